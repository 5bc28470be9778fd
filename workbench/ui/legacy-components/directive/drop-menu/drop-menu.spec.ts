/*
 * Runs the drop-menu directives in a compiled page and checks what a user would see: where the
 * menu stands in the body, which row a press reports, and when it closes. A test compiles a small
 * page through `page`, clicks its button, then sends native mouse events to the rows and reads the
 * picks gathered on the scope. The menu hangs in the body, outside the compiled element, so it is
 * found through `container`, where null means closed. The last group checks that clicking a button
 * gives it focus under some user agents only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compile, type Compiled } from '../../testing/compile';
import { CONTAINER_CLASS } from './drop-menu-host';

const DIRECTIVES = ['ng', 'varneler.directive'];
/**
 * Pages are kept here so that afterEach destroys them even when an expectation fails midway; a
 * menu left in the body would be found by the next test's `container()`.
 */
let open: Compiled[] = [];
afterEach(() => {
  open.forEach((c) => c.destroy());
  open = [];
  vi.restoreAllMocks();
});

function page(opener: string, values: Record<string, unknown> = {}) {
  // `pick` refers to `c` before it is assigned, which works because it runs only on a later press.
  // `values` is spread last, so a test can replace `picks` or `pick`.
  const c = compile(`<div ko-drop-root>${opener}</div>`, { picks: [], pick: (target: unknown) => c.scope.picks.push(target), ...values }, DIRECTIVES);
  open.push(c);
  return { c, button: c.element.querySelector('button') as HTMLButtonElement };
}
const container = () => document.body.querySelector<HTMLElement>(`.${CONTAINER_CLASS}`);
/**
 * Direct children of the list only: the rows of an open child list stand in a separate block and
 * are not counted. Throws when no menu is open.
 */
const rows = () => Array.from(container()!.querySelectorAll<HTMLElement>('.ko-drop-list > .ko-drop-item'));
const press = (el: Element) => {
  // It must be cancelable, or `defaultPrevented` would stay false whatever the menu does.
  const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
};
/**
 * One entry of each kind: addressed by its position, by its own value, and a parent whose row
 * carries no value.
 */
const ENTRIES = [{ key: '甲' }, { key: '乙', value: 'b' }, { key: '丙', childs: [{ key: '丙一' }, { key: '丙二', n: 2 }] }];

describe('koDropElem and koDropRoot', () => {
  it('opens in a fixed container, first child of the body, with bound labels; a pick reports and closes', () => {
    const { c, button } = page('<button ko-drop-elem text-arr="entries" fn-click="pick(target)">x</button>', { entries: [{ key: '{{1+1}}' }, ...ENTRIES] });
    const outer = vi.fn();
    c.element.addEventListener('click', outer);
    button.click();
    expect(outer).not.toHaveBeenCalled();
    expect(document.body.firstElementChild).toBe(container());
    expect(container()!.style.position).toBe('fixed');
    expect(container()!.style.zIndex).toBe('100');
    // A scripted click does not move the focus, so opening has put it on the button; the later
    // closing on blur depends on that.
    expect(document.activeElement).toBe(button);
    expect(rows().map((r) => r.textContent)).toEqual(['{{1+1}}', '甲', '乙', '丙']);

    // The press lands on the label inside the row, so the value has to be found on an ancestor.
    // The entry put in front moves 甲 to position 1, hence the value '1' below.
    const event = press(rows()[1].firstElementChild!);
    expect(event.defaultPrevented).toBe(true);
    expect(c.scope.picks).toEqual([{ key: '甲', value: '1' }]);
    expect(container()).toBeNull();

    button.click();
    // 乙 has its own value and the opener has no `targetIsObj`, so the text 'b' is reported instead
    // of a record.
    press(rows()[2]);
    expect(c.scope.picks[1]).toBe('b');
  });

  it('a parent row opens its child list 30 px per position down; leaving into the list keeps it; a child pick reports the child', () => {
    const { c, button } = page('<button ko-drop-elem text-arr="entries" fn-click="pick(target)">x</button>', { entries: ENTRIES });
    button.click();
    const parent = rows()[2];
    // jqLite builds mouseenter and mouseleave out of mouseover and mouseout and compares
    // `relatedTarget`, so these are the events to send.
    parent.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    const list = container()!.querySelector<HTMLElement>('.ko-drop-childs')!;
    // The parent is at index 2, and 2 rows of 30 px make 60px.
    expect(list.style.top).toBe('60px');
    expect(Array.from(list.children).map((r) => r.textContent)).toEqual(['丙一', '丙二']);
    parent.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: list.children[1] }));
    expect(container()!.querySelector('.ko-drop-childs')).not.toBeNull();
    press(list.children[1]);
    // The child row's value is its index 1, looked up in the parent's `childs`. The exact match
    // also relies on `track by $index`, which keeps ng-repeat from adding a `$$hashKey` to the
    // entries.
    expect(c.scope.picks).toEqual([{ key: '丙二', n: 2 }]);

    button.click();
    rows()[2].dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    // Coming from the parent onto a plain row closes the child list, because plain rows get their
    // own mouseenter handler when the menu has parents.
    rows()[0].dispatchEvent(new MouseEvent('mouseover', { bubbles: true, relatedTarget: rows()[2] }));
    expect(container()!.querySelector('.ko-drop-childs')).toBeNull();
  });

  it('closes on the opener\'s blur, but not while a field of the menu holds the focus', () => {
    const menu = '<div><input class="search" ng-mousedown="fnStopPropagation($event)"><a class="done" ng-click="fnClearStopPropagation()">ok</a><i ng-bind="otherObj.n"></i></div>';
    const { button } = page('<button ko-drop-elem text-arr="menu" other-obj="{n: 7}" fn-click="pick(target)">x</button>', { menu });
    button.click();
    expect(container()!.querySelector('i')!.textContent).toBe('7');
    button.blur();
    expect(container()).toBeNull();

    button.click();
    const search = container()!.querySelector('.search')!;
    const onDocument = vi.fn();
    document.addEventListener('mousedown', onDocument);
    // The press keeps its default action, so the field can take the focus, yet it does not reach
    // the document. From then on the opener's blur leaves the menu open, until
    // `fnClearStopPropagation` runs.
    expect(press(search).defaultPrevented).toBe(false);
    document.removeEventListener('mousedown', onDocument);
    expect(onDocument).not.toHaveBeenCalled();
    button.blur();
    expect(container()).not.toBeNull();
    (container()!.querySelector('.done') as HTMLElement).click();
    expect(container()).toBeNull();
  });

  it('presses inside the menu are not stopped, and a menu\'s scope goes with it', () => {
    const { c, button } = page('<button ko-drop-elem text-arr="menu">x</button>', { menu: '<p class="frame"><b ng-bind="item.name"></b></p>' });
    const root = c.$rootScope;
    // Counts all scopes below `from` through AngularJS's internal child and sibling links, so a
    // leaked scope shows at any depth.
    const scopes = (from: any): number => {
      let n = 0;
      for (let s = from.$$childHead; s; s = s.$$nextSibling) n += 1 + scopes(s);
      return n;
    };
    const children = () => scopes(root);
    const before = children();
    for (let i = 0; i < 3; i++) button.click();
    // Three openings leave one scope more than before, so each opening has to destroy the scope of
    // the menu it replaces.
    expect(children()).toBe(before + 1);
    const onDocument = vi.fn();
    document.addEventListener('mousedown', onDocument);
    press(container()!.querySelector('.frame')!);
    document.removeEventListener('mousedown', onDocument);
    expect(onDocument).toHaveBeenCalledTimes(1);
    // The pressed paragraph has no `ko-attr-value` up to the container, so nothing is picked and
    // the menu stays.
    expect(container()).not.toBeNull();
    button.blur();
    expect(children()).toBe(before);
  });

  it('the row menus\' item is the other object\'s target', () => {
    const { button } = page('<button ko-drop-elem text-arr="menu" other-obj="{target: row}">x</button>', {
      menu: '<p><b ng-bind="item.name"></b></p>',
      row: { name: 'r1' },
    });
    button.click();
    // The markup reads `item`, while the opener only passes `target` in `other-obj`.
    expect(container()!.querySelector('b')!.textContent).toBe('r1');
  });
});

describe('dropDownMenuCommonDirective', () => {
  // The agent must name an Apple system without naming Chrome, since the Chrome and Windows
  // strings contain Safari too. The upper-case MAC OS X and CHROME must not change the answer.
  it.each([
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like MAC OS X) AppleWebKit/605.1.15 Safari/604.1', true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/537.36 (KHTML, like Gecko) CHROME/120.0 Safari/537.36', false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Safari/537.36', false],
  ])('%s focuses the more buttons: %s', (agent, fixed) => {
    // Set before compiling, so that the agent is in place both at linking and at the click.
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(agent);
    const c = compile(
      '<div drop-down-menu-common-directive><button class="ko_more_btn" ng-repeat="b in buttons">b</button></div>',
      { buttons: [1] },
      DIRECTIVES,
    );
    open.push(c);
    const first = c.element.querySelector<HTMLButtonElement>('.ko_more_btn')!;
    first.click();
    expect(document.activeElement === first).toBe(fixed);
    // The second button is rendered after the directive was linked, so handling only the buttons
    // present at link time would fail here.
    c.scope.buttons = [1, 2];
    c.digest();
    const second = c.element.querySelectorAll<HTMLButtonElement>('.ko_more_btn')[1];
    second.click();
    expect(document.activeElement === second).toBe(fixed);
  });
});
