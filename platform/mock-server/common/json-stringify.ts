/**
 * JSON text of a value in which every object or list is written only where
 * the walk first meets it. At each later meeting a member is left out and a
 * list element becomes null, so shared parts and cycles never fail the walk.
 */
export function jsonStringify(value: unknown): string | undefined {
  const seen = new WeakSet<object>();
  return JSON.stringify(value, (_key, member: unknown) => {
    if (typeof member !== 'object' || member === null) return member;
    if (seen.has(member)) return undefined;
    seen.add(member);
    return member;
  });
}
