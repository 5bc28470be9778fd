/*
 * Clicks through the checkbox, relational and radio columns of a compiled table and reads the
 * outcome as strings with one digit per row. `table` compiles the fixture, puts a spy in place of
 * the page's question `EnsureModal` on the root scope, and returns helpers that query the rows and
 * data afresh at each call. A question is answered by calling the callback the spy recorded, so
 * the test decides when the answer comes, or whether it comes at all. Such an answer runs outside
 * a click, so the drawn boxes follow only after a digest.
 */
import * as angular from 'angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compileTable, type Compiled } from '../testing/compile';
import type { ListBlockController } from './list-block.controller';
import type { ColumnRecord, MainObject } from './main-object';

let open: Compiled[] = [];
afterEach(() => {
  open.forEach((c) => c.destroy());
  open = [];
  // Gives `console.error` back after the test that silences it.
  vi.restoreAllMocks();
});

type Answer = (confirmed: unknown) => void;

function table(mainObject: MainObject, initial: Record<string, unknown>[]) {
  const c = compileTable(mainObject, initial);
  open.push(c);
  const ask = vi.fn<(title: string, flag: unknown, text: string, options: unknown, callback: Answer) => void>();
  // Set after compiling, which works because the function is looked up when a question is due. One
  // test deletes it again to make asking fail.
  c.$rootScope['EnsureModal'] = ask;
  const ctrl = angular.element(c.element.querySelector('list-block-common-component')!).controller('listBlockCommonComponent') as ListBlockController;
  // Queried at each call, because a digest can add, remove or reorder row elements.
  const rows = () => [...c.element.querySelectorAll<HTMLElement>('.tr-tbd')];
  const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const tick = (row: number) => click(rows()[row].querySelector('.input-checkbox')!);
  const list = () => c.scope['rows'] as Record<string, any>[];
  // Reads the data, while `boxes` reads the drawn state. For the family P, C, D, G, '1011' means
  // that all but C are on. Comparing both catches a row whose box no longer matches its value.
  const on = (key = 'required') => list().map((r) => (r[key] ? 1 : 0)).join('');
  const boxes = () => rows().map((r) => (r.querySelector('.input-checkbox')!.classList.contains('is-checked') ? 1 : 0)).join('');
  // Looks at the first select-all box only; a table with a second one needs its own query.
  const header = () => c.element.querySelector('.tr-thd .select-all-box .lbcc-glyph')!.classList.contains('lbcc-glyph-check');
  return { ...c, ask, ctrl, rows, click, tick, list, on, boxes, header };
}

/**
 * Tests spread this into a new object because the table keeps state such as `selectAll` on its
 * column records, and a shared record would carry it into the next test.
 */
const REQUIRED: ColumnRecord = { type: 'checkbox', thKey: '必填', modelKey: 'required' };
const NAME: ColumnRecord = { type: 'depthText', thKey: '参数名', modelKey: 'name' };
// P0 C1 D1 G2 (G a child of D), all off.
const family = () => [0, 1, 1, 2].map((listDepth, i) => ({ name: 'PCDG'[i], listDepth, required: false }));

describe('field-mode clicks in a tree', () => {
  it('ticking a leaf turns on its ancestors only, with no question', () => {
    const t = table({ tdList: [NAME, { ...REQUIRED }] }, family());
    // From G at depth 2 the tick climbs to D at depth 1 and P at depth 0. C is only a sibling of D
    // and stays off. G has no children, so there is nothing to ask.
    t.tick(3);
    expect(t.on()).toBe('1011');
    expect(t.boxes()).toBe('1011');
    expect(t.ask).not.toHaveBeenCalled();
  });

  it('ticking a parent asks; "确定" ticks the subtree, declining leaves it; unticking clears it at once', () => {
    const t = table({ tdList: [NAME, { ...REQUIRED }] }, family());
    t.tick(0);
    expect(t.ask).toHaveBeenCalledTimes(1);
    expect(t.ask.mock.calls[0].slice(0, 4)).toEqual(['是否勾选所有子级？', false, '是否确认勾选此层级下的所有子级', { btnType: 1, btnMessage: '确定' }]);
    // The clicked row is on before any answer arrives; the question is only about its children.
    expect(t.on()).toBe('1000');
    t.ask.mock.calls[0][4](false);
    t.digest();
    expect(t.on()).toBe('1000');

    // P is on, so this click switches off, which needs no question. The next tick therefore
    // produces the second recorded call, index 1.
    t.tick(0);
    expect(t.on()).toBe('0000');
    t.tick(0);
    t.ask.mock.calls[1][4](true);
    t.digest();
    expect(t.on()).toBe('1111');
    expect(t.boxes()).toBe('1111');
    // Goes from '1111' to '0000' in one step, and the count of questions stays at two.
    t.tick(0);
    expect(t.on()).toBe('0000');
    expect(t.ask).toHaveBeenCalledTimes(2);
  });

  it('a late answer ticks the subtree of the clicked row where it now stands, and nothing once it left the list', () => {
    // X stands in front so that P is clicked at index 1, a position it will no longer have when
    // the answer comes.
    const t = table({ tdList: [NAME, { ...REQUIRED }] }, [{ name: 'X', listDepth: 0 }, ...family()]);
    t.tick(1);
    const [p, c, d, g] = t.list().slice(1);
    // The rows move before the answer: X and P's block swap places.
    t.list().splice(0, 5, p, c, d, g, t.list()[0]);
    // P is now at index 0 and index 1 holds C. Working from the old index would tick only C;
    // finding the row object again ticks P, C, D and G and leaves X off.
    t.ask.mock.calls[0][4](true);
    expect(t.list().map((r) => r['name']).join('')).toBe('PCDGX');
    expect(t.on()).toBe('11110');

    const u = table({ tdList: [NAME, { ...REQUIRED }] }, family());
    u.tick(0);
    // The clicked row is gone and an unrelated parent and child have taken its place. The answer
    // must not fall on them just because they stand at the same index.
    u.list().splice(0, 4, { name: 'Q', listDepth: 0 }, { name: 'R', listDepth: 1 });
    u.ask.mock.calls[0][4](true);
    expect(u.on()).toBe('00');
  });

  it('cancelParentAndChildCheckLink, disabledToAlert, fnWhenCancelToCheck, validators, fun and authority', () => {
    const a = table({ tdList: [NAME, { ...REQUIRED, cancelParentAndChildCheckLink: true, disabledToAlert: true }] }, family());
    // D has both a parent and a child, yet with the link cancelled only D changes and no question
    // is asked.
    a.tick(2);
    expect([a.on(), a.ask.mock.calls.length]).toEqual(['0010', 0]);

    let clear: (() => void) | undefined;
    const fnWhenCancelToCheck = vi.fn((_i: number, _l: unknown, fn: () => void) => (clear = fn));
    const b = table({ tdList: [NAME, { ...REQUIRED, fnWhenCancelToCheck }] }, family().map((r) => ({ ...r, required: true })));
    // All rows start on, so this click switches D off. With the hook set, its child G stays on for
    // now and the hook receives a function that clears it.
    b.tick(2);
    expect(b.on()).toBe('1101');
    expect(fnWhenCancelToCheck.mock.calls[0][0]).toBe(2);
    // Clears G below D but leaves P and C alone: '1101' becomes '1100'.
    clear!();
    expect(b.on()).toBe('1100');

    const checkIsValidItem = vi.fn(({ item }: { item: Record<string, unknown> }) => item['name'] !== 'C');
    const c = table({ baseFun: { checkIsValidItem: ({ item }: any) => item.name !== 'D' }, tdList: [NAME, { ...REQUIRED, checkIsValidItem }] }, family());
    // C is refused by the column's validator and D by the table's, so neither click changes a row.
    c.tick(1);
    c.tick(2);
    expect(c.on()).toBe('0000');
    // The subtree answer consults the column's validator but not the table's: D is ticked here
    // although a direct click on it was refused.
    c.tick(0);
    c.ask.mock.calls[0][4](true);
    // The column's validator also keeps C out of the subtree.
    expect(c.on()).toBe('1011');

    const fun = vi.fn();
    const d = table({ tdList: [NAME, { ...REQUIRED, fun }] }, family());
    // A column with `fun` hands the click over: the function gets the row's `$index` and the value
    // itself is not switched.
    d.tick(1);
    expect([d.on(), fun.mock.calls[0][0].$index]).toEqual(['0000', 1]);

    const e = table({ tdList: [NAME, { ...REQUIRED, authority: 'edit' }] }, family());
    e.tick(1);
    expect(e.on()).toBe('0000');
    expect(e.rows()[1].querySelector('.input-checkbox')!.classList.contains('is-disabled')).toBe(true);
  });

  it('a failure while asking is logged; the row keeps its value and the count runs', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = table({ tdList: [NAME, { ...REQUIRED }] }, family());
    // Asking now means calling undefined, which throws in the middle of the click.
    delete t.$rootScope['EnsureModal'];
    t.tick(0);
    expect(error).toHaveBeenCalled();
    // P was switched on before the question failed and stays on. The count of 1 shows that the
    // recount still runs after the failure.
    expect(t.on()).toBe('1000');
    expect(t.ctrl.queryLength).toBe(1);
  });
});

describe('select-all and the recounts', () => {
  it('select-all ticks every row, the blank row included; unticking one shows the header off; an empty list keeps it', () => {
    const clickCheckbox = vi.fn();
    const t = table({ baseFun: { clickCheckbox }, tdList: [{ type: 'input', thKey: '名', modelKey: 'name' }, { ...REQUIRED }] }, [{ name: 'a' }, { name: '' }]);
    t.click(t.element.querySelector('.select-all-box')!);
    expect([t.on(), t.header(), t.ctrl.queryLength]).toEqual(['11', true, 2]);
    // Comparing the full list of calls also proves that the hook is told once for the whole list
    // and not once per row.
    expect(clickCheckbox.mock.calls).toEqual([['plus-all']]);
    t.tick(0);
    expect([t.on(), t.header()]).toEqual(['01', false]);
    // Unticking row 0 left the header off. If an empty list counted as all on, the first of the
    // two clicks below would switch off and the second on, ending in 'plus-all' and not
    // 'minus-all'.
    t.scope['rows'].splice(0, 2);
    t.digest();
    t.scope['rows'].push({ name: 'x', required: false });
    t.click(t.element.querySelector('.select-all-box')!);
    t.click(t.element.querySelector('.select-all-box')!);
    expect(clickCheckbox.mock.calls.at(-1)).toEqual(['minus-all']);
  });

  it('a refused row stays off under select-all and the header shows on once every other row is on', () => {
    const column = { ...REQUIRED, checkIsValidItem: ({ item }: any) => item.name !== 'c' };
    const t = table({ tdList: [{ type: 'text', modelKey: 'name' }, column] }, ['a', 'b', 'c'].map((name) => ({ name })));
    t.click(t.element.querySelector('.select-all-box')!);
    // The header compares only rows that may be ticked: a and b are on, c is refused, and so it
    // shows as checked.
    expect([t.on(), t.header()]).toEqual(['110', true]);
  });

  it('isStaticFirstIndex: row 0 untouched; a one-row list refuses switching off; the page hook replaces it all', () => {
    const t = table({ setting: { isStaticFirstIndex: true }, tdList: [{ type: 'text', modelKey: 'name' }, { ...REQUIRED }] }, [{ name: 'a' }, { name: 'b' }]);
    t.click(t.element.querySelector('.select-all-box')!);
    // Select-all starts at row 1 here, so the first row keeps whatever value it had.
    expect(t.on()).toBe('01');
    const one = table({ setting: { isStaticFirstIndex: true }, tdList: [{ type: 'text', modelKey: 'name' }, { ...REQUIRED }] }, [{ name: 'a', required: true }]);
    // The only row is the fixed one and it is on, so the header is on too. Switching off would
    // have nothing to act on, and both stay as they are.
    one.click(one.element.querySelector('.select-all-box')!);
    expect([one.on(), one.header()]).toEqual(['1', true]);

    const selectAll = vi.fn();
    const hooked = table({ baseFun: { selectAll }, tdList: [{ type: 'text', modelKey: 'name' }, { ...REQUIRED }] }, [{ name: 'a' }]);
    hooked.click(hooked.element.querySelector('.select-all-box')!);
    // The hook receives the state being asked for, `true`, and the table leaves the rows to it.
    expect([selectAll.mock.calls, hooked.on()]).toEqual([[[true]], '0']);
  });

  it('watchCheckboxChange: once after creation, after each edit, never on an empty list', () => {
    const watchCheckboxChange = vi.fn();
    // The configuration is new at each call but the spy is shared, so its count is cleared before
    // the second table is built.
    const conf = () => ({ baseFun: { watchCheckboxChange }, tdList: [{ type: 'input', thKey: '名', modelKey: 'name' }, { ...REQUIRED }] });
    const t = table(conf(), [{ name: 'a' }, { name: '' }]);
    expect(watchCheckboxChange).toHaveBeenCalledTimes(1);
    const input = t.rows()[0].querySelector('input')!;
    input.value = 'ab';
    // AngularJS takes the new text from the input event; setting `value` alone would not reach the
    // model.
    input.dispatchEvent(new Event('input'));
    expect(watchCheckboxChange).toHaveBeenCalledTimes(2);
    t.digest();
    // A digest without any edit must not count as a change.
    expect(watchCheckboxChange).toHaveBeenCalledTimes(2);

    watchCheckboxChange.mockClear();
    const empty = table(conf(), []);
    empty.digest();
    expect(watchCheckboxChange).not.toHaveBeenCalled();
  });

  it('the relational column: its own recount, and its clicks passed on to the checkbox column', () => {
    const t = table(
      {
        tdList: [
          NAME,
          { ...REQUIRED },
          { type: 'relationalCheckbox', thKey: '关联', modelKey: 'linked', checkIsValidToRelate: (row: any) => row.name === 'G' },
        ],
      },
      family(),
    );
    // A relational click on G sets `linked` on G alone, then passes the click on to the checkbox
    // column, where it climbs from G to D and P.
    t.click(t.rows()[3].querySelector('.relational-checkbox')!);
    expect([t.on('linked'), t.on()]).toEqual(['0001', '1011']);
    // `checkIsValidToRelate` accepts only G, so C becomes linked but its click is not passed on
    // and `required` stays at '1011'.
    t.click(t.rows()[1].querySelector('.relational-checkbox')!);
    expect([t.on('linked'), t.on()]).toEqual(['0101', '1011']);
    // Two of four rows are linked. The column keeps its own `selectAll`, apart from the checkbox
    // column's.
    expect(t.ctrl.mainObject.tdList[2].selectAll).toBe(false);
    const relationalHeader = () => t.element.querySelectorAll('.tr-thd .select-all-box .lbcc-glyph')[1].classList.contains('lbcc-glyph-check');
    expect(relationalHeader()).toBe(false);
    // Select-all links every row, including those that `checkIsValidToRelate` does not accept.
    t.click(t.element.querySelectorAll('.tr-thd .select-all-box')[1]);
    expect([t.on('linked'), relationalHeader()]).toEqual(['1111', true]);
  });
});

describe('selection mode', () => {
  it('clicks record keys with the stored value, tell the hooks, and the teardown gets the mark', () => {
    const clickCheckbox = vi.fn();
    const teardownWhenCheckboxIsClick = vi.fn();
    const t = table(
      { setting: { checkboxKeyIsNum: true }, baseFun: { clickCheckbox, teardownWhenCheckboxIsClick }, tdList: [{ type: 'text', modelKey: 'name' }, { type: 'checkbox', activeKey: 'id', activeValue: 1 }] },
      [{ id: 2, name: 'a' }, { id: 10, name: 'b' }],
    );
    // The lower row goes first so that the order of clicks, 10 then 2, differs from the order of
    // the numbers.
    t.tick(1);
    t.tick(0);
    // The selection is kept on the column as a map from each row's `id` to `activeValue`. With
    // both ids present, `selectAll` turns on.
    expect(t.ctrl.checkboxTdObject).toMatchObject({ indexAddress: { 2: 1, 10: 1 }, selectAll: true });
    expect(clickCheckbox.mock.calls).toEqual([
      ['plus-single', { targetValue: '10' }],
      ['plus-single', { targetValue: '2' }],
    ]);
    expect(teardownWhenCheckboxIsClick.mock.calls[0]).toEqual([t.ctrl.checkboxTdObject, t.list(), { mark: undefined }]);
    // The recount rebuilds query as numbers, whole-number keys rising.
    t.ctrl.resetCheckbox(1);
    // JavaScript lists whole-number keys in rising order whatever the order of insertion, so the
    // click order is not kept. With `checkboxKeyIsNum` the entries are numbers, whereas the hook
    // above received strings.
    expect(t.ctrl.checkboxTdObject.query).toEqual([2, 10]);
    expect(t.boxes()).toBe('11');
    t.click(t.element.querySelector('.select-all-box')!);
    expect(t.ctrl.checkboxTdObject.indexAddress).toEqual({});
    // `oldLength` is the number selected before the click: 2 when clearing, 0 when selecting
    // everything again.
    expect(clickCheckbox.mock.calls.at(-1)).toEqual(['minus-all', { oldLength: 2 }]);
    t.click(t.element.querySelector('.select-all-box')!);
    // Hooks receive the new count under the key `currentLenght`, spelled exactly so.
    expect(clickCheckbox.mock.calls.at(-1)).toEqual(['plus-all', { oldLength: 0, currentLenght: 2 }]);
  });
});

describe('radio', () => {
  const enumRows = () => [{ value: 'a' }, { value: 'b' }, { value: 'c' }, { value: 'd' }];
  const radio = (setting: Record<string, unknown> = {}) => ({
    setting,
    tdList: [{ type: 'text', modelKey: 'value' }, { type: 'radio', thKey: '默认', modelKey: 'default', isCanBeCancle: true, disabledModelKey: 'fixed' }],
  });
  // Takes the table as an argument because one test works with two tables at once.
  const press = (t: ReturnType<typeof table>, row: number) => t.click(t.rows()[row].querySelector('.input-radio')!);
  const ons = (t: ReturnType<typeof table>) => t.list().map((r) => (r['default'] ? 1 : 0)).join('');

  it('on and the others off, then off again; opened with row 3 on, the first click keeps it', () => {
    const t = table(radio(), enumRows());
    press(t, 2);
    expect(ons(t)).toBe('0010');
    expect(t.rows()[2].querySelector('.input-radio')!.classList.contains('is-checked')).toBe(true);
    // Moving from row 2 to row 1 clears row 2 in the same click, so at most one digit is 1. A
    // second press on row 1 then leaves none on.
    press(t, 1);
    expect(ons(t)).toBe('0100');
    press(t, 1);
    expect(ons(t)).toBe('0000');

    const opened = enumRows().map((r, i) => ({ ...r, default: i === 3 }));
    const u = table(radio(), opened);
    // The value came with the data and not from a click, so the first press on row 3 only confirms
    // it; the second one clears it.
    press(u, 3);
    expect(ons(u)).toBe('0001');
    press(u, 3);
    expect(ons(u)).toBe('0000');
  });

  it('radioOriginalType names the row first taken as on; rows with disabledModelKey ignore clicks', () => {
    // Row 3 is again on from the start, but here the setting names it as the chosen row, so a
    // single press is enough to clear it. Row 0 has `fixed` set, the field `disabledModelKey`
    // points to, and its press changes nothing.
    const t = table(radio({ radioOriginalType: 3 }), enumRows().map((r, i) => ({ ...r, default: i === 3, fixed: i === 0 })));
    press(t, 3);
    expect(ons(t)).toBe('0000');
    press(t, 0);
    expect(ons(t)).toBe('0000');
  });
});
