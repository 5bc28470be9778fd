/*
 * Checks applyDrop on small row lists written as short texts, which are parsed into rows and
 * printed back for comparison. The table cases name the dragged and the target row, and the
 * expected value is the new order with depths and flags, or null for a refused drop. Each table
 * case also verifies that the input list is unchanged. Separate tests cover a long subtree, how
 * deeply rows are copied, and the page's hooks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TableRow } from '../rows/rows';
import { applyDrop, type DropOptions } from './sort-drop';

/** Rows from "name:depth" texts; "+" marks a collapsed row, "~" a hidden one. */
const rows = (...specs: string[]): TableRow[] =>
  specs.map((spec) => {
    // The flag signs are stripped before the split, so "B1:1~" gives the name B1 and the depth 1;
    // a bare name gets depth 0.
    const [name, depth = '0'] = spec.replace(/[+~]/g, '').split(':');
    const row: TableRow = { name, listDepth: Number(depth) };
    if (spec.includes('+')) row.isShrink = true;
    if (spec.includes('~')) row.isHide = true;
    return row;
  });
/**
 * A missing flag and a false one print alike, which matters because the dragged row gets an
 * explicit isHide of false while untouched rows have none. A refused drop stays null.
 */
const view = (list: TableRow[] | null) => list?.map((r) => `${r.name}:${r.listDepth ?? 0}${r.isShrink ? '+' : ''}${r.isHide ? '~' : ''}`) ?? null;
/**
 * Finds the first match only, so names within one case must be unique.
 */
const at = (list: TableRow[], name: string) => list.findIndex((r) => r.name === name);

const FLAT = ['A', 'B', 'C', 'blank'];
const TREE = ['P:0', 'C1:1', 'C2:1', 'Q:0', 'blank:0'];

describe('applyDrop', () => {
  // Fields in order: name, rows, dragged row, zone, target row, expected rows, options. The zone
  // is a plain string so that an unknown one can be passed. Example for C "in" the collapsed B:
  // the new depth is 0 + 1, so C and C1 both shift by 1 to depths 1 and 2, and both become hidden.
  const cases: Array<[string, string[], string, string, string, string[] | null, DropOptions?]> = [
    ['flat: C before A', FLAT, 'C', 'before', 'A', ['C:0', 'A:0', 'B:0', 'blank:0']],
    ['tree: Q in C1 becomes its first child', TREE, 'Q', 'in', 'C1', ['P:0', 'C1:1', 'Q:2', 'C2:1', 'blank:0']],
    ['tree: P before Q moves P with C1 and C2, order unchanged', TREE, 'P', 'before', 'Q', ['P:0', 'C1:1', 'C2:1', 'Q:0', 'blank:0']],
    ['tree: Q before P', TREE, 'Q', 'before', 'P', ['Q:0', 'P:0', 'C1:1', 'C2:1', 'blank:0']],
    ['tree: P in C2 is refused (target inside the block)', TREE, 'P', 'in', 'C2', null],
    ['depth 2 with a child, before a depth-0 row', ['R:0', 'X:1', 'D:2', 'E:3', 'S:0'], 'D', 'before', 'R', ['D:0', 'E:1', 'R:0', 'X:1', 'S:0']],
    ['depths never go below 0', ['R:0', 'D:1', 'E:3', 'S:0'], 'D', 'before', 'R', ['D:0', 'E:2', 'R:0', 'S:0']],
    ['in a collapsed row: the block lies hidden under it', ['A:0', 'B:0+', 'B1:1~', 'C:0', 'C1:1'], 'C', 'in', 'B', ['A:0', 'B:0+', 'C:1~', 'C1:2~', 'B1:1~']],
    ['in an expanded row: the block keeps its own hidden state', ['A:0', 'B:0', 'C:0+', 'C1:1~'], 'C', 'in', 'A', ['A:0', 'C:1+', 'C1:2~', 'B:0']],
    ['unSortIndex 0 refuses before row 0', FLAT, 'C', 'before', 'A', null, { unSortIndex: 0 }],
    ['unSortIndex 0 refuses in row 0', TREE, 'Q', 'in', 'P', null, { unSortIndex: 0 }],
    ['unSortIndex 0 allows other targets', FLAT, 'C', 'before', 'B', ['A:0', 'C:0', 'B:0', 'blank:0'], { unSortIndex: 0 }],
    ['no unSortIndex refuses nothing', FLAT, 'C', 'before', 'A', ['C:0', 'A:0', 'B:0', 'blank:0'], { unSortIndex: null }],
    ['an unknown zone is refused', FLAT, 'C', 'beside', 'A', null],
    // A target equal to the dragged row used to slip past the block test and scramble the rows.
    ['the dragged row as its own target is refused', FLAT, 'B', 'before', 'B', null],
    ['the dragged row as its own target "in" is refused', TREE, 'Q', 'in', 'Q', null],
    // "after" used to land right after the target and adopt its undrawn children.
    ['after a collapsed row: behind its hidden children, which stay its own', ['A:0', 'B:0+', 'B1:1~', 'B2:1~'], 'A', 'after', 'B', ['B:0+', 'B1:1~', 'B2:1~', 'A:0']],
    ['after a row without children: right after it', ['A:0', 'B:0', 'C:0'], 'A', 'after', 'B', ['B:0', 'A:0', 'C:0']],
    ['after a child row: as its sibling', ['A:0', 'P:0', 'C1:1', 'Q:0'], 'A', 'after', 'C1', ['P:0', 'C1:1', 'A:1', 'Q:0']],
  ];

  it.each(cases)('%s', (_name, specs, from, where, to, expected, options) => {
    const list = rows(...specs);
    // The snapshot must be a deep copy taken before the call; a mere reference would change along
    // with the list and hide a mutation.
    const before = structuredClone(list);
    const result = applyDrop(list, { originIndex: at(list, from), targetIndex: at(list, to), where }, options);
    expect(view(result)).toEqual(expected);
    // The page's array and records are left as they were.
    expect(list).toEqual(before);
  });

  it('row 499 of a longer list: "after" goes behind its whole subtree, undrawn rows included', () => {
    // Rows 500 to 599 have depth 1, which makes them the subtree of r499.
    const list: TableRow[] = Array.from({ length: 600 }, (_, i) => ({ name: `r${i}`, listDepth: i >= 500 ? 1 : 0 }));
    const result = applyDrop(list, { originIndex: 0, targetIndex: 499, where: 'after' })!;
    expect(result.map((r) => r.name).slice(497)).toEqual(['r498', 'r499', ...Array.from({ length: 100 }, (_, i) => `r${500 + i}`), 'r0']);
    // Taking r0 out first moves r499 up to index 498 and its children to 499 to 598, so r0 lands
    // at 599.
    expect(result[498].listDepth).toBe(0);
    expect(result.slice(499, 599).every((r) => r.listDepth === 1)).toBe(true);
  });

  it('copies: the dragged row field by field, the others deeply', () => {
    const shared = { note: 'n' };
    const list: TableRow[] = [{ name: 'A', listDepth: 0, extra: shared }, { name: 'B', listDepth: 0, extra: { note: 'b' } }];
    const result = applyDrop(list, { originIndex: 1, targetIndex: 0, where: 'before' })!;
    expect(result).not.toBe(list);
    expect(result[0]).not.toBe(list[1]);
    // Nested values of the dragged row stay shared with the page's record, so editing them in the
    // result would reach that record too.
    expect(result[0].extra).toBe(list[1].extra);
    expect(result[1]).not.toBe(list[0]);
    expect(result[1].extra).not.toBe(shared);
    expect(result[1].extra).toEqual(shared);
  });

  it('hooks: checkIsDisabledToSort refuses; sortIn edits the target in the new list only; resetSortIn picks the index', () => {
    const refusing = vi.fn(() => true);
    const list = rows(...TREE);
    // Drags Q, at index 3, into C1, at index 1.
    const record = { originIndex: 3, targetIndex: 1, where: 'in' };
    expect(applyDrop(list, record, { hooks: { checkIsDisabledToSort: refusing } })).toBeNull();
    expect(refusing).toHaveBeenCalledWith(record, list);

    // The hook gets the target's copy, so its edit must show in the result and not in the list.
    const sortIn = vi.fn((target: TableRow) => (target.type = 'object'));
    const result = applyDrop(list, record, { hooks: { sortIn } })!;
    expect(result[1]).toMatchObject({ name: 'C1', type: 'object' });
    expect(list[1].type).toBeUndefined();

    // Given t' + 1 when the target lies below the dragged row, else t; its answer is where the block goes.
    const resetSortIn = vi.fn(() => 3);
    // The answer 3 moves only the position, to just before "blank"; Q keeps the depth 2 it got
    // from C1.
    expect(view(applyDrop(list, record, { hooks: { resetSortIn } }))).toEqual(['P:0', 'C1:1', 'C2:1', 'Q:2', 'blank:0']);
    expect(resetSortIn).toHaveBeenLastCalledWith(1, expect.any(Array));
    // With A taken out, C sits at index 1, so the hook is given 2. Its answer 3 exceeds the two
    // rows left and is ignored.
    applyDrop(rows('A:0', 'B:0', 'C:0'), { originIndex: 0, targetIndex: 2, where: 'in' }, { hooks: { resetSortIn } });
    expect(resetSortIn).toHaveBeenLastCalledWith(2, expect.any(Array));
  });

  it('sortPartLastIndex claims following rows into the block', () => {
    // "note" has A's own depth and would end the block at once; the claim makes the two rows move
    // together.
    const list = rows('A:0', 'note:0', 'B:0');
    const claim = vi.fn((_dragged: TableRow, row: TableRow) => row.name === 'note');
    const result = applyDrop(list, { originIndex: 0, targetIndex: 2, where: 'after' }, { hooks: { sortPartLastIndex: claim } });
    expect(view(result)).toEqual(['B:0', 'A:0', 'note:0']);
    // Here targetIndex is the row being asked about, 1, and not the drop's target, 2.
    expect(claim).toHaveBeenCalledWith(list[0], list[1], { targetIndex: 1, originIndex: 0, list });
  });
});
