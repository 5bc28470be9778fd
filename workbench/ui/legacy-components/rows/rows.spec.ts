/*
 * Checks the tree arithmetic that the row operations build on: where a subtree ends, who the
 * parent and children are, and how array elements are numbered. The index functions are run over
 * one shared tree, which they only read, while tests that write to rows build their own list. The
 * rest covers blank rows, the guide lines of a tree cell and the lookup of an index attribute in
 * the DOM.
 */
import { describe, expect, it } from 'vitest';
import {
  afterHandleUpdateItems,
  checkCurChildListIsArrItems,
  checkIsLastItem,
  createBlankRow,
  getCurItemIdxRang,
  getCurrentItemRange,
  getLastItemIndex,
  getParentItemIndex,
  getTargetIndex,
  loopToSetChildItemCheckbox,
  range,
  resetTargetItems,
  updateItemsByParentIdx,
  type TableRow,
} from './rows';

/** Rows from their depths; an `undefined` depth stays absent (counts 0). */
const rows = (...depths: Array<number | undefined>): TableRow[] =>
  depths.map((d, i) => (d === undefined ? { name: `r${i}` } : { name: `r${i}`, listDepth: d }));

// E(0) A(1) B(2) C(3) D(4) X(2) F(1) G(absent = 0)
const tree = rows(0, 1, 2, 3, 4, 2, 1, undefined);

describe('row functions over a pre-order list', () => {
  // B (index 2) has depth 2. Its subtree ends at index 5, where X is again at depth 2, so its
  // range is 2 to 4, and X as a later sibling makes `checkIsLastItem` false.
  it.each([
    // [index, last (after subtree), parent, checkIsLastItem, children, range]
    [0, 7, -1, false, [1, 6], [0, 6]], // G (absent depth) is a later sibling
    [1, 6, 0, false, [2, 5], [1, 5]],
    [2, 5, 1, false, [3], [2, 4]],
    [4, 5, 3, 5, [], [4, 4]],
    [5, 6, 1, 6, [], [5, 5]],
    [6, 7, 0, 7, [], [6, 6]],
    [7, 8, -1, 8, [], [7, 7]],
  ] as const)('row %i', (index, last, parent, isLast, children, current) => {
    expect(getLastItemIndex(index, tree)).toBe(last);
    expect(getParentItemIndex(index, tree)).toBe(parent);
    // When this is not false it equals the subtree end checked above, so a new sibling can be
    // inserted at that index.
    expect(checkIsLastItem(index, tree)).toBe(isLast);
    expect(getCurItemIdxRang(index, tree)).toEqual(children);
    expect(getCurrentItemRange(index, tree)).toEqual(current);
  });

  it('array elements: recognised only when every child is one, renumbered in list order, copies lose paramInfo', () => {
    const list: TableRow[] = [
      { listDepth: 0, name: 'arr' },
      { listDepth: 1, isArrItem: true, paramKey: 'x', paramInfo: 'a' },
      { listDepth: 2, name: 'inner' },
      { listDepth: 1, isArrItem: true, paramKey: 'y', paramInfo: 'b' },
    ];
    expect(checkCurChildListIsArrItems(0, list)).toBe(true);
    // Its only child is a plain row.
    expect(checkCurChildListIsArrItems(1, list)).toBe(false);
    // A row without children must give false, though `every` alone would be true for an empty
    // list.
    expect(checkCurChildListIsArrItems(3, list)).toBe(false);
    updateItemsByParentIdx(0, list);
    // The nested row at index 2 is no direct child, so it neither gets a key nor uses up a number.
    expect([list[1].paramKey, list[3].paramKey, list[2].paramKey]).toEqual(['item[0]', 'item[1]', undefined]);
    list[3].paramKey = 'z';
    // Called with an element's own index: it finds the parent at 0 and renumbers all of its
    // children, which overwrites "z".
    afterHandleUpdateItems(3, list);
    expect(list[3].paramKey).toBe('item[1]');
    const copies = resetTargetItems(list.slice(1, 3));
    expect(copies.map((r) => r.paramInfo)).toEqual(['', '']);
    expect(list[1].paramInfo).toBe('a');
    expect(copies[0]).not.toBe(list[1]);
  });

  it('loopToSetChildItemCheckbox writes the subtree only, skipping rows the column refuses', () => {
    const list = rows(0, 1, 2, 1, 0);
    list[2].locked = true;
    // Row 0 is where the walk starts and is not written itself; row 4 is back at depth 0 and ends
    // the subtree. Row 2 is skipped because the validator returns exactly false for it.
    loopToSetChildItemCheckbox(0, list, { modelKey: 'on', checkIsValidItem: ({ item }) => !item.locked }, true);
    expect(list.map((r) => r.on)).toEqual([undefined, true, undefined, true, undefined]);
  });

  it('a new row takes the depth, then the template over it; nested values are shared', () => {
    const template = { name: '', enum: [{ value: '' }] };
    const row = createBlankRow(2, template);
    expect(row).toEqual({ listDepth: 2, name: '', enum: [{ value: '' }] });
    // The template's array itself, not a copy: changing it through the row would change the
    // template too.
    expect(row.enum).toBe(template.enum);
    expect(createBlankRow(1, { listDepth: 3 }).listDepth).toBe(3);
  });
});

describe('range: guide lines of a tree cell', () => {
  // With count 3 at the last row there is no next row, so one entry is dropped and [0, 1] remains;
  // a deeper next row keeps all three.
  it.each([
    // [count, depths of the list, row, entries]
    [3, [0, 1, 2], 2, 2], // depth 2 without children
    [3, [0, 1, 2, 3], 2, 3], // depth 2 with a child
    [undefined, [0], 0, 0], // absent count is 1, last row: one fewer
    [0, [0, 1], 0, 1], // 0 counts as 1, and the next row is deeper
    [1, [1, 1], 0, 0], // next row not deeper
    [2, [1, undefined], 0, 1], // absent depth counts 0
  ] as const)('count %s over %j at row %i gives %i', (count, depths, index, entries) => {
    const list = rows(...depths);
    expect(range(count, { item: list[index], $index: index }, list)).toEqual(Array.from({ length: entries }, (_, k) => k));
  });
});

describe('getTargetIndex', () => {
  it('reads the attribute on the element or its nearest ancestor', () => {
    // `b` carries no attribute, so the search climbs to the span for "2", and past it to the div
    // for the cell index. `i` sits outside the span and gets the div's "4".
    document.body.innerHTML = '<div ko-attr-index="4" ko-attr-td-index="1"><span ko-attr-index="2"><b id="b"></b></span><i id="i"></i></div>';
    expect(getTargetIndex(document.getElementById('b'))).toBe('2');
    expect(getTargetIndex(document.getElementById('i'))).toBe('4');
    expect(getTargetIndex(document.getElementById('b'), 'ko-attr-td-index')).toBe('1');
    // The search only goes upwards, so the div inside the body is not found.
    expect(getTargetIndex(document.body)).toBeNull();
  });
});
