/*
 * Pins down how edits, buttons and menu entries change a flat pre-order list of rows, and what a
 * button handler is given. Most cases write the list as short words, run one operation on it in
 * place and compare the words read back, so order, depth and hidden state show up in a single
 * string. What the words leave out, such as `paramKey`, `paramInfo` and object identity, is
 * checked on the rows themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  addAutomaticRow,
  addChildItem,
  buttonArgument,
  clearedList,
  copyItem,
  deleteItem,
  insertByMenu,
  insertItem,
  toggleShrink,
  type BlankRowSetting,
} from './row-operations';
import type { TableRow } from './rows';

/** Rows from "name+depth" words; "_" names a blank row, "*" marks an array element. */
function rows(spec: string): TableRow[] {
  // A word that does not fit the pattern makes `exec` return null and the destructuring throw, so
  // a mistyped spec fails at once. "x*1" gives name "x", the array mark and depth 1.
  return spec.split(' ').map((word) => {
    const [, name, arr, depth] = /^([^\d*]+)(\*?)(\d+)$/.exec(word)!;
    const row: TableRow = { name: name === '_' ? '' : name, listDepth: Number(depth) };
    // Only starred rows get a `paramInfo`, so a test can tell a copy that kept it from one that
    // was emptied.
    if (arr) Object.assign(row, { isArrItem: true, paramInfo: `info ${name}` });
    return row;
  });
}

/** The rows back as words, hidden rows in brackets. */
function words(list: TableRow[]): string {
  // The array mark is not written back: "e*1" returns as "e1". A row without a depth prints 0, as
  // `depthOf` would count it.
  return list.map((r) => `${r.isHide ? '(' : ''}${r.name || '_'}${r.listDepth ?? 0}${r.isHide ? ')' : ''}`).join(' ');
}

/**
 * Shared by the tests, which works because new rows spread it into an object of their own.
 */
const TEMPLATE = { name: '', type: 'string' };

describe('automatic blank row after an edit', () => {
  // Columns: title, rows before, edited index, setting, tree mode, rows after. In "P0 C1 D1 _0" an
  // edit of D (index 2) meets the shallower row at index 3 first, so the blank goes there at depth
  // 1; an edit of C meets its sibling D and adds nothing.
  it.each<[string, string, number, BlankRowSetting, boolean, string]>([
    ['flat: an edit of an inner row adds nothing', 'A0 B0 _0', 0, {}, false, 'A0 B0 _0'],
    ['flat: an edit of the last row appends one at its depth', 'A0 B0 _0', 2, {}, false, 'A0 B0 _0 _0'],
    ['munalAddRow: never', 'A0 B0 _0', 2, { munalAddRow: true }, false, 'A0 B0 _0'],
    ['tree: the last child gains a sibling after its subtree', 'P0 C1 D1 _0', 2, {}, true, 'P0 C1 D1 _1 _0'],
    ['tree: a row with a later sibling adds nothing', 'P0 C1 D1 _0', 1, {}, true, 'P0 C1 D1 _0'],
    ['tree: after the subtree of the edited row', 'P0 C1 G2 H3 _0', 2, {}, true, 'P0 C1 G2 H3 _2 _0'],
    ['tree: the last row of the list', 'P0 C1', 1, {}, true, 'P0 C1 _1'],
    ['XML body: row 0 adds nothing', 'R0 C1', 0, { munalHideOperateColumn: true }, true, 'R0 C1'],
    ['XML body: its last child still does', 'R0 C1', 1, { munalHideOperateColumn: true }, true, 'R0 C1 _1'],
    ['illegal key present (any value): nothing', 'P0 C1', 1, { illegalAutomaticAddRowModelKey: 'name' }, true, 'P0 C1'],
    ['illegal key absent: added', 'P0 C1', 1, { illegalAutomaticAddRowModelKey: 'fixed' }, true, 'P0 C1 _1'],
    ['an array element adds nothing', 'A0 e*1', 1, {}, true, 'A0 e1'],
  ])('%s', (_name, spec, index, setting, isDepth, expected) => {
    const list = rows(spec);
    addAutomaticRow(list, index, setting, isDepth, TEMPLATE);
    expect(words(list)).toBe(expected);
  });

  // Covers what the table above cannot show: object identity, the stop flag on a single row, and
  // `paramKey`.
  it('the new row is a fresh copy of the template; cancleAutomaticAddRow stops it; an array parent renumbers', () => {
    const list = rows('A0 B0');
    addAutomaticRow(list, 1, {}, false, TEMPLATE);
    expect(list[2]).toEqual({ listDepth: 0, name: '', type: 'string' });
    expect(list[2]).not.toBe(TEMPLATE);
    list[2].cancleAutomaticAddRow = true;
    addAutomaticRow(list, 2, {}, false, TEMPLATE);
    expect(list).toHaveLength(3);

    // Editing the array parent does two things in one call: its elements are renumbered, then A,
    // having no later sibling, gets a blank row at depth 0 after its subtree.
    const arr = rows('A0 x*1 y*1');
    addAutomaticRow(arr, 0, {}, true, TEMPLATE);
    expect(arr.map((r) => r.paramKey)).toEqual([undefined, 'item[0]', 'item[1]', undefined]);
    expect(words(arr)).toBe('A0 x1 y1 _0');
  });
});

describe('insert, delete, add child, copy', () => {
  // Each case carries its own call, since the operations take different arguments. Deleting P in
  // "P0 C1 D1 _0" removes indexes 0 to 2 in a tree, but only index 0 in a flat list, where the
  // depths mean nothing.
  it.each<[string, string, (list: TableRow[]) => void, string]>([
    ['insert before a child at its depth', 'P0 C1 D1 _0', (l) => insertItem(l, { item: l[1], $index: 1 }, TEMPLATE), 'P0 _1 C1 D1 _0'],
    ['tree delete takes the subtree', 'P0 C1 D1 _0', (l) => deleteItem(l, 0, true), '_0'],
    ['flat delete takes one row', 'P0 C1 D1 _0', (l) => deleteItem(l, 0, false), 'C1 D1 _0'],
    ['add child on a leaf lands right after it', 'P0 Q0', (l) => addChildItem(l, { item: l[0], $index: 0 }, TEMPLATE), 'P0 _1 Q0'],
    ['add child after the whole subtree', 'P0 C1 G2 _0', (l) => addChildItem(l, { item: l[0], $index: 0 }, TEMPLATE), 'P0 C1 G2 _1 _0'],
    ['add child on a collapsed row is hidden', 'P0 C1 D1 _0', (l) => {
      // The words cannot express a collapsed row, so the state `toggleShrink` would leave is set
      // by hand. The new child must join it hidden, or it would show under a closed parent.
      l[0].isShrink = true;
      l[1].isHide = l[2].isHide = true;
      addChildItem(l, { item: l[0], $index: 0 }, TEMPLATE);
    }, 'P0 (C1) (D1) (_1) _0'],
  ])('%s', (_name, spec, run, expected) => {
    const list = rows(spec);
    run(list);
    expect(words(list)).toBe(expected);
  });

  it('add child: the hooks in order, the custom fields over the template, a template depth wins', () => {
    const calls: string[] = [];
    const list = rows('P0');
    // P has depth 0, so the child would get depth 1, but the template is spread over that and
    // makes it 5. The second hook already sees 5, because it runs on the finished row before
    // insertion.
    addChildItem(list, { item: list[0], $index: 0 }, { ...TEMPLATE, listDepth: 5 }, {
      reduceItemWhenAddChildItem: (p) => {
        calls.push(`reduce ${p.name}`);
        p['type'] = 'object';
      },
      customAddChildItem: (row, p) => {
        calls.push(`custom ${p.name} ${row.listDepth}`);
        return { name: 'custom' };
      },
    });
    expect(calls).toEqual(['reduce P', 'custom P 5']);
    expect(list[0]['type']).toBe('object');
    // `type` stays "string" although the first hook set the parent's to "object": the hook changes
    // the parent, and the child's fields come from the template and the custom result.
    expect(list[1]).toEqual({ listDepth: 5, isHide: false, name: 'custom', type: 'string' });
  });

  it('array elements: insert copies the block in front, add child copies the first element to the end, delete renumbers', () => {
    const list = rows('A0 x*1 k2 y*1 _0');
    // Gives the nested row a text of its own, so the check further down proves that a copy is
    // emptied through its whole subtree, not just in its top row.
    list[2]['paramInfo'] = 'nested';
    insertItem(list, { item: list[3], $index: 3 }, TEMPLATE);
    expect(words(list)).toBe('A0 x1 k2 y1 y1 _0');
    expect(list.slice(1).map((r) => r.paramKey)).toEqual(['item[0]', undefined, 'item[1]', 'item[2]', undefined]);
    // The emptied copy takes index 3 and pushes the original to index 4 with its text intact.
    expect([list[3].paramInfo, list[4].paramInfo]).toEqual(['', 'info y']);

    // The throwing hook proves that an array parent returns before any hook runs. The copy of x
    // and its nested k lands at index 5, the end of A's subtree, and becomes "item[3]".
    addChildItem(list, { item: list[0], $index: 0 }, TEMPLATE, { reduceItemWhenAddChildItem: () => { throw new Error('not for arrays'); } });
    expect(words(list)).toBe('A0 x1 k2 y1 y1 x1 k2 _0');
    expect([list[5].paramKey, list[5].paramInfo, list[6].paramInfo, list[6] === list[2]]).toEqual(['item[3]', '', '', false]);

    // Takes x together with k, so the three elements left move up to numbers 0 to 2.
    deleteItem(list, 1, true);
    expect(words(list)).toBe('A0 y1 y1 x1 k2 _0');
    expect(list.slice(1, 4).map((r) => r.paramKey)).toEqual(['item[0]', 'item[1]', 'item[2]']);
  });

  it('copyItem copies only array elements, deep, after the parent subtree unless asked to go before', () => {
    const list = rows('A0 x*1 y*1 B0');
    // B is not an array element, so the call leaves the list as it was.
    copyItem(list, { item: list[3], $index: 3 });
    expect(words(list)).toBe('A0 x1 y1 B0');
    copyItem(list, { item: list[1], $index: 1 });
    expect(words(list)).toBe('A0 x1 y1 x1 B0');
    expect(list[3]).not.toBe(list[1]);
    // Without `isResetDefault` the copy keeps its text, unlike the copies made by insert and add
    // child.
    expect(list[3].paramInfo).toBe('info x');
    expect(list.slice(1, 4).map((r) => r.paramKey)).toEqual(['item[0]', 'item[1]', 'item[2]']);
  });
});

describe('collapse and expand', () => {
  it('expanding restores what was hidden under rows collapsed inside', () => {
    const list = rows('E0 A1 B2 C3 D4 X2 F1');
    // Reads the list afresh on each call, as the toggles change `isHide` in place.
    const drawn = () => list.filter((r) => !r.isHide).map((r) => r.name).join(' ');
    // Collapses from the inside out: C hides D, A hides B to X, E hides the rest. Each row keeps
    // its own `isShrink`, which is what lets a later expand rebuild the inner state.
    toggleShrink(list, 3);
    toggleShrink(list, 1);
    toggleShrink(list, 0);
    expect(drawn()).toBe('E');
    expect([list[0].isShrink, list[1].isShrink, list[3].isShrink]).toEqual([true, true, true]);
    toggleShrink(list, 0);
    // A is shown but still collapsed, so the rows deeper than 1 after it stay hidden until F, back
    // at depth 1, ends that stretch.
    expect(drawn()).toBe('E A F');
    toggleShrink(list, 1);
    // C is still collapsed at depth 3, so D stays hidden while X at depth 2 is shown again.
    expect(drawn()).toBe('E A B C X F');
    toggleShrink(list, 3);
    expect(drawn()).toBe('E A B C D X F');
  });
});

describe('menu operations', () => {
  // An empty list has no first row to take a depth from, so the new row gets 0. After
  // `insert_next` on A, B and C come after the new row of depth 0 and so count as its children.
  it.each<[string, string, string, number, string]>([
    ['insert_top at the first row depth', 'A1 B2', 'insert_top', 0, '_1 A1 B2'],
    ['insert_bottom at the first row depth, not the last', 'A0 B1 C2', 'insert_bottom', 0, 'A0 B1 C2 _0'],
    ['insert_top on an empty list', '', 'insert_top', 0, '_0'],
    ['insert_bottom on an empty list', '', 'insert_bottom', 0, '_0'],
    ['insert_pre at the row depth', 'A0 B1', 'insert_pre', 1, 'A0 _1 B1'],
    ['insert_next before the first child, which then follows it', 'A0 B1 C1', 'insert_next', 0, 'A0 _0 B1 C1'],
  ])('%s', (_name, spec, opr, index, expected) => {
    // An empty spec cannot go through `rows`: splitting it yields one empty word, which the
    // pattern rejects.
    const list = spec ? rows(spec) : [];
    expect(insertByMenu(list, opr, index, TEMPLATE)).toBe(true);
    expect(words(list)).toBe(expected);
  });

  it('other entries are not insertions; clear makes a new list of one deep copy without depth', () => {
    expect(insertByMenu([], 'delete', 0, TEMPLATE)).toBe(false);
    const template = { name: '', listDepth: 2, enum: [{ value: '' }] };
    const [row, ...rest] = clearedList(template);
    expect(rest).toEqual([]);
    expect(row).toEqual({ name: '', enum: [{ value: '' }] });
    // The copy is deep here, whereas `createBlankRow` shares nested values with the template.
    expect(row['enum']).not.toBe(template.enum);
    // The depth is deleted from the clone, so the template keeps its own.
    expect(template.listDepth).toBe(2);
  });
});

describe('what a button handler receives', () => {
  // A function rather than a constant, because a `param` record is merged into the argument itself
  // and would leak into the next case.
  const arg = () => ({ item: { name: 'a' }, $index: 3 });
  it.each<[string, unknown, (a: ReturnType<typeof arg>) => unknown]>([
    ['no param: the argument record', undefined, (a) => a],
    ['"inputArg": the argument record', 'inputArg', (a) => a],
    ['a record: its fields added', { kind: 'x', $index: 9 }, (a) => ({ ...a, kind: 'x', $index: 9 })],
    ['any other text: that text, never run', "constructor.constructor('return 1')()", () => "constructor.constructor('return 1')()"],
    ['"x"', 'x', () => 'x'],
  ])('%s', (_name, param, expected) => {
    const a = arg();
    const got = buttonArgument(param, a);
    expect(got).toEqual(expected(a));
    // `toEqual` would also accept an equal copy; this requires the very record that was passed in.
    if (typeof got === 'object') expect(got).toBe(a);
  });
});
