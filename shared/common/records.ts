/**
 * Plain-record helpers for maps keyed by outside names (setting keys and
 * their dotted parts), where "__proto__" must stay an ordinary member.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Sets an own member even for names such as "__proto__", which a plain
 * assignment would turn into a change of the object's prototype.
 */
export function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** The member only when the object holds it itself, never one of its prototype. */
export function ownMember(target: unknown, key: string): unknown {
  if (typeof target !== 'object' || target === null || !Object.hasOwn(target, key)) {
    return undefined;
  }
  return (target as Record<string, unknown>)[key];
}
