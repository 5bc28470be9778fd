/*
 * Mounts real tables in the DOM, sends them clicks, input events and menu calls, and checks the
 * rows and hook calls that come out. The table helper compiles one table and returns the
 * controller with small drivers for pressing and typing; shape squeezes a list into a short string
 * for comparison. Clicks travel by bubbling to the table's own handlers, so a listener on the
 * outer element tells whether propagation was stopped. Hidden rows are left out of the DOM, which
 * is why some tests count drawn rows as well as list rows.
 */
import * as angular from 'angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compile, compileTable, type Compiled } from '../testing/compile';
import type { ListBlockController } from './list-block.controller';
import type { ColumnRecord, MainObject } from './main-object';

/**
 * Every table mounted by the running test. The afterEach destroys them and empties the array, so
 * no table or watch carries over into the next test.
 */
let open: Compiled[] = [];
afterEach(() => {
  open.forEach((c) => c.destroy());
  open = [];
});

/**
 * Mounts a table and registers it for cleanup. The rows and list helpers look things up on each
 * call, because a digest may redraw the rows and the clear operation puts a new array on the
 * scope; a reference taken earlier could be stale.
 */
function table(mainObject: MainObject, list: Record<string, unknown>[]) {
  const c = compileTable(mainObject, list);
  open.push(c);
  const host = c.element.querySelector('list-block-common-component')!;
  const ctrl = angular.element(host).controller('listBlockCommonComponent') as ListBlockController;
  const rows = () => [...c.element.querySelectorAll<HTMLElement>('.tr-tbd')];
  // The event has to bubble: the table works out from event.target what was pressed, so an event
  // that stayed on the cell would never reach the handler.
  const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const button = (row: number, label: string) => [...rows()[row].querySelectorAll('button')].find((b) => b.textContent === label)!;
  // Setting value alone fires nothing, so the input event is sent by hand to make the table notice
  // the edit.
  const type = (row: number, value: string, selector = 'input') => {
    const input = rows()[row].querySelector<HTMLInputElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  return { ...c, ctrl, rows, click, button, type, list: () => c.scope['rows'] as Record<string, any>[] };
}

/**
 * One word per row: the name or "_" when blank, then the depth, then "h" when hidden. A blank
 * hidden row at depth 1 reads "_1h", and a row named A2 at depth 0 reads "A20".
 */
const shape = (list: Record<string, any>[]) => list.map((r) => `${r['name'] || '_'}${r['listDepth'] ?? 0}${r['isHide'] ? 'h' : ''}`).join(' ');
const NAME: ColumnRecord = { type: 'text', thKey: '参数名', modelKey: 'name' };

describe('click dispatch', () => {
  it('without a checkbox column a press on a row gives one trClick; a press between rows lets the click go on', () => {
    const trClick = vi.fn();
    const t = table({ baseFun: { trClick }, tdList: [NAME] }, [{ name: 'a' }, { name: 'b' }]);
    const outside = vi.fn();
    t.element.addEventListener('click', outside);
    // A text cell is neither a button nor a box, so the click is stopped, boxClick finds nothing
    // to do, and trClick gets row 1 because isOperating is not set.
    t.click(t.rows()[1].querySelector('.td-text')!);
    expect(trClick.mock.calls).toEqual([[{ item: t.list()[1], $index: 1 }]]);
    expect(trClick.mock.calls[0][0].item).toBe(t.list()[1]);
    expect(outside).not.toHaveBeenCalled();
    // The container class makes the handler return before stopPropagation, so the outer listener
    // hears this click while trClick stays at one call.
    t.click(t.element.querySelector('.container-tbd')!);
    expect(trClick).toHaveBeenCalledTimes(1);
    expect(outside).toHaveBeenCalledTimes(1);
    // The body's own margin lies outside every row: no hook.
    t.click(t.element.querySelector('.tbody-div')!);
    expect(trClick).toHaveBeenCalledTimes(1);
  });

  it('an unreadable class list is logged and matches nothing; the trClick step still applies', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const trClick = vi.fn();
    const t = table({ baseFun: { trClick }, tdList: [NAME, { type: 'btn', btnList: [{ key: '删除', operateName: 'delete' }] }] }, [{ name: 'a' }, { name: 'b' }]);
    const pressed = t.button(0, '删除');
    // An own property hides the prototype's classList, so reading it throws inside the handler.
    // The key becomes "default", which is no button key: the built-in delete is not reached, and
    // the press is treated like one on the row itself.
    Object.defineProperty(pressed, 'classList', { get: () => { throw new Error('unreadable'); } });
    t.click(pressed);
    expect(error).toHaveBeenCalled();
    expect(t.list()).toHaveLength(2);
    expect(trClick.mock.calls[0][0].$index).toBe(0);
    error.mockRestore();
  });

  it('buttons with fun run only it, with what param says; isUnWantToStopPropagation lets the click out', () => {
    const trClick = vi.fn();
    const fun = vi.fn();
    // The same fun sits on all four buttons, so its calls show in order what each param turns
    // into. The last entry carries the operateName of a built-in as well, to show which of the two
    // wins.
    const btnList = [
      { key: 'arg', operateName: 'a', fun, param: 'inputArg' },
      { key: 'rec', operateName: 'b', fun, param: { kind: 'k' } },
      { key: 'txt', operateName: 'c', fun, param: 'x' },
      { key: 'out', operateName: 'delete', fun, isUnWantToStopPropagation: true },
    ];
    const t = table({ baseFun: { trClick }, tdList: [NAME, { type: 'btn', btnList }] }, [{ name: 'a' }, { name: 'b' }]);
    const outside = vi.fn();
    t.element.addEventListener('click', outside);
    for (const label of ['arg', 'rec', 'txt']) t.click(t.button(1, label));
    const row = t.list()[1];
    // "inputArg" hands over the row argument itself, an object is merged into that argument, and
    // another value such as "x" is passed alone, without the row.
    expect(fun.mock.calls).toEqual([[{ item: row, $index: 1 }], [{ item: row, $index: 1, kind: 'k' }], ['x']]);
    expect(outside).not.toHaveBeenCalled();
    t.click(t.button(0, 'out'));
    expect(outside).toHaveBeenCalledTimes(1);
    // The handler replaces the built-in delete.
    expect(t.list()).toHaveLength(2);
    // A button press returns from the handler before the trClick step, whether or not its click
    // was allowed out.
    expect(trClick).not.toHaveBeenCalled();
  });

  it('a checkbox column switches trClick off; a shared record with isOperating off switches it back on', () => {
    const trClick = vi.fn();
    // A checkbox column leaves isOperating on in the table's record, and the handler runs trClick
    // only while that flag is off.
    const t = table({ baseFun: { trClick }, tdList: [NAME, { type: 'checkbox', modelKey: 'on' }] }, [{ name: 'a' }]);
    t.click(t.rows()[0].querySelector('.td-text')!);
    expect(trClick).not.toHaveBeenCalled();
    expect(t.ctrl.checkboxTdObject.isOperating).toBe(true);

    // The host brings isOperating off and one selected key. These override the table's own fields,
    // while selectAll and query, which the host lacks, come from the table.
    const host = { isOperating: false, indexAddress: { a: 1 } };
    const shared = compile(
      '<div><list-block-common-component main-object="conf" list="rows" active-object="sel"></list-block-common-component></div>',
      { conf: { baseFun: { trClick }, tdList: [NAME, { type: 'checkbox', activeKey: 'name', isWantedToExposeObject: true }] }, rows: [{ name: 'a' }], sel: host },
    );
    // This table is compiled directly because it needs the active-object binding, so it must be
    // added to the cleanup list by hand.
    open.push(shared);
    const ctrl = angular.element(shared.element.querySelector('list-block-common-component')!).controller('listBlockCommonComponent') as ListBlockController;
    // One record for both sides: the host's fields over the table's own.
    expect(shared.scope['sel']).toBe(ctrl.checkboxTdObject);
    // With isOperating off nothing is recounted.
    expect(ctrl.checkboxTdObject).toEqual({ selectAll: false, indexAddress: { a: 1 }, query: [], isOperating: false });
    shared.element.querySelector('.td-text')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(trClick).toHaveBeenCalledTimes(1);
  });

  it('the built-in buttons of the edit body: delete, insert, add child on a collapsed row', () => {
    // Stands in for a page hook that changes the parent in place when it gains a child: P starts
    // as "string" and must end as "object", while json, array and object would be kept.
    const toObject = (row: Record<string, unknown>) => {
      if (!['json', 'array', 'object'].includes(row['type'] as string)) row['type'] = 'object';
    };
    // A function rather than a constant, so that each of the three tables gets its own
    // configuration and nothing one of them changes can leak into the next.
    const conf = (): MainObject => ({
      baseFun: { reduceItemWhenAddChildItem: toObject },
      itemStructure: { name: '', type: 'string', required: false },
      tdList: [
        { type: 'depthInput', thKey: '参数名', modelKey: 'name' },
        { type: 'checkbox', thKey: '必填', modelKey: 'required' },
        { type: 'btn', btnList: ['添加子字段:addChild', '插入:insert', '删除:delete'].map((b) => ({ key: b.split(':')[0], operateName: b.split(':')[1] })) },
      ],
    });
    // P has two children, followed by a blank row at depth 0. The blank row shows where P's
    // subtree ends.
    const rows = () => [
      { name: 'P', type: 'string', listDepth: 0 },
      { name: 'C', listDepth: 1 },
      { name: 'D', listDepth: 1 },
      { name: '', listDepth: 0 },
    ];
    const a = table(conf(), rows());
    // Deleting a parent takes its subtree along: P, C and D go, and only the blank depth 0 row
    // remains.
    a.click(a.button(0, '删除'));
    a.digest();
    expect(shape(a.list())).toBe('_0');

    const b = table(conf(), rows());
    // Insert puts the blank row at the pressed index and pushes C down. It takes C's depth 1, so
    // it becomes another child of P.
    b.click(b.button(1, '插入'));
    b.digest();
    expect(shape(b.list())).toBe('P0 _1 C1 D1 _0');

    const ask = vi.fn();
    const c = table(conf(), rows());
    // The question goes through the root scope, so a mock there would record it. Adding a child
    // ticks the parent in forced mode, which returns before asking even though P has children.
    c.$rootScope['EnsureModal'] = ask;
    c.click(c.rows()[0].querySelector('.btn-shrink')!);
    expect(shape(c.list())).toBe('P0 C1h D1h _0');
    c.click(c.button(0, '添加子字段'));
    // The new child goes after D, at the end of P's children, and starts hidden because P is
    // collapsed. Shown, it would be a lone visible child under a closed parent.
    expect(shape(c.list())).toBe('P0 C1h D1h _1h _0');
    expect(c.list()[0]).toMatchObject({ type: 'object', required: true });
    expect(ask).not.toHaveBeenCalled();
    // Five rows are in the list but only P and the last blank row are drawn.
    expect(c.rows()).toHaveLength(2);
  });

  it('btn-funItem takes the funArr entry; fbtn gets the table callback', () => {
    const picked = vi.fn();
    const floating = vi.fn();
    const t = table(
      {
        tdList: [
          { type: 'input', thKey: '名', modelKey: 'name', btnList: [{ key: 'f', operateName: 'go', fun: floating }] },
          { type: 'html', html: '<button type="button" class="btn-funItem" ko-attr-td-index="2" ko-attr-btn-index="0" ko-attr-btn-fun-index="1">pick</button>' },
          { type: 'btn', btnList: [{ type: 'more', funArr: [{ operateName: 'x' }, { operateName: 'y', fun: picked, param: 'inputArg' }] }] },
        ],
        setting: { munalAddRow: true },
      },
      [{ name: 'a' }, { name: 'b' }],
    );
    // The attributes lead to column 2, button 0, funArr entry 1, which is the one holding picked.
    // The button itself sits in column 1, so the lookup follows the attributes and not the cell.
    t.click(t.button(0, 'pick'));
    expect(picked.mock.calls).toEqual([[{ item: t.list()[0], $index: 0 }]]);
    // A floating button's argument also carries the table's change handler as callback, so the
    // page's function can report an edit it made itself.
    t.click(t.button(1, 'f'));
    expect(floating.mock.calls[0][0]).toMatchObject({ item: t.list()[1], $index: 1, callback: expect.any(Function) });
  });

  it('whole-row presses toggle the box or the radio', () => {
    // With checkboxClickAffectTotalItem a press anywhere on the row is turned into a box press.
    // Row 1 is pressed twice, on its text and on its box, and ends off; row 0 is pressed once and
    // ends on.
    const t = table({ tdList: [NAME, { type: 'checkbox', modelKey: 'on', checkboxClickAffectTotalItem: true }] }, [{ name: 'a' }, { name: 'b' }]);
    t.click(t.rows()[1].querySelector('.td-text')!);
    t.click(t.rows()[1].querySelector('.input-checkbox')!);
    t.click(t.rows()[0].querySelector('.td-text')!);
    expect(t.list().map((r) => r['on'])).toEqual([true, false]);
    expect(t.rows()[0].querySelector('.input-checkbox')!.classList.contains('is-checked')).toBe(true);

    // The radio variant goes through radioClick instead. Values are compared by truthiness, so the
    // row that was not chosen may hold false or nothing at all.
    const r = table({ tdList: [NAME, { type: 'radio', modelKey: 'on', radioClickAffectTotalItem: true }] }, [{ name: 'a' }, { name: 'b' }]);
    r.click(r.rows()[1].querySelector('.td-text')!);
    expect(r.list().map((x) => !!x['on'])).toEqual([false, true]);
  });
});

describe('edits, collapse and menus', () => {
  it('typing adds the blank row where the rules say', () => {
    const flat = table({ itemStructure: { name: '' }, tdList: [{ type: 'input', thKey: '名', modelKey: 'name' }] }, [{ name: 'A' }, { name: 'B' }, { name: '' }]);
    // An edit in row 0 adds nothing, since a blank row already closes the list. Typing into that
    // blank row uses it up, and a new one follows.
    flat.type(0, 'A2');
    expect(flat.list()).toHaveLength(3);
    flat.type(2, 'x');
    expect(shape(flat.list())).toBe('A20 B0 x0 _0');

    const hook = vi.fn();
    const tree = table(
      { itemStructure: { name: '' }, baseFun: { watchFormLastChange: hook }, tdList: [{ type: 'depthInput', thKey: '名', modelKey: 'name' }] },
      [
        { name: 'P', listDepth: 0 },
        { name: 'C', listDepth: 1 },
        { name: 'D', listDepth: 1 },
        { name: '', listDepth: 0 },
      ],
    );
    // D is the last child of P, so the edit adds a blank sibling at depth 1, ahead of the depth 0
    // row. The later edit of C adds none, because C is not the last of its siblings.
    tree.type(2, 'D2');
    expect(shape(tree.list())).toBe('P0 C1 D21 _1 _0');
    tree.type(1, 'C2');
    expect(tree.list()).toHaveLength(5);
    // The page's hook runs after each edit, also after the one that added no row.
    expect(hook.mock.calls.map((c) => c[0].$index)).toEqual([2, 1]);

    // A column's changeFun gets the table's handler to call itself, as a plain function.
    const changeFun = vi.fn((arg: unknown, next: (arg: unknown) => void) => next(arg));
    const own = table({ itemStructure: { name: '' }, tdList: [{ type: 'input', thKey: '名', modelKey: 'name', changeFun }] }, [{ name: '' }]);
    own.type(0, 'x');
    expect(shape(own.list())).toBe('x0 _0');
  });

  it('collapse and expand by the button, which stops its own click', () => {
    const names = 'EABCDXF';
    // Depths 0 1 2 3 4 2 1 give E the children A and F, A the children B and X, B the child C, and
    // C the child D.
    const t = table({ tdList: [{ type: 'depthText', thKey: '名', modelKey: 'name' }] }, [0, 1, 2, 3, 4, 2, 1].map((d, i) => ({ name: names[i], listDepth: d })));
    const outside = vi.fn();
    t.element.addEventListener('click', outside);
    // Searches the drawn rows by their text, so a row can be pressed only while its ancestors are
    // open. That is why the collapsing below goes from the inside out.
    const press = (name: string) => t.click(t.rows().find((r) => r.textContent === name)!.querySelector('.btn-shrink')!);
    const drawn = () => t.rows().map((r) => r.textContent).join('');
    press('C');
    press('A');
    press('E');
    expect(drawn()).toBe('E');
    // Opening E brings back A and F only: A is still collapsed, so B, C and X stay hidden. Opening
    // A then shows these three, but not D, because C keeps its own collapsed state.
    press('E');
    expect(drawn()).toBe('EAF');
    press('A');
    expect(drawn()).toBe('EABCXF');
    expect(outside).not.toHaveBeenCalled();
  });

  it('menu operations; only clear replaces the array; other entries run their fun', () => {
    const fun = vi.fn();
    const conf: MainObject = {
      itemStructure: { name: '', listDepth: 3, tags: ['t'] },
      tdList: [
        { type: 'depthText', thKey: '名', modelKey: 'name' },
        { type: 'btn', isDropMenu: true, defaultConf: true, btnList: [{ type: 'more', funArr: [{ key: '复制', operateName: 'dup', fun, param: { extra: 1 } }] }] },
      ],
    };
    const t = table(conf, [
      { name: 'A', listDepth: 0 },
      { name: 'B', listDepth: 1 },
    ]);
    // Kept to prove by identity that inserting, deleting and adding a child change the host's
    // array in place.
    const before = t.list();
    const stop = vi.fn();
    // The row index comes as a string here, and moreItemClick converts it. The new row lands at
    // index 1 with depth 3, taken from itemStructure and not from its neighbours.
    t.ctrl.moreItemClick({ opr: 'insert_next' }, { stopPropagation: stop } as unknown as Event, '0');
    expect(stop).toHaveBeenCalled();
    expect(shape(t.list())).toBe('A0 _3 B1');
    t.ctrl.moreItemClick({ opr: 'delete' }, undefined, 1);
    // No row index is needed for an insert at the bottom. The child added to A next also has depth
    // 3, since the depth in itemStructure wins over the parent's depth plus one.
    t.ctrl.moreItemClick({ opr: 'insert_bottom' });
    t.ctrl.moreItemClick({ opr: 'addChild' }, undefined, 0);
    expect(shape(t.list())).toBe('A0 B1 _3 _3');
    // The key "1_0" means column 1, button 0. Its entry is not a built-in operation, so the
    // handler looks up the funArr record and runs its fun with param merged into the row argument.
    t.ctrl.moreItemClick(t.ctrl.moreBtnObj['1_0'][0], undefined, 1);
    expect(fun.mock.calls).toEqual([[{ item: t.list()[1], $index: 1, extra: 1 }]]);
    // There is no button 5 in column 1, so the lookup ends in undefined and the click does
    // nothing.
    t.ctrl.moreItemClick({ opr: 'unknown', tdKey: 1, btnKey: 5, btnFunKey: 0 }, undefined, 0);
    expect(t.list()).toBe(before);
    t.ctrl.moreItemClick({ opr: 'clear' });
    // Clear assigns a new array to the controller, and the digest carries it through the binding
    // to the host's scope.
    t.digest();
    expect(t.list()).not.toBe(before);
    // The row left after clear is built from itemStructure without its listDepth. Its tags array
    // must be a copy, or editing the row would change the template for later rows.
    expect(t.list()).toEqual([{ name: '', tags: ['t'] }]);
    expect(t.list()[0]['tags']).not.toBe(conf.itemStructure!['tags']);
    // The header menu's entries, in order.
    expect(t.element.querySelector('.tr-thd .more-btn')!.getAttribute('text-arr')).toBe(
      "[{key:'在顶部插入参数',opr:'insert_top'},{key:'在底部插入参数',opr:'insert_bottom'},{key:'清空',opr:'clear'}]",
    );
  });
});

describe('full screen', () => {
  it('the first page frame goes to stacking level 9 and the page stops scrolling, until zoomed out', () => {
    // Two frames are needed to show that only the first one in the page is raised.
    const frames = [0, 1].map(() => document.body.appendChild(Object.assign(document.createElement('div'), { className: 'group_and_list_container' })));
    const t = table({ tdList: [NAME] }, [{ name: 'a' }]);
    expect(t.ctrl.screenStatus).toBeUndefined();
    t.ctrl.watchUi('full_screen');
    expect([t.ctrl.screenStatus, frames[0].style.zIndex, frames[1].style.zIndex, document.body.style.overflowY]).toEqual(['full', '9', '', 'hidden']);
    t.ctrl.watchUi('zoom_out_screen');
    expect([t.ctrl.screenStatus, frames[0].style.zIndex, document.body.style.overflowY]).toEqual(['default', '', '']);
    // The frames hang directly on the document body, outside any table, so the shared cleanup does
    // not remove them.
    frames.forEach((f) => f.remove());
  });
});
