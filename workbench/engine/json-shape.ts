/**
 * What a value looks like after a trip through JSON, made without writing the
 * JSON text. The engine channel carries structured clones (a test answer can
 * hold hundreds of MB of text, which JSON would write and parse whole on the
 * host's event loop), while both ends keep relying on JSON's rules: members
 * without a value are dropped, list holes and non-finite numbers become null,
 * `toJSON` is honoured, and only plain records, lists and primitives arrive.
 */
export function jsonShape(value: unknown): unknown {
  return shape('', value, new Set(), (text) => text);
}

/**
 * Texts of at least this many characters cross the engine channel as bytes:
 * V8 clones a long text several times slower than the same bytes.
 */
export const LONG_TEXT_CHARS = 1 << 20;
const LONG_TEXT_TAG = '$koLongText';
// V8 answers this at once for a text it already holds one byte per character.
const BEYOND_ONE_BYTE = /[^\x00-\xff]/;

/**
 * `jsonShape` for the engine channel: long one-byte texts (Base64 bodies above
 * all) travel as bytes, and an answer that holds the same body twice (report
 * and history) sends it once: the clone keeps one object referenced twice.
 */
export function toEngineChannel(value: unknown): unknown {
  const sent: Array<{ text: string; carrier: object }> = [];
  return shape('', value, new Set(), (text) => {
    if (text.length < LONG_TEXT_CHARS || BEYOND_ONE_BYTE.test(text)) return text;
    const same = sent.find((s) => s.text.length === text.length && s.text === text);
    if (same) return same.carrier;
    const carrier = { [LONG_TEXT_TAG]: Buffer.from(text, 'latin1') };
    sent.push({ text, carrier });
    return carrier;
  });
}

/** Undoes `toEngineChannel` on what the channel delivered; changes records in place. */
export function fromEngineChannel(value: unknown, texts = new Map<Uint8Array, string>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  const bytes = (value as Record<string, unknown>)[LONG_TEXT_TAG];
  if (bytes instanceof Uint8Array) {
    let text = texts.get(bytes);
    if (text === undefined) {
      text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
      texts.set(bytes, text);
    }
    return text;
  }
  const rec = value as Record<string, unknown>;
  for (const key of Object.keys(rec)) rec[key] = fromEngineChannel(rec[key], texts);
  return value;
}

function shape(key: string, raw: unknown, seen: Set<object>, text: (s: string) => unknown): unknown {
  let value = raw;
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON(key: string): unknown }).toJSON.call(value, key);
  }
  if (value instanceof Number || value instanceof String || value instanceof Boolean) value = value.valueOf();
  switch (typeof value) {
    case 'string':
      return text(value);
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return null;
  const obj = value as object;
  if (seen.has(obj)) throw new TypeError('Converting circular structure to JSON');
  seen.add(obj);
  try {
    if (Array.isArray(obj)) {
      const out = new Array<unknown>(obj.length);
      for (let i = 0; i < obj.length; i++) out[i] = shape(String(i), obj[i], seen, text) ?? null;
      return out;
    }
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(obj)) {
      const member = shape(name, (obj as Record<string, unknown>)[name], seen, text);
      // defineProperty keeps a member named "__proto__" a plain member, as JSON.parse does.
      if (member !== undefined) Object.defineProperty(out, name, { value: member, enumerable: true, writable: true, configurable: true });
    }
    return out;
  } finally {
    seen.delete(obj);
  }
}
