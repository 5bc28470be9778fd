/** Turning received response bytes into the response text. */
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import iconv from 'iconv-lite';

/** The most bytes a decompressed body may grow to; beyond it the body counts as undecodable. */
export const MAX_DECODED_BYTES = 200 * 1024 * 1024;

const inflaters: Record<string, (buf: Buffer, options: zlib.ZlibOptions | zlib.BrotliOptions) => Promise<Buffer>> = {
  br: promisify(zlib.brotliDecompress) as never,
  gzip: promisify(zlib.gunzip) as never,
  deflate: promisify(zlib.inflate) as never,
};

/**
 * Undoes the content coding named by the exact header value ("br", "gzip" or
 * "deflate"). Any other value, a damaged body or one that would outgrow
 * `limit` gives the bytes as they arrived.
 */
export async function decompress(bytes: Buffer, contentEncoding: unknown, limit = MAX_DECODED_BYTES): Promise<Buffer> {
  const inflate = typeof contentEncoding === 'string' ? inflaters[contentEncoding] : undefined;
  if (!inflate || !Object.hasOwn(inflaters, contentEncoding as string)) return bytes;
  try {
    return await inflate(bytes, { maxOutputLength: limit });
  } catch {
    return bytes;
  }
}

/** Four bytes of the length as an unsigned 32-bit big-endian number, then the bytes. */
export function writeInt(bytes: Uint8Array, length: number): Buffer {
  const prefix = Buffer.alloc(4);
  prefix.writeUInt32BE(length >>> 0);
  return Buffer.concat([prefix, bytes]);
}

export function encodeText(text: string, encoding: string): Buffer {
  return encoding === 'gbk' ? iconv.encode(text, 'gbk') : Buffer.from(text, 'utf8');
}

/**
 * The response text from the (decompressed) bytes: GBK read as such when
 * asked, then UTF-8 with replacement characters, skipping a 4-byte length
 * prefix when the framing is on.
 */
export function decodeText(bytes: Buffer, encoding: string, lengthPrefixed: boolean): string {
  let utf8 = encoding === 'gbk' ? Buffer.from(iconv.decode(bytes, 'gbk'), 'utf8') : bytes;
  if (lengthPrefixed) utf8 = utf8.subarray(Math.min(4, utf8.length));
  return utf8.toString('utf8');
}
