/**
 * RSA and ECDSA signatures of `core` in the forms JSON Web Signatures use
 * (RFC 7518 sections 3.3 and 3.4). Signing failures are answered as texts,
 * never raised.
 */
import { createSign, type BinaryToTextEncoding, type SignKeyObjectInput, type SignPrivateKeyInput } from 'node:crypto';
import { outputEncoding, type HashOptions } from './encrypt.digest.js';
import { resolvePadding, type KeyInput } from './encrypt.keys.js';

export const SIGN_ERROR = 'SignError';
export const ECDSA_ERROR = 'EcdsaError';

/** A DER signature that does not have the form of an ECDSA signature of the expected size. */
export class EcdsaSignatureFormatError extends Error {
  readonly code = 'KO_ERR_ECDSA_SIGNATURE_FORMAT';
  constructor(reason: string) {
    super(reason);
    this.name = 'EcdsaSignatureFormatError';
  }
}

/** The signature over the UTF-8 bytes of `text`; the key's type decides RSA or ECDSA. Raises on failure. */
function signBytes(digest: string, text: string | undefined, key: KeyInput): Buffer {
  return createSign(digest).update(text ?? '', 'utf8').sign(resolvePadding(key) as SignPrivateKeyInput | SignKeyObjectInput | string);
}

function rsa(digest: string, textNamesEncoding: boolean) {
  return (text: string | undefined, key: KeyInput, options?: HashOptions | string): string | Buffer => {
    try {
      const signature = signBytes(digest, text, key);
      const encoding = outputEncoding(options, 'base64', textNamesEncoding);
      return encoding === undefined ? signature : signature.toString(encoding as BinaryToTextEncoding);
    } catch {
      return SIGN_ERROR;
    }
  };
}

export const RS256 = rsa('RSA-SHA256', true);
export const RS384 = rsa('RSA-SHA384', false);
export const RS512 = rsa('RSA-SHA512', false);
export const RS1 = rsa('RSA-SHA1', true);

/** A DER integer as a big-endian number of exactly `size` bytes. */
function fitInteger(bytes: Uint8Array, size: number): Buffer {
  if (bytes.length === size + 1) return Buffer.from(bytes.subarray(1));
  const out = Buffer.alloc(size);
  out.set(bytes, size - bytes.length);
  return out;
}

/**
 * DER `SEQUENCE { INTEGER r, INTEGER s }` → r‖s, each of `size` bytes. The
 * sequence length is one byte, or 0x81 and one byte (P-521 signatures run
 * past 127 bytes); an integer may carry one leading byte more than `size`.
 */
export function derToJose(der: Uint8Array, size: number): Buffer {
  const fail = (reason: string): never => {
    throw new EcdsaSignatureFormatError(reason);
  };
  const byteAt = (i: number): number => (i < der.length ? der[i] : fail('signature ends early'));
  let i = 0;
  if (byteAt(i++) !== 0x30) fail('not a DER sequence');
  let sequenceLength = byteAt(i++);
  if (sequenceLength === 0x81) sequenceLength = byteAt(i++);
  else if (sequenceLength >= 0x80) fail('unsupported sequence length');
  if (i + sequenceLength > der.length) fail('sequence runs past the end');

  if (byteAt(i++) !== 0x02) fail('r is not an integer');
  const rLength = byteAt(i++);
  if (i + rLength > der.length - 2) fail('r runs past the end');
  if (rLength > size + 1) fail('r is too long');
  const r = der.subarray(i, i + rLength);
  i += rLength;

  if (byteAt(i++) !== 0x02) fail('s is not an integer');
  const sLength = byteAt(i++);
  if (sLength > size + 1) fail('s is too long');
  if (i + sLength !== der.length) fail('s does not end where the signature ends');
  const s = der.subarray(i, i + sLength);
  return Buffer.concat([fitInteger(r, size), fitInteger(s, size)]);
}

/**
 * The failure's name and message for the log. Node's argument errors append
 * the value they received, which here would be the key: that part is cut.
 */
function safeMessage(error: unknown): string {
  const e = error instanceof Error ? error : new Error('signing failed');
  return `${e.name}: ${e.message.split('. Received')[0]}`;
}

function ecdsa(digest: string, size: number) {
  return (text: string | undefined, key: KeyInput, _options?: unknown): string => {
    try {
      return derToJose(signBytes(digest, text, key), size).toString('base64url');
    } catch (error) {
      console.error(`${new Date().toString()} ECDSA signature failed: ${safeMessage(error)}`);
      return ECDSA_ERROR;
    }
  };
}

export const ES256 = ecdsa('RSA-SHA256', 32);
export const ES384 = ecdsa('RSA-SHA384', 48);
export const ES512 = ecdsa('RSA-SHA512', 66);
