/**
 * Tagged JSON for values that cross between host and page.
 *
 * Plain JSON loses what the page relies on: `Map`s (with their key order),
 * `undefined` (as a value and as a member), `Set`s, dates and non-finite
 * numbers. Those travel as small tagged records; a plain record that happens
 * to use the tag key is wrapped so that it cannot be mistaken for one.
 * Functions and symbols are dropped as JSON drops them; cycles are an error.
 */

const TAG = '$ko';

type Tagged =
  | { $ko: 'u' }
  | { $ko: 'm'; v: [unknown, unknown][] }
  | { $ko: 's'; v: unknown[] }
  | { $ko: 'd'; v: number }
  | { $ko: 'n'; v: 'NaN' | 'Infinity' | '-Infinity' }
  | { $ko: 'b'; v: string }
  | { $ko: 'o'; v: Record<string, unknown> }
  | { $ko: 'x'; v: number };

export class CodecError extends Error {
  readonly code = 'KO_ERR_CODEC';
}

/** Texts at least this long may travel beside the JSON text (see `encodeParts`). */
export const LONG_TEXT_CHARS = 64 * 1024;
const BEYOND_ASCII = /[^\x00-\x7f]/;

/** Long ASCII texts collected by `encodeParts`; absent for plain `encode`. */
type TextSink = string[] | undefined;

function toWire(value: unknown, seen: Set<object>, texts?: TextSink): unknown {
  switch (typeof value) {
    case 'undefined':
    case 'function':
    case 'symbol':
      return { [TAG]: 'u' };
    case 'number':
      return Number.isFinite(value) ? value : { [TAG]: 'n', v: String(value) };
    case 'bigint':
      return { [TAG]: 'b', v: value.toString() };
    case 'string':
      if (texts && value.length >= LONG_TEXT_CHARS && !BEYOND_ASCII.test(value)) {
        // The same text twice (a body in the report and in its history) goes once.
        const at = texts.findIndex((t) => t.length === value.length && t === value);
        return { [TAG]: 'x', v: at >= 0 ? at : texts.push(value) - 1 };
      }
      return value;
    case 'boolean':
      return value;
  }
  if (value === null) return null;
  const obj = value as object;
  if (seen.has(obj)) throw new CodecError('value holds a cycle');
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return obj.map((item) => toWire(item, seen, texts));
    if (obj instanceof Map) return { [TAG]: 'm', v: [...obj].map(([k, v]) => [toWire(k, seen, texts), toWire(v, seen, texts)]) };
    if (obj instanceof Set) return { [TAG]: 's', v: [...obj].map((item) => toWire(item, seen, texts)) };
    if (obj instanceof Date) return { [TAG]: 'd', v: obj.getTime() };
    if (typeof (obj as { toJSON?: unknown }).toJSON === 'function') return toWire((obj as { toJSON(): unknown }).toJSON(), seen, texts);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(obj)) {
      const member = (obj as Record<string, unknown>)[key];
      // JSON leaves out function members; keep that, but keep undefined ones.
      if (typeof member === 'function' || typeof member === 'symbol') continue;
      Object.defineProperty(out, key, { value: toWire(member, seen, texts), enumerable: true, writable: true, configurable: true });
    }
    return Object.prototype.hasOwnProperty.call(out, TAG) ? { [TAG]: 'o', v: out } : out;
  } finally {
    seen.delete(obj);
  }
}

function fromWire(wire: unknown, texts: readonly string[] = []): unknown {
  if (wire === null || typeof wire !== 'object') return wire;
  if (Array.isArray(wire)) return wire.map((item) => fromWire(item, texts));
  const rec = wire as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(rec, TAG)) {
    const t = rec as unknown as Tagged;
    switch (t.$ko) {
      case 'u':
        return undefined;
      case 'm':
        return new Map(t.v.map(([k, v]) => [fromWire(k, texts), fromWire(v, texts)]));
      case 's':
        return new Set(t.v.map((item) => fromWire(item, texts)));
      case 'd':
        return new Date(t.v);
      case 'n':
        return Number(t.v);
      case 'b':
        return BigInt(t.v);
      case 'o':
        return plainFromWire(t.v, texts);
      case 'x':
        if (typeof texts[t.v] !== 'string') throw new CodecError(`missing long text ${String(t.v)}`);
        return texts[t.v];
    }
    throw new CodecError(`unknown tag ${String(rec[TAG])}`);
  }
  return plainFromWire(rec, texts);
}

function plainFromWire(rec: Record<string, unknown>, texts: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(rec)) {
    // defineProperty keeps a member named "__proto__" a plain member.
    Object.defineProperty(out, key, { value: fromWire(rec[key], texts), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

export function encode(value: unknown): string {
  return JSON.stringify(toWire(value, new Set()));
}

export function decode(text: string): unknown {
  return fromWire(JSON.parse(text));
}

/**
 * `encode` for large messages: long ASCII texts (Base64 bodies above all) are
 * left out of the JSON text and handed back beside it, so that neither end
 * writes, parses or re-encodes hundreds of MB of them as JSON.
 */
export function encodeParts(value: unknown): { head: string; texts: string[] } {
  const texts: string[] = [];
  const head = JSON.stringify(toWire(value, new Set(), texts));
  return { head, texts };
}

export function decodeParts(head: string, texts: readonly string[]): unknown {
  return fromWire(JSON.parse(head), texts);
}
