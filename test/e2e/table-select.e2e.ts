/**
 * The table editor's select cells, auto-complete cells and header
 * sort-and-filter menu in real Chromium, on the end-to-end build's fixture
 * page `/ko-test/table`: real presses and keys, the real drop-menu host.
 */
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './harness/index.js';
import { launchChromium } from './page-support/browser.js';
import { openTablePage } from './page-support/table-page.js';
import { servePage, type PageServer } from '../fixtures/page-server.js';

/**
 * Only the part of the page's test handle that these tests call. It is a type alone: the fixture
 * page has to supply the object at run time.
 */
type Handle = {
  table: {
    mount(key: string, mainObject: unknown, list: unknown[]): Promise<void>;
    /**
     * Read through `page.evaluate`, `list` comes back as a serialised copy, so a test sees the
     * rows as they were at that moment and must ask again after each action.
     */
    get(key: string): { list: any[]; changes: any[][]; element: HTMLElement };
  };
};
/**
 * Shadows the global `window` for type checking, because the callbacks given to `page.evaluate`
 * run in the page, where these two properties exist.
 */
declare const window: Window & { __koTest: Handle; __log: unknown[] };

/**
 * The order counts: options are expected in the order given here, so a search for "in" yields
 * `string` before `int`.
 */
const FORM_DATA_TYPES = ['string', 'file', 'json', 'int', 'float', 'double', 'date', 'datetime', 'boolean', 'byte', 'short', 'long', 'array', 'object', 'number', 'null'];
/**
 * Unlike the form data types this has `char` but neither `file` nor `byte`, which makes `file` an
 * unknown value for a select built from it.
 */
const JSON_XML_TYPES = ['string', 'array', 'object', 'number', 'json', 'int', 'float', 'double', 'date', 'datetime', 'boolean', 'short', 'long', 'char', 'null'];

describe('table editor: select, auto-complete and the header menu', () => {
  let browser: Browser;
  let e2eBuild: PageServer;
  // Shared by the pages of all tests and checked once at the end, so an error in any one of them
  // fails the suite without naming the test.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    e2eBuild = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed half way. The check on page errors comes
    // last, so that a failure there does not leave the browser or server running.
    await browser?.close();
    await e2eBuild?.close();
    expect(pageErrors).toEqual([]);
  });

  async function fixture(): Promise<Page> {
    const page = await openTablePage(browser, e2eBuild.url, { pageErrors });
    // The log must exist before a table is mounted, since the callbacks in the table settings push
    // to it without creating it. Each test starts with an empty one.
    await page.evaluate(() => (window.__log = []));
    return page;
  }

  const log = (page: Page) => page.evaluate(() => window.__log);
  const list = (page: Page, key: string) => page.evaluate((key) => window.__koTest.table.get(key).list, key);
  const table = (page: Page, key: string) => page.locator(`[data-ko-test-table="${key}"]`);
  // `row` counts from 0 among the table's body rows.
  const select = (page: Page, key: string, row: number) => table(page, key).locator('.tr-tbd').nth(row).locator('select-default-common-component');
  // Finding options does not mean that the list is open: the tests ask for visibility separately.
  const openOptions = (widget: Locator) => widget.locator('.sdcc-option');

  /** The edit page's body table: a type select with the given options over draggable columns. */
  async function mountBody(page: Page, key: string, types: string[], rows: Array<{ name: string; type: string }>) {
    // The callback is serialised into the page and cannot reach this scope, so the key, types and
    // rows travel as its argument. The settings hold functions, which cannot be passed that way,
    // and are therefore built inside.
    await page.evaluate(
      async ({ key, types, rows }) => {
        await window.__koTest.table.mount(
          key,
          {
            setting: { draggableWithSelect: true, draggable: true },
            baseFun: { watchFormLastChange: (arg: any) => window.__log.push(['watchFormLastChange', arg.$index]) },
            itemStructure: { name: '', type: 'string' },
            tdList: [
              { type: 'input', thKey: '参数名', modelKey: 'name', mark: 'name', width: 200 },
              { type: 'select', thKey: '类型', key: 'key', value: 'value', class: 'drag_select_conatiner', initialData: 'item.type', modelKey: 'type', mark: 'type', width: 120, selectQuery: types.map((t) => ({ key: t, value: t })) },
            ],
          },
          rows,
        );
      },
      { key, types, rows },
    );
  }

  it('walks options with the keys: four without a search row, five through the search field', async () => {
    const page = await fixture();
    await page.evaluate(async () => {
      const query = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `o${i}`, value: `o${i}` }));
      const conf = (n: number) => ({ tdList: [{ type: 'select', thKey: '类型', modelKey: 'type', initialData: 'item.type', selectQuery: query(n) }] });
      // The stored value is `o2`, so a first ArrowDown that lands on `o0` shows that walking
      // starts at the top of the list and not at the current value.
      await window.__koTest.table.mount('four', conf(4), [{ type: 'o2' }]);
      await window.__koTest.table.mount('five', conf(5), [{ type: 'o2' }]);
    });
    const four = select(page, 'four', 0);
    // Opens the list, presses the keys in order and answers the type then stored in the row, so
    // each call builds on the value the one before it left.
    const run = async (keys: string[]) => {
      await four.locator('.input-select').click();
      for (const key of keys) await page.keyboard.press(key);
      return (await list(page, 'four'))[0].type;
    };
    await four.locator('.input-select').click();
    expect(await four.locator('.input-search').count()).toBe(0);
    // Puts the list away after the look at its search field, so that `run` begins with a press
    // that opens it.
    await page.mouse.click(5, 5);
    expect(await run(['ArrowDown', 'Enter'])).toBe('o0');
    // With nothing highlighted yet, ArrowUp goes round to the last option, `o3`, although the
    // stored value is `o0` by now.
    expect(await run(['ArrowUp', 'Enter'])).toBe('o3');
    // Five presses over four options pass `o0`, `o1`, `o2`, `o3` and come round to `o0`.
    expect(await run(['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter'])).toBe('o0');
    await expect.poll(() => openOptions(four).first().isVisible()).toBe(false);

    const five = select(page, 'five', 0);
    await five.locator('.input-select').click();
    await expect.poll(() => five.locator('.input-search').getAttribute('placeholder')).toBe('搜索');
    // With a search field the first ArrowDown leaves the focus in that field, and the second moves
    // it to the select's own input. Enter then picks `o0`, not `o1`, so only one of the two
    // presses advanced the highlight.
    await page.keyboard.press('ArrowDown');
    expect(await five.locator('.input-search').evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press('ArrowDown');
    expect(await five.locator('.input-select').evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    expect((await list(page, 'five'))[0].type).toBe('o0');
    await page.context().close();
  });

  it('the 16 types: a substring search, no report for the same type, one for another; a second press closes', async () => {
    const page = await fixture();
    await mountBody(page, 'body', FORM_DATA_TYPES, [{ name: 'a', type: 'string' }, { name: '', type: 'string' }]);
    const widget = select(page, 'body', 0);
    await widget.locator('.input-select').click();
    // Upper case on purpose: the search ignores case and matches anywhere in the name, as in
    // "strING" and "INt".
    await widget.locator('.input-search').pressSequentially('IN');
    expect(await openOptions(widget).allTextContents()).toEqual(['string', 'int']);
    // Enter in the search field picks nothing here. The type would read `string` either way, so
    // the list still being open is the telling check.
    await page.keyboard.press('Enter');
    expect((await list(page, 'body'))[0].type).toBe('string');
    expect(await openOptions(widget).first().isVisible()).toBe(true);
    await openOptions(widget).filter({ hasText: /^string$/ }).click();
    // Picking the type the row already has closes the list without calling `watchFormLastChange`.
    expect(await log(page)).toEqual([]);
    await expect.poll(() => openOptions(widget).first().isVisible()).toBe(false);

    // Out of the search field by a press elsewhere: the list closes.
    await widget.locator('.input-select').click();
    await widget.locator('.input-search').click();
    await page.mouse.click(5, 5);
    await expect.poll(() => openOptions(widget).first().isVisible()).toBe(false);

    await widget.locator('.input-select').click();
    await widget.locator('.sdcc-preview').click();
    await expect.poll(() => openOptions(widget).first().isVisible()).toBe(false);

    await widget.locator('.input-select').click();
    await openOptions(widget).filter({ hasText: /^int$/ }).click();
    expect((await list(page, 'body'))[0].type).toBe('int');
    // The whole log is compared, so this also proves that none of the earlier presses and searches
    // reported a change. The 0 is the index of the first row.
    expect(await log(page)).toEqual([['watchFormLastChange', 0]]);
    expect(await widget.locator('.sdcc-text').textContent()).toBe('int');
    await page.context().close();
  });

  it('the 15 types keep an unknown "file"; the list lies at the input, 180 px wide and unclipped', async () => {
    const page = await fixture();
    // Eight rows, of which the last, index 7, holds the type missing from the options. Being last,
    // its list has to reach beyond the rows of the table.
    const rows = Array.from({ length: 8 }, (_, i) => ({ name: `p${i}`, type: i === 7 ? 'file' : 'string' }));
    await mountBody(page, 'json', JSON_XML_TYPES, rows);
    const last = select(page, 'json', 7);
    expect(await last.locator('.sdcc-text').textContent()).toBe('请选择...');
    // The widget shows its placeholder for the unknown type, but mounting must not overwrite the
    // stored value.
    expect((await list(page, 'json'))[7].type).toBe('file');

    const input = last.locator('.input-select');
    await input.click();
    // Measured after the click, because Playwright may scroll the input into view to press it.
    // Both boxes are then relative to the same viewport position.
    const at = await input.boundingBox();
    const box = await last.locator('.sdcc-list').boundingBox();
    expect(box).not.toBeNull();
    expect(Math.round(box!.x)).toBe(Math.round(at!.x));
    // The list starts 30 px below the top edge of the input. Rounding absorbs fractions of a pixel
    // in the layout.
    expect(Math.round(box!.y)).toBe(Math.round(at!.y + 30));
    expect(Math.round(box!.width)).toBe(180);
    const first = openOptions(last).first();
    // A bounding box says nothing about clipping or covering by other elements. Asking the
    // document what lies at the middle of the option does, and `contains` also accepts a child of
    // the option as the hit.
    const hit = await first.evaluate((option) => {
      const r = option.getBoundingClientRect();
      const there = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!there && option.contains(there);
    });
    expect(hit).toBe(true);
    await first.click();
    expect((await list(page, 'json'))[7].type).toBe('string');
    await page.context().close();
  });

  it('an auto-complete column: prefix matches first, keys pick, pattern characters are text', async () => {
    const page = await fixture();
    await page.evaluate(() =>
      window.__koTest.table.mount('acp', { tdList: [{ type: 'autoComplete', thKey: '名', modelKey: 'name', selectQuery: ['xabx', 'ABc', 'zab'] }] }, [
        { name: '' },
        { name: '' },
        { name: '' },
      ]),
    );
    const inputs = table(page, 'acp').locator('input.acc-input');
    // One row for each pick, with the number of ArrowDown presses that reach it: one press gives
    // the first entry, three the third.
    for (const [row, downs, picked] of [
      [0, 1, 'ABc'],
      [1, 2, 'xabx'],
      [2, 3, 'zab'],
    ] as const) {
      await inputs.nth(row).click();
      await inputs.nth(row).pressSequentially('ab');
      // `ABc` begins with the typed text when case is ignored and moves ahead of `xabx`, which
      // only contains it; the other two keep their given order. The locator spans the whole table,
      // so a list left over from an earlier row would fail this.
      expect(await table(page, 'acp').locator('.acc-item').allTextContents()).toEqual(['ABc', 'xabx', 'zab']);
      for (let i = 0; i < downs; i++) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      expect((await list(page, 'acp'))[row].name).toBe(picked);
    }
    // The field still holds `ABc` from the first pick and is emptied, so that the bracket is the
    // entire search text. Used as a pattern, a lone bracket would be a syntax error; as text it
    // matches no entry.
    await inputs.nth(0).fill('');
    await inputs.nth(0).pressSequentially('(');
    expect(await table(page, 'acp').locator('.acc-item').count()).toBe(0);
    await page.context().close();
  });

  it('the header menu in the drop host: search from five entries, changes dropped without 确定, the picks reach the page', async () => {
    const page = await fixture();
    await page.evaluate(async () => {
      const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `entry ${i}`, value: i }));
      const baseFun = {
        // Copied through JSON, so that later changes to the record in the page cannot alter what
        // was logged.
        filter: (record: any) => window.__log.push(['filter', JSON.parse(JSON.stringify(record))]),
        automaticSort: (arg: unknown) => window.__log.push(['automaticSort', arg]),
      };
      const conf = (sortAndFilterConf: unknown) => ({ baseFun, tdList: [{ type: 'html', thKey: '名称', mark: 'name', html: '<span ng-bind="item.name"></span>', sortAndFilterConf }] });
      await window.__koTest.table.mount('four', conf({ canFilter: true, filterArr: entries(4) }), [{ name: 'a' }]);
      await window.__koTest.table.mount('five', conf({ canFilter: true, canSort: true, filterArr: entries(5) }), [{ name: 'a' }]);
    });
    // The menu is looked up from the page and not from the table, as it is drawn in the drop host
    // outside it.
    const menu = page.locator('.ko-drop-root-container');
    // Waits for exactly one menu, so that a second one left open would be noticed.
    const openMenu = async (key: string) => {
      await table(page, key).locator('.ko_more_btn').click();
      await expect.poll(() => menu.count()).toBe(1);
    };
    const ticks = () => menu.locator('.tr-tbd .ko-checkbox').evaluateAll((boxes) => boxes.map((b) => b.classList.contains('is-checked')));

    await openMenu('four');
    expect(await menu.locator('.sflc-keyword').count()).toBe(0);
    await page.mouse.click(5, 5);
    await expect.poll(() => menu.count()).toBe(0);

    await openMenu('five');
    expect(await menu.locator('.sflc-keyword').count()).toBe(1);
    await menu.locator('.tr-tbd').nth(1).click();
    expect(await ticks()).toEqual([true, false, true, true, true]);
    await page.mouse.click(5, 5);
    await expect.poll(() => menu.count()).toBe(0);

    await openMenu('five');
    // Entry 1 was unticked before the press outside; finding it ticked again shows that the menu
    // worked on a copy until confirmed.
    expect(await ticks()).toEqual([true, true, true, true, true]);
    await menu.locator('.sflc-confirm').click();
    await expect.poll(() => menu.count()).toBe(0);
    // Confirming with everything ticked still reports. `query` carries the values of the ticked
    // entries, here the numbers 0 to 4.
    expect(await log(page)).toEqual([['filter', { name: { indexAddress: { 0: 1, 1: 1, 2: 1, 3: 1, 4: 1 }, query: [0, 1, 2, 3, 4], selectAll: true, isOperating: true } }]]);

    await openMenu('five');
    await menu.locator('.tr-tbd').nth(1).click();
    await menu.locator('.sflc-confirm').click();
    // The log grows over the test, so index 1 is the second confirmation. Without entry 1 the
    // query is 0, 2, 3, 4.
    const [, report] = (await log(page))[1] as [string, any];
    expect(report.name.selectAll).toBe(false);
    expect(report.name.query).toEqual([0, 2, 3, 4]);
    expect(await table(page, 'five').locator('.ko_more_btn').getAttribute('class')).toContain('is-active');

    // The keyword field holds the menu open until a pick.
    await openMenu('five');
    await menu.locator('.sflc-keyword').click();
    await page.keyboard.type('ENTRY 4');
    await expect.poll(() => menu.locator('.tr-tbd').count()).toBe(1);
    await page.mouse.click(5, 5);
    // The press outside that closed the menu earlier has no effect once the keyword field has been
    // used.
    expect(await menu.count()).toBe(1);
    await menu.locator('[ko-attr-value="desc"]').click();
    await expect.poll(() => menu.count()).toBe(0);
    // The sort is the very next entry after the two filter reports, so neither typing a keyword
    // nor sorting sent a filter.
    expect((await log(page))[2]).toEqual(['automaticSort', 0]);
    await page.context().close();
  });
});
