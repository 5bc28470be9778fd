import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiData } from '../../../shared/services/storage/index.model';
import { freshApiData, groupIdOf, groupKeyOf, newApiLists, toEditingForm, toStoredForm, withBlankRows, type EditingApiData } from './api-data-form';

const blank = { name: '', required: true, example: '', description: '' };
const blankBody = { name: '', type: 'string', required: true, example: '', enum: [], description: '' };
const row = (name: string, fields: Record<string, unknown> = {}) => ({ name, required: true, example: '', description: '', ...fields });

afterEach(() => vi.restoreAllMocks());

describe('group keys', () => {
  it.each([
    [0, '-1'],
    [undefined, '-1'],
    ['', '-1'],
    [7, '7'],
    ['7', '7'],
  ])('stored %j is the select key %j', (id, key) => expect(groupKeyOf(id)).toBe(key));
  it.each([
    ['-1', 0],
    ['7', 7],
    ['', 0],
    ['x', 0],
    ['1.5', 0],
  ])('select key %j is stored as %j', (key, id) => expect(groupIdOf(key)).toBe(id));
});

describe('toEditingForm', () => {
  const stored = (): ApiData => ({
    uuid: 3,
    projectID: 1,
    name: 'A',
    uri: '/a',
    groupID: 0,
    protocol: 'http',
    method: 'GET',
    requestHeaders: [row('h')],
    queryParams: [],
    restParams: [],
    responseHeaders: [],
    requestBodyType: 'json',
    requestBodyJsonType: 'object',
    requestBody: [{ name: 'p', type: 'object', children: [{ name: 'c', type: 'string' }] }],
    responseBodyType: 'raw',
    responseBodyJsonType: 'object',
    responseBody: 'text',
    createdAt: 10,
    updatedAt: 20,
  });

  it('flattens the body tree, keys the group as text, ends every list in one blank row, keeps the stamps', () => {
    const record = toEditingForm(stored());
    expect(record.groupID).toBe('-1');
    expect(record.requestHeaders).toEqual([row('h'), blank]);
    expect(record.queryParams).toEqual([blank]);
    expect(record.requestBody).toEqual([
      { name: 'p', type: 'object', listDepth: 0 },
      { name: 'c', type: 'string', listDepth: 1 },
      { listDepth: 0, ...blankBody },
    ]);
    expect(record.responseBody).toBe('text');
    expect([record.createdAt, record.updatedAt, record.uuid]).toEqual([10, 20, 3]);
  });

  it.each([
    ['a "json" body that is no list', { requestBody: 'oops' }, 'requestBody', 'oops'],
    ['a "raw" body that is no text', { responseBody: { a: 1 } }, 'responseBody', { a: 1 }],
  ])('keeps %s as it is, with one log line', (_name, fields, key, kept) => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const record = toEditingForm({ ...stored(), ...fields } as ApiData);
    expect(record[key]).toEqual(kept);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('adds no second blank row to a list that ends in one', () => {
    const record = withBlankRows({ ...freshApiData(), ...newApiLists(), queryParams: [row('q'), blank] } as EditingApiData);
    expect(record.queryParams).toEqual([row('q'), blank]);
    expect(record.requestBody).toEqual([{ listDepth: 0, ...blankBody }]);
  });
});

describe('toStoredForm', () => {
  const editing = (fields: Partial<EditingApiData>): EditingApiData => ({ ...freshApiData(), ...newApiLists(), ...fields }) as EditingApiData;

  it.each([
    ['"-1" is the top level', '-1', 0],
    ['a group key is its number', '12', 12],
  ])('%s', (_name, key, id) => {
    expect(toStoredForm(editing({ groupID: key })).groupID).toBe(id);
  });

  it('drops nameless rows and the bookkeeping of the tables, keeps every other field of flat rows', () => {
    const record = editing({
      requestHeaders: [row('a', { $$hashKey: 'object:1', isClick: true, value: 3, enum: [] }), blank],
      requestBodyType: 'formData',
      requestBody: [row('f', { type: 'file', $$hashKey: 'object:2' }), blankBody],
      uuid: 5,
      createdAt: 1,
      updatedAt: 2,
    });
    const stored = toStoredForm(record);
    expect(stored.requestHeaders).toEqual([row('a', { value: 3, enum: [] })]);
    expect(stored.requestBody).toEqual([row('f', { type: 'file' })]);
    expect([stored.uuid, stored.createdAt, stored.updatedAt]).toEqual([5, 1, 2]);
    // The page's own record stays in the editing form.
    expect(record.requestHeaders).toHaveLength(2);
    expect(record.groupID).toBe('-1');
  });

  it.each([
    ['P (0), C (1), blank (0) is P with the child C', [['P', 0], ['C', 1], ['', 0]], [{ name: 'P', children: [{ name: 'C' }] }]],
    ['a nameless parent hands its rows up', [['', 0], ['C', 1]], [{ name: 'C' }]],
    ['nameless rows at two levels', [['A', 0], ['', 1], ['', 2], ['D', 3], ['E', 1]], [{ name: 'A', children: [{ name: 'D' }, { name: 'E' }] }]],
  ])('a tree body: %s', (_name, rows, tree) => {
    const body = (rows as Array<[string, number]>).map(([name, listDepth]) => ({ name, listDepth, isHide: false, isShrink: false, isClick: true, $$hashKey: 'x' }));
    expect(toStoredForm(editing({ responseBodyType: 'xml', responseBody: body })).responseBody).toEqual(tree);
  });

  it('passes a "json" body that is no list, and a raw text, through', () => {
    const stored = toStoredForm(editing({ requestBody: 'oops', responseBodyType: 'raw', responseBody: 'text' }));
    expect([stored.requestBody, stored.responseBody]).toEqual(['oops', 'text']);
  });

  it('round-trips a loaded record', () => {
    const loaded: ApiData = {
      uuid: 1,
      projectID: 1,
      name: 'A',
      uri: '/',
      groupID: 4,
      protocol: 'https',
      method: 'PUT',
      weight: 2,
      requestHeaders: [],
      queryParams: [row('q')],
      restParams: [],
      responseHeaders: [],
      requestBodyType: 'json',
      requestBodyJsonType: 'array',
      requestBody: [{ name: 'p', type: 'array', enum: [], children: [{ name: 'c', type: 'number', minimum: 1 }] }],
      responseBodyType: 'json',
      responseBodyJsonType: 'object',
      responseBody: [],
      createdAt: 1,
      updatedAt: 2,
    };
    expect(toStoredForm(toEditingForm(structuredClone(loaded)))).toEqual(loaded);
  });
});
