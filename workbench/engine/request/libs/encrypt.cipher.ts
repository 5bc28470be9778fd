/**
 * AES and DES of `core` through crypto-js: `node:crypto` on OpenSSL 3 has no
 * single DES. Keys and IVs are bytes (one per character, Latin-1): a text key
 * would put crypto-js into passphrase mode with a random salt.
 */
import CryptoJS from 'crypto-js';

export interface CipherOptions {
  /** A name of `CryptoJS.mode` (ECB, CBC, …). */
  mode?: string;
  /** A name of `CryptoJS.pad` (Pkcs7, NoPadding, …). */
  padding?: string;
  /** Taken as bytes, like the key. */
  iv?: string;
}

/** A mode or padding name that the library does not have. */
export class UnknownCipherOptionError extends Error {
  readonly code = 'KO_ERR_UNKNOWN_CIPHER_OPTION';
  constructor(option: 'mode' | 'padding') {
    super(`${option} names none of the library's`);
    this.name = 'UnknownCipherOptionError';
  }
}

type Algorithm = typeof CryptoJS.AES;

/** The library's own member of that name; inherited names such as "__proto__" raise. */
function ownMember<T>(table: Record<string, T>, name: unknown, option: 'mode' | 'padding'): T {
  if (typeof name !== 'string' || !Object.hasOwn(table, name)) throw new UnknownCipherOptionError(option);
  return table[name];
}

/** A fresh library configuration from the caller's options, which stay unchanged. */
function configOf(options: CipherOptions | undefined): Record<string, unknown> {
  const cfg: Record<string, unknown> = {};
  if (!options) return cfg;
  if (options.mode !== undefined) cfg.mode = ownMember(CryptoJS.mode as unknown as Record<string, unknown>, options.mode, 'mode');
  if (options.padding !== undefined) cfg.padding = ownMember(CryptoJS.pad as unknown as Record<string, unknown>, options.padding, 'padding');
  if (options.iv !== undefined) cfg.iv = CryptoJS.enc.Latin1.parse(String(options.iv));
  return cfg;
}

const keyBytes = (key: string | undefined) => CryptoJS.enc.Latin1.parse(key ?? '');

function encrypter(algorithm: Algorithm) {
  return (text: string, key?: string, options?: CipherOptions): string =>
    algorithm.encrypt(CryptoJS.enc.Utf8.parse(text ?? ''), keyBytes(key), configOf(options)).toString();
}

function decrypter(algorithm: Algorithm) {
  return (cipherText: string, key?: string, options?: CipherOptions): string =>
    algorithm.decrypt(cipherText, keyBytes(key), configOf(options)).toString(CryptoJS.enc.Utf8);
}

export const aesEncrypt = encrypter(CryptoJS.AES);
export const aesDecrypt = decrypter(CryptoJS.AES);
export const desEncrypt = encrypter(CryptoJS.DES);
export const desDecrypt = decrypter(CryptoJS.DES);
