/**
 * The body of a large host-to-page message, as the host's loopback socket
 * sends it: a 4-byte big-endian length, that many bytes of a UTF-8 JSON index
 * {head, lengths}, then the long ASCII texts of `encodeParts`, one after the
 * other, each `lengths[i]` bytes.
 */
import { decodeParts } from './codec.js';

export interface FrameIndex {
  head: string;
  lengths: number[];
}

export function readFrame(bytes: Uint8Array): unknown {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const indexEnd = 4 + view.getUint32(0);
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const index = JSON.parse(utf8.decode(bytes.subarray(4, indexEnd))) as FrameIndex;
  const texts: string[] = [];
  let at = indexEnd;
  for (const length of index.lengths) {
    texts.push(utf8.decode(bytes.subarray(at, at + length)));
    at += length;
  }
  if (at !== bytes.byteLength) throw new Error('large message: frame is cut short or too long');
  return decodeParts(index.head, texts);
}
