/*
 * Checks the rules of checkbox and radio columns on plain row arrays and selection records, with
 * no table rendered. Field-mode cases read the result from a row field, while selection-mode cases
 * read it from the record's `indexAddress` and `query`. Most of the rule functions change the list
 * or record passed in, so within a test each step starts from the state the previous one left. The
 * radio tests also feed each returned index into the next click as the remembered row.
 */
import { describe, expect, it } from 'vitest';
import {
  clickRadioField,
  clickRadioSelection,
  countField,
  countSelection,
  hasChildren,
  nextBoxValue,
  selectAllFields,
  selectAllKeys,
  setAncestors,
  toggleSelection,
  unselectAllKeys,
  type BoxColumn,
  type Selection,
} from './checkbox';
import type { TableRow } from './rows';

/**
 * Rows are named by position, r0, r1 and so on, which the name-based conditions below rely on.
 * `on` starts false, so a row that is skipped still reads false.
 */
const depths = (...d: number[]): TableRow[] => d.map((listDepth, i) => ({ name: `r${i}`, listDepth, on: false }));
const selection = (): Selection => ({ selectAll: false, indexAddress: {}, query: [] });

describe('field-mode values', () => {
  // Position matters in the pair: index 0 is the off value and index 1 the on value.
  const pair: BoxColumn = { modelKey: 'on', modelValueArr: ['0', '1'] };
  // An absent value goes opposite ways: without a pair `!undefined` turns the box on, but with a
  // pair `undefined` is not '0', so the box turns off and '0' is written. Forcing overrides both
  // tests.
  it.each<[string, BoxColumn, unknown, boolean, { on: boolean; value: unknown }]>([
    ['off turns on', { modelKey: 'on' }, false, false, { on: true, value: true }],
    ['empty text turns on', { modelKey: 'on' }, '', false, { on: true, value: true }],
    ['absent turns on', { modelKey: 'on' }, undefined, false, { on: true, value: true }],
    ['on turns off', { modelKey: 'on' }, true, false, { on: false, value: false }],
    ['forced stays on', { modelKey: 'on' }, true, true, { on: true, value: true }],
    ['pair: "0" becomes "1"', pair, '0', false, { on: true, value: '1' }],
    ['pair: "1" becomes "0"', pair, '1', false, { on: false, value: '0' }],
    ['pair: absent becomes "0"', pair, undefined, false, { on: false, value: '0' }],
    ['pair: forced', pair, '1', true, { on: true, value: '1' }],
  ])('%s', (_name, column, current, forced, expected) => {
    expect(nextBoxValue(column, current, forced)).toEqual(expected);
  });
});

describe('tree links', () => {
  it('ancestors: the parent chain only, up to depth 0', () => {
    // P0 C1 D1 G2 — ticking G reaches D and P, not C.
    const list = depths(0, 1, 1, 2, 0);
    // The walk starts at row 3, depth 2. Row 2 (depth 1) is shallower and gets the value; row 1
    // has the same depth 1 and is passed over; row 0 (depth 0) gets it and ends the walk. Row 3
    // itself is not written.
    setAncestors(list, 3, 'on', true);
    expect(list.map((r) => r['on'])).toEqual([true, false, true, false, false]);
    expect([hasChildren(list, 2), hasChildren(list, 3), hasChildren(list, 4)]).toEqual([true, false, false]);
  });
});

describe('recounts', () => {
  // `selectAll` is measured against accepted rows only, so with r1 refused two on out of two valid
  // gives true. With no valid row, 0 equals 0, and only the `valid > 0` test keeps the flag off.
  it.each<[string, BoxColumn, unknown[], { queryLength: number; selectAll: boolean }]>([
    ['all on', { modelKey: 'on' }, [true, true], { queryLength: 2, selectAll: true }],
    ['one off', { modelKey: 'on' }, [true, false], { queryLength: 1, selectAll: false }],
    ['a refused row does not count', { modelKey: 'on', checkIsValidItem: ({ item }) => item['name'] !== 'r1' }, [true, false, true], { queryLength: 2, selectAll: true }],
    ['no valid row: off', { modelKey: 'on', checkIsValidItem: () => false }, [true], { queryLength: 0, selectAll: false }],
    ['value pair', { modelKey: 'on', modelValueArr: ['0', '1'] }, ['1', '0'], { queryLength: 1, selectAll: false }],
  ])('field mode: %s', (_name, column, values, expected) => {
    const list = values.map((on, i) => ({ name: `r${i}`, on }));
    expect(countField(list, column)).toEqual(expected);
  });

  it.each<[string, boolean, unknown[]]>([
    ['texts, whole-number keys first and rising', false, ['2', '10', 'b', 'a']],
    ['numbers with checkboxKeyIsNum', true, [2, 10, NaN, NaN]],
  ])('selection mode: %s', (_name, keyIsNum, query) => {
    const record = selection();
    // Insertion order is b, 10, a, 2, but object keys list whole numbers first, giving 2, 10, b,
    // a. As numbers, the two letters become NaN, which `toEqual` treats as equal to NaN.
    for (const k of ['b', '10', 'a', '2']) record.indexAddress[k] = 1;
    countSelection([{ id: 2 }, { id: 10 }], record, 'id', keyIsNum);
    expect(record.query).toEqual(query);
    expect(record.selectAll).toBe(true);
    // The flag depends on the rows passed in, not on how many keys are stored: id 3 has no entry,
    // so one of two rows is selected despite four keys.
    countSelection([{ id: 2 }, { id: 3 }], record, 'id');
    expect(record.selectAll).toBe(false);
  });
});

describe('selection mode', () => {
  it('a click selects with the stored value, a second one unselects; the last row switches selectAll on', () => {
    const record = selection();
    expect(toggleSelection(record, 'a', 1, 2)).toBe('plus-single');
    expect(record).toEqual({ selectAll: false, indexAddress: { a: 1 }, query: ['a'] });
    expect(toggleSelection(record, 'b', 2, 2)).toBe('plus-single');
    expect(record.selectAll).toBe(true);
    expect(toggleSelection(record, 'a', 1, 2)).toBe('minus-single');
    expect(record).toEqual({ selectAll: false, indexAddress: { b: 2 }, query: ['b'] });
  });

  it('select-all fills query from the accepted rows with non-null keys; off keeps refused keys', () => {
    const rows: TableRow[] = [{ id: 'a' }, { id: null }, { id: 'c', locked: true }, { id: 'd' }];
    const record = selection();
    record.indexAddress['old'] = 5;
    // The empty setting names no disabled field, so the callback decides and the `locked` on c is
    // ignored. The stored value is the row position plus one, hence 3 for c. Only `query` is
    // emptied first, so `old` stays in `indexAddress`.
    selectAllKeys(rows, record, { activeKey: 'id' }, {}, (item) => item['id'] !== 'd');
    expect(record.query).toEqual(['a', 'c']);
    expect(record.indexAddress).toEqual({ old: 5, a: 1, c: 3 });
    // Once a disabled field is named, the callback is not consulted: it would refuse every row,
    // yet a and d are selected and only the locked c is skipped.
    selectAllKeys(rows, record, { activeKey: 'id', activeValue: 1 }, { disabledSelectModelKey: 'locked', disabledSelectVal: true }, () => false);
    expect(record.query).toEqual(['a', 'd']);
    // The record now holds old, a, c and d. Only a is refused and stays; `old` matches no row, so
    // it is deleted without asking the callback.
    unselectAllKeys(rows, record, 'id', (item) => item['id'] !== 'a');
    expect(record.indexAddress).toEqual({ a: 1 });
    expect(record.query).toEqual(['a']);
  });
});

describe('field-mode select-all', () => {
  it.each<[string, Record<string, unknown>, BoxColumn, unknown[]]>([
    ['every row', {}, { modelKey: 'on' }, [true, true, true]],
    ['isStaticFirstIndex leaves row 0', { isStaticFirstIndex: true }, { modelKey: 'on' }, [false, true, true]],
    ['isStaticFirstIndex given as 0 is off', { isStaticFirstIndex: 0 }, { modelKey: 'on' }, [true, true, true]],
    ['disabled value skipped', { disabledSelectModelKey: 'name', disabledSelectVal: 'r1' }, { modelKey: 'on' }, [true, false, true]],
    ['refused row skipped', {}, { modelKey: 'on', checkIsValidItem: ({ item }) => item['name'] !== 'r2' }, [true, true, false]],
    ['value pair', {}, { modelKey: 'on', modelValueArr: ['0', '1'] }, ['1', '1', '1']],
  ])('%s', (_name, setting, column, expected) => {
    const list = depths(0, 0, 0);
    selectAllFields(list, column, true, setting);
    expect(list.map((r) => r['on'])).toEqual(expected);
  });
});

describe('radio', () => {
  const column: BoxColumn = { modelKey: 'on', isCanBeCancle: true };
  const ons = (list: TableRow[]) => list.map((r) => (r['on'] ? 1 : 0)).join('');

  it('with isCanBeCancle: on, others off, off again', () => {
    const list = depths(0, 0, 0, 0);
    list[0]['on'] = true;
    let remembered = clickRadioField(list, column, 2, 0);
    expect([ons(list), remembered]).toEqual(['0010', 2]);
    remembered = clickRadioField(list, column, 2, remembered);
    expect([ons(list), remembered]).toEqual(['0000', 0]);
  });

  it('opened with row 3 on: the first click keeps it, the second clears it', () => {
    const list = depths(0, 0, 0, 0);
    list[3]['on'] = true;
    // The remembered row 0 is off, so the lookup finds row 3, clears it and sets it again. Only
    // the returned 3 lets the next click count as a cancel.
    let remembered = clickRadioField(list, column, 3, 0);
    expect([ons(list), remembered]).toEqual(['0001', 3]);
    remembered = clickRadioField(list, column, 3, remembered);
    expect([ons(list), remembered]).toEqual(['0000', 0]);
    // Without isCanBeCancle the row stays on.
    list[1]['on'] = true;
    expect(clickRadioField(list, { modelKey: 'on' }, 1, 1)).toBe(1);
    expect(ons(list)).toBe('0100');
  });

  it('selection mode: new records each time; row 0 selected, then cleared; a null key is ignored', () => {
    const record = selection();
    // Kept for the identity check: contents alone would not show whether the record was replaced
    // or changed in place.
    const first = record.indexAddress;
    const rows: TableRow[] = [{ id: 'a' }, { id: null }];
    // Index and remembered are both 0, but the key is not stored yet, so this selects instead of
    // cancelling. Selecting row 0 and clearing it both return 0, so the index alone cannot tell
    // them apart.
    let remembered = clickRadioSelection(record, { activeKey: 'id', isCanBeCancle: true }, rows[0], 0, 0);
    expect([record.indexAddress, record.query, remembered, record.indexAddress === first]).toEqual([{ a: 1 }, ['a'], 0, false]);
    remembered = clickRadioSelection(record, { activeKey: 'id', isCanBeCancle: true }, rows[0], 0, remembered);
    expect([record.indexAddress, record.query, remembered]).toEqual([{}, [], 0]);
    // The 0 returned here is the remembered argument handed back, not the clicked index 1.
    expect(clickRadioSelection(record, { activeKey: 'id' }, rows[1], 1, 0)).toBe(0);
    expect(record.query).toEqual([]);
  });
});
