/**
 * A long ASCII text held as its bytes. A Base64 body of hundreds of MB that
 * arrives as bytes (from an engine child) goes on to the page as those same
 * bytes: turning it into a string and back would copy and scan it twice on
 * the host's event loop. Wherever a string is wanted (JSON, `String()`), it
 * becomes one.
 */
export class AsciiText {
  /** `bytes` must hold ASCII only, so that each byte is one character. */
  constructor(readonly bytes: Uint8Array) {}

  get length(): number {
    return this.bytes.byteLength;
  }

  toString(): string {
    return new TextDecoder().decode(this.bytes);
  }

  toJSON(): string {
    return this.toString();
  }
}

/** The text itself, whichever form it is held in. */
export const textOf = (text: string | AsciiText): string => (typeof text === 'string' ? text : text.toString());
