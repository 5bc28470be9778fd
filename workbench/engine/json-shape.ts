import { isAscii } from 'node:buffer';
import { AsciiText } from '../../platform/shell/common/ascii-text.js';

/**
 * What a value looks like after a trip through JSON, made without writing the
 * JSON text. The engine channel carries structured clones (a test answer can
 * hold hundreds of MB of text, which JSON would write and parse whole on the
 * host's event loop), while both ends keep relying on JSON's rules: members
 * without a value are dropped, list holes and non-finite numbers become null,
 * `toJSON` is honoured, and only plain records, lists and primitives arrive.
 */
export function jsonShape(value: unknown): unknown {
  // A text held as bytes stays so: it is a text to JSON, written out where JSON is.
  return shape('', value, new Set(), (text) => text, (held) => held);
}

/**
 * Texts of at least this many characters cross the engine channel as bytes:
 * V8 clones a long text several times slower than the same bytes.
 */
export const LONG_TEXT_CHARS = 1 << 20;
const LONG_TEXT_TAG = '$koLongText';
const BASE64_TAG = '$koBase64';
const STREAMED_TAG = '$koStreamedBase64';
// V8 answers this at once for a text it already holds one byte per character.
const BEYOND_ONE_BYTE = /[^\x00-\xff]/;

/** Long Base64 texts this process made, with the bytes they encode. */
const base64Sources = new Map<string, Uint8Array>();

/**
 * The Base64 of `bytes`. A long one crosses the engine channel as the bytes
 * themselves (a quarter fewer, and not copied out of the text), and is made
 * again only where a string is wanted.
 */
export function base64Of(bytes: Buffer): string {
  const text = bytes.toString('base64');
  if (text.length >= LONG_TEXT_CHARS) base64Sources.set(text, bytes);
  return text;
}

/**
 * The Base64 of a body whose bytes went ahead to the host on the body pipe
 * (see body-pipe.ts): it stays those bytes until a string is wanted, and
 * crosses the engine channel as a reference to them.
 */
export class StreamedBase64 extends AsciiText {
  constructor(
    chunks: readonly Uint8Array[],
    readonly streamId: number,
  ) {
    super(chunks, 'base64');
  }
}

/** Where the host finds the bytes of bodies that went ahead. */
export interface StreamedBodies {
  get(id: number): readonly Uint8Array[] | undefined;
}

/** The bodies that went ahead which a value from the engine channel refers to: stream number and length. */
export function streamsIn(value: unknown, out: Array<{ id: number; bytes: number }> = []): Array<{ id: number; bytes: number }> {
  if (value === null || typeof value !== 'object') return out;
  const ref = (value as Record<string, unknown>)[STREAMED_TAG];
  if (Array.isArray(ref)) out.push({ id: Number(ref[0]), bytes: Number(ref[1]) });
  else for (const member of Object.values(value)) streamsIn(member, out);
  return out;
}

/**
 * `jsonShape` for the engine channel: long one-byte texts (Base64 bodies above
 * all) travel as bytes, and an answer that holds the same body twice (report
 * and history) sends it once: the clone keeps one object referenced twice.
 */
export function toEngineChannel(value: unknown): unknown {
  const sent: Array<{ text: string; carrier: object }> = [];
  const streamed = (held: AsciiText) => (held instanceof StreamedBase64 ? { [STREAMED_TAG]: [held.streamId, held.byteLength] } : undefined);
  return shape('', value, new Set(), (text) => {
    if (text.length < LONG_TEXT_CHARS) return text;
    const same = sent.find((s) => s.text.length === text.length && s.text === text);
    if (same) return same.carrier;
    // Looking up a text this long hashes its length only.
    const source = base64Sources.get(text);
    if (!source && BEYOND_ONE_BYTE.test(text)) return text;
    const carrier = source ? { [BASE64_TAG]: source } : { [LONG_TEXT_TAG]: Buffer.from(text, 'latin1') };
    sent.push({ text, carrier });
    return carrier;
  }, streamed);
}

/** How a long text came: its own bytes (one per character), or the bytes its Base64 encodes. */
export type SentAs = 'latin1' | 'base64';

/** The bytes of a long text: in one piece, or the chunks of a streamed body. */
export type SentBytes = Uint8Array | readonly Uint8Array[];

const bufferOf = (bytes: SentBytes) =>
  bytes instanceof Uint8Array ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) : Buffer.concat(bytes);

/** A long text that came as bytes, as a string. */
export const plainText = (bytes: SentBytes, as: SentAs): string => bufferOf(bytes).toString(as);

/**
 * A long text that came as bytes, as the host keeps it: Base64 and ASCII
 * (bodies above all) stay bytes, which go on to the page as they are.
 */
export const hostText = (bytes: SentBytes, as: SentAs): string | AsciiText =>
  as === 'base64' ? new AsciiText(bytes, 'base64') : isAscii(bufferOf(bytes)) ? new AsciiText(bytes) : plainText(bytes, as);

/**
 * Undoes `toEngineChannel` on what the channel delivered; changes records in
 * place. A text sent once and referenced twice is made once.
 */
export function fromEngineChannel(
  value: unknown,
  textOf: (bytes: SentBytes, as: SentAs) => unknown = plainText,
  streamed?: StreamedBodies,
  texts = new Map<unknown, unknown>(),
): unknown {
  if (value === null || typeof value !== 'object') return value;
  const rec = value as Record<string, unknown>;
  const latin1 = rec[LONG_TEXT_TAG];
  const base64 = rec[BASE64_TAG];
  const ref = rec[STREAMED_TAG];
  const streamId = Array.isArray(ref) ? Number(ref[0]) : undefined;
  const bytes = latin1 instanceof Uint8Array ? latin1 : base64 instanceof Uint8Array ? base64 : undefined;
  if (bytes || streamId !== undefined) {
    const key = bytes ?? streamId;
    let text = texts.get(key);
    if (text === undefined) {
      const chunks = bytes ?? streamed?.get(streamId!);
      if (!chunks) throw new Error(`engine channel: body ${String(streamId)} was not sent ahead`);
      text = textOf(chunks, latin1 instanceof Uint8Array ? 'latin1' : 'base64');
      texts.set(key, text);
    }
    return text;
  }
  for (const key of Object.keys(rec)) rec[key] = fromEngineChannel(rec[key], textOf, streamed, texts);
  return value;
}

type Texts = (s: string) => unknown;
/** How a text held as bytes crosses; undefined makes it a string. */
type HeldTexts = (held: AsciiText) => unknown;

function shape(key: string, raw: unknown, seen: Set<object>, text: Texts, heldText?: HeldTexts): unknown {
  let value = raw;
  if (value instanceof AsciiText) {
    const kept = heldText?.(value);
    if (kept !== undefined) return kept;
  }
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
      for (let i = 0; i < obj.length; i++) out[i] = shape(String(i), obj[i], seen, text, heldText) ?? null;
      return out;
    }
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(obj)) {
      const member = shape(name, (obj as Record<string, unknown>)[name], seen, text, heldText);
      // defineProperty keeps a member named "__proto__" a plain member, as JSON.parse does.
      if (member !== undefined) Object.defineProperty(out, name, { value: member, enumerable: true, writable: true, configurable: true });
    }
    return out;
  } finally {
    seen.delete(obj);
  }
}
