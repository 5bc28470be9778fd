// @vitest-environment node
import { describe, expect, it } from 'vitest';
import * as rules from './filter-rules';

/**
 * Values run from 0 to n - 1, so entries(2) holds 0 and 1 and a full selection reads [0, 1]. The
 * first value is the falsy 0, which must count as a selected value like the others.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `Entry ${i}`, value: i, note: `note ${i}` }));

describe('the menu template', () => {
  // `$_canSort` stands here twice because filling must replace each occurrence of a placeholder,
  // not just the first.
  const template = '<div class="$_class" a="$_canSort" b="$_canAutomaticSortOrFilter" c="$_canSearch" d="$_canSort"></div>';

  it('fills flags as true or false, and the search from 5 entries on', () => {
    expect(rules.fillMenuTemplate(template, { canSort: true, filterArr: entries(4) })).toBe('<div class="w_150" a="true" b="false" c="false" d="true"></div>');
    expect(rules.fillMenuTemplate(template, { canFilter: true, class: 'w_200', filterArr: entries(5) })).toBe(
      '<div class="w_200" a="false" b="true" c="true" d="false"></div>',
    );
    // A flag is judged by truthiness, so the number 1 is written as `true` and never reaches the
    // markup as itself.
    expect(rules.fillMenuTemplate(template, { canAutomaticSort: 1 as unknown as boolean })).toContain('b="true"');
  });

  it.each(['w_150" onclick="x', '{{constructor}}', '1abc', 'a b', ''])('takes only a class token for the class: %j', (cls) => {
    expect(rules.fillMenuTemplate('$_class', { class: cls })).toBe('w_150');
  });
});

describe('the keyword', () => {
  it('searches key and the fields named in the filter markup, literally and in any letter case', () => {
    const list = [
      { key: 'Alpha', value: 1, note: 'first', secret: 'zzz' },
      { key: 'beta', value: 2, note: 'ZZZ', secret: 'a.b' },
      { key: 'a.b', value: 3, note: '', secret: '' },
    ];
    // Only `note` is named here, so `secret` stays unsearched: 'zz' finds beta through its note
    // 'ZZZ', but not Alpha, whose secret is 'zzz'.
    const html = '<span ng-bind="item.note"></span>';
    const keys = (keyword: string) => rules.filterByKeyword(list, keyword, html).map((e) => e.key);
    expect(keys('ALP')).toEqual(['Alpha']);
    expect(keys('zz')).toEqual(['beta']);
    expect(keys('a.b')).toEqual(['a.b']);
    // Read as a pattern, '.' would match each entry; as plain text it is found only in the key
    // 'a.b'.
    expect(keys('.')).toEqual(['a.b']);
    expect(keys('')).toEqual(['Alpha', 'beta', 'a.b']);
  });
});

describe('the selection', () => {
  it('select-all on marks the listed entries; off empties everything, hidden entries too', () => {
    // The value 9 belongs to neither listed entry and so plays one hidden by the keyword:
    // selecting keeps it, clearing drops it.
    const selection: rules.FilterSelection = { indexAddress: { 9: 1 }, query: [9], selectAll: false };
    rules.selectEntries(selection, entries(2), 'value');
    // The second call must add nothing, since a repeated value would upset the rule that compares
    // the length of `query` with the number of entries.
    rules.selectEntries(selection, entries(2), 'value');
    expect(selection.query).toEqual([9, 0, 1]);
    expect(selection.indexAddress).toEqual({ 0: 1, 1: 1, 9: 1 });
    rules.clearSelection(selection);
    expect(selection).toEqual({ indexAddress: {}, query: [], selectAll: false });
  });

  it('lets every entry through exactly when it holds as many values as there are entries', () => {
    expect(rules.letsEveryEntryThrough({ indexAddress: {}, query: [0, 1], selectAll: false }, entries(2))).toBe(true);
    expect(rules.letsEveryEntryThrough({ indexAddress: {}, query: [0], selectAll: false }, entries(2))).toBe(false);
  });
});

describe('the picks', () => {
  it.each([
    ['desc', { sort: 0 }],
    ['asc', { sort: 1 }],
    ['sort_name', { sort: 'name' }],
    ['sort_', { sort: '' }],
    ['filter', { filter: true }],
    ['other', null],
    [undefined, null],
  ])('%j', (pick, expected) => {
    expect(rules.readPick(pick)).toEqual(expected);
  });
});
