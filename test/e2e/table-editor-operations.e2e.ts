/**
 * The table editor's clicks, row operations and box columns in real
 * Chromium, on the end-to-end build's fixture page `/ko-test/table`: real
 * presses on buttons, boxes and rows, real typing, and the real question.
 */
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './harness/index.js';
import { launchChromium } from './page-support/browser.js';
import { openTablePage } from './page-support/table-page.js';
import { servePage, type PageServer } from '../fixtures/page-server.js';

/**
 * The part of the fixture page's handle that these tests use. `changes` gains one entry for each
 * array the table reports, so its length counts reports and `changes[n]` is the reported array
 * itself.
 */
type Handle = {
  zone: { run<T>(fn: () => T): T };
  table: {
    mount(key: string, mainObject: unknown, list: unknown[]): Promise<void>;
    get(key: string): { list: any[]; changes: any[][]; element: HTMLElement };
  };
};
/**
 * Typing only: callbacks given to `evaluate` run in the page, where these globals live. `__log` is
 * created by `fixture()`, and the callbacks mounted by the tests push to it.
 */
declare const window: Window & { __koTest: Handle; __log: unknown[] };

describe('table editor operations', () => {
  let browser: Browser;
  let e2eBuild: PageServer;
  // Shared by every page the tests open and read by the last test, which therefore has to stay
  // last.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    e2eBuild = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed half way: whatever was not started is
    // still undefined here.
    await browser?.close();
    await e2eBuild?.close();
  });

  // Gives each test its own page with an empty log. The log must exist before any mount, because a
  // mounted table may call back at once, as `watchCheckboxChange` does.
  async function fixture(): Promise<Page> {
    const page = await openTablePage(browser, e2eBuild.url, { pageErrors });
    await page.evaluate(() => (window.__log = []));
    return page;
  }

  // Returns a serialised copy, so only plain data may be logged; that is why the recorders store
  // names and indexes instead of rows or functions.
  const log = (page: Page) => page.evaluate(() => window.__log);
  /** Each row as name, depth and (when hidden) "h", plus the required flag when asked. */
  const shape = (page: Page, key: string, field?: string) =>
    page.evaluate(
      ({ key, field }) =>
        window.__koTest.table
          .get(key)
          .list.map((r) => `${r.name || '_'}${r.listDepth ?? 0}${r.isHide ? 'h' : ''}${field ? (r[field] ? '+' : '-') : ''}`)
          .join(' '),
      { key, field },
    );
  /** Real keystrokes after the text already in the input. */
  const typeAtEnd = async (input: Locator, text: string) => {
    // The click alone leaves the caret wherever it landed, so End comes first: typing "a" into "A"
    // then gives "Aa". `pressSequentially` sends one key after another, where `fill` would set the
    // value in one go.
    await input.click();
    await input.press('End');
    await input.pressSequentially(text);
  };
  // Finds a drawn row by the exact text of its text cell or by the `data-name` on its input. An
  // input's typed value is not text that a selector can match, hence the attribute. It follows
  // `item.name`, so a row has to be looked up by its new name after typing.
  const row = (page: Page, key: string, text: string): Locator =>
    page.locator(`[data-ko-test-table="${key}"] .tr-tbd`).filter({ has: page.locator(`.td-text:text-is("${text}"), input[data-name="${text}"]`) });

  it('row presses reach trClick only without a checkbox column; buttons run only their fun, with what param says', async () => {
    const page = await fixture();
    await page.evaluate(async () => {
      // Builds a callback that logs its own label with the argument. A string is logged as it is,
      // an object is cut down to the three fields of interest; `kind` stays undefined for most
      // buttons, which `toEqual` ignores.
      const record = (name: string) => (arg: any) => window.__log.push([name, typeof arg === 'string' ? arg : { name: arg.item.name, $index: arg.$index, kind: arg.kind }]);
      // One button for each form of `param`: the word "inputArg" and no `param` both hand over the
      // row with its index, an object adds its fields to that, and another string is passed on
      // alone. The delete button has its own `fun`, which runs in place of the deletion.
      const btnList = [
        { key: '传参', operateName: 'a', fun: record('inputArg'), param: 'inputArg' },
        { key: '记录', operateName: 'b', fun: record('record'), param: { kind: 'k' } },
        { key: '文本', operateName: 'c', fun: record('text'), param: 'x' },
        { key: '删除', operateName: 'delete', fun: record('delete') },
      ];
      const trClick = (arg: any) => window.__log.push(['trClick', arg.item.name, arg.$index]);
      // New row objects on each call, so a box ticked in one table cannot show up in the other.
      const rows = () => [{ name: 'first' }, { name: 'second' }];
      await window.__koTest.table.mount('history', { baseFun: { trClick }, tdList: [{ type: 'text', thKey: '名', modelKey: 'name' }, { type: 'btn', btnList }] }, rows());
      await window.__koTest.table.mount(
        'boxed',
        { baseFun: { trClick }, tdList: [{ type: 'text', thKey: '名', modelKey: 'name' }, { type: 'checkbox', thKey: '选', modelKey: 'on' }] },
        rows(),
      );
    });
    await row(page, 'history', 'second').locator('.td-text').click();
    expect(await log(page)).toEqual([['trClick', 'second', 1]]);
    // The first log entry belongs to the row press above and is sliced off. Exactly four entries
    // remaining shows that no button press went on to `trClick` as well.
    for (const label of ['传参', '记录', '文本', '删除']) await row(page, 'history', 'second').getByRole('button', { name: label }).click();
    expect((await log(page)).slice(1)).toEqual([
      ['inputArg', { name: 'second', $index: 1 }],
      ['record', { name: 'second', $index: 1, kind: 'k' }],
      ['text', 'x'],
      ['delete', { name: 'second', $index: 1 }],
    ]);
    // Both rows are still there, although the delete button was pressed: its `fun` only logged.
    expect(await shape(page, 'history')).toBe('first0 second0');

    await page.evaluate(() => (window.__log = []));
    await row(page, 'boxed', 'first').locator('.td-text').click();
    // The log stays empty after a press on the text and one on the box, although `trClick` was
    // handed over: the checkbox column switches row presses off. The box itself still works, as
    // "first0+" shows.
    await row(page, 'boxed', 'first').locator('.input-checkbox').click();
    expect(await log(page)).toEqual([]);
    expect(await shape(page, 'boxed', 'on')).toBe('first0+ second0-');
    await page.context().close();
  });

  it('typing adds the blank row: flat, tree, and never under munalAddRow', async () => {
    const page = await fixture();
    await page.evaluate(async () => {
      // The expression puts the row's name on its input as `data-name`; AngularJS evaluates the
      // braces for each row and keeps the attribute up to date.
      const column = (type: string) => ({ type, thKey: '名', modelKey: 'name', itemExpression: 'ng-attr-data-name="{{item.name}}"' });
      const structure = { name: '' };
      await window.__koTest.table.mount('flat', { itemStructure: structure, tdList: [column('input')] }, [{ name: 'A' }, { name: 'B' }, { name: '' }]);
      await window.__koTest.table.mount('manual', { setting: { munalAddRow: true }, itemStructure: structure, tdList: [column('input')] }, [{ name: '' }]);
      // P has the children C and D, and the last row is the blank one at depth 0. D is thus the
      // last child, C is not, and the two are expected to behave differently below.
      await window.__koTest.table.mount('tree', { itemStructure: structure, tdList: [column('depthInput')] }, [
        { name: 'P', listDepth: 0 },
        { name: 'C', listDepth: 1 },
        { name: 'D', listDepth: 1 },
        { name: '', listDepth: 0 },
      ]);
    });
    const inputs = (key: string) => page.locator(`[data-ko-test-table="${key}"] input`);
    // Typing in a row that is not the last adds nothing. Only text in the blank last row, index 2,
    // brings a new blank one after it.
    await typeAtEnd(inputs('flat').nth(0), 'a');
    expect(await shape(page, 'flat')).toBe('Aa0 B0 _0');
    await typeAtEnd(inputs('flat').nth(2), 'z');
    await expect.poll(() => inputs('flat').count()).toBe(4);
    expect(await shape(page, 'flat')).toBe('Aa0 B0 z0 _0');
    await typeAtEnd(inputs('manual').nth(0), 'm');
    expect(await shape(page, 'manual')).toBe('m0');

    // Read the shape as name then depth: "D21" is the row D2 at depth 1. Typing in the last child
    // adds a blank sibling at its own depth, in front of the blank row at depth 0. Typing in C
    // next adds none, since D2 follows it.
    await typeAtEnd(inputs('tree').nth(2), '2');
    await expect.poll(() => inputs('tree').count()).toBe(5);
    expect(await shape(page, 'tree')).toBe('P0 C1 D21 _1 _0');
    await typeAtEnd(inputs('tree').nth(1), '1');
    expect(await shape(page, 'tree')).toBe('P0 C11 D21 _1 _0');
    await page.context().close();
  });

  it('collapse and expand restore what lay hidden under rows collapsed inside', async () => {
    const page = await fixture();
    // The depths 0 1 2 3 4 2 1 make this tree: E holds A and F, A holds B and X, B holds C, and C
    // holds D.
    await page.evaluate(() =>
      window.__koTest.table.mount(
        'tree',
        { tdList: [{ type: 'depthText', thKey: '名', modelKey: 'name' }] },
        [0, 1, 2, 3, 4, 2, 1].map((listDepth, i) => ({ name: 'EABCDXF'[i], listDepth })),
      ),
    );
    const drawn = () => page.locator('[data-ko-test-table="tree"] .tr-tbd .td-text').allTextContents();
    // Goes from the inside out, because a row that is hidden is not drawn and its button could not
    // be pressed. C hides D, A then hides B, C and X, and E hides the rest.
    for (const name of ['C', 'A', 'E']) await row(page, 'tree', name).locator('.btn-shrink').click();
    expect(await drawn()).toEqual(['E']);
    // Opening E brings back only A and F, since A is still collapsed. Opening A then shows B, C
    // and X, while D stays away under the collapsed C.
    await row(page, 'tree', 'E').locator('.btn-shrink').click();
    expect(await drawn()).toEqual(['E', 'A', 'F']);
    await row(page, 'tree', 'A').locator('.btn-shrink').click();
    expect(await drawn()).toEqual(['E', 'A', 'B', 'C', 'X', 'F']);
    await page.context().close();
  });

  /** The edit page's body table: name, 必填, type, and the three row buttons. */
  async function mountBody(page: Page, key: string, list: unknown[]) {
    // The table's functions are built inside the page because functions cannot be passed to
    // `evaluate`; only the key and the plain rows cross over. The promise of `mount` is returned,
    // so callers continue once the table is mounted.
    await page.evaluate(
      ({ key, list }) => {
        // Runs on the row that gains a child. A type that can hold children is kept, another one
        // becomes "object", as P's "string" does in the add child test.
        const toObject = (row: any) => {
          if (!['json', 'array', 'object'].includes(row.type)) row.type = 'object';
        };
        return window.__koTest.table.mount(
          key,
          {
            baseFun: { reduceItemWhenAddChildItem: toObject, watchCheckboxChange: () => window.__log.push(`watch ${key}`) },
            itemStructure: { name: '', type: 'string', required: false },
            tdList: [
              { type: 'depthInput', thKey: '参数名', modelKey: 'name', itemExpression: 'ng-attr-data-name="{{item.name}}"' },
              { type: 'checkbox', thKey: '必填', modelKey: 'required' },
              { type: 'text', thKey: '类型', modelKey: 'type' },
              {
                type: 'btn',
                btnList: [
                  { key: '添加子字段', operateName: 'addChild' },
                  { key: '插入', operateName: 'insert' },
                  { key: '删除', operateName: 'delete' },
                ],
              },
            ],
          },
          list,
        );
      },
      { key, list },
    );
  }
  // P with the children C and D, then a blank row at depth 0.
  const family = () => [0, 1, 1, 0].map((listDepth, i) => ({ name: ['P', 'C', 'D', ''][i], listDepth, type: 'string', required: false }));

  it('the edit body buttons: delete, insert, add child on a collapsed row ticks it without a question', async () => {
    const page = await fixture();
    await mountBody(page, 'del', family());
    await mountBody(page, 'ins', family());
    await mountBody(page, 'add', family());
    // Deleting P takes its children along, so only the blank row is left. Insert, in the next
    // step, puts a blank row above the pressed one at the same depth.
    await row(page, 'del', 'P').getByRole('button', { name: '删除' }).click();
    expect(await shape(page, 'del')).toBe('_0');
    await row(page, 'ins', 'C').getByRole('button', { name: '插入' }).click();
    expect(await shape(page, 'ins')).toBe('P0 _1 C1 D1 _0');

    // P is collapsed first, so the new child is expected hidden too: "_1h-" is a blank name, depth
    // 1, hidden, not required. It lands after D as the last child, and P alone gets ticked.
    await row(page, 'add', 'P').locator('.btn-shrink').click();
    await row(page, 'add', 'P').getByRole('button', { name: '添加子字段' }).click();
    expect(await shape(page, 'add', 'required')).toBe('P0+ C1h- D1h- _1h- _0-');
    expect(await page.evaluate(() => window.__koTest.table.get('add').list[0].type)).toBe('object');
    await expect.poll(() => row(page, 'add', 'P').locator('.input-checkbox.is-checked').count()).toBe(1);
    // Opening P draws all five rows, which shows that the hidden new child was a proper part of
    // the tree.
    await row(page, 'add', 'P').locator('.btn-shrink').click();
    await expect.poll(() => page.locator('[data-ko-test-table="add"] .tr-tbd').count()).toBe(5);
    expect(await page.locator('.ant-modal-confirm').count()).toBe(0);

    // None of that replaced an array; the menu operation "clear" does, and the page hears it.
    const changes = () => page.evaluate(() => ['del', 'ins', 'add'].map((k) => window.__koTest.table.get(k).changes.length));
    // The one report for each table is the one made at mounting; delete, insert and add child edit
    // the array in place and report nothing.
    expect(await changes()).toEqual([1, 1, 1]);
    // The call comes from outside Angular, so it goes through `zone.run` to have change detection
    // follow it. The operation is started on the component's controller directly, without opening
    // a menu.
    await page.evaluate(() =>
      window.__koTest.zone.run(() => {
        const host = window.__koTest.table.get('add').element.querySelector('list-block-common-component')!;
        (window as any).angular.element(host).controller('listBlockCommonComponent').moreItemClick({ opr: 'clear' });
      }),
    );
    await expect.poll(changes).toEqual([1, 1, 2]);
    // After "clear" the new array holds a single row with the values of `itemStructure`.
    expect(await page.evaluate(() => window.__koTest.table.get('add').changes[1])).toEqual([{ name: '', type: 'string', required: false }]);
    await expect.poll(() => page.locator('[data-ko-test-table="add"] .tr-tbd').count()).toBe(1);
    await page.context().close();
  });

  it('boxes in a tree: ancestors follow, the question is answered both ways, unticking clears; the page hears each change', async () => {
    const page = await fixture();
    // P0 C1 D1 G2 and the blank row.
    await mountBody(page, 'body', [...family().slice(0, 3), { name: 'G', listDepth: 2, type: 'string', required: false }, { name: '', listDepth: 0, required: false }]);
    // Mounting already calls `watchCheckboxChange` once, so this first entry is the base for the
    // counts below.
    expect(await log(page)).toEqual(['watch body']);
    const box = (name: string) => row(page, 'body', name).locator('.input-checkbox');
    const dialog = page.locator('.ant-modal-confirm');

    // Ticking G also ticks its ancestors D and P but not C, which is no ancestor. G has no
    // children, so nothing is asked, and the three changed boxes make one call together.
    await box('G').click();
    expect(await shape(page, 'body', 'required')).toBe('P0+ C1- D1+ G2+ _0-');
    expect(await dialog.count()).toBe(0);
    expect(await log(page)).toEqual(['watch body', 'watch body']);

    // Brings all boxes back to off, so that the next press on P is a tick with unticked children,
    // the case that raises the question.
    await box('G').click();
    await box('D').click();
    await box('P').click();
    expect(await shape(page, 'body', 'required')).toBe('P0- C1- D1- G2- _0-');

    await box('P').click();
    await dialog.waitFor();
    expect(await dialog.locator('.ant-modal-confirm-title').textContent()).toBe('是否勾选所有子级？');
    expect(await dialog.locator('.ant-modal-confirm-content').textContent()).toBe('是否确认勾选此层级下的所有子级');
    // P is ticked while the question is still open; the answer decides only about the children.
    // Cancelling therefore leaves P on and the others off.
    expect(await shape(page, 'body', 'required')).toBe('P0+ C1- D1- G2- _0-');
    await dialog.getByRole('button', { name: '取消' }).click();
    // Waits until the old dialog is gone, otherwise the next `waitFor` could be met by it.
    await dialog.waitFor({ state: 'detached' });
    expect(await shape(page, 'body', 'required')).toBe('P0+ C1- D1- G2- _0-');

    // P is still on, so the first press unticks it and the second ticks it again and raises the
    // question anew.
    await box('P').click();
    await box('P').click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    // The answer arrives after the click, hence the poll. The blank row stays off because it
    // stands at depth 0, beside P and not below it.
    await expect.poll(() => shape(page, 'body', 'required')).toBe('P0+ C1+ D1+ G2+ _0-');
    await expect.poll(() => page.locator('[data-ko-test-table="body"] .input-checkbox.is-checked').count()).toBe(4);

    await box('P').click();
    expect(await shape(page, 'body', 'required')).toBe('P0- C1- D1- G2- _0-');
    await expect.poll(() => page.locator('[data-ko-test-table="body"] .input-checkbox.is-checked').count()).toBe(0);

    // A keystroke is one more change the page hears of.
    const before = (await log(page)).length;
    await typeAtEnd(page.locator('[data-ko-test-table="body"] input[data-name="C"]'), 'x');
    expect((await log(page)).length).toBe(before + 1);
    await page.context().close();
  });

  it('the header select-all box and the recount after a row is unticked', async () => {
    const page = await fixture();
    await mountBody(page, 'body', family());
    const header = page.locator('[data-ko-test-table="body"] .tr-thd .select-all-box .lbcc-glyph');
    await page.locator('[data-ko-test-table="body"] .tr-thd .select-all-box').click();
    // Select-all ticks every row, the blank one included, unlike the question on P, which reaches
    // only its children.
    expect(await shape(page, 'body', 'required')).toBe('P0+ C1+ D1+ _0+');
    await expect.poll(() => header.getAttribute('class')).toContain('lbcc-glyph-check');
    await row(page, 'body', 'D').locator('.input-checkbox').click();
    // One unticked row is enough for the header box to lose its check mark.
    await expect.poll(() => header.getAttribute('class')).not.toContain('lbcc-glyph-check');
    await page.context().close();
  });

  it('the radio "默认" with isCanBeCancle; a table opened with a row on', async () => {
    const page = await fixture();
    // `on` is the index of the row that starts switched on; -1 matches no index and leaves all
    // rows off.
    const mount = (key: string, on: number) =>
      page.evaluate(
        ({ key, on }) =>
          window.__koTest.table.mount(
            key,
            { tdList: [{ type: 'text', thKey: '值', modelKey: 'name' }, { type: 'radio', thKey: '默认', modelKey: 'default', isCanBeCancle: true }] },
            ['a', 'b', 'c', 'd'].map((name, i) => ({ name, default: i === on })),
          ),
        { key, on },
      );
    await mount('fresh', -1);
    await mount('opened', 3);
    const ons = (key: string) => page.evaluate((key) => window.__koTest.table.get(key).list.map((r) => (r.default ? 1 : 0)).join(''), key);
    const radio = (key: string, name: string) => row(page, key, name).locator('.input-radio');
    // With `isCanBeCancle` a second press on the same radio switches it off again: 0010, then
    // 0000.
    await radio('fresh', 'c').click();
    expect(await ons('fresh')).toBe('0010');
    await expect.poll(() => page.locator('[data-ko-test-table="fresh"] .input-radio.is-checked').count()).toBe(1);
    await radio('fresh', 'c').click();
    expect(await ons('fresh')).toBe('0000');
    // A row that was on when the table opened takes two presses to switch off: the first leaves
    // 0001 as it was, the second gives 0000.
    await radio('opened', 'd').click();
    expect(await ons('opened')).toBe('0001');
    await radio('opened', 'd').click();
    expect(await ons('opened')).toBe('0000');
    await page.context().close();
  });

  it('raised no page errors', () => {
    expect(pageErrors).toEqual([]);
  });
});
