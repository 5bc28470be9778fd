/*
 * Checks how a test record and an environment become the request data that is sent, and how REST
 * placeholders are filled. The cases go through the public `buildTestRequest` and
 * `fillRestParams`, so the helpers for headers, body and environment are covered by their effect
 * on the result. Each case starts from the plain GET record below and overrides just the fields it
 * is about. Expected codes are positions in the lists of the message model, so reordering one of
 * those lists breaks these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestRequest, fillRestParams } from './build-test-request';
import type { TestRecord } from './test-message.model';

// Only the first test fakes the clock. Restoring it after each one keeps the fixed date from
// reaching the others even when an assertion fails.
afterEach(() => vi.useRealTimers());

/**
 * A complete, valid record: an empty raw body, no headers and no REST rows. Given fields replace
 * the defaults, and an explicit `undefined` also replaces one, which the JSON root case uses.
 */
const record = (fields: Partial<TestRecord> = {}): TestRecord => ({
  uri: '/a',
  method: 'GET',
  protocol: 'http',
  requestHeaders: [],
  restParams: [],
  requestBodyType: 'raw',
  requestBodyJsonType: 'object',
  requestBody: '',
  ...fields,
});

describe('buildTestRequest', () => {
  it('gives exactly the twelve fields, by the code lists, with the fixed settings', () => {
    // Months count from 0, so 11 is December. The date is built in local time and formatted in
    // local time, so the expected text holds in any time zone. Only `Date` is faked; timers stay
    // real.
    vi.useFakeTimers({ now: new Date(2024, 11, 30, 9, 5, 7), toFake: ['Date'] });
    const data = buildTestRequest(
      record({
        uri: '/users/{id}/posts/{id}',
        method: 'PATCH',
        protocol: 'https',
        restParams: [{ name: 'id', required: true, value: '7' }],
        requestBodyType: 'xml',
        requestBodyJsonType: 'array',
        requestBody: [{ name: 'root', required: true, value: '', type: 'object', listDepth: 0 }],
      }),
      { env: { hostUri: '', parameters: [] } },
    );
    // Comparing the key arrays fixes the order of the fields as well as their names, so an added
    // or moved field fails here.
    expect(Object.keys(data)).toEqual([
      'URL',
      'method',
      'methodType',
      'httpHeader',
      'headers',
      'requestType',
      'apiRequestParamJsonType',
      'params',
      'auth',
      'advancedSetting',
      'env',
      'testTime',
    ]);
    // PATCH stands at position 6, `https` at 1, `xml` at 3 and `array` at 1. The protocol code is
    // a number while the others are text, and the single REST row fills both `{id}` placeholders.
    expect(data).toMatchObject({
      URL: '/users/7/posts/7',
      method: 'PATCH',
      methodType: '6',
      httpHeader: 1,
      headers: [],
      requestType: '3',
      apiRequestParamJsonType: '1',
      params: [{ checkbox: true, paramKey: 'root', paramType: '13', paramInfo: '' }],
      auth: { status: '0' },
      advancedSetting: { requestRedirect: 1, checkSSL: 1, sendKoToken: 1, sendNocacheToken: 0 },
      env: { paramList: [], frontURI: '' },
      // Calendar year, not the week-based one (which is already 2025 here).
      testTime: '2024-12-30 09:05:07',
    });
  });

  // A value missing from its list gives -1 because the code is a plain `indexOf`. The POST row is
  // the counterpart: position 0 must come out as '0' and not be taken for missing.
  it.each([
    ['method', { method: 'TRACE' }, 'methodType', '-1'],
    ['protocol', { protocol: 'ftp' }, 'httpHeader', -1],
    ['body type', { requestBodyType: 'graphql' }, 'requestType', '-1'],
    ['JSON root', { requestBodyJsonType: undefined }, 'apiRequestParamJsonType', '-1'],
    ['POST', { method: 'POST' }, 'methodType', '0'],
  ])('a %s outside its list gives its position or -1', (_, fields, key, code) => {
    expect((buildTestRequest(record(fields)) as any)[key]).toBe(code);
  });

  // A header needs a tick and a name. Unlike REST and body rows, it does not fall back to
  // `example`, so `X-Example` is sent with an undefined value.
  it('sends ticked named headers only, with their value and never the example', () => {
    const data = buildTestRequest(
      record({
        requestHeaders: [
          { name: 'X-Bars', required: true, value: 'bars-h-secret' },
          { name: 'X-Off', required: false, value: '0' },
          { name: 'X-Example', required: true, example: 'e' },
          { name: '', required: true, value: 'blank' },
        ],
      }),
    );
    expect(data.headers).toEqual([
      { checkbox: true, headerName: 'X-Bars', headerValue: 'bars-h-secret' },
      { checkbox: true, headerName: 'X-Example', headerValue: undefined },
    ]);
  });

  // Rows without a name are filtered out before nesting. That leaves `c` at depth 2 behind `b` at
  // depth 1, so `c` becomes a child of `b`; `lost` at depth 4 has no row at depth 3 to hang on and
  // is dropped with an error.
  it('nests named JSON rows without their depth; children of an unnamed row go up or are dropped', () => {
    // Silences the expected error message and records it for the last assertion.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const data = buildTestRequest(
      record({
        requestBodyType: 'json',
        requestBody: [
          { name: 'a', required: true, type: 'object', listDepth: 0, value: '' },
          { name: 'b', required: true, type: 'int', listDepth: 1, value: 5 },
          { name: '', required: true, type: 'object', listDepth: 1 },
          { name: 'c', required: true, type: 'string', listDepth: 2, example: 'ex' },
          { name: 'off', required: false, type: 'boolean', listDepth: 0, value: 'true' },
          { name: 'lost', required: true, type: 'null', listDepth: 4 },
          { name: '', required: true, type: 'string', listDepth: 0 },
        ],
      }),
    );
    // `b` has no `paramType` because `int` has no code, in which case the key is left out. The
    // unticked `off` stays with `checkbox: false`: JSON rows are kept whether ticked or not.
    expect(data.params).toEqual([
      { checkbox: true, paramKey: 'a', paramType: '13', paramInfo: '', childList: [{ checkbox: true, paramKey: 'b', paramInfo: 5, childList: [{ checkbox: true, paramKey: 'c', paramType: '0', paramInfo: 'ex' }] }] },
      { checkbox: false, paramKey: 'off', paramType: '8', paramInfo: 'true' },
    ]);
    expect(JSON.stringify(data.params)).not.toContain('listDepth');
    expect(error).toHaveBeenCalledWith("can't find the parent", expect.objectContaining({ paramKey: 'lost' }));
  });

  // For form data an unticked row is removed altogether, so `g` is gone, whereas JSON rows keep
  // their tick as a flag.
  it('keeps form rows flat and ticked; raw is the text; binary has no params', () => {
    const form = buildTestRequest(
      record({
        requestBodyType: 'formData',
        requestBody: [
          { name: 'f', required: true, type: 'file', value: 'x.png' },
          { name: 'g', required: false, type: 'string', value: 'no' },
          { name: 'h', required: true, type: 'array', value: '[1]', listDepth: 0 },
        ],
      }),
    );
    expect(form.params).toEqual([
      { checkbox: true, paramKey: 'f', paramType: '1', paramInfo: 'x.png' },
      { checkbox: true, paramKey: 'h', paramType: '12', paramInfo: '[1]' },
    ]);
    expect(buildTestRequest(record({ requestBodyType: 'raw', requestBody: '{"a":1}' })).params).toBe('{"a":1}');
    const binary = buildTestRequest(record({ requestBodyType: 'binary', requestBody: [] }));
    // Tested with `in` because the key itself must be absent; a comparison with `toEqual` would
    // also accept `params: undefined`.
    expect('params' in binary).toBe(false);
  });

  it('takes the environment variables, and a base only from an environment that has one', () => {
    const env = { hostUri: 'http://h', parameters: [{ name: 'k', value: 'v' }, { name: '__proto__', value: 'p' }] };
    // The variable called `__proto__` is kept because names are stored as values of `paramKey`,
    // never used as object keys.
    expect(buildTestRequest(record(), { env }).env).toEqual({ paramList: [{ paramKey: 'k', paramValue: 'v' }, { paramKey: '__proto__', paramValue: 'p' }], frontURI: 'http://h' });
    // The mock page passes no environment.
    expect(buildTestRequest(record()).env).toEqual({ paramList: [] });
  });

  // The clone is taken before the call, so a write to a nested row would show up as a difference.
  it('changes nothing in the record', () => {
    const input = record({ requestBodyType: 'json', requestBody: [{ name: 'a', required: true, type: 'object', listDepth: 0 }, { name: 'b', required: true, listDepth: 1 }] });
    const copy = structuredClone(input);
    buildTestRequest(input);
    expect(input).toEqual(copy);
  });
});

describe('fillRestParams', () => {
  // Filling splits the address at the placeholder and joins it with the value. So `.` and `(` in a
  // name are no pattern, and `$&` in a value is not expanded as `String.replace` would do. Values
  // are collected in a Map by name, which is why the later of two `id` rows wins and `/u/{id}`
  // gives `/u/2`.
  it.each([
    ['ticked row fills every placeholder', '/users/{id}/posts/{id}', [{ name: 'id', required: true, value: '7' }], '/users/7/posts/7'],
    ['unticked row leaves the placeholders', '/users/{id}', [{ name: 'id', required: false, value: '7' }], '/users/{id}'],
    ['no value: the example', '/u/{id}', [{ name: 'id', required: true, example: 42 }], '/u/42'],
    ['an empty value is a value', '/u/{id}', [{ name: 'id', required: true, value: '', example: 42 }], '/u/'],
    ['a later row wins', '/u/{id}', [{ name: 'id', required: true, value: '1' }, { name: 'id', required: true, value: '2' }], '/u/2'],
    ['names and values are literal', '/u/{a.(b}/{x}', [{ name: 'a.(b', required: true, value: "$&$'" }, { name: 'x', required: true, value: '$1' }], "/u/$&$'/$1"],
    ['"__proto__" is an ordinary name', '/u/{__proto__}', [{ name: '__proto__', required: true, value: 'p' }], '/u/p'],
    ['unnamed rows are skipped', '/u/{}', [{ name: '', required: true, value: 'x' }], '/u/{}'],
  ])('%s', (_, uri, rows, url) => {
    expect(fillRestParams(uri, rows)).toBe(url);
  });
});
