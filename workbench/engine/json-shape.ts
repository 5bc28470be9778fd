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
 * Response bodies at least this long go to the host while they arrive (see
 * `BodyStream`), so that sending them overlaps receiving them instead of
 * following it as one message of the whole body.
 */
export const STREAM_BODY_FROM = 1 << 20;

/** Pieces of a body that go ahead of the answer. */
export interface BodyPiece {
  action: 'body';
  id: number;
  bytes: Uint8Array[];
}

let sendPiece: ((piece: BodyPiece) => void) | undefined;
let nextStreamId = 0;

/** Turns on sending long bodies ahead; only an engine child talking to its host does. */
export function streamBodiesTo(send: ((piece: BodyPiece) => void) | undefined): void {
  sendPiece = send;
}

/** Bytes sent ahead in one piece: fewer, larger messages cost both ends less. */
const PIECE_BYTES = 1 << 20;

/** The Base64 of a body whose bytes went ahead to the host: it stays those bytes until a string is wanted. */
export class StreamedBase64 extends AsciiText {
  constructor(
    chunks: readonly Uint8Array[],
    readonly streamId: number,
  ) {
    super(chunks, 'base64');
  }
}

/**
 * The bytes of one response as they arrive. Once they pass `STREAM_BODY_FROM`
 * they go to the host on the engine channel, which keeps their order, so the
 * host holds them all when the answer that refers to them comes. The bytes are
 * joined, decoded or made Base64 only where that is asked for.
 */
export class ReceivedBody {
  readonly array: Buffer[] = [];
  length = 0;
  private streamId: number | undefined;
  private sent = 0;
  private unsentBytes = 0;
  private joined: Buffer | undefined;

  /** Bytes received already, which do not go ahead. */
  static of(bytes: Buffer): ReceivedBody {
    const body = new ReceivedBody();
    body.array.push(bytes);
    body.length = bytes.length;
    body.joined = bytes;
    return body;
  }

  add(chunk: Buffer): void {
    this.array.push(chunk);
    this.length += chunk.length;
    this.unsentBytes += chunk.length;
    if (!sendPiece) return;
    if (this.streamId === undefined && this.length >= STREAM_BODY_FROM) this.streamId = nextStreamId++;
    if (this.unsentBytes >= PIECE_BYTES) this.flush();
  }

  /** Sends what is left of a body that goes ahead; called when the body has ended. */
  flush(): void {
    if (this.streamId === undefined || !sendPiece || this.sent === this.array.length) return;
    sendPiece({ action: 'body', id: this.streamId, bytes: this.array.slice(this.sent) });
    this.sent = this.array.length;
    this.unsentBytes = 0;
  }

  /** All the bytes in one piece. */
  bytes(): Buffer {
    return (this.joined ??= Buffer.concat(this.array, this.length));
  }

  /** The Base64 of the bytes; a body that went ahead stays the bytes the host already holds. */
  base64(): string | AsciiText {
    if (this.streamId === undefined) return base64Of(this.bytes());
    this.flush();
    return new StreamedBase64(this.array, this.streamId);
  }
}

/**
 * `jsonShape` for the engine channel: long one-byte texts (Base64 bodies above
 * all) travel as bytes, and an answer that holds the same body twice (report
 * and history) sends it once: the clone keeps one object referenced twice.
 */
export function toEngineChannel(value: unknown): unknown {
  const sent: Array<{ text: string; carrier: object }> = [];
  const streamed = (held: AsciiText) => (held instanceof StreamedBase64 ? { [STREAMED_TAG]: held.streamId } : undefined);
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

/** Gathers the pieces of streamed bodies that a child sends ahead of its answer. */
export class StreamedBodies {
  private readonly bodies = new Map<number, Uint8Array[]>();

  /** Keeps `message` when it is a piece of a body; answers whether it was one. */
  take(message: unknown): boolean {
    const m = message as Partial<BodyPiece> | null;
    if (!m || typeof m !== 'object' || m.action !== 'body' || typeof m.id !== 'number' || !Array.isArray(m.bytes)) return false;
    const chunks = this.bodies.get(m.id) ?? [];
    for (const bytes of m.bytes) if (bytes instanceof Uint8Array) chunks.push(bytes);
    this.bodies.set(m.id, chunks);
    return true;
  }

  /** The chunks of one body, in the order they were sent. */
  get(id: number): readonly Uint8Array[] | undefined {
    return this.bodies.get(id);
  }
}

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
  const streamId = rec[STREAMED_TAG];
  const bytes = latin1 instanceof Uint8Array ? latin1 : base64 instanceof Uint8Array ? base64 : undefined;
  if (bytes || typeof streamId === 'number') {
    const key = bytes ?? streamId;
    let text = texts.get(key);
    if (text === undefined) {
      const chunks = bytes ?? streamed?.get(streamId as number);
      // The pieces come on the same channel ahead of the answer; missing ones are a fault of the channel.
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
