/** Digests and HMACs of `core`, in the encoding the caller names. */
import { createHash, createHmac, type BinaryToTextEncoding, type Hash, type Hmac } from 'node:crypto';

/** An options record naming the output encoding under `hash`. */
export interface HashOptions {
  hash?: string;
}

/**
 * The output encoding the options name: `whenAbsent` without options, `hash`
 * of a record; a record without `hash` means raw bytes, and so does a text
 * unless `textNames` lets a text name the encoding itself.
 */
export function outputEncoding(options: unknown, whenAbsent: string, textNames = false): string | undefined {
  if (options === undefined || options === null) return whenAbsent;
  if (typeof options === 'string') return textNames ? options : undefined;
  const hash = (options as HashOptions).hash;
  return typeof hash === 'string' ? hash : undefined;
}

/** The result in `encoding`, or the raw bytes when none is named. */
function digestAs(h: Hash | Hmac, encoding: string | undefined): string | Buffer {
  return encoding === undefined ? h.digest() : h.digest(encoding as BinaryToTextEncoding);
}

export function md5(text?: string): string {
  return createHash('md5').update(text ?? '').digest('hex');
}

function sha(algorithm: string) {
  return (text?: string, options?: HashOptions | string): string | Buffer =>
    digestAs(createHash(algorithm).update(text ?? ''), outputEncoding(options, 'hex'));
}

function hmac(algorithm: string) {
  return (text?: string, key?: string, options?: HashOptions | string): string | Buffer =>
    digestAs(createHmac(algorithm, key ?? '').update(text ?? ''), outputEncoding(options, 'hex'));
}

export const sha1 = sha('sha1');
export const sha256 = sha('sha256');
export const sha224 = sha('sha224');
export const sha384 = sha('sha384');
export const sha512 = sha('sha512');

export const HmacSHA1 = hmac('sha1');
export const HmacSHA256 = hmac('sha256');
export const HmacSHA224 = hmac('sha224');
export const HmacSHA384 = hmac('sha384');
export const HmacSHA512 = hmac('sha512');
