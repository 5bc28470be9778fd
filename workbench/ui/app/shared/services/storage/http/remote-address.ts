/** Addresses that already name a server; anything else is joined to the base. */
export function isAbsoluteAddress(address: string): boolean {
  return address.startsWith('http://') || address.startsWith('https://');
}

function parseWebAddress(address: string): URL | undefined {
  try {
    const parsed = new URL(address);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether `address` belongs to the server at `base`: same scheme, host and
 * port, and a path at or under the base path on a "/" boundary. A mere text
 * prefix is not enough: "http://srv" must not match "http://srv.evil.test".
 */
export function isUnderBase(base: string, address: string): boolean {
  const b = parseWebAddress(base);
  const a = parseWebAddress(address);
  if (!a || !b) return false;
  if (a.protocol !== b.protocol || a.hostname !== b.hostname || a.port !== b.port) return false;
  const prefix = b.pathname.replace(/\/+$/, '');
  return prefix === '' || a.pathname === prefix || a.pathname.startsWith(prefix + '/');
}
