/**
 * A long ASCII text held as bytes: either the text's own bytes, or bytes
 * whose Base64 the text is. A Base64 body of hundreds of MB that arrives as
 * bytes (from an engine child) goes on to the page as those same bytes:
 * turning it into a string and back would copy and scan it twice on the
 * host's event loop, and the raw body is a quarter smaller than its Base64.
 * Wherever a string is wanted (JSON, `String()`), it becomes one.
 */
export class AsciiText {
  /** The bytes as they came, in pieces (a body streamed from an engine child), never copied together unless asked for. */
  readonly chunks: readonly Uint8Array[];
  readonly byteLength: number;
  private joined: Uint8Array | undefined;

  /** The bytes must be ASCII only when `encoding` is "ascii". */
  constructor(
    bytes: Uint8Array | readonly Uint8Array[],
    readonly encoding: 'ascii' | 'base64' = 'ascii',
  ) {
    this.chunks = bytes instanceof Uint8Array ? [bytes] : bytes;
    this.byteLength = this.chunks.reduce((sum, c) => sum + c.byteLength, 0);
  }

  /** The bytes in one piece. */
  get bytes(): Uint8Array {
    if (this.chunks.length === 1) return this.chunks[0];
    if (!this.joined) {
      const joined = new Uint8Array(this.byteLength);
      let at = 0;
      for (const c of this.chunks) {
        joined.set(c, at);
        at += c.byteLength;
      }
      this.joined = joined;
    }
    return this.joined;
  }

  /** The text's length in characters. */
  get length(): number {
    return this.encoding === 'ascii' ? this.byteLength : 4 * Math.ceil(this.byteLength / 3);
  }

  toString(): string {
    return this.encoding === 'ascii' ? new TextDecoder().decode(this.bytes) : base64Text(this.bytes);
  }

  toJSON(): string {
    return this.toString();
  }
}

/** The text itself, whichever form it is held in. */
export const textOf = (text: string | AsciiText): string => (typeof text === 'string' ? text : text.toString());

type WithBase64 = Uint8Array & { toBase64?: () => string };
type NodeBuffer = { from(b: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string } };

/** The Base64 of `bytes`, by the runtime's own encoder where it has one. */
export function base64Text(bytes: Uint8Array): string {
  if (typeof (bytes as WithBase64).toBase64 === 'function') return (bytes as WithBase64).toBase64!();
  const buffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (buffer) return buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  const parts: string[] = [];
  // Whole groups of three bytes per piece, so the pieces join into one Base64 text.
  for (let at = 0; at < bytes.length; at += 3 * 8192) {
    parts.push(btoa(String.fromCharCode(...bytes.subarray(at, at + 3 * 8192))));
  }
  return parts.join('');
}
