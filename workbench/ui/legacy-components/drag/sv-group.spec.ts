/*
 * Drives the drag directives with real mouse events on compiled markup, then calls the table's
 * `sort` directly on its controller. A press goes to a row or handle, moves and releases go to the
 * body element, and the results are read from classes, inline styles and the copy and placeholder
 * in the DOM. Each compiled fixture is pushed onto the shared `open` list, which is destroyed and
 * emptied after each test. That matters because a drag running in one table keeps other tables
 * from starting one.
 */
import * as angular from 'angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compile, compileTable, type Compiled } from '../testing/compile';
import type { ListBlockController } from '../list-block/list-block.controller';
import type { MainObject } from '../list-block/main-object';

/**
 * Whatever a test compiles must be pushed here, because the teardown destroys just what it finds
 * in this array.
 */
let open: Compiled[] = [];
/**
 * Loads the directive module alone, so the markup runs without the table component around it.
 */
const make = (markup: string, values: Record<string, unknown> = {}) => {
  const c = compile(markup, values, ['ng', 'varneler.directive']);
  open.push(c);
  return c;
};
afterEach(() => {
  open.forEach((c) => c.destroy());
  open = [];
});

/**
 * `attrs` lands on the root element, so a test can add an option such as `disabled="off"`, read
 * from the scope. Both the row and its handle sit behind `ng-if`: setting `hidden` or clearing
 * `handle` and digesting removes the element while the item stays in the list.
 */
const ROWS = (attrs = '') =>
  `<div sv-group-root="" sv-group-part="list" fun="dropped(arg)" ${attrs}><div class="body">` +
  `<div class="row" ng-repeat="item in list track by $index" ng-if="!item.hidden" sv-group-element="{containment:'.body'}" ko-attr-index="{{::$index}}">` +
  `<span class="handle" ng-if="item.handle" sv-group-handle></span>{{item.name}}</div></div></div>`;

/**
 * `init` is spread last so that it overrides the defaults, as `{ button: 2 }` does. A press at 10
 * followed by a move to 30 makes 20 pixels of travel.
 */
const press = (target: Element, init: MouseEventInit = {}) => target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientY: 10, ...init }));
const move = (body: Element, clientY: number) => body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientY }));
/**
 * The release has to reach the body element; one dispatched on the document's body does not end
 * the press.
 */
const release = (body: Element) => body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));

describe('drag directives: linking', () => {
  it.each([
    ['without a model', '<div sv-group-root sv-group-part></div>', 'no model provided'],
    ['with a model that cannot be assigned', '<div sv-group-root sv-group-part="list()"></div>', 'model not assignable'],
  ])('a part %s fails to link', (_name, markup, message) => {
    // Link errors go to $exceptionHandler, which the page's module leaves at logging.
    const errors: unknown[] = [];
    // The later module wins when two register the same service, so this handler replaces the
    // default and collects the link errors in place of logging them.
    angular.module('koSvGroupErrors', []).factory('$exceptionHandler', () => (error: unknown) => errors.push(error));
    // Calls `compile` directly because `make` has a fixed module list. `list()` is a call
    // expression, which AngularJS can read but not assign to.
    open.push(compile(markup, { list: () => [] }, ['ng', 'varneler.directive', 'koSvGroupErrors']));
    expect(errors.map((e) => (e as Error).message)).toEqual([message]);
  });

  it('the module does not load without element matching', () => {
    // The prototype is shared by the whole test page, so the method is kept here and put back in
    // `finally`, even when the expectation fails.
    const matches = Element.prototype.matches;
    try {
      // @ts-expect-error: a page without the method
      delete Element.prototype.matches;
      // Creating an injector is enough to load the module; no markup is needed. A string given to
      // `toThrow` may be part of a longer message, so text wrapped around it does no harm.
      expect(() => angular.injector(['ng', 'varneler.directive'], true)).toThrow("This browser doesn't support the HTMLElement.matches method");
    } finally {
      Element.prototype.matches = matches;
    }
  });
});

describe('drag directives: a press', () => {
  it('only a handle starts a drag once a row has one; a handle whose scope ends is removed', () => {
    const c = make(ROWS(), { list: [{ name: 'a', handle: true }, { name: 'b' }, { name: 'c' }], dropped: () => {} });
    const body = c.element.querySelector('.body')!;
    // The elements are kept for the whole test: removing the handle later leaves the row element
    // itself in place.
    const [withHandle, plain] = [...c.element.querySelectorAll('.row')];
    press(withHandle);
    expect(body.classList.contains('sv-sorting-in-progress')).toBe(false);
    press(withHandle.querySelector('.handle')!);
    expect(body.classList.contains('sv-sorting-in-progress')).toBe(true);
    release(body);
    expect(body.classList.contains('sv-sorting-in-progress')).toBe(false);
    press(plain);
    expect(body.classList.contains('sv-sorting-in-progress')).toBe(true);
    release(body);

    // The digest ends the handle's `ng-if` scope. The row then counts as having no handle, and a
    // press on the row itself starts a drag again.
    c.scope.list[0].handle = false;
    c.digest();
    expect(withHandle.querySelector('.handle')).toBeNull();
    press(withHandle);
    expect(body.classList.contains('sv-sorting-in-progress')).toBe(true);
    release(body);
  });

  it('no press starts while the root is disabled or with another button', () => {
    const c = make(ROWS('disabled="off"'), { list: [{ name: 'a' }, { name: 'b' }], dropped: () => {}, off: true });
    const body = c.element.querySelector('.body')!;
    const row = c.element.querySelector('.row')!;
    press(row);
    expect(body.classList.contains('sv-sorting-in-progress')).toBe(false);
    c.scope.off = false;
    c.digest();
    // The root is enabled by now, so only the button can be the reason for this refusal.
    press(row, { button: 2 });
    expect(body.classList.contains('sv-sorting-in-progress')).toBe(false);
    press(row);
    expect(body.classList.contains('sv-sorting-in-progress')).toBe(true);
    release(body);
  });

  it('a press released outside the body gives way to the next press in the table: one release, one mouse-up', () => {
    // Writing to `seen.ups` changes the one object that all rows inherit. A plain `ups = ups + 1`
    // would create a separate property on the row's own scope, and the test would not see it.
    const markup = ROWS().replace('sv-group-element=', 'mouse-up="seen.ups = seen.ups + 1" sv-group-element=');
    const c = make(markup, { list: [{ name: 'a' }, { name: 'b' }], dropped: () => {}, seen: { ups: 0 } });
    const body = c.element.querySelector('.body')!;
    const [a, b] = [...c.element.querySelectorAll<HTMLElement>('.row')];
    press(a);
    // Events bubble upwards only, so this release never passes through the `.body` element and the
    // press on row a stays open.
    document.body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    press(b);
    move(body, 30);
    // Exactly one copy, made from b: the unfinished press on a leaves none behind.
    expect([...body.querySelectorAll('.sv-group-helper')].map((h) => h.textContent)).toEqual(['b']);
    release(body);
    // Two presses but one count, since only the second was released inside the body.
    expect(c.scope.seen.ups).toBe(1);
    expect(a.style.display).toBe('');
  });

  it('a disabled table stays disabled after another table goes away', () => {
    const other = make(ROWS(), { list: [{ name: 'x' }], dropped: () => {} });
    const c = make(ROWS('disabled="true"'), { list: [{ name: 'a' }, { name: 'b' }], dropped: () => {} });
    // One root's teardown must not switch another root back on. This fixture is still in `open`,
    // so it is destroyed a second time after the test.
    other.destroy();
    press(c.element.querySelector('.row')!);
    expect(c.element.querySelector('.body')!.classList.contains('sv-sorting-in-progress')).toBe(false);
  });

  it('the copy is cloned DOM: typed text such as {{…}} in a row stays text', () => {
    // The braces arrive as data and are drawn as text. If the copy or the placeholder were
    // compiled again, they would read 2 instead.
    const c = make(ROWS(), { list: [{ name: '{{1+1}}' }, { name: 'b' }], dropped: () => {} });
    const body = c.element.querySelector('.body')!;
    const row = c.element.querySelector<HTMLElement>('.row')!;
    press(row);
    move(body, 30);
    const helper = body.querySelector('.sv-group-helper')!;
    const placeholder = body.querySelector('.sv-group-placeholder')!;
    expect(helper.textContent).toBe('{{1+1}}');
    expect(placeholder.textContent).toBe('{{1+1}}');
    // During a drag the siblings stand in the order copy, hidden row, placeholder.
    expect(helper.nextElementSibling).toBe(row);
    expect(row.nextElementSibling).toBe(placeholder);
    expect(row.style.display).toBe('none');
    release(body);
  });
});

describe('drag directives: a drag that cannot finish', () => {
  it.each([
    ['the row leaves the drawing', (c: Compiled) => ((c.scope.list[0].hidden = true), c.digest())],
    ['the table goes away', (c: Compiled) => c.scope.$destroy()],
  ])('when %s mid-drag: copy and placeholder go, the row shows, and other tables can drag again', (_name, end) => {
    // Both tables share this spy, so it has to be checked before the second table is used.
    const dropped = vi.fn();
    const first = make(ROWS(), { list: [{ name: 'a' }, { name: 'b' }], dropped });
    const second = make(ROWS(), { list: [{ name: 'x' }, { name: 'y' }], dropped });
    const body = first.element.querySelector('.body')!;
    const row = first.element.querySelector<HTMLElement>('.row')!;
    press(row);
    move(body, 30);
    // Proves that the drag really began; without it the checks for nothing left behind would pass
    // on a drag that never started.
    expect(body.querySelector('.sv-group-helper')).not.toBeNull();

    // While it runs, no other table starts a drag.
    const otherBody = second.element.querySelector('.body')!;
    press(second.element.querySelector('.row')!);
    expect(otherBody.classList.contains('sv-sorting-in-progress')).toBe(false);

    end(first);
    expect(first.element.querySelector('.sv-group-helper, .sv-group-placeholder, .sv-sorting-in-progress')).toBeNull();
    // Read through the kept reference, because in the first case the row has already been taken
    // out of the table.
    expect(row.style.display).toBe('');
    expect(dropped).not.toHaveBeenCalled();
    press(second.element.querySelector('.row')!);
    expect(otherBody.classList.contains('sv-sorting-in-progress')).toBe(true);
    release(otherBody);
  });
});

describe('sort of the table', () => {
  // A fresh object at each call, so a test may change its settings without touching another
  // test's.
  const conf = (extra: Partial<MainObject> = {}): MainObject => ({
    tdList: [
      { type: 'sort' },
      { type: 'text', modelKey: 'name' },
    ],
    ...extra,
  });
  const tableOf = (mainObject: MainObject, list: Record<string, unknown>[]) => {
    const c = compileTable(mainObject, list);
    open.push(c);
    const host = c.element.querySelector('list-block-common-component')!;
    return { c, ctrl: angular.element(host).controller('listBlockCommonComponent') as ListBlockController };
  };

  it('replaces the list with the dropped order and hands it to the hook `sort`; without a sort column it refuses', () => {
    const sort = vi.fn();
    const list = [{ name: 'A' }, { name: 'B' }, { name: 'C' }];
    const { c, ctrl } = tableOf(conf({ baseFun: { sort } }), list);
    expect(c.element.querySelectorAll('[sv-group-handle]')).toHaveLength(3);
    // Taking index 2 out of A, B, C and putting it before index 0 gives C, A, B. The result is a
    // new array; the page's original keeps its order.
    ctrl.sort({ originIndex: 2, targetIndex: 0, where: 'before' });
    expect(ctrl.list.map((r) => r['name'])).toEqual(['C', 'A', 'B']);
    expect(list.map((r) => r.name)).toEqual(['A', 'B', 'C']);
    expect(sort).toHaveBeenCalledWith(ctrl.list, null);

    const flat = tableOf({ tdList: [{ type: 'text', modelKey: 'name' }] }, list);
    flat.ctrl.sort({ originIndex: 2, targetIndex: 0, where: 'before' });
    // `toBe` compares identity: a refused sort keeps the very same array, not an equal copy.
    expect(flat.ctrl.list).toBe(list);
    expect(flat.ctrl.isSortDisabled).toBe(true);
  });

  it('reads unSortIndex from the live setting', () => {
    const mainObject = conf({ setting: { unSortIndex: 0 } });
    const { ctrl } = tableOf(mainObject, [{ name: 'A' }, { name: 'B' }]);
    const list = ctrl.list;
    ctrl.sort({ originIndex: 1, targetIndex: 0, where: 'before' });
    expect(ctrl.list).toBe(list);
    // Changes the same settings object the table was built with. The identical call then succeeds,
    // so the value has to be read at each sort and not stored at creation.
    delete mainObject.setting!['unSortIndex'];
    ctrl.sort({ originIndex: 1, targetIndex: 0, where: 'before' });
    expect(ctrl.list.map((r) => r['name'])).toEqual(['B', 'A']);
  });
});
