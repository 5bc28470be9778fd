/**
 * Small value tests shared by the host and the page. No Node, no DOM.
 */

/**
 * False for a missing value, null, "", an empty list and an object without
 * own enumerable keys. Maps and sets have no such keys, so they count as
 * empty whatever they hold; callers rely on that. Numbers (0 and NaN too),
 * booleans and functions count as present.
 */
export function isNotEmpty(value: unknown): boolean {
  if (value === undefined || value === null) {
    return false;
  }
  if (typeof value === 'string') {
    return value !== '';
  }
  if (Array.isArray(value)) {
    return value.length > 0;
  }
  if (typeof value === 'object') {
    return Object.keys(value).length > 0;
  }
  return true;
}

/**
 * True when the page's global scope holds the desktop channel with a process
 * record that has a `type`: the desktop host's start script provides it (as
 * `koDesktop.process`) to its page, and nothing else does.
 */
export function isDesktop(): boolean {
  const candidate = (globalThis as { koDesktop?: { process?: { type?: unknown } } }).koDesktop?.process;
  return typeof candidate === 'object' && candidate !== null && Boolean(candidate.type);
}
