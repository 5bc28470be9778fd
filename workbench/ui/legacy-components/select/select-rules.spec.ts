// @vitest-environment node
import { describe, expect, it } from 'vitest';
import * as rules from './select-rules';

/**
 * Key and value carry the same text, so an expected list of keys pins the values too.
 */
const options = (labels: string[]) => labels.map((label) => ({ key: label, value: label }));
const TYPES = ['string', 'file', 'json', 'int', 'float', 'double', 'date', 'datetime', 'boolean', 'byte', 'short', 'long', 'array', 'object', 'number', 'null'];

/** Runs keys from the resting cursor; returns the cursor after each. */
function walk(count: number, keys: string): number[] {
  // The search row is derived from the count here, so four options rest at -1 and five at -2.
  const hasSearch = count >= rules.SEARCH_ROW_MIN;
  let cursor = rules.restingCursor(hasSearch);
  // The assignment is also the callback's result, so each key starts from the cursor the previous
  // one left. Any letter other than D counts as Up.
  return [...keys].map((k) => (cursor = k === 'D' ? rules.cursorDown(cursor, count, hasSearch) : rules.cursorUp(cursor, count, hasSearch)));
}

describe('the select cursor', () => {
  // With four options the fourth Down reaches 3, and the fifth would be 4, which is not below the
  // count, so it falls back to 0. With five, DDUU runs from -2 to -1 and 0, back to -1, and from
  // that first stop jumps to 4.
  it.each([
    ['4 options: Down highlights option 0', 4, 'D', [0]],
    ['4 options: a fresh Up highlights the last', 4, 'U', [3]],
    ['4 options: five Downs wrap to option 0', 4, 'DDDDD', [0, 1, 2, 3, 0]],
    ['5 options: Down goes to the search stop, then option 0', 5, 'DD', [-1, 0]],
    ['5 options: Up from option 0 back to the search stop, then the last', 5, 'DDUU', [-1, 0, -1, 4]],
    ['5 options: Down from the last back to the search stop', 5, 'UD', [4, -1]],
  ])('%s', (_name, count, keys, expected) => {
    expect(walk(count, keys)).toEqual(expected);
  });

  it('counts the wrap over the current list, the host predicate only hides', () => {
    const list = options(['a', 'b', 'c', 'd', 'e']);
    // Four options stay visible, yet walk gets the full length of 5: six Downs from -2 give -1, 0,
    // 1, 2, 3, 4.
    const shown = rules.shownOptions(list, (o) => o['key'] !== 'b');
    expect(shown.map((o) => o['key'])).toEqual(['a', 'c', 'd', 'e']);
    // The fourth Down lands on position 4, past the four shown: Enter there finds nothing.
    expect(walk(list.length, 'DDDDDD').at(-1)).toBe(4);
    expect(shown[4]).toBeUndefined();
  });
});

describe('the select search', () => {
  it('is a case-insensitive substring match on the label', () => {
    // The text is lowercased to "in", which sits inside "string" and starts "int".
    expect(rules.searchOptions(options(TYPES), 'key', 'IN').map((o) => o['key'])).toEqual(['string', 'int']);
    expect(rules.searchOptions(options(TYPES), 'key', '')).toHaveLength(16);
  });

  it('takes the text literally and never matches an option without a label', () => {
    const list = [{ key: 'a.c' }, { key: 'abc' }, { key: '(x' }, { value: 1 }];
    expect(rules.searchOptions(list, 'key', '.').map((o) => o['key'])).toEqual(['a.c']);
    expect(rules.searchOptions(list, 'key', '(').map((o) => o['key'])).toEqual(['(x']);
    // An absent label becomes empty text before the comparison; a plain String() of it would
    // contain "undefined" and match here.
    expect(rules.searchOptions(list, 'key', 'undefined')).toEqual([]);
  });
});

describe('loose matching of the start value', () => {
  // Only a number paired with a string is compared as text. String(0) is "0", so "" fails, and
  // String(1) is "1", so "01" fails.
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [1.5, '1.5', true],
    ['int', 'int', true],
    ['', 0, false],
    [false, '0', false],
    [0, false, false],
    [null, 'null', false],
    [undefined, '', false],
    [1, '01', false],
  ])('%j ~ %j is %s', (a, b, equal) => {
    expect(rules.looseEquals(a, b)).toBe(equal);
  });

  it('shows the label of the first matching option, or nothing for an unknown value', () => {
    // Both values match "1" loosely, so the order of the options decides which label is shown.
    const list = [{ key: 'one', value: 1 }, { key: 'uno', value: '1' }];
    expect(rules.previewText(list, 'key', 'value', '1', false)).toBe('one');
    expect(rules.previewText(options(TYPES.slice(0, 3)), 'key', 'value', 'file', false)).toBe('file');
    expect(rules.previewText(options(['string']), 'key', 'value', 'file', false)).toBe('');
  });

  it('joins the chosen labels in option order', () => {
    expect(rules.previewText(options(['a', 'b', 'c']), 'key', 'value', ['c', 'a'], true)).toBe('a,c');
  });
});

describe('multiple choice', () => {
  const five = options(['a', 'b', 'c', 'd', 'e']);

  it('toggles values and keeps the last one of a required widget', () => {
    expect(rules.toggleValue(['a'], 'b', true)).toEqual({ next: ['a', 'b'], type: 'select' });
    expect(rules.toggleValue(['a', 'b'], 'a', true)).toEqual({ next: ['b'], type: 'cancel' });
    // Null means the pick is refused, which differs from an empty choice: the optional widget
    // below gets an empty list and a cancel.
    expect(rules.toggleValue(['a'], 'a', true)).toBeNull();
    expect(rules.toggleValue(['a'], 'a', false)).toEqual({ next: [], type: 'cancel' });
  });

  it('select-all with a search text adds the listed options, then removes exactly them', () => {
    // Two searches are joined to list exactly d and e. As d is already chosen, the first toggle
    // appends only e; the second finds both chosen and takes both away, leaving a and b.
    const listed = rules.searchOptions(five, 'key', 'd').concat(rules.searchOptions(five, 'key', 'e'));
    const after = rules.toggleSelectAll(listed, 'value', ['a', 'b', 'd'], false, true);
    expect(after).toEqual(['a', 'b', 'd', 'e']);
    expect(rules.toggleSelectAll(listed, 'value', after, false, true)).toEqual(['a', 'b']);
  });

  it('select-all over everything: on, then off; a required widget keeps the first listed', () => {
    // The earlier choice c keeps its place at the front and the missing values follow in list
    // order.
    const all = rules.toggleSelectAll(five, 'value', ['c'], false, false);
    expect(all).toEqual(['c', 'a', 'b', 'd', 'e']);
    expect(rules.isAllSelected(five, 'value', all)).toBe(true);
    expect(rules.toggleSelectAll(five, 'value', all, false, false)).toEqual([]);
    expect(rules.toggleSelectAll(five, 'value', all, true, false)).toEqual(['a']);
  });

  it('is not all selected for an empty list or a shorter choice', () => {
    // Without the guard for an empty list, every() would answer true here.
    expect(rules.isAllSelected([], 'value', ['a'])).toBe(false);
    expect(rules.isAllSelected(five, 'value', ['a', 'b', 'c', 'd'])).toBe(false);
  });
});
