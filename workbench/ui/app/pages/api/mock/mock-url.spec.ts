/*
 * Tables of inputs and exact expected strings pin down how a mock address is joined, how a sample
 * reply is derived from response rows, and how the response editor converts between text and
 * value. The functions under test are called directly, with no Angular set-up and no storage. API
 * records come from the small `api` builder, so each case spells out just the fields that matter
 * to it.
 */
import { describe, expect, it } from 'vitest';
import { mockUrlOf, parseResponse, responseText, sampleResponse } from './mock-url';

/**
 * `fields` is spread last, so a case can replace `uri` or `restParams`. With the defaults,
 * '/users//{id}' becomes '/users/7'.
 */
const api = (fields: Record<string, unknown>): Record<string, any> => ({ uuid: 3, uri: '/users//{id}', restParams: [{ name: 'id', required: true, example: '7' }], ...fields });
/**
 * One ticked and one unticked row: `page=1` has to appear in an address and `size=20` must not.
 */
const pageRows = [
  { name: 'page', required: true, example: '1' },
  { name: 'size', required: false, example: '20' },
];

describe('mock URL rule', () => {
  // The id is set on the parsed URL, which replaces an existing `mockID` in its place, hence
  // `mockID=5` ahead of `page=1`. Setting it also rewrites the query in form encoding, so "a b"
  // shows as "a+b", and percent-decoding leaves the "+" alone. An address that does not parse
  // returns before that step, which is why 'null/users/7' carries no id although 4 was passed.
  it.each([
    ['the path filled, ticked query rows only, slashes collapsed', 'http://127.0.0.1:4000', api({ queryParams: pageRows }), undefined, 'http://127.0.0.1:4000/users/7?page=1'],
    ['a stored record adds its id', 'http://127.0.0.1:4000/', api({ queryParams: pageRows }), 12, 'http://127.0.0.1:4000/users/7?page=1&mockID=12'],
    ['a ticked "mockID" row gives way to the id', 'http://a.test', api({ queryParams: [{ name: 'mockID', required: true, example: '99' }, ...pageRows] }), 5, 'http://a.test/users/7?mockID=5&page=1'],
    ['a run after the scheme stays "//"', 'http:///a.test', api({ uri: '///x' }), undefined, 'http://a.test/x'],
    ['escapes decoded, a blank in form encoding stays "+"', 'http://a.test', api({ uri: '/名 字', queryParams: [{ name: 'q', required: true, example: 'a b' }] }), 1, 'http://a.test/名 字?q=a+b&mockID=1'],
    ['a "%" without two hex digits: shown undecoded', 'http://a.test', api({ uri: '/a%zz', restParams: [] }), 2, 'http://a.test/a%zz?mockID=2'],
    ['the origin "null": the joined text', 'null', api({}), 4, 'null/users/7'],
    ['an address that does not parse: the joined text, decoded', 'http://[bad', api({ uri: '/%41' }), 4, 'http://[bad/A'],
    ['no API yet: the base alone', 'http://a.test', undefined, undefined, 'http://a.test/'],
  ])('%s', (_case, base, record, mockID, url) => {
    expect(mockUrlOf(base, record as never, mockID)).toBe(url);
  });

  it('leaves the API rows as they were', () => {
    // The rows are copied so that `pageRows` stays an independent reference. If the record held
    // `pageRows` itself, a change made by `mockUrlOf` would alter both sides and the comparison
    // would still pass.
    const record = api({ queryParams: pageRows.map((row) => ({ ...row })) });
    mockUrlOf('http://a.test', record as never, 1);
    expect(record.queryParams).toEqual(pageRows);
  });
});

describe('sample response', () => {
  // The type matters when a row has no value: "number" yields 0, while "int" leaves its row out
  // altogether.
  it.each([
    ['a number and an empty object', [{ name: 'code', type: 'number', description: '' }, { name: 'data', type: 'object', description: '', children: [] }], '{"code":0,"data":{}}'],
    ['an "int" row without a value adds nothing', [{ name: 'n', type: 'int', description: '' }, { name: 'msg', type: 'string', description: 'hello' }], '{"msg":"hello"}'],
    ['a row with children nests whatever its type', [{ name: 'list', type: 'array', children: [{ name: 'id', type: 'string', description: 'x' }] }], '{"list":{"id":"x"}}'],
    ['a text body', 'plain text', '{}'],
    ['no rows', [], '{}'],
  ])('%s', (_case, responseBody, text) => {
    expect(sampleResponse({ responseBody } as never)).toBe(text);
  });
});

describe('response editor text', () => {
  // A parsed string is shown without its quotes: '"abc"' gives the value abc and the text abc,
  // which would not parse if typed back in.
  it.each([
    ['{"b": 2}', { value: { b: 2 } }, '{\n  "b": 2\n}'],
    ['"abc"', { value: 'abc' }, 'abc'],
    ['[1,null]', { value: [1, null] }, '[\n  1,\n  null\n]'],
    ['{"b": ', undefined, undefined],
    ['', undefined, undefined],
  ])('%j', (text, parsed, shown) => {
    // The `value` wrapper keeps a parsed `null` distinct from a failed parse, which is plain
    // undefined.
    expect(parseResponse(text)).toEqual(parsed);
    if (parsed) expect(responseText(parsed.value)).toBe(shown);
  });

  it('shows a stored text unchanged', () => {
    expect(responseText('{"msg":"hello"}')).toBe('{"msg":"hello"}');
  });
});
