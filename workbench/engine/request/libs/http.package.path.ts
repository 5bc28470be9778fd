/** Request-path rules of the exchange: the GET fix-up and path normalisation. */
import { MalformedPathError } from './http.package.errors.js';

/**
 * A GET path with two or more "?" gets the first pair behind the second "?"
 * appended once more as a pair of the query: /a?x=1?y=2&z=3 → /a?x=1?y=2&z=3&y=2.
 */
export function fixGetPath(method: string, path: string): string {
  if (method !== 'GET') return path;
  const first = path.indexOf('?');
  if (first < 0) return path;
  const second = path.indexOf('?', first + 1);
  if (second < 0) return path;
  const behind = path.slice(second + 1);
  const amp = behind.indexOf('&');
  return `${path}&${amp < 0 ? behind : behind.slice(0, amp)}`;
}

/** Escapes of these characters are kept as written: decoding them would change what the path says. */
const RESERVED = new Set(';/?:@&=+$,#'.split('').map((c) => c.charCodeAt(0)));
const ESCAPE = /%[0-9A-Fa-f]{2}/y;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Decodes the escapes of the path (before its query) and encodes it again, so
 * that every path goes out in one canonical form; escapes of reserved
 * characters stay as written ("/%2F" stays "/%2F", never "/%252F"). The query
 * is left as it is. Throws `MalformedPathError` on a stray "%" or escapes that
 * are not UTF-8.
 */
export function normalisePath(path: string): string {
  const q = path.indexOf('?');
  const head = q < 0 ? path : path.slice(0, q);
  const query = q < 0 ? '' : path.slice(q);
  let out = '';
  let literal = '';
  const flushLiteral = () => {
    if (!literal) return;
    try {
      out += encodeURI(literal);
    } catch {
      throw new MalformedPathError();
    }
    literal = '';
  };
  let i = 0;
  while (i < head.length) {
    if (head[i] !== '%') {
      literal += head[i++];
      continue;
    }
    flushLiteral();
    // A run of escapes: bytes decoded together so that multi-byte UTF-8 sequences hold.
    const bytes: number[] = [];
    const texts: string[] = [];
    ESCAPE.lastIndex = i;
    while (ESCAPE.test(head)) {
      texts.push(head.slice(i, i + 3));
      bytes.push(parseInt(head.slice(i + 1, i + 3), 16));
      i += 3;
      ESCAPE.lastIndex = i;
    }
    if (bytes.length === 0) throw new MalformedPathError();
    let pending: number[] = [];
    const flushPending = () => {
      if (!pending.length) return;
      let decoded: string;
      try {
        decoded = utf8.decode(Uint8Array.from(pending));
      } catch {
        throw new MalformedPathError();
      }
      out += encodeURI(decoded);
      pending = [];
    };
    bytes.forEach((b, k) => {
      if (RESERVED.has(b)) {
        flushPending();
        out += texts[k];
      } else {
        pending.push(b);
      }
    });
    flushPending();
  }
  flushLiteral();
  return out + query;
}
