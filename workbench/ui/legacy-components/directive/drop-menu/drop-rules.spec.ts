/*
 * Checks the menu rules as plain functions, without AngularJS: placement from numbers, markup as
 * strings, and picks on a small hand-built tree. The parts meet in the pick tests: `listMenu`
 * registers records by value, `pickOf` reads the value of the pressed row, and `pickReport` turns
 * it into a record or leaves it as text. The tree and records of the pick tests are shared and
 * only read.
 */
import { describe, expect, it } from 'vitest';
import { listMenu, markupMenu, menuPlacement, pickOf, pickReport } from './drop-rules';

describe('menu placement', () => {
  const BODY = { width: 1280, height: 900 };
  // Each limit is tried on both sides. With left 150 the right offset is 1280 - 150 - 60 = 1070;
  // with top 801 the room is 99, so the menu opens upward at 99 + 5 = 104; with top 800 it opens
  // downward at 800 + 30 + 5 = 835. Zero or negative room also opens downward.
  it.each([
    ['left edge at 149: left-aligned', { left: 149, top: 100, width: 60, height: 30 }, { left: '149px', top: '135px' }],
    ['left edge at 150: right edges meet', { left: 150, top: 100, width: 60, height: 30 }, { right: '1070px', top: '135px' }],
    ['99 px above the bottom: upward', { left: 10, top: 801, width: 60, height: 30 }, { left: '10px', bottom: '104px' }],
    ['100 px above the bottom: downward', { left: 10, top: 800, width: 60, height: 30 }, { left: '10px', top: '835px' }],
    ['below the bottom: downward', { left: 10, top: 905, width: 60, height: 30 }, { left: '10px', top: '940px' }],
    ['at the bottom itself: downward', { left: 10, top: 900, width: 60, height: 30 }, { left: '10px', top: '935px' }],
  ])('%s', (_case, rect, style) => {
    expect(menuPlacement(rect, BODY.width, BODY.height)).toEqual(style);
  });
});

describe('menu markup', () => {
  it('registers valueless entries by position, and every entry under targetIsObj', () => {
    const entries = [{ key: '甲' }, { key: '乙', value: 'b' }, { key: '丙', childs: [{ key: 'c0' }, { key: 'c1' }] }];
    // `textObj` has no prototype, so it is spread into an ordinary object to compare. The parent 丙
    // is in neither result, because its row is built before the registration step is reached.
    expect({ ...listMenu(entries, false).textObj }).toEqual({ '0': { key: '甲', value: '0' } });
    expect({ ...listMenu(entries, true).textObj }).toEqual({ '0': { key: '甲', value: '0' }, b: { key: '乙', value: 'b' } });
    // The record with the added value is a copy; the caller's entry must stay as it was.
    expect(entries[0]).toEqual({ key: '甲' });
  });

  it('binds labels, gives parent rows no value, and adds the child list only with a parent', () => {
    const withParent = listMenu([{ key: '<b>x</b>', class: 'red' }, { key: 'p', childs: [{ key: 'c' }] }], false).html;
    expect(withParent).not.toContain('<b>x</b>');
    expect(withParent).toContain('ng-bind="menuEntries[0].key"');
    expect(withParent).toMatch(/class="ko-drop-item red" ko-attr-value="0"/);
    expect(withParent).toMatch(/<div class="ko-drop-item ko-drop-parent"[^>]*>/);
    // Only the parent's opening tag is searched, because the other row and the child list do
    // contain `ko-attr-value`.
    expect(/<div class="ko-drop-item ko-drop-parent"[^>]*>/.exec(withParent)![0]).not.toContain('ko-attr-value');
    expect(withParent).toContain('class="ko-drop-childs" target="child"');
    expect(listMenu([{ key: 'a' }], false).html).not.toContain('ko-drop-childs');
  });

  it('a record of entries is addressed by its keys', () => {
    expect({ ...listMenu({ asc: { key: '升序' }, desc: { key: '降序' } }, false).textObj }).toEqual({
      asc: { key: '升序', value: 'asc' },
      desc: { key: '降序', value: 'desc' },
    });
  });

  // A mark with characters outside `\w` gives an empty text rather than leaving the placeholder,
  // so it cannot end the attribute or bring in an expression.
  it.each([
    ['FILTER_TAB_BLOCK_LIST_API_EDIT_BODY', '<x mark="FILTER_TAB_BLOCK_LIST_API_EDIT_BODY" m="$_{mark}">'],
    ['a" onclick="x', '<x mark="" m="$_{mark}">'],
    ['{{1+1}}', '<x mark="" m="$_{mark}">'],
  ])('"$_{mark}" takes the mark %s only when it is a plain name, and only the first', (mark, html) => {
    expect(markupMenu('<x mark="$_{mark}" m="$_{mark}">', mark)).toBe(html);
  });
});

describe('pick', () => {
  const container = document.createElement('div');
  // The container carries a value itself, so a walk that went one step too far would report
  // 'frame'.
  container.setAttribute('ko-attr-value', 'frame');
  container.innerHTML =
    '<div class="row" ko-attr-value="0"><span class="label">甲</span></div>' +
    '<div class="row" ko-attr-value="x"><span class="label">x</span></div>' +
    '<div class="childs" target="child"><div class="row" target="child" ko-attr-value="1"><span class="label">c1</span></div></div>' +
    '<div class="plain"><span class="label">no value</span></div>';
  // In document order; the label in `.plain` is not matched, as its parent is no `.row`.
  const [first, own, child] = Array.from(container.querySelectorAll('.row .label'));
  const textObj = Object.assign(Object.create(null), { '0': { key: '甲', value: '0' } });
  const childs = [{ key: 'c0' }, { key: 'c1' }];

  it.each([
    ['a registered entry reports its record', first, { key: '甲', value: '0' }],
    ['an entry with its own value reports the text', own, 'x'],
    ['a child reports its record', child, { key: 'c1' }],
  ])('%s', (_case, target, report) => {
    expect(pickReport(pickOf(target, container)!, childs, textObj)).toEqual(report);
  });

  it('stops at the container: its frame and rows without a value pick nothing', () => {
    expect(pickOf(container.querySelector('.plain .label'), container)).toBeUndefined();
    expect(pickOf(container, container)).toBeUndefined();
  });

  // An inherited name must not count as registered: `Object.hasOwn` looks at own keys only, so the
  // text itself is reported.
  it('"constructor" is no registered entry', () => {
    const div = document.createElement('div');
    div.innerHTML = '<i ko-attr-value="constructor"></i>';
    expect(pickReport(pickOf(div.firstElementChild, div)!, undefined, textObj)).toBe('constructor');
  });
});
