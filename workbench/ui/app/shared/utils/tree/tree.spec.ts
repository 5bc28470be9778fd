import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTreeByParentID, depthListToTree, flattenTree, getAncestorKeys, treeToDepthList, treeToSampleObject } from './tree';

const rows = (...depths: Array<number | undefined>) => depths.map((listDepth, i) => ({ name: `r${i}`, listDepth, isHide: false, isShrink: true }));

/** The tree as nested [name, children] pairs, easy to compare. */
const shape = (nodes: any[], childKey = 'children'): any[] =>
  nodes.map((n) => (n[childKey] ? [n.name, shape(n[childKey], childKey)] : n.name));

afterEach(() => vi.restoreAllMocks());

describe('depthListToTree', () => {
  it.each([
    ['0, 1, 1, 2, 0', [0, 1, 1, 2, 0], [['r0', ['r1', ['r2', ['r3']]]], 'r4'], 0],
    ['0, 1, 0, 2: the 2 goes under the first root child', [0, 1, 0, 2], [['r0', [['r1', ['r3']]]], 'r2'], 0],
    ['starts at depth 1', [1, 0], ['r1'], 1],
    ['a row without numeric depth is left out', [0, undefined, 1], [['r0', ['r2']]], 1],
    ['children of a left-out row are lost silently', [0, 2, 3, 1], [['r0', ['r3']]], 1],
  ])('%s', (_name, depths, expected, errors) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tree = depthListToTree(rows(...depths));
    expect(shape(tree)).toEqual(expected);
    expect(log).toHaveBeenCalledTimes(errors);
    if (errors) expect(log.mock.calls[0][0]).toBe("can't find the parent");
  });

  it('makes copies without table state, under the child key asked for, and leaves its input alone', () => {
    const input = rows(0, 1);
    const before = structuredClone(input);
    const tree = depthListToTree(input, { childKey: 'childList' });
    expect(shape(tree, 'childList')).toEqual([['r0', ['r1']]]);
    expect(tree[0]).toEqual({ name: 'r0', childList: [{ name: 'r1' }] });
    expect(input).toEqual(before);
  });
});

describe('treeToDepthList', () => {
  const tree = () => [{ name: 'a', children: [{ name: 'b', children: [{ name: 'c' }] }] }, { name: 'd', children: [] }];

  it('lists nodes in pre-order with their depth, in place, dropping non-empty children lists', () => {
    const nodes = tree();
    const list = treeToDepthList(nodes);
    expect(list.map((r) => [r.name, r.listDepth])).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
      ['d', 0],
    ]);
    expect(list[0]).toBe(nodes[0]);
    expect(nodes[0]).not.toHaveProperty('children');
    expect(list.slice(0, 3).some((r) => 'children' in r)).toBe(false);
    expect(nodes[1].children).toEqual([]);
  });

  it('maps every level, the mapped rows without children, from the start depth given', () => {
    const seen: number[] = [];
    const list = treeToDepthList(tree(), {
      listDepth: 2,
      mapItem: (node: any) => {
        seen.push(node.listDepth);
        return { ...node, mapped: true };
      },
    });
    expect(seen).toEqual([2, 3, 4, 2]);
    expect(list.every((r) => r.mapped)).toBe(true);
    expect(list.slice(0, 3).some((r) => 'children' in r)).toBe(false);
  });

  it('round-trips with depthListToTree', () => {
    const back = depthListToTree(treeToDepthList(tree()));
    expect(shape(back)).toEqual([['a', [['b', ['c']]]], ['d', []]]);
  });
});

describe('buildTreeByParentID', () => {
  it('builds below the parent key, never under a leaf, without orphans or empty children', () => {
    const items = [
      { key: '1', parentID: '0', name: 'g1' },
      { key: 'api-1', parentID: '1', name: 'api', isLeaf: true },
      { key: '2', parentID: '1', name: 'g2' },
      { key: 'x', parentID: 'api-1', name: 'under a leaf' },
      { key: '3', parentID: '99', name: 'orphan' },
      { key: '4', parentID: 0 as any, name: 'number parent' },
      { key: '5', parentID: '0', name: 'g5' },
    ];
    const out: any[] = [{ name: 'kept' }];
    buildTreeByParentID(items, out, '0');
    expect(shape(out)).toEqual(['kept', ['g1', ['api', 'g2']], 'g5']);
    expect(out[1].children[0]).not.toHaveProperty('children');
    expect(items[0]).not.toHaveProperty('children');
  });
});

describe('flattenTree', () => {
  it('copies every node in pre-order without children, keeping the other fields', () => {
    const nodes = [{ name: 'a', listDepth: 0, children: [{ name: 'b', listDepth: 1, children: [] }] }, { name: 'c' }];
    const flat = flattenTree(nodes);
    expect(flat).toEqual([{ name: 'a', listDepth: 0 }, { name: 'b', listDepth: 1 }, { name: 'c' }]);
    expect(nodes[0].children).toHaveLength(1);
  });
});

describe('getAncestorKeys', () => {
  const root = { key: 'r' };
  const mid = { key: 'm', parentNode: root };
  const leaf = { key: 'l', parentNode: mid };
  const view = { getTreeNodeByKey: (key: string) => [root, mid, leaf].find((n) => n.key === key) ?? null };

  it.each([
    ['l', ['m', 'r']],
    ['r', []],
    ['nope', undefined],
  ])('%s gives %j', (key, expected) => {
    expect(getAncestorKeys(view, key)).toEqual(expected);
  });
});

describe('treeToSampleObject', () => {
  it.each([
    ['boolean without description', [{ name: 'a', type: 'boolean' }], '{"a":false}'],
    ['each default', ['array', 'object', 'number', 'null', 'string'].map((type) => ({ name: type, type })), '{"array":[],"object":{},"number":0,"null":null,"string":"default_value"}'],
    ['int without description has no value', [{ name: 'a', type: 'int' }, { name: 'b', type: 'file' }], '{}'],
    ['a description wins whatever the type', [{ name: 'a', type: 'int', description: 'd' }], '{"a":"d"}'],
    ['children make an object, also for an array', [{ name: 'a', type: 'array', description: 'x', children: [{ name: 'b', type: 'number' }] }], '{"a":{"b":0}}'],
    ['a later row of the same name wins', [{ name: 'a', type: 'number' }, { name: 'a', type: 'string' }], '{"a":"default_value"}'],
    ['non-records add nothing', ['text body', null, [1]], '{}'],
    ['empty list', [], '{}'],
  ])('%s', (_name, input, json) => {
    expect(JSON.stringify(treeToSampleObject(input))).toBe(json);
  });

  it('answers nothing for rows that are no list, and fills the given target with other field names', () => {
    expect(treeToSampleObject('text')).toBeUndefined();
    expect(treeToSampleObject(null)).toBeUndefined();
    expect(treeToSampleObject()).toEqual({});
    const target = { kept: 1 };
    const rows = [{ paramKey: 'k', info: 'v', sub: [{ paramKey: 'c', type: 'boolean' }] }];
    expect(treeToSampleObject(rows, { key: 'paramKey', valueKey: 'info', childKey: 'sub' }, target)).toBe(target);
    expect(target).toEqual({ kept: 1, k: { c: false } });
  });

  it('"__proto__", "constructor" and "toString" become own entries, never the prototype', () => {
    const sample = treeToSampleObject([
      { name: '__proto__', type: 'object', children: [{ name: 'polluted', type: 'boolean' }] },
      { name: 'constructor', type: 'string' },
      { name: 'toString', type: 'constructor' },
    ])!;
    expect(Object.getPrototypeOf(sample)).toBe(Object.prototype);
    expect(({} as any).polluted).toBeUndefined();
    expect(Object.keys(sample)).toEqual(['__proto__', 'constructor', 'toString']);
    expect(JSON.stringify(sample)).toBe('{"__proto__":{"polluted":false},"constructor":"default_value"}');
  });
});
