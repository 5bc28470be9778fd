/** Turning received response bytes into the response text. */
import { promisify } from 'node:util';
import zlib from 'node:zlib';

type Iconv = typeof import('iconv-lite');
let iconv: Iconv | undefined;

/** The GBK codec's tables are large: loaded only by tests that ask for GBK. */
export async function loadGbk(): Promise<void> {
  if (iconv) return;
  const m = (await import('iconv-lite')) as Iconv & { default?: Iconv };
  iconv = m.default ?? m;
}

export const gbkLoaded = (): boolean => iconv !== undefined;

function gbk(): Iconv {
  if (!iconv) throw new Error('GBK codec not loaded');
  return iconv;
}

/**
 * The most bytes a decompressed body may grow to; beyond it the body counts as
 * undecodable. A decoded text under the long-text threshold travels as JSON
 * text twice in one answer, up to six characters per byte once escaped, and
 * the whole answer must stay below the runtime's longest string.
 */
export const MAX_DECODED_BYTES = 16 * 1024 * 1024;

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
/** Whether `decompress` inflates bodies of this content coding. */
export const isCompressed = (contentEncoding: unknown): contentEncoding is string =>
  typeof contentEncoding === 'string' && Object.hasOwn(inflaters, contentEncoding);

export async function decompress(bytes: Buffer, contentEncoding: unknown, limit = MAX_DECODED_BYTES): Promise<Buffer> {
  if (!isCompressed(contentEncoding)) return bytes;
  try {
    return await inflaters[contentEncoding](bytes, { maxOutputLength: limit });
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
  return encoding === 'gbk' ? gbk().encode(text, 'gbk') : Buffer.from(text, 'utf8');
}

/**
 * The response text from the (decompressed) bytes: GBK read as such when
 * asked, then UTF-8 with replacement characters, skipping a 4-byte length
 * prefix when the framing is on.
 */
export function decodeText(bytes: Buffer, encoding: string, lengthPrefixed: boolean): string {
  let utf8 = encoding === 'gbk' ? Buffer.from(gbk().decode(bytes, 'gbk'), 'utf8') : bytes;
  if (lengthPrefixed) utf8 = utf8.subarray(Math.min(4, utf8.length));
  return utf8.toString('utf8');
}
