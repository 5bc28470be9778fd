/** The file suffix that a Content-Type value names, from the media-type table. */

type MimeTypes = typeof import('mime-types');
let table: Promise<MimeTypes> | undefined;

/** The table is large; load it only for responses that need it, keeping the engine's start short. */
function mimeTypes(): Promise<MimeTypes> {
  table ??= import('mime-types').then((m) => ((m as { default?: MimeTypes }).default ?? m) as MimeTypes);
  return table;
}

/** A Content-Type value (parameters allowed) → its usual file suffix, or nothing. */
export async function getSuffix(contentType: string | undefined): Promise<string | undefined> {
  if (!contentType) return undefined;
  const suffix = (await mimeTypes()).extension(contentType);
  return suffix || undefined;
}
