/** The file suffix that a Content-Type value names, from the media-type table. */
import mime from 'mime-types';

/** A Content-Type value (parameters allowed) → its usual file suffix, or nothing. */
export function getSuffix(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const suffix = mime.extension(contentType);
  return suffix || undefined;
}
