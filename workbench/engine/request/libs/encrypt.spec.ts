/*
 * Compares the members of `core` with references that do not depend on them: published digest
 * values, direct calls to `node:crypto` and the `openssl` program. The RSA and elliptic-curve key
 * pairs are made once when the module loads and are only read afterwards, so the suites share them
 * and can run in any order. Results that repeat exactly are compared as texts or bytes, while
 * ECDSA signatures and padded RSA ciphertexts vary from call to call and are verified or decrypted
 * instead. `derToJose` is also called directly, because hand-built DER reaches length and tag
 * cases that a real signature rarely or never shows.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { core, getMicrosToMsStr, toTwoDecimals, uuidGeneration } from './encrypt.js';
import { derToJose } from './encrypt.sign.js';

/**
 * The 2048-bit modulus makes RSA signatures 256 bytes long. The key objects serve the
 * `node:crypto` side of a comparison, the PEM texts below the `core` side.
 */
const rsa = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const rsaPem = rsa.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
const rsaPublicPem = rsa.publicKey.export({ type: 'spki', format: 'pem' }) as string;
/**
 * Keyed by curve name, so that a table row can pick its key with the same text that names the
 * curve.
 */
const ecKeys = Object.fromEntries(
  (['P-256', 'P-384', 'P-521'] as const).map((curve) => [curve, crypto.generateKeyPairSync('ec', { namedCurve: curve })]),
);
const pem = (curve: string) => ecKeys[curve].privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;

describe('getMicrosToMsStr', () => {
  // Half a hundredth (5,000 ns) is added before the integer division: 125,000 ns gives 130,000 /
  // 10,000 = 13, "0.13", while 1,004,999 ns gives 1,009,999 / 10,000 = 100, "1.00". The pair from
  // [1, 999000000] to [2, 1000000] crosses a second with a falling nanosecond part and still has
  // to come out as 2 ms.
  it.each([
    [0n, 125_000n, '0.13'],
    [0n, 1_500_000_000n, '1500.00'],
    [0n, 1_005_000n, '1.01'],
    [0n, 1_004_999n, '1.00'],
    [0n, 2_675_000n, '2.68'],
    [10n, 10n, '0.00'],
    [5n, 1n, '0.00'],
    [undefined, 1n, '0.00'],
    [1n, undefined, '0.00'],
    [[0, 0], [0, 125_000], '0.13'],
    [[0, 0], [0, 1_005_000], '1.01'],
    [[0, 0], [1, 500_000_000], '1500.00'],
    [[1, 999_000_000], [2, 1_000_000], '2.00'],
    [[2, 0], [1, 0], '0.00'],
    [undefined, [1, 0], '0.00'],
  ] as const)('%s → %s gives %s', (start, end, text) => {
    expect(getMicrosToMsStr(start, end)).toBe(text);
  });
});

describe('toTwoDecimals', () => {
  // 1.005 * 100 falls just below 100.5 in binary and would round to 100; reading the text
  // "1.005e2" gives 100.5 and so 101. 1e-9 already prints with an exponent, so it takes the
  // multiplying branch and rounds to 0.
  it.each([
    [1.005, '1.01'],
    [0.125, '0.13'],
    [Infinity, '0.00'],
    [NaN, '0.00'],
    [1e-9, '0.00'],
    [123456.789, '123456.79'],
  ])('%s gives %s', (value, text) => expect(toTwoDecimals(value)).toBe(text));
});

describe('uuidGeneration', () => {
  it('gives distinct version 4 uuids in lower case', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 10_000; i++) {
      const id = core.uuidGeneration();
      // The fixed 4 is the version digit, and the [89ab] position holds the variant bits. The
      // classes list lower-case letters only, so an upper-case id fails.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    // A set drops repeats, so a single duplicate would leave fewer than 10,000 entries.
    expect(seen.size).toBe(10_000);
    // Identity, not equal behaviour: the direct export and the member of `core` must remain one
    // function.
    expect(uuidGeneration).toBe(core.uuidGeneration);
  });
});

describe('core: digests and MACs', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ])('md5 of %o is the RFC 1321 value', (text, hex) => {
    expect(core.md5(text)).toBe(hex);
  });

  it.each([
    ['sha1', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['sha224', '23097d223405d8228642a477bda255b32aadbce4bda0b3f7e36c9da7'],
    ['sha256', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['sha384', 'cb00753f45a35e8bb5a03d699ac65007272c32ab0eded1631a8b605a43ff5bed8086072ba1e7cc2358baeca134c825a7'],
    ['sha512', 'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f'],
  ] as const)('%s of "abc" is the FIPS 180 value', (member, hex) => {
    expect(core[member]('abc')).toBe(hex);
  });

  it.each([
    ['HmacSHA1', 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    ['HmacSHA224', 'a30e01098bc6dbbf45690f3a7e9e6d0f8bbea2a39e6148008fd05e44'],
    ['HmacSHA256', '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'],
    ['HmacSHA384', 'af45d2e376484031617f78d2b58a6b1b9c7ef464f5a01b47e42ec3736322445e8e2240ca5e69e2c78b3239ecfab21649'],
    ['HmacSHA512', '164b7a7bfcf819e2e395fbe73b56e0a387bd64222e831fd610270cd7ea2505549758bf75c05a994a6d034f65f8f0e6fdcaeab1a34d4a6b4b636e070a38bce737'],
  ] as const)('%s with the key "Jefe" is the RFC 2202 / RFC 4231 value', (member, hex) => {
    expect(core[member]('what do ya want for nothing?', 'Jefe')).toBe(hex);
  });

  it('answers the named encoding, or raw bytes for a record without hash or a text', () => {
    expect(core.sha256('abc', { hash: 'base64' })).toBe('ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0=');
    // Both values make `outputEncoding` return undefined: the record has no `hash`, and the SHA
    // members do not let a text name the encoding. "base64" therefore yields a Buffer, not Base64
    // text.
    for (const options of [{}, 'base64']) {
      const raw = core.sha256('abc', options);
      // For a text result the left side is false, which equals no digest, so the check fails
      // unless raw bytes came back.
      expect(Buffer.isBuffer(raw) && raw.toString('hex')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    }
    expect(core.HmacSHA256('x', 'k', { hash: 'base64' })).toBe(crypto.createHmac('sha256', 'k').update('x').digest('base64'));
    expect(Buffer.isBuffer(core.HmacSHA1('x', 'k', {}))).toBe(true);
    // A missing text is the empty text, a missing key the empty key.
    expect(core.sha1()).toBe(crypto.createHash('sha1').update('').digest('hex'));
    // `createHmac` needs a key argument, so the member has to supply the empty text itself when
    // called with nothing.
    expect(core.HmacSHA512()).toBe(crypto.createHmac('sha512', '').update('').digest('hex'));
  });
});

describe('core: Base64', () => {
  it('drops every "=" and maps "+" and "/" for base64url, and encodes texts and JSON', () => {
    // The "=" after "a" is not padding, yet it goes as well; removing only trailing ones would
    // leave "a=b-c_d".
    expect(core.setBase64Url('a=b+c/d==')).toBe('ab-c_d');
    // An object is encoded as its JSON text: {"a":1} is 7 bytes, hence the two "=" at the end.
    expect(core.stringToBase64({ a: 1 })).toBe('eyJhIjoxfQ==');
    expect(core.stringToBase64('中?>')).toBe(Buffer.from('中?>').toString('base64'));
    // The three UTF-8 bytes of "中" and the two ASCII ones give "5LitPz4=", so here the url form
    // differs by the dropped "=".
    expect(core.stringToBase64('中?>', { toUrl: true })).toBe(Buffer.from('中?>').toString('base64url'));
  });
});

describe('core: RS signatures', () => {
  // The "é" takes two bytes in UTF-8 and one in Latin-1, so signing the text in the wrong encoding
  // changes the signature.
  const text = 'header.payload é';
  // RSA signing with the default PKCS#1 v1.5 padding has no random part: the same key, digest and
  // text give the same bytes, which allows plain equality below.
  const reference = (digest: string) => crypto.sign(digest, Buffer.from(text, 'utf8'), rsa.privateKey);

  it.each([
    ['RS1', 'sha1'],
    ['RS256', 'sha256'],
    ['RS384', 'sha384'],
    ['RS512', 'sha512'],
  ] as const)('%s equals crypto.sign in Base64 and in the encoding of a record', (member, digest) => {
    expect(core[member](text, rsaPem)).toBe(reference(digest).toString('base64'));
    expect(core[member](text, rsaPem, { hash: 'hex' })).toBe(reference(digest).toString('hex'));
    // An empty record asks for raw bytes. `toEqual` compares the contents of the two Buffers,
    // where `toBe` would ask for one and the same object.
    expect(core[member](text, rsaPem, {})).toEqual(reference(digest));
  });

  it('takes a text as the encoding for RS1 and RS256 only', () => {
    expect(core.RS256(text, rsaPem, 'hex')).toBe(reference('sha256').toString('hex'));
    expect(core.RS1(text, rsaPem, 'hex')).toBe(reference('sha1').toString('hex'));
    // For RS384 and RS512 the text is not read as an encoding and stands for raw bytes, so the
    // expected value is a Buffer.
    expect(core.RS384(text, rsaPem, 'hex')).toEqual(reference('sha384'));
    expect(core.RS512(text, rsaPem, 'hex')).toEqual(reference('sha512'));
  });

  it('answers "SignError" for a key that cannot sign', () => {
    // The first two keys fail when Node reads them. The third holds a usable key, but
    // `resolvePadding` raises for the name "__proto__"; that happens inside the same `try`, so the
    // caller sees the text and no exception.
    for (const key of ['not a key', '', { key: rsaPem, padding: '__proto__' }]) expect(core.RS256(text, key)).toBe('SignError');
  });
});

describe('core: ES signatures', () => {
  // Gives `console.error` back after a test that replaced it, so later failures are printed again.
  afterEach(() => vi.restoreAllMocks());

  // The byte counts are twice the integer size passed to `ecdsa`: 2 × 32, 2 × 48 and 2 × 66, since
  // 521 bits need 66 bytes.
  it.each([
    ['ES256', 'P-256', 'sha256', 64],
    ['ES384', 'P-384', 'sha384', 96],
    ['ES512', 'P-521', 'sha512', 132],
  ] as const)('%s gives r‖s of the JOSE size that crypto.verify accepts', (member, curve, digest, bytes) => {
    // ECDSA signatures differ between calls, and their DER integers may be shorter or one byte
    // longer than the target size. Repeating the round gives `fitInteger` a chance to meet several
    // lengths.
    for (let i = 0; i < 20; i++) {
      const text = `signing input ${i}`;
      const signature = Buffer.from(core[member](text, pem(curve)), 'base64url');
      expect(signature).toHaveLength(bytes);
      // Without `dsaEncoding` Node expects DER and would reject the plain concatenation of r and
      // s.
      expect(crypto.verify(digest, Buffer.from(text), { key: ecKeys[curve].publicKey, dsaEncoding: 'ieee-p1363' }, signature)).toBe(true);
    }
  });

  it('answers "EcdsaError" and logs neither key, text nor signature', () => {
    // The empty implementation keeps the expected messages out of the test output while the spy
    // records them.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(core.ES256('secret text', 'not a key')).toBe('EcdsaError');
    // Signing itself succeeds with an RSA key; it is `derToJose` that refuses the result. With the
    // P-521 key below, the form is right but r has far more than the 33 bytes allowed for size 32.
    expect(core.ES256('secret text', rsaPem)).toBe('EcdsaError');
    expect(core.ES256('secret text', pem('P-521'))).toBe('EcdsaError');
    expect(log).toHaveBeenCalledTimes(3);
    const written = log.mock.calls.flat().join('\n');
    // Proves that something was logged, since the absence checks below would also pass on an empty
    // log.
    expect(written).toMatch(/Error/);
    // RSA signing repeats exactly, so this is the signature that the second call produced
    // internally; its first 12 Base64 characters are enough to detect it.
    const rsaSignature = crypto.sign('sha256', Buffer.from('secret text'), rsa.privateKey);
    for (const secret of ['secret text', 'PRIVATE KEY', 'not a key', rsaSignature.toString('base64').slice(0, 12)]) expect(written).not.toContain(secret);
  });
});

describe('derToJose', () => {
  const int = (bytes: number[]) => [0x02, bytes.length, ...bytes];
  // DER holds a length up to 127 in one byte; above that this helper writes 0x81 and the length.
  // The P-521 row has 69 + 67 = 136 bytes of content and so takes the long form.
  const seq = (body: number[]) => (body.length > 127 ? [0x30, 0x81, body.length, ...body] : [0x30, body.length, ...body]);
  const fill = (n: number, v: number) => new Array<number>(n).fill(v);

  // The rows cover the three paths of `fitInteger`'s padding: 1 byte for size 32 gets 31 zeros in
  // front, 33 bytes lose the first, and 65 bytes for size 66 get one zero.
  it.each([
    ['short r and s get leading zeros', seq([...int([1]), ...int([2])]), 32, [...fill(31, 0), 1, ...fill(31, 0), 2]],
    ['a leading zero byte is dropped', seq([...int([0, ...fill(32, 0xff)]), ...int(fill(32, 7))]), 32, [...fill(32, 0xff), ...fill(32, 7)]],
    ['P-521 with the 0x81 length form', seq([...int([0, ...fill(66, 0x80)]), ...int(fill(65, 1))]), 66, [...fill(66, 0x80), 0, ...fill(65, 1)]],
  ])('%s', (_name, der, size, jose) => {
    expect([...derToJose(Uint8Array.from(der), size)]).toEqual(jose);
  });

  // Eight bytes: 0x30, 6, then 0x02, 1, 1 for r and 0x02, 1, 2 for s. Most rows below change one
  // part of this valid signature, so the slice offsets count from that layout.
  const good = seq([...int([1]), ...int([2])]);
  it.each([
    ['a wrong sequence tag', [0x31, ...good.slice(1)]],
    ['a long length form other than 0x81', [0x30, 0x82, 0, 6, ...good.slice(2)]],
    ['the indefinite length form', [0x30, 0x80, ...good.slice(2), 0, 0]],
    ['a sequence past the end', [0x30, 9, ...good.slice(2)]],
    ['a wrong r tag', [0x30, 6, 0x03, ...good.slice(3)]],
    ['an r that leaves no room for s', [0x30, 6, 0x02, 4, 1, 0x02, 1, 2]],
    ['an r longer than the size plus one', seq([...int(fill(34, 1)), ...int([2])])],
    ['a wrong s tag', [...good.slice(0, 5), 0x04, 1, 2]],
    ['an s longer than the size plus one', seq([...int([1]), ...int(fill(34, 1))])],
    ['an s that ends early', [...good, 0]],
    ['an s past the end', [0x30, 6, 0x02, 1, 1, 0x02, 2, 2]],
    ['an empty signature', []],
  ])('refuses %s', (_name, der) => {
    // Compares the code, not the reason, so a row may be refused by whichever check meets the
    // damage first.
    expect(() => derToJose(Uint8Array.from(der), 32)).toThrow(expect.objectContaining({ code: 'KO_ERR_ECDSA_SIGNATURE_FORMAT' }));
  });
});

describe('core: AES and DES', () => {
  // Needs an `openssl` program on the path. "-A" keeps the Base64 on one line, so that only the
  // ends need trimming.
  const openssl = (args: string[], input: string) =>
    execFileSync('openssl', ['enc', ...args, '-base64', '-A'], { input }).toString().trim();

  it('match known values and openssl, and decrypt back', () => {
    const des = core.desEncrypt('hello', '12345678', { mode: 'ECB', padding: 'Pkcs7' });
    expect(des).toBe('uhbGoCVxJa8=');
    // OpenSSL 3 keeps single DES in its legacy provider. Naming a provider stops the default one
    // from loading by itself, so both are listed.
    expect(des).toBe(openssl(['-des-ecb', '-K', Buffer.from('12345678').toString('hex'), '-provider', 'legacy', '-provider', 'default'], 'hello'));
    expect(core.desDecrypt(des, '12345678', { mode: 'ECB', padding: 'Pkcs7' })).toBe('hello');

    // No padding is named here, and the result must equal that of `openssl enc`, which pads as
    // PKCS#7 by default. Sixteen key characters select AES-128.
    const aes = core.aesEncrypt('hello', '1234567890123456', { mode: 'ECB' });
    expect(aes).toBe('67fHA+Z12z2jlwOLTBeCPA==');
    expect(aes).toBe(openssl(['-aes-128-ecb', '-K', Buffer.from('1234567890123456').toString('hex')], 'hello'));
    expect(core.aesDecrypt(aes, '1234567890123456', { mode: 'ECB' })).toBe('hello');
  });

  it('runs CBC with an iv as node:crypto does, takes key characters as Latin-1 bytes, and leaves the options unchanged', () => {
    const key = 'k'.repeat(32);
    // Writing to a frozen object raises in module code, so a member that altered the caller's
    // options would already fail at the call.
    const options = Object.freeze({ mode: 'CBC', padding: 'Pkcs7', iv: 'i'.repeat(16) });
    const cipher = crypto.createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(options.iv));
    const reference = Buffer.concat([cipher.update('中文 text', 'utf8'), cipher.final()]).toString('base64');
    expect(core.aesEncrypt('中文 text', key, options)).toBe(reference);
    expect(core.aesDecrypt(reference, key, options)).toBe('中文 text');
    expect(options).toEqual({ mode: 'CBC', padding: 'Pkcs7', iv: 'i'.repeat(16) });

    // "é" is the single byte 0xe9 in Latin-1, so sixteen of them make a 128-bit key; in UTF-8 they
    // would be 32 bytes and a different key size.
    const latin = crypto.createCipheriv('aes-128-ecb', Buffer.alloc(16, 0xe9), null);
    const latinReference = Buffer.concat([latin.update('x'), latin.final()]).toString('base64');
    expect(core.aesEncrypt('x', 'é'.repeat(16), { mode: 'ECB' })).toBe(latinReference);
  });

  // "__proto__", "toString" and "hasOwnProperty" exist on ordinary objects by inheritance, so a
  // plain property lookup would find something for them; "GCM" is simply not offered.
  it.each([
    [{ mode: '__proto__' }],
    [{ mode: 'toString' }],
    [{ padding: '__proto__' }],
    [{ padding: 'hasOwnProperty' }],
    [{ mode: 'GCM' }],
  ])('raises for %o', (options) => {
    expect(() => core.aesEncrypt('x', '1234567890123456', options)).toThrow(expect.objectContaining({ code: 'KO_ERR_UNKNOWN_CIPHER_OPTION' }));
  });

  it('lets a failure of the library reach the caller', () => {
    // CBC needs an iv; without one the library fails, and so does text that is no UTF-8.
    expect(() => core.aesEncrypt('x', '1234567890123456', { mode: 'CBC' })).toThrow();
    // The bytes 0xff and 0xfe never occur in UTF-8. They are encrypted under the right key with
    // regular padding, so the decoding of the text is what has to fail.
    const latin1 = crypto.createCipheriv('aes-128-ecb', Buffer.from('1234567890123456'), null);
    const notUtf8 = Buffer.concat([latin1.update(Buffer.from([0xff, 0xfe])), latin1.final()]).toString('base64');
    expect(() => core.aesDecrypt(notUtf8, '1234567890123456', { mode: 'ECB' })).toThrow();
  });
});

describe('core: RSA encryption', () => {
  const data = 'round trip 中';

  it('round-trips with node:crypto in each direction', () => {
    // The default public-key padding is randomised, so the ciphertext cannot be compared with a
    // reference; decrypting it with Node proves it instead.
    const viaPublic = core.rsaPublicEncrypt(rsaPublicPem, data);
    expect(crypto.privateDecrypt(rsa.privateKey, Buffer.from(viaPublic, 'base64')).toString()).toBe(data);
    const viaPrivate = core.rsaPrivateEncrypt(rsaPem, data, 'hex');
    expect(crypto.publicDecrypt(rsa.publicKey, Buffer.from(viaPrivate, 'hex')).toString()).toBe(data);
    expect(core.rsaPublicDecrypt(rsaPublicPem, crypto.privateEncrypt(rsa.privateKey, Buffer.from(data)).toString('base64'))).toBe(data);
    expect(core.rsaPrivateDecrypt(rsaPem, crypto.publicEncrypt(rsa.publicKey, Buffer.from(data)).toString('base64'))).toBe(data);
  });

  it('replaces a padding name by its constant in the caller\'s record', () => {
    // `padding` is typed as unknown because it starts as a text and holds a number after the call.
    const key = { key: rsaPublicPem, padding: 'RSA_PKCS1_OAEP_PADDING' as unknown };
    const sealed = core.rsaPublicEncrypt(key, data);
    // `resolvePadding` writes into the record it was given, so a record used again already carries
    // the constant.
    expect(key.padding).toBe(crypto.constants.RSA_PKCS1_OAEP_PADDING);
    expect(core.rsaPrivateDecrypt({ key: rsaPem, padding: 'RSA_PKCS1_OAEP_PADDING' }, sealed)).toBe(data);
  });

  it('raises for a padding that is no own constant, and for PKCS#1 v1.5 decryption with the private key', () => {
    for (const padding of ['__proto__', 'toString', 'RSA_NO_SUCH_PADDING']) {
      expect(() => core.rsaPublicEncrypt({ key: rsaPublicPem, padding }, data)).toThrow(expect.objectContaining({ code: 'KO_ERR_UNKNOWN_PADDING' }));
    }
    // A genuine ciphertext for this very key, so neither a wrong key nor damaged data accounts for
    // the exception expected below.
    const sealed = crypto.publicEncrypt({ key: rsa.publicKey, padding: crypto.constants.RSA_PKCS1_PADDING }, Buffer.from(data)).toString('base64');
    expect(() => core.rsaPrivateDecrypt({ key: rsaPem, padding: 'RSA_PKCS1_PADDING' }, sealed)).toThrow();
  });
});

describe('core', () => {
  it('offers its members in order', () => {
    // `Object.keys` lists text keys in the order they were written, and `toEqual` respects array
    // order, so adding, removing or moving a member of `publicFun` has to be repeated here.
    expect(Object.keys(core)).toEqual([
      'aesDecrypt', 'desDecrypt', 'aesEncrypt', 'desEncrypt', 'md5',
      'HmacSHA1', 'HmacSHA256', 'HmacSHA224', 'HmacSHA384', 'HmacSHA512',
      'sha1', 'sha256', 'sha224', 'sha384', 'sha512',
      'RS256', 'RS384', 'RS512', 'RS1', 'ES256', 'ES384', 'ES512',
      'setBase64Url', 'stringToBase64', 'uuidGeneration', 'getMicrosToMsStr',
      'rsaPublicEncrypt', 'rsaPrivateEncrypt', 'rsaPublicDecrypt', 'rsaPrivateDecrypt',
    ]);
  });
});
