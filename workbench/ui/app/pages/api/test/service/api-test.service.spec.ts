import { describe, expect, it, vi } from 'vitest';
import { valueToParamRow } from '../../../../shared/components/params-import/value-to-param-row';
import { flattenTree } from '../../../../shared/utils/tree/tree';
import { buildTestRequest } from '../message/build-test-request';
import { formatResponseData } from '../message/format-response-data';
import answers from '../message/fixtures/engine-answers.json';
import type { TestRow } from '../message/test-message.model';
import { ApiTestService } from './api-test.service';
import { getHTTPStatus } from './http-status';
import { transferUrlAndQuery } from './url-and-query';

const service = new ApiTestService();
const brief = (rows: TestRow[]) => rows.map((r) => [r.name, r.value, r.required]);

describe('transferUrlAndQuery', () => {
  const rows = () => [
    { name: 'x', required: true, value: '9' },
    { name: 'z', required: true, value: '3' },
  ];

  it.each([
    ['query', 'replace', '/a?x=9&z=3', [['x', '9', true], ['z', '3', true], ['y', '2', false]]],
    ['url', 'replace', '/a?x=1&y=2', [['x', '1', true], ['y', '2', true], ['z', '3', false]]],
    ['url', 'merge', '/a?x=1&y=2&z=3', [['x', '1', true], ['y', '2', true], ['z', '3', true]]],
  ] as const)('/a?x=1&y=2 with x=9, z=3, base %s, %s', (base, replaceType, url, query) => {
    const result = transferUrlAndQuery('/a?x=1&y=2', rows(), { base, replaceType });
    expect(result.url).toBe(url);
    expect(brief(result.query)).toEqual(query);
  });

  it('reads escapes and "+", writes nothing escaped, compares names exactly, keeps "__proto__"', () => {
    const result = transferUrlAndQuery('/a?q=a+b%26c&X=1&x=2&__proto__=p', [{ name: 'v', required: true, value: 'b c&d' }], { base: 'url', replaceType: 'merge' });
    expect(brief(result.query)).toEqual([['q', 'a b&c', true], ['X', '1', true], ['x', '2', true], ['__proto__', 'p', true], ['v', 'b c&d', true]]);
    expect(result.url).toBe('/a?q=a b&c&X=1&x=2&__proto__=p&v=b c&d');
  });

  it('an address without "?" and no ticked rows stays without "?"; the example stands in for a missing value', () => {
    expect(transferUrlAndQuery('/a', [{ name: 'k', required: false, value: '1' }]).url).toBe('/a');
    expect(transferUrlAndQuery('/a', [{ name: 'k', required: true, example: 'e' }], { base: 'query', replaceType: 'replace' }).url).toBe('/a?k=e');
    expect(transferUrlAndQuery('/a', [{ name: '', required: true, value: '1' }, { name: '', required: true, value: '2' }]).query).toHaveLength(1);
  });
});

describe('getHTTPStatus', () => {
  it.each([
    [0, 'info', 'code_blue', 'cb'],
    [100, 'info', 'code_blue', 'cb'],
    [199, 'info', 'code_blue', 'cb'],
    [204, 'success', 'code_green', 'cg'],
    [302, 'redirect', 'code_yellow', 'cy'],
    [404, 'clientError', 'code_red', 'cr'],
    [503, 'serverError', 'code_red', 'cr'],
    [599, 'serverError', 'code_red', 'cr'],
  ])('%s → %s', (code, status, cls, fontClass) => {
    expect(getHTTPStatus(code)).toMatchObject({ status, class: cls, fontClass });
  });
  it.each([[600], [700], [undefined], [NaN]])('%s → nothing', (code) => expect(getHTTPStatus(code)).toBeUndefined());
});

describe('getTestDataFromApi', () => {
  it('examples become values; the address gains ticked query rows; JSON rows flattened with test types', () => {
    const api = {
      uri: '/a?x=1',
      queryParams: [{ name: 'x', required: true, example: '2' }, { name: 'y', required: true, example: '3' }],
      restParams: [{ name: 'id', required: true, example: 7 }],
      requestHeaders: [{ name: 'H', required: true, example: 'h' }],
      requestBodyType: 'json',
      requestBody: [{ name: 'a', type: 'object', required: true, example: '', children: [{ name: 'b', type: 'int', required: true, example: 5 }] }],
    };
    const test = service.getTestDataFromApi(api);
    expect(test).toBe(api);
    expect(test.uri).toBe('/a?x=1&y=3');
    // The address's own x=1 wins over the row x=2.
    expect(brief(test.queryParams!)).toEqual([['x', '1', true], ['y', '3', true]]);
    expect(test.restParams).toEqual([{ name: 'id', required: true, value: 7 }]);
    expect(test.requestHeaders).toEqual([{ name: 'H', required: true, value: 'h' }]);
    expect((test.requestBody as TestRow[]).map((r) => [r.name, r.listDepth, r.type, r.value])).toEqual([
      ['a', 0, 'object', ''],
      ['b', 1, 'number', 5],
    ]);
  });

  it('a form row of type "file" becomes a "string" row valued by its example', () => {
    const test = service.getTestDataFromApi({ uri: '/f', requestBodyType: 'formData', requestBody: [{ name: 'f', type: 'file', required: true, example: 'a.png' }] });
    expect(test.requestBody).toEqual([{ name: 'f', type: 'string', required: true, value: 'a.png' }]);
  });
});

describe('getTestDataFromHistory', () => {
  const entry = (request: Record<string, unknown>) => ({ uuid: 3, apiDataID: 0, request, response: { statusCode: 200, body: 'b' } });

  it('a raw body comes back as text; headers come back ticked, so they are sent again', () => {
    const record = entry({ uri: 'http://h/e', method: 'POST', protocol: 'http', requestHeaders: [{ name: 'X-Bars', value: 'v' }], requestBodyType: 'raw', requestBody: '{"a":1}' });
    const { testData, response } = service.getTestDataFromHistory(record);
    expect(testData).toMatchObject({ uuid: 0, queryParams: [], restParams: [], uri: 'http://h/e', requestBody: '{"a":1}' });
    expect(buildTestRequest(testData).headers).toEqual([{ checkbox: true, headerName: 'X-Bars', headerValue: 'v' }]);
    expect(response).toEqual(record);
    expect(response).not.toBe(record);
    expect(response.response).not.toBe(record.response);
  });

  it('form rows come back ticked and are sent again', () => {
    const outcome = formatResponseData((answers as any).form.answer);
    const { testData } = service.getTestDataFromHistory({ apiDataID: 4, request: outcome.history.request });
    expect(testData.requestBody).toEqual([
      { name: 'a', value: '1', required: true },
      { name: 'b', value: 'two', required: true },
    ]);
    expect(buildTestRequest(testData).params).toEqual([
      { checkbox: true, paramKey: 'a', paramInfo: '1' },
      { checkbox: true, paramKey: 'b', paramInfo: 'two' },
    ]);
  });
});

describe('getApiFromTestData', () => {
  const testData = () => ({
    uuid: 5,
    uri: '/a',
    requestHeaders: [{ name: 'H', required: true, value: 'h' }, { name: '', required: true, value: '' }],
    requestBodyType: 'raw',
    requestBody: 'text',
    restParams: [],
    queryParams: [{ name: 'q', required: true, value: '1' }],
  });

  it('a JSON object body gives "json" rows; values become examples; no uuid', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const api = service.getApiFromTestData({ history: { response: { responseType: 'text', body: '{"a":{"__proto__":1}}', headers: [{ name: 'n', value: 'v' }] } }, testData: testData() });
    expect('uuid' in api).toBe(false);
    expect(api.requestHeaders).toEqual([{ name: 'H', required: true, example: 'h' }]);
    expect(api.queryParams).toEqual([{ name: 'q', required: true, example: '1' }]);
    expect(api.requestBody).toBe('text');
    expect(api).toMatchObject({ responseHeaders: [{ name: 'n', value: 'v' }], responseBodyType: 'json', responseBodyJsonType: 'object' });
    expect((api['responseBody'] as TestRow[]).map((r) => [r.name, r.listDepth, r.type])).toEqual([
      ['a', 0, 'object'],
      ['__proto__', 1, 'number'],
    ]);
  });

  it.each([['plain text'], ['{not json}']])('a body %s gives "raw"', (body) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const api = service.getApiFromTestData({ history: { response: { responseType: 'text', body } }, testData: testData() });
    expect(api).toMatchObject({ responseBodyType: 'raw', responseBody: body });
  });
});

describe('valueToParamRow', () => {
  it('an object of a number, a list of texts and an object gives typed rows in pre-order', () => {
    const value = { id: 7, tags: ['a', 'b'], owner: { name: 'x' }, list: [{ k: 0 }], zero: 0, none: null, flag: false };
    const rows = flattenTree(Object.keys(value).map((k) => valueToParamRow(k, (value as any)[k])) as any[]);
    expect(rows.map((r: any) => [r.name, r.listDepth, r.type, r.example])).toEqual([
      ['id', 0, 'number', 7],
      ['tags', 0, 'array', '["a","b"]'],
      ['owner', 0, 'object', ''],
      ['name', 1, 'string', 'x'],
      ['list', 0, 'array', ''],
      ['k', 1, 'number', ''],
      ['zero', 0, 'number', ''],
      ['none', 0, 'null', ''],
      ['flag', 0, 'boolean', ''],
    ]);
    expect(rows.every((r: any) => r.required === true && r.description === '')).toBe(true);
  });
});
