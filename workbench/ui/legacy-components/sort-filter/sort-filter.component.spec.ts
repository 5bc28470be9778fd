/*
 * Mounts the sort-and-filter menu in the header of a real list table and follows it from opening
 * to the page's callbacks. The `table` helper compiles the table, and its `openMenu` fires the
 * button's mousedown and then compiles the markup which that step has prepared. The menu scope
 * shares the controller's `data`, so clicks in the menu change the state that the tests read.
 * Clicks go through the DOM, while picks are handed straight to the controller, and a digest is
 * needed before bindings show the result of either.
 */
import * as angular from 'angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compile, type Compiled } from '../testing/compile';
import type { SortAndFitlerController } from './sort-filter.component';
import { SORT_FILTER_TEMPLATE, SORT_FILTER_TEMPLATE_NAME } from './sort-filter.template';

let open: Compiled[] = [];
// Destroys the tables a test has compiled and starts a new list, so the next test doesn't destroy
// them again.
afterEach(() => {
  open.forEach((c) => c.destroy());
  open = [];
});

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `entry ${i}`, value: i }));

/** A table whose html column has the menu, and a stand-in for the drop host that compiles the menu as the host does. */
function table(conf: Record<string, unknown>, baseFun: Record<string, unknown> = {}, otherObject?: Record<string, unknown>) {
  // The rows start as b, a, the reverse of the list that the sorting test hands back.
  const rows = [{ name: 'b' }, { name: 'a' }];
  const c = compile('<div><list-block-common-component main-object="conf" list="rows" other-object="other"></list-block-common-component></div>', {
    conf: { baseFun, tdList: [{ type: 'html', thKey: '名称', mark: 'name', html: '<span ng-bind="item.name"></span>', sortAndFilterConf: conf }] },
    rows,
    other: otherObject,
  });
  open.push(c);
  const host = () => c.element.querySelector('sort-and-filter-list-default-component')!;
  // The controller is looked up at each call, so the helper can be built for a table on which no
  // menu is ever opened.
  const ctrl = () => angular.element(host()).controller('sortAndFilterListDefaultComponent') as SortAndFitlerController;
  const $compile = c.$injector.get<angular.ICompileService>('$compile');
  let menu: { scope: angular.IScope; element: HTMLElement } | undefined;
  const close = () => {
    menu?.scope.$destroy();
    menu?.element.remove();
    menu = undefined;
  };
  const openMenu = () => {
    // At most one menu exists at a time: the former scope and element go before a new menu is
    // compiled. Opening again without a pick therefore acts as leaving the menu unconfirmed.
    close();
    const button = c.element.querySelector('.ko_more_btn')!;
    // Mousedown runs the controller's `prepare`, which fills `data.html` and restores the
    // confirmed selection. It has to come before the compile below, which reads that markup.
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    c.digest();
    const scope = c.$rootScope.$new() as angular.IScope & Record<string, unknown>;
    // This is the controller's own object and not a copy, so a tick in the menu is at once visible
    // in `ctrl().data`.
    scope['otherObj'] = ctrl().data;
    scope['fnStopPropagation'] = (event: Event) => event.stopPropagation();
    const element = $compile(`<div>${ctrl().data.html}</div>`)(scope)[0] as HTMLElement;
    document.body.append(element);
    scope.$digest();
    menu = { scope, element };
    return element;
  };
  const press = (element: Element) => {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    c.digest();
  };
  return { ...c, rows, ctrl, openMenu, close, press };
}

describe('the sort-and-filter template', () => {
  it('is in the template store under its name', () => {
    const $templateCache = angular.injector(['ng', 'varneler']).get<angular.ITemplateCacheService>('$templateCache');
    expect($templateCache.get(SORT_FILTER_TEMPLATE_NAME)).toBe(SORT_FILTER_TEMPLATE);
  });
});

describe('the sort-and-filter menu', () => {
  it('has a button only when it can sort or filter, hidden in batch mode', () => {
    expect(table({}).element.querySelector('.ko_more_btn')).toBeNull();
    expect(table({ canSort: true }).element.querySelector('.ko_more_btn')).not.toBeNull();
    expect(table({ canSort: true }, {}, { isBatch: true }).element.querySelector('.ko_more_btn')).toBeNull();
  });

  it('offers the keyword field from five entries on', () => {
    expect(table({ canFilter: true, filterArr: entries(4) }).openMenu().querySelector('.sflc-keyword')).toBeNull();
    expect(table({ canFilter: true, filterArr: entries(5) }).openMenu().querySelector('.sflc-keyword')).not.toBeNull();
  });

  it('drops a change made without 确定 at the next opening; 确定 reports the selection to the page', () => {
    const filter = vi.fn();
    const t = table({ canFilter: true, filterArr: entries(3) }, { filter });
    let menu = t.openMenu();
    expect(menu.querySelector('.sflc-head')!.textContent).toBe('筛选项');
    // `menu` is read at each call, so after the reassignment below the same helper reports the
    // ticks of the newly opened menu.
    const ticked = () => [...menu.querySelectorAll('.tr-tbd .ko-checkbox')].map((b) => b.classList.contains('is-checked'));
    expect(ticked()).toEqual([true, true, true]);
    t.press(menu.querySelectorAll('.tr-tbd')[1]);
    expect(ticked()).toEqual([true, false, true]);
    t.close();

    // The unticked entry was never confirmed, so preparing the menu again copies the confirmed
    // selection back and all three ticks return.
    menu = t.openMenu();
    expect(ticked()).toEqual([true, true, true]);
    // The pick value is taken from the button's own attribute, which ties the markup to the word
    // that `pick` understands.
    t.ctrl().pick(menu.querySelector('.sflc-confirm')!.getAttribute('ko-attr-value'));
    // The page receives the selection under the column's `mark`, here `name`, together with the
    // table's rows.
    expect(filter).toHaveBeenLastCalledWith({ name: expect.objectContaining({ selectAll: true, query: [0, 1, 2] }) }, t.rows);
    expect(t.element.querySelector('.ko_more_btn')!.classList.contains('is-active')).toBe(false);

    menu = t.openMenu();
    t.press(menu.querySelectorAll('.tr-tbd')[1]);
    t.ctrl().pick('filter');
    t.digest();
    // Two values against three entries make `selectAll` false, and that is what turns the button's
    // highlight on.
    expect(filter).toHaveBeenLastCalledWith({ name: expect.objectContaining({ selectAll: false, query: [0, 2] }) }, t.rows);
    expect(t.element.querySelector('.ko_more_btn')!.classList.contains('is-active')).toBe(true);
  });

  it('disables 确定 while nothing is ticked; select-all off empties entries hidden by the keyword too', () => {
    const t = table({ canFilter: true, filterArr: entries(6) });
    const menu = t.openMenu();
    const keyword = menu.querySelector<HTMLInputElement>('.sflc-keyword')!;
    // 'entry 5' matches one of the six entries, whose keys end in 0 to 5, so a single row stays
    // listed.
    angular.element(keyword).val('entry 5').triggerHandler('input');
    t.digest();
    expect(menu.querySelectorAll('.tr-tbd')).toHaveLength(1);
    // With everything selected at the start, this click turns select-all off and empties all six
    // values, though one row is listed. The next click turns it on and selects only that listed
    // row, which leaves [5].
    t.press(menu.querySelector('.select-all-box')!);
    expect(t.ctrl().data.activeObj.query).toEqual([]);
    expect(menu.querySelector<HTMLButtonElement>('.sflc-confirm')!.disabled).toBe(true);
    t.press(menu.querySelector('.select-all-box')!);
    expect(t.ctrl().data.activeObj.query).toEqual([5]);
  });

  it('reports the directions and sort items to automaticSort, whose list replaces the rows', () => {
    const sorted = [{ name: 'a' }, { name: 'b' }];
    // The mock answers at once through the callback it gets as third argument, so the sorted list
    // is in place by the following digest.
    const automaticSort = vi.fn((_pick: unknown, _rows: unknown, done: (list: unknown) => void) => done(sorted));
    const t = table({ canSort: true, canAutomaticSort: true, filterArr: [{ key: '名称', value: 'name' }] }, { automaticSort });
    const menu = t.openMenu();
    expect([...menu.querySelectorAll('[ko-attr-value]')].map((e) => e.getAttribute('ko-attr-value'))).toEqual(['desc', 'asc', 'sort_name']);
    expect(menu.querySelector('.th-tbd')!.textContent).toContain('排序项');
    // Four picks lead to three calls, because 'other' reads as no pick and is dropped without
    // reaching the page.
    for (const pick of ['desc', 'asc', 'sort_name', 'other']) t.ctrl().pick(pick);
    expect(automaticSort.mock.calls.map((call) => call[0])).toEqual([0, 1, 'name']);
    t.digest();
    const ctrl = angular.element(t.element.querySelector('list-block-common-component')!).controller('listBlockCommonComponent');
    expect(ctrl.list).toBe(sorted);
  });

  it('opens with every entry selected after fnInit gives new entries', () => {
    // The callback reads `n` when it runs, so raising it to 3 makes the next opening deliver one
    // more entry, which must come up selected.
    let n = 2;
    const t = table({ canFilter: true, fnInit: () => entries(n) });
    t.openMenu();
    expect(t.ctrl().data.activeObj.query).toEqual([0, 1]);
    n = 3;
    t.openMenu();
    expect(t.ctrl().data.activeObj.query).toEqual([0, 1, 2]);
  });

  it('falls back to w_150 for a class that is not one class token', () => {
    expect(table({ canSort: true, class: 'x" onclick="alert(1)' }).openMenu().querySelector('.sflc-menu')!.className).toBe('sflc-menu w_150');
  });
});
