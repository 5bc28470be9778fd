/**
 * RSA encryption of `core`, key first. The platform's padding applies unless
 * a key record names another; Node refuses PKCS#1 v1.5 in `privateDecrypt`
 * (a padding-oracle attack), and that error reaches the caller.
 */
import { privateDecrypt, privateEncrypt, publicDecrypt, publicEncrypt, type RsaPrivateKey, type RsaPublicKey } from 'node:crypto';
import { resolvePadding, type KeyInput } from './encrypt.keys.js';

type Transform = (key: RsaPublicKey | RsaPrivateKey | string, data: Buffer) => Buffer;

function encrypter(transform: Transform) {
  return (key: KeyInput, text: string, encoding = 'base64'): string =>
    transform(resolvePadding(key) as RsaPublicKey, Buffer.from(text, 'utf8')).toString(encoding as BufferEncoding);
}

function decrypter(transform: Transform) {
  return (key: KeyInput, data: string, encoding = 'base64'): string =>
    transform(resolvePadding(key) as RsaPublicKey, Buffer.from(data, encoding as BufferEncoding)).toString('utf8');
}

export const rsaPublicEncrypt = encrypter(publicEncrypt);
export const rsaPrivateEncrypt = encrypter(privateEncrypt);
export const rsaPublicDecrypt = decrypter(publicDecrypt);
export const rsaPrivateDecrypt = decrypter(privateDecrypt);
