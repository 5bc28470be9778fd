import crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { PreparedTest, TestEnvData, TestParamNode } from '../types.js';
import { bodyQueryToJson, deepCopy, jwt, mergeObj, parseEnv, parseRequestDataToObj, replaceAll } from './common.js';

const emptyPart = {
  baseUrlParam: '',
  headerParam: {},
  extraFormDataParam: {},
  queryParam: {},
  requestScript: '',
  responseScript: '',
};

describe('parseEnv', () => {
  it('JSON-escapes variable values and skips rows without a name', () => {
    const env = parseEnv({ paramList: [{ paramKey: 'q', paramValue: 'a"b\\c' }, { paramKey: 'z', paramValue: 0 }, { paramValue: 'x' }] });
    expect({ ...env.envParam }).toEqual({ q: 'a\\"b\\\\c', z: '' });
    expect(Object.keys(env.envParam)).toEqual(['q', 'z']);
  });

  it.each([
    ['a line break', 'a\nb', 'a\\nb'],
    ['a control character', '\u0001', '\\u0001'],
    ['a number', 5, '5'],
    ['true', true, 'true'],
    ['false', false, ''],
    ['a record', { a: '"' }, '{"a":"\\""}'],
    ['a list', ['x'], '["x"]'],
    ['an absent value', undefined, ''],
    ['a text ending in a quote', 'q"', 'q\\"'],
  ])('a variable holding %s', (_name, paramValue, expected) => {
    expect(parseEnv({ paramList: [{ paramKey: 'v', paramValue }] }).envParam.v).toBe(expected);
  });

  it('lets a later row replace an earlier one and orders integer-like names first', () => {
    const env = parseEnv({ paramList: [{ paramKey: 'b', paramValue: '1' }, { paramKey: '10', paramValue: 't' }, { paramKey: '2', paramValue: 'w' }, { paramKey: 'b', paramValue: '2' }, { paramKey: '01', paramValue: 'z' }] });
    expect(Object.entries(env.envParam)).toEqual([['2', 'w'], ['10', 't'], ['b', '2'], ['01', 'z']]);
  });

  it.each([
    ['absent', undefined],
    ['not a list', { paramList: 'v=1' }],
    ['holding a null row', { paramList: [{ paramKey: 'a', paramValue: '1' }, null] }],
  ])('gives no variables for a paramList %s', (_name, env) => {
    expect({ ...parseEnv(env as TestEnvData).envParam }).toEqual({});
  });

  it('gives the whole default record for an absent environment', () => {
    expect(JSON.parse(JSON.stringify(parseEnv()))).toEqual({
      envID: 0,
      envName: '',
      envParam: {},
      startup: '',
      teardown: '',
      envAuth: { status: '0' },
      http: emptyPart,
      socket: emptyPart,
      websocket: emptyPart,
      rpc: emptyPart,
    });
  });

  it('builds every part from the environment itself in the single-protocol form', () => {
    const env = parseEnv({
      envID: 3,
      envName: 'dev',
      globalBeforeProcess: 'b',
      envAuth: { status: '1' },
      frontURI: 'http://f.test',
      urlParamList: [{ paramKey: 'q', paramValue: '"raw"' }, { paramValue: 'skipped' }],
      headerList: [{ headerName: 'H', headerValue: 'v' }, { headerName: 'E' }],
      additionalParamList: [{ paramKey: 'f', paramValue: '1' }],
      beforeInject: 'pre',
      connectInject: 'c',
    });
    expect(env).toMatchObject({ envID: 3, envName: 'dev', startup: 'b', teardown: '', envAuth: { status: '1' } });
    for (const part of [env.http, env.socket, env.websocket, env.rpc]) {
      expect(JSON.parse(JSON.stringify(part))).toEqual({
        baseUrlParam: 'http://f.test',
        headerParam: { H: 'v', E: '' },
        extraFormDataParam: { f: '1' },
        queryParam: { q: '"raw"' },
        requestScript: 'pre',
        responseScript: '',
        connectInject: 'c',
      });
    }
  });

  it('takes the other protocol parts from their records when the environment has "socket"', () => {
    const env = parseEnv({ host: 'h.test', frontURI: 'f.test', socket: { frontURI: 's.test' }, rpc: { host: 'r.test', afterInject: 'x' } });
    expect(env.http.baseUrlParam).toBe('h.test');
    expect(env.socket.baseUrlParam).toBe('s.test');
    expect(env.websocket).toEqual(emptyPart);
    expect(env.rpc).toMatchObject({ baseUrlParam: 'r.test', responseScript: 'x' });
    expect('connectInject' in env.http).toBe(false);
  });

  it('keeps "__proto__" as an ordinary name in every record', () => {
    const env = parseEnv({
      paramList: [{ paramKey: '__proto__', paramValue: 'p' }],
      headerList: [{ headerName: '__proto__', headerValue: 'h' }],
    });
    expect(Object.keys(env.envParam)).toEqual(['__proto__']);
    expect(Object.keys(env.http.headerParam)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(env.envParam)).toBeNull();
  });
});

describe('mergeObj and deepCopy', () => {
  it.each([
    ['fills absent and empty names', { a: '', b: 'x' }, { a: '1', b: '2', c: '3' }, { a: '1', b: 'x', c: '3' }],
    ['keeps 0, false, null and "0"', { a: 0, b: false, c: null, d: '0' }, { a: 1, b: 1, c: 1, d: 1 }, { a: 0, b: false, c: null, d: '0' }],
    ['works on an absent target', undefined, { a: '1' }, { a: '1' }],
  ])('mergeObj %s', (_name, target, source, expected) => {
    expect({ ...mergeObj(target, source) }).toEqual(expected);
  });

  it('does not change the target and merges nothing into a prototype', () => {
    const target = { a: '' };
    const source = JSON.parse('{"__proto__":{"polluted":true},"a":"1"}');
    const merged = mergeObj(target, source);
    expect(target.a).toBe('');
    expect(Object.getPrototypeOf(merged)).toBeNull();
    expect(Object.keys(merged)).toEqual(['a', '__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('copies through JSON and hands back what JSON cannot write', () => {
    const value = { a: [1, { b: undefined }], c: undefined };
    expect(deepCopy(value)).toEqual({ a: [1, {}] });
    const big = { n: 1n };
    expect(deepCopy(big)).toBe(big);
    expect(deepCopy(undefined)).toBeUndefined();
  });

  it('replaceAll is the builder replace-all', () => {
    expect(replaceAll('{{v}}', 'x', ['{{v}}', 'a{{v}}'])).toEqual(['x', 'ax']);
  });
});

describe('bodyQueryToJson', () => {
  const rows = (...list: Array<[string, string, string]>): TestParamNode[] =>
    list.map(([paramKey, paramType, paramInfo]) => ({ checkbox: true, paramKey, paramType, paramInfo }));

  it.each([
    ['an object root without options', rows(['a', '14', '1']), undefined, '{"a":1}'],
    ['a list root', rows(['a', '14', '1'], ['b', '0', 'x'], ['c', '8', 'true']), { apiRequestParamJsonType: 1 }, '[{"a":1,"b":"x","c":true}]'],
    ['exact big integers', rows(['n', '14', '-12345678901234567890'], ['m', '14', '1e400']), { apiRequestParamJsonType: '0' }, '{"n":-12345678901234567890,"m":1e400}'],
    ['a marked member name', rows(['ko_big_int_7', '0', 'v']), undefined, '{7:"v"}'],
    ['a quoted marker inside another text stays', rows(['s', '0', 'x"ko_big_int_1"']), undefined, '{"s":"x\\"ko_big_int_1\\""}'],
  ])('%s', (_name, list, options, expected) => {
    expect(bodyQueryToJson(list, options)).toBe(expected);
  });

  it('answers the value JSON and the attribute map for XML', () => {
    const out = bodyQueryToJson([{ checkbox: true, paramKey: 'a', paramType: '14', paramInfo: '12345678901234567890', attribute: 'k="1"' }], { isXml: true });
    expect(out.value).toBe('{"a":"12345678901234567890"}');
    expect({ ...out.attr }).toEqual({ a: 'k="1"' });
  });
});

describe('parseRequestDataToObj', () => {
  const prepared = (requestType: string, body: unknown, sent: unknown = body) =>
    ({ requestType, body: sent, requestBody: { body }, queryParams: { q: '1' } }) as unknown as PreparedTest;

  it.each([
    ['JSON', prepared('2', '{"a":1}'), { queryParams: { q: '1' }, requestBody: { a: 1 } }],
    ['unreadable JSON stays text', prepared('2', '{bad'), { queryParams: { q: '1' }, requestBody: '{bad' }],
    ['XML', prepared('3', '<?xml version="1.0" encoding="UTF-8" ?>\n<r k="v">\n<a>x</a>\n</r>\n'), { queryParams: { q: '1' }, requestBody: { r: { a: 'x' } } }],
    ['raw', prepared('1', 'text'), { queryParams: { q: '1' }, requestBody: { raw: 'text' }, raw: 'text' }],
    ['a form', prepared('0', { a: '1' }, 'a=1'), { queryParams: { q: '1' }, requestBody: { a: '1' } }],
  ])('%s', (_name, input, expected) => {
    expect(JSON.parse(JSON.stringify(parseRequestDataToObj(input)))).toEqual(expected);
  });

  it('hands the bytes of a binary body on', () => {
    const bytes = Buffer.from('ab');
    const out = parseRequestDataToObj(prepared('4', {}, bytes));
    expect(out.binary).toBe(bytes);
    expect(out.requestBody).toEqual({ binary: bytes });
  });
});

describe('jwt', () => {
  const rsa = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const ec = {
    ES256: crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }),
    ES384: crypto.generateKeyPairSync('ec', { namedCurve: 'P-384' }),
    ES512: crypto.generateKeyPairSync('ec', { namedCurve: 'P-521' }),
  };
  const pem = (key: crypto.KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }) as string;
  const payload = { sub: '1', name: '中' };

  function verify(token: string, alg: string, check: (input: Buffer, signature: Buffer) => boolean) {
    const [head, body, signature] = token.split('.');
    expect(JSON.parse(Buffer.from(head, 'base64url').toString())).toEqual({ alg, typ: 'JWT' });
    expect(JSON.parse(Buffer.from(body, 'base64url').toString())).toEqual(payload);
    expect(signature).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(check(Buffer.from(`${head}.${body}`), Buffer.from(signature, 'base64url'))).toBe(true);
  }

  it.each(['256', '384', '512'])('signs HS%s, RS%s and ES%s tokens that node:crypto verifies', (bits) => {
    const digest = `sha${bits}`;
    verify(jwt({ alg: `HS${bits}`, typ: 'JWT' }, payload, 's3cret'), `HS${bits}`, (input, sig) =>
      crypto.timingSafeEqual(crypto.createHmac(digest, 's3cret').update(input).digest(), sig),
    );
    verify(jwt({ alg: `RS${bits}`, typ: 'JWT' }, payload, pem(rsa.privateKey)), `RS${bits}`, (input, sig) =>
      crypto.verify(digest, input, rsa.publicKey, sig),
    );
    const pair = ec[`ES${bits}` as keyof typeof ec];
    verify(jwt({ alg: `ES${bits}`, typ: 'JWT' }, payload, pem(pair.privateKey)), `ES${bits}`, (input, sig) =>
      crypto.verify(digest, input, { key: pair.publicKey, dsaEncoding: 'ieee-p1363' }, sig),
    );
  });

  it('takes a text payload as it is', () => {
    const [, body] = jwt({ alg: 'HS256', typ: 'JWT' }, 'not json', 'k').split('.');
    expect(Buffer.from(body, 'base64url').toString()).toBe('not json');
  });

  it.each([
    ['none', 'k'],
    ['PS256', pem(rsa.privateKey)],
    [undefined, 'k'],
    ['__proto__', 'k'],
    ['toString', 'k'],
    ['RS256', 'not a key'],
    ['RS256', undefined],
    ['ES256', pem(rsa.privateKey)],
  ])('answers "jwtError" for %s with %s', (alg, secret) => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(jwt({ alg, typ: 'JWT' }, payload, secret)).toBe('jwtError');
    quiet.mockRestore();
  });
});
