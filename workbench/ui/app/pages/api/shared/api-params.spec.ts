import { describe, expect, it } from 'vitest';
import { ApiBodyType } from '../../../shared/services/storage/index.model';
import { invertEnum } from '../../../shared/utils/enum';
import { addRestRows, apiParamsNum, bodyHasContent, groupSelectTree, restPlaceholderNames } from './api-params';

describe('restPlaceholderNames', () => {
  it.each([
    ['/user/{id}/{{host}}/{id}/{bookId}', ['id', 'bookId']],
    ['/user/{id}/books/{bookId}', ['id', 'bookId']],
    ['{{host}}/a', []],
    ['/a/{id', []],
    ['/a/{}/b', []],
    ['/a/{x{y}', ['y']],
  ])('%s gives %j', (path, names) => expect(restPlaceholderNames(path)).toEqual(names));
});

describe('addRestRows', () => {
  const blank = { name: '', required: true, example: '', description: '' };
  it('inserts missing names before the blank last row, never twice, and removes nothing', () => {
    const rows = [{ ...blank, name: 'old' }, blank];
    addRestRows(rows, ['id', 'old', 'bookId']);
    expect(rows.map((r) => r.name)).toEqual(['old', 'id', 'bookId', '']);
    expect(rows[1]).toEqual({ ...blank, name: 'id' });
    addRestRows(rows, []);
    expect(rows).toHaveLength(4);
  });
  it('puts the first row into an empty list', () => {
    expect(addRestRows([], ['id'])).toEqual([{ ...blank, name: 'id' }]);
  });
});

describe('badges', () => {
  it.each([
    [[{ name: 'a' }, { name: 'b' }, { name: '' }], 2],
    [[{ name: '' }], 0],
    ['text', 0],
    [undefined, 0],
  ])('apiParamsNum(%j) is %j', (list, count) => expect(apiParamsNum(list)).toBe(count));

  it.each([
    [[{ name: '' }], 'json', false],
    [[{ name: 'a', listDepth: 1 }], 'xml', true],
    [[{ name: 'f' }], 'formData', true],
    ['x', 'raw', true],
    ['', 'raw', false],
    [[{ name: '' }], 'binary', true],
  ])('body %j of type %s has content: %s', (body, type, dot) => expect(bodyHasContent(body, type)).toBe(dot));
});

describe('groupSelectTree', () => {
  it('puts "根目录" first among the weight-0 items, sorts by weight and nests by parent', () => {
    const tree = groupSelectTree([
      { uuid: 2, name: 'Heavy', weight: 5, parentID: 0 },
      { uuid: 1, name: 'Light', parentID: 0 },
      { uuid: 3, name: 'Child', weight: 1, parentID: 2 },
    ]);
    expect(tree.map((item) => [item.title, item.key, item.parentID])).toEqual([
      ['根目录', '-1', '0'],
      ['Light', '1', '0'],
      ['Heavy', '2', '0'],
    ]);
    expect(tree[2]!.children).toEqual([{ title: 'Child', key: '3', weight: 1, parentID: '2', isLeaf: false }]);
  });
});

describe('invertEnum', () => {
  it('maps values to member names', () => {
    expect({ ...invertEnum(ApiBodyType) }).toEqual({ formData: 'Form-data', json: 'JSON', xml: 'XML', raw: 'Raw' });
    expect(invertEnum(ApiBodyType)['binary']).toBeUndefined();
  });
});
