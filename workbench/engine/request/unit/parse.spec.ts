/*
 * Checks how test data and an environment become a prepared request: body, headers, authorisation,
 * query, address, switches and failures. Most tests lay a few overrides over a minimal request,
 * pass it through environment parsing and then `parseTestData`, and compare the result. Larger
 * inputs come from JSON fixtures. Tests that expect a stop or a rejection call `parseTestData`
 * directly, since the shared helper throws on a stop.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jwt, parseEnv } from '../libs/common.js';
import type { PreCodeError, PreparedTest, TestEnvData, TestRequestData, TestRequestMessage } from '../types.js';
import { parseTestData, uri } from './parse.js';

/**
 * Resolved against the module's own URL, so the working directory does not matter. The file is
 * parsed anew on every call, so a test that changed its data would not affect another.
 */
function fixture(name: string): TestRequestMessage {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8')) as TestRequestMessage;
}

/** What the engine process does with a message: environment first, then parsing. */
async function prepare(data: TestRequestData): Promise<PreparedTest> {
  const env = parseEnv(data.env as TestEnvData);
  const out = await parseTestData({ ...data, env }, env);
  // A stop carries `status` and a prepared request has no such key, so this test tells the two
  // apart and narrows the type.
  if ('status' in out) throw new Error(`unexpected stop: ${out.content}`);
  return out;
}

/**
 * The smallest request that prepares without error: an empty text body (type "1"), no
 * authorisation and no environment variables. Overrides replace whole top-level keys; giving
 * `env`, for example, discards the default `paramList`.
 */
function base(over: Partial<TestRequestData> = {}): TestRequestData {
  return {
    URL: 'h.test/x',
    method: 'POST',
    methodType: '0',
    httpHeader: 0,
    headers: [],
    requestType: '1',
    params: '',
    auth: { status: '0' },
    env: { paramList: [] },
    ...over,
  };
}

/**
 * A ticked top-level row. Type "0" is text, "1" a file row and "14" a number in the tests below;
 * `extra` is spread last, so it can add `files` or replace a default.
 */
const row = (paramKey: string, paramInfo: string, paramType = '0', extra = {}) => ({
  checkbox: true,
  listDepth: 0,
  paramKey,
  paramType,
  paramInfo,
  ...extra,
});

describe('parseTestData: bodies', () => {
  it('writes a JSON list body with exact big integers and substituted values', async () => {
    const prepared = await prepare(fixture('json-list-body').data!);
    // The first number is beyond 2^53, so a trip through a JavaScript number would print
    // 12345678901234567000. The digits must therefore reach the body as text.
    expect(prepared.body).toBe('[{"n":12345678901234567890,"b":12,"c":false,"d":null,"s":"x","k":"007"}]');
    expect(prepared.options.headers['Content-Type']).toBe('application/json');
    expect(prepared.isMuti).toBe(false);
  });

  it('writes an XML body with the null element and no line feed after it', async () => {
    const prepared = await prepare(fixture('xml-body').data!);
    expect(prepared.body).toBe(
      '<?xml version="1.0" encoding="UTF-8" ?>\n<a>1</a>\n<b>\n<c>2</c>\n</b>\n<d /><e>x</e>\n',
    );
    expect(prepared.options.headers['Content-Type']).toBe('application/xml');
  });

  it('sends repeated form fields as one pair each, form-urlencoded by default', async () => {
    const prepared = await prepare(fixture('form-body').data!);
    expect(prepared.body).toBe('a=1&a=2&a=3');
    expect(prepared.isMuti).toBe(false);
    expect(prepared.options.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // The history keeps the record with its list, while the body holds the encoded pairs.
    expect(prepared.history.body).toEqual({ a: ['1', '2', '3'] });
  });

  // The order of empty and filled rows matters: an empty text is overwritten by the next value,
  // but a filled one followed by an empty text turns into a list of both.
  it.each([
    ['an empty text followed by a value takes the value', [row('a', ''), row('a', 'x')], { a: 'x' }],
    ['an unticked row is dropped', [row('a', '1'), { ...row('b', '2'), checkbox: false }], { a: '1' }],
    ['a value followed by an empty text becomes a list', [row('a', 'x'), row('a', '')], { a: ['x', ''] }],
  ])('form record: %s', async (_name, params, expected) => {
    const prepared = await prepare(base({ requestType: '0', params }));
    expect({ ...(prepared.history.body as object) }).toEqual(expected);
  });

  it('makes a form with a file row multipart, dropping an earlier text of the same name', async () => {
    // The file row replaces the text "old" with a new list. Its first file is a bare data URL and
    // takes the first comma-separated name, "a.txt"; the second is a record with its own name, so
    // "b.txt" goes unused.
    const params = [
      row('f', 'old'),
      row('f', 'a.txt,b.txt', '1', { files: ['data:text/plain;base64,QQ==', { name: 'c.bin', dataUrl: 'data:;base64,Qg==' }] }),
      row('t', 'v'),
    ];
    const prepared = await prepare(base({ requestType: '0', params }));
    expect(prepared.isMuti).toBe(true);
    // Identity, not equality: a multipart form is one record shared by the body, the history and
    // the request body, so changing one would change the others.
    expect(prepared.body).toBe(prepared.history.body);
    expect(prepared.body).toBe(prepared.requestBody.body);
    expect(prepared.body).toEqual({
      f: [
        { name: 'a.txt', dataUrl: 'data:text/plain;base64,QQ==' },
        { name: 'c.bin', dataUrl: 'data:;base64,Qg==' },
      ],
      t: 'v',
    });
  });

  it('makes a form multipart when a ticked header names multipart/form-data in any case', async () => {
    // No file row here, so the header alone decides. Name and value are in mixed case, and a
    // boundary parameter follows the media type.
    const headers = [{ checkbox: true, headerName: 'content-TYPE', headerValue: 'Multipart/Form-Data; boundary=x' }];
    const prepared = await prepare(base({ requestType: '0', params: [row('a', '1')], headers }));
    expect(prepared.isMuti).toBe(true);
    expect(prepared.body).toEqual({ a: '1' });
  });

  it('sends a text body with a multipart Content-Type as the text itself', async () => {
    const headers = [{ checkbox: true, headerName: 'Content-Type', headerValue: 'multipart/form-data' }];
    const prepared = await prepare(base({ requestType: '1', params: 'plain text', headers }));
    // A text body reaches the multipart decision as a string, which rules multipart out before the
    // headers are looked at.
    expect(prepared.isMuti).toBe(false);
    expect(prepared.body).toBe('plain text');
  });

  it.each([
    ['with a data URL', { dataUrl: 'DATA:image/png;BASE64,iVBORw0K', name: 'p.png' }, 'iVBORw0K', '[binary]p.png', 'image/png'],
    ['without a data URL', {}, '', '[binary]', 'false'],
  ])('binary body %s', async (_name, params, base64, fileName, contentType) => {
    const prepared = await prepare(base({ requestType: '4', params }));
    expect(Buffer.isBuffer(prepared.body)).toBe(true);
    // The expected text is decoded and encoded again, so bytes are compared and not the spelling
    // of the base64. The head "DATA:...;BASE64," must be removed in upper case as well.
    expect((prepared.body as Buffer).toString('base64')).toBe(Buffer.from(base64, 'base64').toString('base64'));
    expect(prepared.binaryFileName).toBe(fileName);
    expect(prepared.options.headers['Content-Type']).toBe(contentType);
    // Binary content travels in `body` alone; the history gets an empty record instead of the
    // bytes.
    expect(prepared.history.body).toEqual({});
  });

  it('gives a JSON body with an object root when the root type is absent', async () => {
    // With no `apiRequestParamJsonType` the parser passes "0", which gives an object root. Type
    // "14" writes 1 without quotes, type "0" writes "x" as a string.
    const prepared = await prepare(base({ requestType: '2', params: [row('a', '1', '14'), row('b', 'x')] }));
    expect(prepared.body).toBe('{"a":1,"b":"x"}');
  });
});

describe('parseTestData: headers, auth and query', () => {
  it('sends ticked headers only, the later of two equal names winning', async () => {
    const headers = [
      { checkbox: true, headerName: 'X-A', headerValue: '1' },
      { checkbox: false, headerName: 'X-B', headerValue: 'off' },
      { checkbox: true, headerName: 'X-A', headerValue: '2' },
      { checkbox: true, headerName: 'x-a', headerValue: 'lower' },
    ];
    const prepared = await prepare(base({ headers }));
    // Header names are plain record keys, so "X-A" and "x-a" stay two headers and only an exact
    // repeat overwrites.
    expect({ ...prepared.options.headers }).toEqual({ 'X-A': '2', 'x-a': 'lower' });
    expect(prepared.history.headers).toBe(prepared.options.headers);
  });

  // A missing user name or password counts as empty, but the colon stays: "a:" encodes to YTo= and
  // ":" alone to Og==. The second row checks UTF-8 and a password that itself contains a colon.
  it.each([
    [{ username: 'a' }, 'Basic YTo='],
    [{ username: 'ü', password: 'p:q' }, `Basic ${Buffer.from('ü:p:q').toString('base64')}`],
    [{}, 'Basic Og=='],
  ])('basic auth %j', async (basicAuth, expected) => {
    // Only the exact spelling "Authorization" is replaced by the computed value; a lower-case
    // header from the test remains beside it.
    const headers = [
      { checkbox: true, headerName: 'Authorization', headerValue: 'old' },
      { checkbox: true, headerName: 'authorization', headerValue: 'kept' },
    ];
    const prepared = await prepare(base({ auth: { status: '1', basicAuth }, headers }));
    expect(prepared.options.headers.Authorization).toBe(expected);
    expect(prepared.options.headers.authorization).toBe('kept');
  });

  it('reads the query after the first "?" as form-urlencoded text', async () => {
    const prepared = await prepare(base({ URL: 'h.test/p?a=1&a=2&x=%E4%B8%AD&q=a+b&bad=%zz&n&u=?v' }));
    // "+" reads as a space, the malformed "%zz" stays literal, a name without "=" gets an empty
    // value, and the second "?" belongs to the value of `u`.
    expect({ ...prepared.queryParams }).toEqual({ a: ['1', '2'], x: '中', q: 'a b', bad: '%zz', n: '', u: '?v' });
    // The path is rebuilt from the parsed values, not copied: the space becomes %20 instead of
    // "+", the literal "%" becomes %25, and `n` gains an "=".
    expect(prepared.options.path).toBe('/p?a=1&a=2&x=%E4%B8%AD&q=a%20b&bad=%25zz&n=&u=%3Fv');
  });

  it('reads at most 1000 query pairs', async () => {
    // Five pairs beyond the limit of 1000; names count from k0, so k999 is the last one kept.
    const pairs = Array.from({ length: 1005 }, (_, i) => `k${i}=${i}`).join('&');
    const prepared = await prepare(base({ URL: `h.test/p?${pairs}` }));
    const names = Object.keys(prepared.queryParams);
    expect(names).toHaveLength(1000);
    expect(names.at(-1)).toBe('k999');
  });

  it('rebuilds the query in name order with JSON-escaped values, keeping odd names ordinary', async () => {
    const prepared = await prepare(fixture('query-names').data!);
    // The name "2" leads because JavaScript lists integer-like keys before the others, which keep
    // insertion order. The value x"y is JSON-escaped to x\"y first and then percent-encoded,
    // giving %5C%22. The double slash comes from joining the base address and the path as they
    // stand.
    expect(prepared.options.path).toBe('/b//p?2=x&b=1&q=a%20b&e=&v=x%5C%22y&constructor=c');
    expect(prepared.options.hostname).toBe('h.test');
    // Without a prototype, "constructor" and "__proto__" are ordinary keys. On a normal object the
    // first would find an inherited function and assigning the second would not create a key.
    expect(Object.getPrototypeOf(prepared.queryParams)).toBeNull();
    expect(prepared.queryParams.constructor).toBe('c');
    expect(Object.keys(prepared.options.headers)).toEqual(['__proto__', 'X-V']);
    expect(prepared.options.headers['__proto__']).toBe('p');
    expect(prepared.options.headers['X-V']).toBe('x\\"y');
    expect(prepared.body).toBe('v=x\\"y');
  });

  it('keeps "__proto__" and "constructor" as ordinary names in query, headers and form', async () => {
    const prepared = await prepare(
      base({
        URL: 'h.test/p?__proto__=q&constructor=c',
        requestType: '0',
        params: [row('__proto__', 'f'), row('constructor', 'g')],
        headers: [{ checkbox: true, headerName: 'constructor', headerValue: 'h' }],
        env: { paramList: [], additionalParamList: [{ paramKey: '__proto__', paramValue: 'e' }] },
      }),
    );
    expect(Object.keys(prepared.queryParams)).toEqual(['__proto__', 'constructor']);
    expect(prepared.options.path).toBe('/p?__proto__=q&constructor=c');
    expect(prepared.body).toBe('__proto__=f&constructor=g');
    expect(prepared.options.headers.constructor).toBe('h');
    expect(Object.getPrototypeOf(prepared.history.body)).toBeNull();
  });

  it('signs a JWT into a header or the query, and stops with the message-table text when it cannot', async () => {
    const jwtAuth = { alg: 'HS256', payload: '{"sub":"1"}', secretSalt: 's', isBearer: true, position: 'header', tokenName: '' };
    // The expected token is built with the same helper, which works because HS256 gives the same
    // signature for the same input.
    const token = jwt({ alg: 'HS256', typ: 'JWT' }, '{"sub":"1"}', 's');
    const inHeader = await prepare(base({ auth: { status: '2', jwtAuth } }));
    expect(inHeader.options.headers.tokenName).toBe(`Bearer ${token}`);
    expect(token.split('.')).toHaveLength(3);

    // No query, a bare "?" and an existing query must each end up with a single "?" and the token
    // as the last pair.
    for (const [URL, path] of [
      ['h.test/p', `/p?t=${token}`],
      ['h.test/p?', `/p?t=${token}`],
      ['h.test/p?a=1', `/p?a=1&t=${token}`],
    ]) {
      const prepared = await prepare(base({ URL, auth: { status: '2', jwtAuth: { ...jwtAuth, isBearer: false, position: 'query', tokenName: 't' } } }));
      expect(prepared.options.path).toBe(path);
    }

    // Called directly, since `prepare` would turn this stop into an exception and the test needs
    // the object itself.
    const env = parseEnv();
    const stop = (await parseTestData(base({ auth: { status: '2', jwtAuth: { ...jwtAuth, alg: 'none' } }, env }), env)) as PreCodeError;
    expect(stop).toEqual({ status: 'preCode error', content: 'jwt签名构造失败' });
  });
});

describe('parseTestData: address', () => {
  // Ends in a slash, so "/x" joins to "/b//x" while "LOCALHOST/x" joins to "/b/LOCALHOST/x".
  const frontURI = 'http://h.test/b/';
  it.each([
    ['/x', 0, 'http:', 'h.test', '', '/b//x'],
    ['localhost:81/a', 1, 'https:', 'localhost', '81', '/a'],
    ['api.example/x', 0, 'http:', 'api.example', '', '/x'],
    ['1.2.3.4/x', '1', 'https:', '1.2.3.4', '', '/x'],
    ['LOCALHOST/x', 0, 'http:', 'h.test', '', '/b/LOCALHOST/x'],
    ['01.1.1.1/x', 0, 'http:', 'h.test', '', '/b/01.1.1.1/x'],
    ['256.1.1.1/x', 0, 'http:', 'h.test', '', '/b/256.1.1.1/x'],
    ['HTTP://x.com/a', 0, 'http:', 'h.test', '', '/b/HTTP://x.com/a'],
    ['https://U:P@Api.Example.COM:8443/a?x=1', 0, 'https:', 'api.example.com', '8443', '/a?x=1'],
  ])('%s (httpHeader %s)', async (URL, httpHeader, protocol, hostname, port, path) => {
    const prepared = await prepare(base({ URL, httpHeader, env: { paramList: [], frontURI } }));
    expect(prepared.options).toMatchObject({ protocol, hostname, port, path });
  });

  it('keeps the credentials of the address', async () => {
    const prepared = await prepare(base({ URL: 'http://u:p@h.test/a' }));
    expect(prepared.options.auth).toBe('u:p');
  });

  it.each([
    [1, 'localhost:81/a?x=1', 'https://localhost:81/a?x=1'],
    ['1', 'a.com', 'https://a.com'],
    [0, 'ftp://host/x', 'http://ftp://host/x'],
    [1, '/x?next=http://a', '/x?next=http://a'],
    [0, 'HTTPS://a.com', 'http://HTTPS://a.com'],
  ])('uri(%s, %s)', (protocol, address, expected) => {
    expect(uri(protocol, address)).toBe(expected);
  });

  it('leaves no host for an address whose query alone holds a scheme', async () => {
    const prepared = await prepare(base({ URL: '/x?next=http://a' }));
    expect(prepared.options.hostname).toBe('');
  });
});

describe('parseTestData: switches and failures', () => {
  // Missing switches take their defaults, while a given value keeps its own type: the text "0"
  // stays text and 0 is not mistaken for missing.
  it.each([
    [undefined, { requestRedirect: 1, sendNocacheToken: 0, checkSSL: 1, sendKoToken: 1 }],
    [{ checkSSL: 0, requestRedirect: '0' }, { requestRedirect: '0', sendNocacheToken: 0, checkSSL: 0, sendKoToken: 1 }],
  ])('advancedSetting %j', async (advancedSetting, expected) => {
    const prepared = await prepare(base({ advancedSetting }));
    expect(prepared.advancedSetting).toEqual(expected);
  });

  it('hands the scripts on unread', async () => {
    // "throw 1" would make the preparation reject if it ran, so a normal result shows that the
    // script was left alone.
    const prepared = await prepare(base({ beforeInject: 'throw 1', afterInject: 'x()', functionCode: [1] }));
    expect(prepared.afterInject).toBe('x()');
    expect(prepared.functionCode).toEqual([1]);
    expect(prepared.body).toBe('');
  });

  it('prepares the same request with a pre-request script as without one', async () => {
    const data = fixture('query-names').data!;
    const plain = await prepare(data);
    // The script tries to replace the address; comparing both results as JSON covers address,
    // headers, body and the rest at once.
    const scripted = await prepare({ ...data, beforeInject: 'ko.http.url.set("http://elsewhere/")' });
    expect(JSON.stringify(scripted)).toBe(JSON.stringify(plain));
  });

  // Each row must reject instead of sending something half-built. A missing auth fails on reading
  // its status, and a lone surrogate has no UTF-8 form, so percent-encoding it throws.
  it.each([
    ['a missing auth', { auth: undefined }],
    ['a missing address', { URL: undefined }],
    ['headers that are not a list', { headers: 'X-A: 1' }],
    ['an unknown body type', { requestType: '7' }],
    ['a binary body without params', { requestType: '4', params: undefined }],
    ['a lone surrogate in the query', { URL: 'h.test/p?a=\ud800' }],
  ])('rejects %s', async (_name, over) => {
    const data = base(over as Partial<TestRequestData>);
    // The environment is parsed outside the expectation, so the rejection can come only from
    // `parseTestData`.
    const env = parseEnv(data.env as TestEnvData);
    await expect(parseTestData({ ...data, env }, env)).rejects.toBeInstanceOf(Error);
  });
});
