/**
 * The table editor's remembered layout and its drop menus in real Chromium,
 * on the end-to-end build's fixture page `/ko-test/table`: real drags on the
 * dividers, real presses in the chooser "列表项", real localStorage across
 * reloads, and openers compiled with the page body's own compiler.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './harness/index.js';
import { installBodyConf } from './page-support/body-table.js';
import { launchChromium } from './page-support/browser.js';
import { loadTablePage, openTablePage } from './page-support/table-page.js';
import { servePage, type PageServer } from '../fixtures/page-server.js';

/**
 * Callbacks given to page.evaluate run in the browser, where the fixture's globals such as
 * __koTest, angular and __picks live. Typing window as any lets them compile here, so a misspelled
 * global shows up only at run time.
 */
declare const window: any;

const OUTPUT = join(REPO_ROOT, 'test-output');
/**
 * Both records are JSON objects keyed by column name, not by column index. Widths are strings such
 * as "350px"; the filter record holds 1 for a shown column and leaves a hidden one out.
 */
const WIDTH_KEY = 'DRAG_VAR_API_EDIT_BODY';
const FILTER_KEY = 'FILTER_TAB_BLOCK_LIST_API_EDIT_BODY';
const ROWS = [
  { name: 'id', type: 'int', required: true, description: '编号', example: '1', listDepth: 0 },
  { name: 'tags', type: 'array', required: false, description: '标签', example: '[]', listDepth: 0 },
  { name: '', type: 'string', required: true, description: '', example: '', listDepth: 0 },
];
/** Column indexes of the body table (their cells carry "th_drag_<i>_lbcc"). */
const COLUMN = { name: 2, type: 3, description: 5 };

describe('table editor layout and drop menus', () => {
  let browser: Browser;
  let e2eBuild: PageServer;
  // Shared by the pages of all tests through fixture(), and checked once in afterAll. An entry
  // therefore fails the suite rather than the test that caused it.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    e2eBuild = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
    mkdirSync(OUTPUT, { recursive: true });
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before assigning one of the two. The
    // expectation stands last so that a failure there cannot leave the browser or the server
    // running.
    await browser?.close();
    await e2eBuild?.close();
    expect(pageErrors).toEqual([]);
  });

  async function open(page: Page): Promise<void> {
    await loadTablePage(page, e2eBuild.url);
    await page.evaluate(installBodyConf);
  }

  /** A fresh context: its own, empty localStorage. */
  async function fixture(): Promise<Page> {
    const page = await openTablePage(browser, e2eBuild.url, { pageErrors });
    // mountBody calls window.__bodyConf inside the page, so this has to run before the first
    // mount. A reload discards page globals, after which it must be run again.
    await page.evaluate(installBodyConf);
    return page;
  }

  // `key` names the mounted table, not a storage key: tables mounted under different names still
  // share WIDTH_KEY and FILTER_KEY. ROWS travels as an argument because the callback is serialised
  // and cannot close over values from this module.
  const mountBody = (page: Page, key: string, setting: Record<string, unknown> = {}) =>
    page.evaluate(({ key, setting, rows }) => window.__koTest.table.mount(key, window.__bodyConf(setting), structuredClone(rows)), { key, setting, rows: ROWS });
  const table = (key: string) => `[data-ko-test-table="${key}"]`;
  // Header cells without text are dropped, so the result is the labels of the shown columns in
  // display order.
  const headers = (page: Page, key: string) =>
    page.$$eval(`${table(key)} .lbcc-thead .th-tbd`, (cells) => cells.map((c) => c.textContent!.trim()).filter(Boolean));
  const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
  const container = '.ko-drop-root-container';
  // Gives one rounded width for each cell of the column, header cell included. Callers wrap it in
  // a Set to assert that header and rows agree; a column that is not rendered gives an empty
  // array.
  const widths = (page: Page, key: string, column: number) =>
    page.$$eval(`${table(key)} .th_drag_${column}_lbcc`, (cells) => cells.map((c) => Math.round(c.getBoundingClientRect().width)));

  // Returns only once a chooser row exists, so callers can read the entries at once. The menu is
  // looked up page-wide, not inside the table, because it is attached to the body.
  async function openChooser(page: Page, key: string): Promise<void> {
    await page.hover(`${table(key)} .lbcc-thead`);
    await page.click(`${table(key)} .lbcc-tool:has-text("列表项")`);
    await page.waitForSelector(`${container} .lbcc-chooser .tr-tbd`);
  }

  /** Presses a column's divider and moves the pointer by `dx` in `steps`; the release is the caller's. */
  async function press(page: Page, key: string, column: number) {
    const grip = page.locator(`${table(key)} .lbcc-thead .th_drag_${column}_lbcc .divide_line_lbcc`);
    const box = (await grip.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The press point in viewport coordinates, from which callers work out their moves. The button
    // is still down here.
    return { x, y };
  }
  // `steps` sets how many intermediate mouse moves the page sees. This matters where a limit is
  // applied move by move: -400 px in 40 steps arrives as 10 px at a time.
  async function drag(page: Page, key: string, column: number, dx: number, steps = 5) {
    const { x, y } = await press(page, key, column);
    await page.mouse.move(x + dx, y, { steps });
    await page.mouse.up();
  }
  const dragStyle = (page: Page) => page.evaluate(() => !!document.getElementById('ko_tmp_drag'));

  it('first use of the body table, the chooser, its stored choice across tables and reloads', async () => {
    const page = await fixture();
    await mountBody(page, 'body');
    expect(await headers(page, 'body')).toEqual(['参数名', '类型', '必填', '说明', '操作']);
    // Mounting alone must not write a choice; the record appears only after a press in the
    // chooser.
    expect(await stored(page, FILTER_KEY)).toBeNull();

    await openChooser(page, 'body');
    const menu = page.locator(container);
    expect(await page.evaluate((sel) => document.body.firstElementChild === document.querySelector(sel), container)).toBe(true);
    const entries = menu.locator('.lbcc-chooser .tr-container');
    // The chooser's list differs from the headers at both ends: "示例" is offered although hidden at
    // first, hence the last unchecked box, and "操作" is shown but cannot be chosen.
    expect(await entries.locator('.lbcc-chooser-label').allTextContents()).toEqual(['参数名', '类型', '必填', '说明', '示例']);
    expect(await entries.locator('.input-checkbox').evaluateAll((boxes) => boxes.map((b) => b.classList.contains('is-checked')))).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    const geometry = await page.evaluate(() => {
      const chooser = document.querySelector('.lbcc-chooser')!;
      return {
        width: chooser.getBoundingClientRect().width,
        header: chooser.querySelector('.tr-thd')!.getBoundingClientRect().height,
        row: chooser.querySelector('.tr-tbd')!.getBoundingClientRect().height,
        scroll: getComputedStyle(chooser.querySelector('.tbody-div')!).maxHeight,
      };
    });
    expect(geometry).toEqual({ width: 200, header: 30, row: 30, scroll: '200px' });
    await page.screenshot({ path: join(OUTPUT, 'table-chooser.png') });

    await entries.filter({ hasText: '说明' }).locator('.lbcc-chooser-label').click();
    expect(await headers(page, 'body')).toEqual(['参数名', '类型', '必填', '操作']);
    expect(await page.locator(`${table('body')} .td-tbd.th_drag_${COLUMN.description}_lbcc`).count()).toBe(0);
    // A press on an entry toggles its column and leaves the menu open, so several columns can be
    // changed in one go.
    expect(await menu.count()).toBe(1);
    // "说明" was just switched off and "示例" was never on, so both are absent instead of being stored
    // as 0.
    expect(JSON.parse((await stored(page, FILTER_KEY))!)).toEqual({ name: 1, type: 1, require: 1 });

    // A press outside the menu closes it. Waiting for the detachment keeps the old menu from being
    // matched by later steps.
    await page.mouse.click(900, 850);
    await menu.waitFor({ state: 'detached' });

    await mountBody(page, 'again');
    expect(await headers(page, 'again')).toEqual(['参数名', '类型', '必填', '操作']);
    await page.reload();
    // localStorage survives the reload but the page's globals do not, so the fixture has to be
    // ready again before the configuration is installed and a table mounted.
    await page.waitForFunction(() => !!window.__koTest?.table);
    await page.evaluate(installBodyConf);
    await mountBody(page, 'reloaded');
    expect(await headers(page, 'reloaded')).toEqual(['参数名', '类型', '必填', '操作']);
    await page.context().close();
  });

  it('two tables on one key each keep the other one\'s choice', async () => {
    const page = await fixture();
    await mountBody(page, 'request');
    await mountBody(page, 'response');
    await openChooser(page, 'request');
    await page.locator(`${container} .lbcc-chooser-label`, { hasText: '说明' }).click();
    await page.mouse.click(900, 850);
    await page.locator(container).waitFor({ state: 'detached' });
    // The response table still shows "说明"; its change is "类型" alone.
    expect(await headers(page, 'response')).toContain('说明');
    await openChooser(page, 'response');
    await page.locator(`${container} .lbcc-chooser-label`, { hasText: '类型' }).click();
    // The request table stored name, type and require. The response table still had "说明" on
    // screen, so writing its own view would bring description back; only its change, the removal
    // of type, may be applied to the stored record.
    expect(JSON.parse((await stored(page, FILTER_KEY))!)).toEqual({ name: 1, require: 1 });
    await page.context().close();
  });

  it('dragging a divider: the style during the drag only, the stored width, no store without a move, the lower limit', async () => {
    const page = await fixture();
    await mountBody(page, 'body');
    expect(new Set(await widths(page, 'body', COLUMN.name))).toEqual(new Set([300]));

    // Press and release without a move.
    await press(page, 'body', COLUMN.name);
    expect(await dragStyle(page)).toBe(true);
    await page.mouse.up();
    expect(await dragStyle(page)).toBe(false);
    expect(await stored(page, WIDTH_KEY)).toBeNull();

    // The move is split in two so that the style can be checked while the button is still down.
    const { x, y } = await press(page, 'body', COLUMN.name);
    await page.mouse.move(x + 25, y, { steps: 3 });
    expect(await dragStyle(page)).toBe(true);
    await page.mouse.move(x + 50, y, { steps: 3 });
    await page.mouse.up();
    expect(await dragStyle(page)).toBe(false);
    // 300 + 50 gives 350px for the dragged column. The record holds the other columns' widths too,
    // including the one for "示例", which is not on screen.
    expect(JSON.parse((await stored(page, WIDTH_KEY))!)).toEqual({ name: '350px', type: '100px', require: '80px', description: '300px', example: '200px' });
    const cells = await widths(page, 'body', COLUMN.name);
    // One header cell plus one cell per row, which shows that the drag resized the body as well as
    // the header.
    expect(cells.length).toBe(1 + ROWS.length);
    expect(new Set(cells)).toEqual(new Set([350]));

    // Far left: the column stops at its last width above 30 px.
    await drag(page, 'body', COLUMN.type, -400, 40);
    // Starting from 100 px and shrinking 10 px per move, the widths run 90, 80 and so on to 40;
    // the next would be 30, which is not above the limit. The range of 31 to 45 leaves some room
    // around 40.
    const type = JSON.parse((await stored(page, WIDTH_KEY))!).type;
    expect(parseInt(type, 10)).toBeGreaterThan(30);
    expect(parseInt(type, 10)).toBeLessThanOrEqual(45);
    expect(new Set(await widths(page, 'body', COLUMN.type))).toEqual(new Set([parseInt(type, 10)]));

    // A release outside the window still ends the drag.
    const at = await press(page, 'body', COLUMN.name);
    await page.mouse.move(at.x + 10, at.y, { steps: 2 });
    await page.mouse.move(1500, at.y);
    await page.mouse.up();
    expect(await dragStyle(page)).toBe(false);
    await page.context().close();
  });

  it('stored widths: "0px", text that is not JSON, and two tables on one key', async () => {
    const page = await fixture();
    const consoleErrors: string[] = [];
    // Errors the page logs are gathered apart from pageErrors, because the broken record below is
    // expected to log one and must not fail the suite.
    page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));

    // The record is written before the mount, since that is when the table has to pick it up.
    // "0px" counts as no width and falls back to 300, while the valid 320px beside it still
    // applies.
    await page.evaluate((k) => localStorage.setItem(k, '{"description":"0px","name":"320px"}'), WIDTH_KEY);
    await mountBody(page, 'zero');
    expect(new Set(await widths(page, 'zero', COLUMN.description))).toEqual(new Set([300]));
    expect(new Set(await widths(page, 'zero', COLUMN.name))).toEqual(new Set([320]));
    await page.evaluate(() => window.__koTest.table.unmount('zero'));

    await page.evaluate((k) => localStorage.setItem(k, 'not json'), WIDTH_KEY);
    await mountBody(page, 'broken');
    expect(new Set(await widths(page, 'broken', COLUMN.name))).toEqual(new Set([300]));
    // Unreadable text leaves the default widths in place and is reported on the console with the
    // storage key in the message.
    expect(consoleErrors.some((line) => line.includes(WIDTH_KEY))).toBe(true);
    await page.evaluate(() => window.__koTest.table.unmount('broken'));

    await page.evaluate((k) => localStorage.removeItem(k), WIDTH_KEY);
    await mountBody(page, 'request');
    await mountBody(page, 'response');
    await drag(page, 'request', COLUMN.name, 50);
    await drag(page, 'response', COLUMN.description, 20);
    const record = JSON.parse((await stored(page, WIDTH_KEY))!);
    // Each table dragged a different column: 300 + 50 for name, 300 + 20 for description. If the
    // second store replaced the record with widths the response table had at mount, name would be
    // back at 300px.
    expect(record).toMatchObject({ name: '350px', description: '320px' });
    await page.context().close();
  });

  it('disableToSetFilter has no chooser and shows every column; a table without draggable or key resizes and stores nothing', async () => {
    const page = await fixture();
    await mountBody(page, 'fixed', { disableToSetFilter: true });
    await page.hover(`${table('fixed')} .lbcc-thead`);
    expect(await page.locator(`${table('fixed')} .lbcc-tool:has-text("列表项")`).count()).toBe(0);
    expect(await headers(page, 'fixed')).toEqual(['参数名', '类型', '必填', '说明', '示例', '操作']);
    await page.evaluate(() => window.__koTest.table.unmount('fixed'));

    // A snapshot of the whole storage, not of one key, so that a write under an unexpected key is
    // noticed as well.
    const before = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    await page.evaluate(() =>
      window.__koTest.table.mount('plain', { tdList: [{ type: 'text', thKey: 'A', modelKey: 'a', mark: 'a' }, { type: 'text', thKey: 'B', modelKey: 'b' }] }, [{ a: 1, b: 2 }, { a: 3, b: 4 }]),
    );
    const [start] = await widths(page, 'plain', 0);
    await drag(page, 'plain', 0, 40);
    // The drag still changes the width on screen; only the storing is absent. The starting width
    // is measured because this configuration sets none.
    expect(new Set(await widths(page, 'plain', 0))).toEqual(new Set([start + 40]));
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(before);
    await page.context().close();
  });

  /** Openers compiled with the body's compiler against a child of the root scope, fixed at `places`. */
  async function openers(page: Page, places: Array<{ left: number; top?: number; fromBottom?: number }>, textArr: unknown) {
    await page.evaluate(
      ({ places, textArr }) => {
        window.__picks = [];
        window.__koTest.zone.run(() => {
          const injector = window.angular.element(document.body).injector();
          const scope = injector.get('$rootScope').$new();
          // `entries` and `pick` are the names used by the compiled attributes below. Each picked
          // record arrives as `target` and is collected in __picks in the order of the presses.
          scope.entries = textArr;
          scope.pick = (target: unknown) => window.__picks.push(target);
          places.forEach((place: { left: number; top?: number; fromBottom?: number }, i: number) => {
            const button = injector.get('$compile')(`<button class="opener" id="opener${i}" ko-drop-elem text-arr="entries" fn-click="pick(target)">打开</button>`)(scope)[0];
            // `fromBottom` is the distance from the body's lower edge to the opener's top edge.
            // With a body 900 px high, 99 would put the opener's top at 801.
            const top = place.top ?? document.body.getBoundingClientRect().height - place.fromBottom!;
            button.style.cssText = `position:fixed;left:${place.left}px;top:${top}px;width:60px;height:24px;z-index:5;`;
            document.body.appendChild(button);
          });
          // This code runs outside any AngularJS event, so the bindings on the new scope are not
          // evaluated until a digest is started by hand.
          scope.$digest();
        });
      },
      { places, textArr },
    );
  }
  // toJSON turns the DOMRect into a plain object, so its edges reach the test as ordinary numbers.
  const rect = (page: Page, selector: string) => page.$eval(selector, (el) => el.getBoundingClientRect().toJSON());

  it('opener placement, focus, rows and the container', async () => {
    const page = await fixture();
    // The places sit on either side of two limits: left 149 against 150 decides which edges line
    // up, and 99 against 100 px from the bottom decides whether the menu opens above or below.
    await openers(page, [{ left: 149, top: 100 }, { left: 150, top: 400 }, { left: 20, fromBottom: 99 }, { left: 100, fromBottom: 100 }], [{ key: '甲' }, { key: '乙' }, { key: '丙' }]);
    const opened = async (i: number) => {
      await page.click(`#opener${i}`);
      await page.waitForSelector(container);
      return { menu: await rect(page, container), opener: await rect(page, `#opener${i}`) };
    };

    let { menu, opener } = await opened(0);
    expect(menu.left).toBe(149);
    // The opener spans 100 to 124, so the menu starts at 129, 5 px beneath it.
    expect(menu.top).toBe(opener.bottom + 5);
    const seen = await page.evaluate((sel) => {
      const el = document.querySelector<HTMLElement>(sel)!;
      const style = getComputedStyle(el);
      return {
        first: document.body.firstElementChild === el,
        position: style.position,
        zIndex: style.zIndex,
        focused: document.activeElement?.id,
        rows: [...el.querySelectorAll('.ko-drop-item')].map((r) => r.getBoundingClientRect().height),
        width: el.getBoundingClientRect().width,
      };
    }, container);
    expect(seen).toMatchObject({ first: true, position: 'fixed', zIndex: '100', focused: 'opener0', rows: [30, 30, 30] });
    expect(seen.width).toBeGreaterThanOrEqual(100);

    ({ menu, opener } = await opened(1));
    // From left 150 on, the right edges are aligned instead: the opener ends at 210 and the menu
    // extends leftwards from there. Zero digits in toBeCloseTo allows a difference of under half a
    // pixel.
    expect(menu.right).toBeCloseTo(opener.right, 0);
    // The first menu was still open when the second opener was pressed, so opening one has to
    // replace the other.
    expect(await page.locator(container).count()).toBe(1);
    ({ menu, opener } = await opened(2));
    // With only 99 px left the menu goes above the opener, keeping the same 5 px gap; at 100 px,
    // next, it opens below again.
    expect(menu.bottom).toBeCloseTo(opener.top - 5, 0);
    ({ menu, opener } = await opened(3));
    expect(menu.top).toBeCloseTo(opener.bottom + 5, 0);

    await page.mouse.click(900, 450);
    await page.locator(container).waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('picks: an entry\'s record, a child list 60 px down, a child\'s record', async () => {
    const page = await fixture();
    await openers(page, [{ left: 40, top: 100 }], [{ key: '甲' }, { key: '乙' }, { key: '丙', childs: [{ key: '丙一' }, { key: '丙二', id: 2 }] }]);
    await page.click('#opener0');
    await page.click(`${container} .ko-drop-item:has-text("甲")`);
    await page.locator(container).waitFor({ state: 'detached' });
    // The entry had no value of its own, so the record carries its index as a string, here "0" for
    // the first.
    expect(await page.evaluate(() => window.__picks)).toEqual([{ key: '甲', value: '0' }]);

    await page.click('#opener0');
    await page.hover(`${container} .ko-drop-parent`);
    const childs = `${container} .ko-drop-childs`;
    await page.waitForSelector(childs);
    // "丙" is the third entry, with two rows of 30 px above it, so its child list starts 2 × 30 =
    // 60 px below the menu's top.
    expect((await rect(page, childs)).top - (await rect(page, container)).top).toBe(60);
    await page.click(`${childs} .ko-drop-item:has-text("丙二")`);
    await page.locator(container).waitFor({ state: 'detached' });
    // Index 1, because the pick of "甲" is still in the list. A child's record comes back as it was
    // given, with no value added.
    expect(await page.evaluate(() => window.__picks[1])).toEqual({ key: '丙二', id: 2 });
    await page.context().close();
  });

  it('the header menu of a drop-menu column, and a row menu, report to the table', async () => {
    const page = await fixture();
    await page.evaluate(() =>
      window.__koTest.table.mount(
        'menus',
        {
          itemStructure: { name: '' },
          tdList: [
            { type: 'text', thKey: '参数名', modelKey: 'name' },
            { type: 'btn', isDropMenu: true, defaultConf: true, btnList: [{ type: 'more', funArr: [{ key: '删除此行', operateName: 'delete' }] }] },
          ],
        },
        [{ name: 'a' }, { name: 'b' }],
      ),
    );
    const menus = table('menus');
    await page.click(`${menus} .tr-container[ko-attr-index="0"] .more-btn`);
    await page.click(`${container} .ko-drop-item:has-text("删除此行")`);
    expect(await page.evaluate(() => window.__koTest.table.get('menus').list.map((r: any) => r.name))).toEqual(['b']);

    await page.click(`${menus} .lbcc-thead .more-btn`);
    expect(await page.locator(`${container} .ko-drop-item`).allTextContents()).toEqual(['在顶部插入参数', '在底部插入参数', '清空']);
    // Taken after the row deletion, so that any change reported by it is not counted for the
    // clearing.
    const before = await page.evaluate(() => window.__koTest.table.get('menus').changes.length);
    await page.click(`${container} .ko-drop-item:has-text("清空")`);
    await page.waitForFunction((n) => window.__koTest.table.get('menus').changes.length > n, before);
    const after = await page.evaluate(() => {
      const t = window.__koTest.table.get('menus');
      // Identity has to be compared inside the page, because objects passed back to the test are
      // copies.
      return { added: t.changes.length, last: t.changes.at(-1), list: t.list === t.changes.at(-1) };
    });
    // Clearing leaves one blank row shaped like itemStructure, not an empty list, and is reported
    // as exactly one change.
    expect(after).toEqual({ added: before + 1, last: [{ name: '' }], list: true });
    await page.context().close();
  });
});
