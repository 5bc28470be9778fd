/**
 * The engine's crypto utilities under one name, `core`: digests, HMACs, JWS
 * signatures, AES and DES, RSA encryption, Base64, uuids and time spans.
 * RS and ES members answer "SignError" and "EcdsaError" instead of raising;
 * every other member lets a failure reach its caller.
 */
import { aesDecrypt, aesEncrypt, desDecrypt, desEncrypt } from './encrypt.cipher.js';
import { HmacSHA1, HmacSHA224, HmacSHA256, HmacSHA384, HmacSHA512, md5, sha1, sha224, sha256, sha384, sha512 } from './encrypt.digest.js';
import { getMicrosToMsStr, uuidGeneration } from './encrypt.engine.js';
import { rsaPrivateDecrypt, rsaPrivateEncrypt, rsaPublicDecrypt, rsaPublicEncrypt } from './encrypt.rsa.js';
import { ES256, ES384, ES512, RS1, RS256, RS384, RS512 } from './encrypt.sign.js';
import { setBase64Url, stringToBase64 } from './encrypt.base64.js';

export { formatHundredths, getMicrosToMsStr, toTwoDecimals, uuidGeneration, type TimeMark } from './encrypt.engine.js';

export const publicFun = {
  aesDecrypt,
  desDecrypt,
  aesEncrypt,
  desEncrypt,
  md5,
  HmacSHA1,
  HmacSHA256,
  HmacSHA224,
  HmacSHA384,
  HmacSHA512,
  sha1,
  sha256,
  sha224,
  sha384,
  sha512,
  RS256,
  RS384,
  RS512,
  RS1,
  ES256,
  ES384,
  ES512,
  setBase64Url,
  stringToBase64,
  uuidGeneration,
  getMicrosToMsStr,
  rsaPublicEncrypt,
  rsaPrivateEncrypt,
  rsaPublicDecrypt,
  rsaPrivateDecrypt,
};

export const core = publicFun;
