/**
 * The test's cookie jar: cookie texts per domain, merged name by name from
 * request cookie headers and from Set-Cookie values.
 */

export type HeaderMap = Record<string, string | number>;
export type CookieJar = Record<string, { cookie?: string[] }>;

const nameOf = (piece: string): string => {
  const eq = piece.indexOf('=');
  return (eq < 0 ? piece : piece.slice(0, eq)).trim();
};

/** Merges the pieces of `incoming` into `stored`: same names replaced in place, new ones appended. */
export function mergeCookieText(stored: string, incoming: string): string {
  let text = stored;
  for (const piece of incoming.split(';')) {
    if (piece === '') continue;
    const name = nameOf(piece);
    // Find the first stored piece with that name, keeping its leading blanks.
    let offset = 0;
    let replaced = false;
    for (const existing of text.split(';')) {
      if (existing !== '' && nameOf(existing) === name) {
        const lead = existing.length - existing.trimStart().length;
        const start = offset + lead;
        const end = offset + existing.length;
        text = text.slice(0, start) + piece.trimStart() + text.slice(end);
        replaced = true;
        break;
      }
      offset += existing.length + 1;
    }
    if (!replaced) text = text === '' || text.endsWith(';') ? text + piece : `${text};${piece}`;
  }
  return text;
}

/**
 * Returns a copy of `headers` carrying the stored cookie text of `domain`,
 * after merging the request's own cookie header into `store` (changed in
 * place). Without a store the merge goes into a throw-away one.
 */
export function setCookieToHeaders(headers: HeaderMap | undefined, domain: string, store?: CookieJar): HeaderMap {
  const jar: CookieJar = store ?? Object.create(null);
  const copy: HeaderMap = Object.create(null);
  let renamed = false;
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!renamed && name.toLowerCase() === 'cookie') {
      copy.cookie = value;
      renamed = true;
    } else {
      copy[name] = value;
    }
  }
  let key = domain;
  if (!Object.hasOwn(jar, domain)) {
    const found = Object.keys(jar).find((k) => domain.includes(k));
    if (found !== undefined) key = found;
  }
  try {
    const own = copy.cookie === undefined ? '' : String(copy.cookie);
    if (own !== '') {
      const entry = Object.hasOwn(jar, key) ? jar[key] : undefined;
      if (!entry) jar[key] = { cookie: [own] };
      else if (!Array.isArray(entry.cookie)) entry.cookie = [own];
      else entry.cookie = [mergeCookieText(entry.cookie[0] ?? '', own)];
    }
  } catch {
    // A broken store entry leaves the store as far as the merge got.
  }
  if (Object.hasOwn(jar, key) && Array.isArray(jar[key].cookie)) copy.cookie = jar[key].cookie!.join(';');
  return copy;
}
