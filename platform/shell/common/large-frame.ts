/**
 * The body of a large host-to-page message, as the host's loopback socket
 * sends it: a 4-byte big-endian length, that many bytes of a UTF-8 JSON index
 * {head, lengths, base64?}, then the long ASCII texts of `encodeParts`, one
 * after the other, each `lengths[i]` bytes. A part whose place is listed in
 * `base64` holds the bytes whose Base64 the text is.
 */
import { base64Text } from './ascii-text.js';
import { decodeParts } from './codec.js';

export interface FrameIndex {
  head: string;
  lengths: number[];
  base64?: number[];
}

/** A frame cut into its head and the bytes of its long texts (views on `bytes`). */
export interface SplitFrame {
  head: string;
  parts: Uint8Array[];
  base64: number[];
}

export function splitFrame(bytes: Uint8Array): SplitFrame {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const indexEnd = 4 + view.getUint32(0);
  const index = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(4, indexEnd))) as FrameIndex;
  const parts: Uint8Array[] = [];
  let at = indexEnd;
  for (const length of index.lengths) {
    parts.push(bytes.subarray(at, at + length));
    at += length;
  }
  if (at !== bytes.byteLength) throw new Error('large message: frame is cut short or too long');
  return { head: index.head, parts, base64: index.base64 ?? [] };
}

/** The message of a split frame. */
export function joinFrame({ head, parts, base64 }: SplitFrame): unknown {
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  return decodeParts(
    head,
    parts.map((p, i) => (base64.includes(i) ? base64Text(p) : utf8.decode(p))),
  );
}

export function readFrame(bytes: Uint8Array): unknown {
  return joinFrame(splitFrame(bytes));
}
