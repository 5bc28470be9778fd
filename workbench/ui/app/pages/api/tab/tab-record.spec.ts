/*
 * Checks the tab rules as plain functions, with no Angular set up: building records and queries,
 * the choice between switching and appending, and the index that comes forward after closing.
 * Records are built by a small helper whose defaults each case overrides, and time is passed into
 * the clock, so that the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { TabClock, closePlan, decideOpen, kindForPath, makeTab, nextIndexAfterClose, tabQuery, type TabRecord } from './tab-record';

const tab = (fields: Partial<TabRecord>): TabRecord => ({ uuid: 1, path: '/home/api/test', ...fields });

describe('tab records', () => {
  it('overlays the kind defaults with the given fields', () => {
    expect(makeTab(5, 'edit')).toEqual({ uuid: 5, path: '/home/api/edit', title: '新 API' });
    // The given uuid wins over the clock's 5, while the key comes from the kind's defaults.
    expect(makeTab(5, 'overview', { uuid: 'overview' })).toEqual({ uuid: 'overview', path: '/home/api/overview', title: '概况', key: 'overview' });
    expect(makeTab(5, 'unset', { path: '/home/api/detail', title: 'A' })).toEqual({ uuid: 5, path: '/home/api/detail', title: 'A' });
  });

  it('finds the kind of an address in the order of the kinds', () => {
    expect(kindForPath('/home/api/edit')).toBe('edit');
    expect(kindForPath('/home/api/detail')).toBe('detail');
    expect(kindForPath('/home/api/mock')).toBe('mock');
    expect(kindForPath('/home/extension/list')).toBeUndefined();
  });

  it('never gives two tabs one id, even within one millisecond', () => {
    let now = 100;
    const clock = new TabClock(() => now);
    // With time standing still at 100, the second and third ids come from the last id plus one.
    expect([clock.next(), clock.next(), clock.next()]).toEqual([100, 101, 102]);
    now = 500;
    expect(clock.next()).toBe(500);
  });

  it('opens with only the present query fields, keeping a group 0', () => {
    // Group 0 has to survive, so presence means neither undefined nor null, not truthy.
    expect(tabQuery(tab({ key: '7', groupID: 0, projectID: 1 }))).toEqual({ uuid: '7', groupID: 0, projectID: 1 });
    expect(tabQuery(tab({ title: 'x', weight: 3 }))).toEqual({});
  });
});

describe('opening a tab', () => {
  const test = tab({ uuid: 1, key: '7', path: '/home/api/test' });
  const detail = tab({ uuid: 2, path: '/home/api/detail', key: '8' });

  // A key match hands back at most the path, so the open tab keeps its id and cache entry.
  // Replacing a detail tab hands back the whole new record, id 9 included.
  it.each([
    ['same key: switch, moving only the path', [test], 0, test, tab({ key: '7', path: '/home/api/detail' }), { action: 'switch', index: 0, fields: { path: '/home/api/detail' } }],
    ['same key and path: switch without fields', [test], 0, test, tab({ key: '7' }), { action: 'switch', index: 0, fields: {} }],
    ['detail over detail: replace in front', [test, detail], 1, detail, tab({ uuid: 9, key: '9', path: '/home/api/detail' }), { action: 'switch', index: 1, fields: tab({ uuid: 9, key: '9', path: '/home/api/detail' }) }],
    ['detail over a test tab: add', [test], 0, test, tab({ key: '9', path: '/home/api/detail' }), { action: 'append' }],
    ['nothing open: add', [], 0, undefined, tab({ path: '/home/api/detail' }), { action: 'append' }],
  ] as const)('%s', (_, tabs, selected, current, next, expected) => {
    expect(decideOpen(tabs as unknown as TabRecord[], selected, current, next)).toEqual(expected);
  });
});

describe('closing tabs', () => {
  // Tabs A B C D with C (2) in front.
  it.each([
    [0, 2, 1], // closing A keeps C in front, now at 1
    [3, 2, 2], // closing D keeps C
    [2, 2, 1], // closing C brings B
    [0, 0, 0], // closing the first in front brings the next one
  ])('closing %i with %i in front brings %i', (index, selected, next) => {
    // In the last row the lower bound holds the index at 0, where the following tab has moved up.
    expect(nextIndexAfterClose(index, selected)).toBe(next);
  });

  it.each([
    ['closeOther', 2, 4, { indices: [0, 1, 3], next: 0 }],
    ['closeAll', 2, 4, { indices: [0, 1, 2, 3], next: 0 }],
    ['closeLeft', 2, 4, { indices: [0, 1], next: 0 }],
    ['closeLeft', 0, 4, { indices: [], next: 0 }],
    ['closeRight', 0, 4, { indices: [1, 2, 3], next: 0 }],
    ['closeRight', 2, 4, { indices: [3], next: 2 }],
  ] as const)('%s with %i of %i in front', (kind, selected, count, expected) => {
    // After closeOther the one survivor is renumbered to 0, while closeRight removes nothing
    // before the front tab and so keeps its index.
    expect(closePlan(kind, selected, count)).toEqual(expected);
  });
});
