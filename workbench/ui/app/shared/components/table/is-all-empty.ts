/** A row is blank when each of its own fields is "", 0, false, null or nothing (and when it has none). */
export function isAllEmpty(row: object | null | undefined): boolean {
  if (row == null) return true;
  return Object.values(row).every((v) => v === '' || v === 0 || v === false || v === null || v === undefined);
}
