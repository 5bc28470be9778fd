// The auto-complete's rules, free of the framework. All matching is literal:
// the typed text is never made into a pattern.

/** Prefix matches first, then the other substring matches, each in list order; an empty text lists all. */
export function suggestions(array: readonly unknown[] | undefined, text: unknown): string[] {
  const all = (Array.isArray(array) ? array : []).map((entry) => String(entry ?? ''));
  const typed = text === undefined || text === null ? '' : String(text);
  if (!typed) return all;
  const wanted = typed.toLowerCase();
  const starts: string[] = [];
  const contains: string[] = [];
  for (const entry of all) {
    const lower = entry.toLowerCase();
    if (lower.startsWith(wanted)) starts.push(entry);
    else if (lower.includes(wanted)) contains.push(entry);
  }
  return [...starts, ...contains];
}

/** Up: from -1 or 0 to the last suggestion, else one back. */
export function cursorUp(cursor: number, count: number): number {
  return cursor <= 0 ? count - 1 : cursor - 1;
}

/** Down: one on, from the last suggestion to the first. */
export function cursorDown(cursor: number, count: number): number {
  if (count <= 0) return -1;
  return cursor + 1 >= count ? 0 : cursor + 1;
}
