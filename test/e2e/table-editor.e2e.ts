/**
 * The parameter table editor in real Chromium: the end-to-end build's fixture
 * page `/ko-test/table` mounts tables through the page's own bridge element,
 * bound as the pages bind it; the production build must not have that page.
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './harness/index.js';
import { launchChromium } from './page-support/browser.js';
import { openTablePage } from './page-support/table-page.js';
import { servePage, type PageServer } from '../fixtures/page-server.js';

/**
 * `changes` keeps the reported arrays by reference, which lets a test compare them with `===`
 * inside the page.
 */
type Table = { list: any[]; changes: any[][]; element: HTMLElement };
type Handle = {
  zone: { run<T>(fn: () => T): T };
  table: {
    mount(key: string, mainObject: unknown, list: unknown[]): Promise<void>;
    setList(key: string, list: unknown[]): void;
    unmount(key: string): void;
    get(key: string): Table;
  };
};
/**
 * Values that have to stay in the page between two `evaluate` calls. `__kept` holds the very array
 * given to a table, since an array returned to Node would be a copy. `__p` and `__x` are set only
 * if one of the row texts were run as code.
 */
declare const window: Window & { __koTest: Handle; angular: any; __p?: unknown; __x?: unknown; __kept?: any; __copied?: string[]; __answer?: unknown };

const OUTPUT = join(REPO_ROOT, 'test-output');

describe('parameter table editor', () => {
  let browser: Browser;
  let production: PageServer;
  let e2eBuild: PageServer;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    // Both builds are served: the fixture tests use the end-to-end build, and one test checks that
    // the production build has nothing of the fixture.
    production = await servePage(join(REPO_ROOT, 'dist/ui/browser'));
    e2eBuild = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
    mkdirSync(OUTPUT, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await production?.close();
    await e2eBuild?.close();
  });

  const fixture = (): Promise<Page> => openTablePage(browser, e2eBuild.url, { pageErrors });

  /** Rows of the given depths, named r0, r1, … */
  const TREE_COLUMNS = [{ type: 'depthText', thKey: '参数名', modelKey: 'name' }];

  it('module, dialogs and policy: the body injector has the table, the directive module its three, EnsureModal answers', async () => {
    const page = await fixture();
    const seen = await page.evaluate(() => {
      const body = window.angular.element(document.body).injector();
      // A separate injector made from `ng` and the directive module only. It shows what that
      // module brings by itself, whereas the body's injector belongs to the running application.
      const directives = window.angular.injector(['ng', 'varneler.directive']);
      // AngularJS registers a directive under its name plus "Directive", hence the suffix added to
      // each name and the doubled word in the copy directive's key.
      return {
        table: body.has('listBlockCommonComponentDirective'),
        copy: body.has('copyCommonDirectiveDirective'),
        directives: ['getDomLengthCommonDirective', 'innerHtmlCommonDirective', 'insertHtmlCommonDirective'].map((n) => directives.has(`${n}Directive`)),
        csp: document.documentElement.getAttribute('ng-csp'),
        nonBindable: document.querySelector('ko-root')!.hasAttribute('ng-non-bindable'),
      };
    });
    expect(seen).toEqual({ table: true, copy: true, directives: [true, true, true], csp: 'no-unsafe-eval', nonBindable: true });

    const ask = (answerWith: string) =>
      page.evaluate((label) => {
        const root = window.angular.element(document.body).injector().get('$rootScope');
        // Clears the previous answer, because the waits below take anything but undefined as an
        // answer. Without this the second question would seem answered at once, with the first
        // one's true.
        delete window.__answer;
        root.EnsureModal('是否勾选所有子级？', false, '是否确认勾选此层级下的所有<b>子级</b>', { btnType: 1, btnMessage: label }, (v: unknown) => (window.__answer = v));
      }, answerWith);
    await ask('确定');
    const dialog = page.locator('.ant-modal-confirm');
    await dialog.waitFor();
    expect(await dialog.locator('.ant-modal-confirm-title').textContent()).toBe('是否勾选所有子级？');
    // The tags appear literally in the text, so the message is shown as text and not as markup.
    expect(await dialog.locator('.ant-modal-confirm-content').textContent()).toBe('是否确认勾选此层级下的所有<b>子级</b>');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.waitForFunction(() => window.__answer !== undefined);
    expect(await page.evaluate(() => window.__answer)).toBe(true);
    // The first dialog must be gone before the second question, or the wait for a dialog could be
    // met by the old one.
    await dialog.waitFor({ state: 'detached' });
    await ask('确定');
    await dialog.waitFor();
    // Closing with Escape counts as a no: the callback still runs, with false. Waiting for "not
    // undefined" lets that false through.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.__answer !== undefined);
    expect(await page.evaluate(() => window.__answer)).toBe(false);
    await page.context().close();
  });

  it('production build: a policy without unsafe-eval, and no fixture page', async () => {
    const html = await (await fetch(`${production.url}/`)).text();
    // If the page had no policy tag the result would be an empty string. The `script-src` check
    // then fails, where the check for "unsafe-eval" alone would pass.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(policy).toMatch(/script-src /);
    expect(policy).not.toContain('unsafe-eval');
    // Opens a context of its own instead of using `fixture()`, which loads the fixture page of the
    // other build.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${production.url}/ko-test/table`);
    await page.waitForSelector('ko-page-not-found');
    expect(await page.evaluate(() => typeof window.__koTest)).toBe('undefined');
    await context.close();
    const folder = join(REPO_ROOT, 'dist/ui/browser');
    // Looks for the fixture's marker attribute in every script at the top of the build folder.
    // This also covers scripts that the browser would load only on demand, which visiting the
    // route would not reveal.
    const withFixture = readdirSync(folder).filter((f) => f.endsWith('.js') && readFileSync(join(folder, f), 'utf8').includes('data-ko-test-table'));
    expect(withFixture).toEqual([]);
  });

  it('draws in parts of 500, and leaves hidden rows out of a tree table only', async () => {
    const page = await fixture();
    const columns = [{ type: 'text', thKey: '参数名', modelKey: 'name' }];
    await page.evaluate(
      async ({ columns, tree }) => {
        // 1200 rows need three parts, 500, 500 and 200. Exactly 500 is the edge where one part is
        // enough and no button for more may appear.
        const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `r${i}` }));
        await window.__koTest.table.mount('long', { tdList: columns }, rows(1200));
        await window.__koTest.table.mount('exact', { tdList: columns }, rows(500));
        const hidden = [{ name: 'p' }, { name: 'c', listDepth: 1, isHide: true }, { name: 'q' }];
        // Each table gets its own copies of the rows. The same hidden row is given to a tree
        // column and to a plain one, and only the tree leaves it out.
        await window.__koTest.table.mount('tree', { tdList: tree }, hidden.map((r) => ({ ...r })));
        await window.__koTest.table.mount('flat', { tdList: columns }, hidden.map((r) => ({ ...r })));
      },
      { columns, tree: TREE_COLUMNS },
    );
    const table = (key: string) => page.locator(`[data-ko-test-table="${key}"]`);
    // The number of drawn rows together with the number of "more" buttons, so that both are
    // checked as a pair.
    const state = async (key: string) => [await table(key).locator('.tr-tbd').count(), await table(key).getByText('展开更多...').count()];
    expect(await state('long')).toEqual([500, 1]);
    expect(await state('exact')).toEqual([500, 0]);
    // Each press adds one part: 1000 rows with the button still there, then 1200 with the button
    // gone because nothing is left to draw.
    await table('long').getByText('展开更多...').click();
    await page.waitForFunction(() => window.__koTest.table.get('long').element.querySelectorAll('.tr-tbd').length === 1000);
    expect(await state('long')).toEqual([1000, 1]);
    await table('long').getByText('展开更多...').click();
    await page.waitForFunction(() => window.__koTest.table.get('long').element.querySelectorAll('.tr-tbd').length === 1200);
    expect(await state('long')).toEqual([1200, 0]);
    expect(await table('tree').locator('.tr-tbd').allTextContents()).toEqual(['p', 'q']);
    expect(await table('flat').locator('.tr-tbd').allTextContents()).toEqual(['p', 'c', 'q']);
    // Drawn rows carry their index in the list, hidden ones skipped.
    expect(await table('tree').locator('[ko-attr-index]').evaluateAll((els) => els.map((e) => e.getAttribute('ko-attr-index')))).toEqual(['0', '2']);
    await page.context().close();
  });

  it('listChange: once after creation with the very array, never for edits, once for a new array', async () => {
    const page = await fixture();
    await page.evaluate(async () => {
      window.__kept = [{ name: 'a' }, { name: '' }];
      // With `munalAddRow` typing adds no blank row, so the three rows awaited later are the two
      // given here and the pushed one.
      await window.__koTest.table.mount(
        'edit',
        { setting: { munalAddRow: true }, tdList: [{ type: 'input', thKey: '参数名', modelKey: 'name' }] },
        window.__kept,
      );
    });
    // The identity checks run in the page, because `evaluate` returns copies and `===` would mean
    // nothing on the Node side.
    const first = await page.evaluate(() => {
      const t = window.__koTest.table.get('edit');
      return { count: t.changes.length, same: t.changes[0] === window.__kept, list: t.list === window.__kept };
    });
    expect(first).toEqual({ count: 1, same: true, list: true });

    await page.locator('[data-ko-test-table="edit"] input').first().fill('typed');
    // Changes the same array in place. The wait for a third drawn row proves that the table
    // noticed the push, which gives the unchanged count of 1 its meaning.
    await page.evaluate(() => window.__koTest.zone.run(() => window.__kept.push({ name: 'pushed' })));
    await page.waitForFunction(() => window.__koTest.table.get('edit').element.querySelectorAll('.tr-tbd').length === 3);
    const afterEdits = await page.evaluate(() => {
      const t = window.__koTest.table.get('edit');
      return { count: t.changes.length, name: window.__kept[0].name };
    });
    expect(afterEdits).toEqual({ count: 1, name: 'typed' });

    await page.evaluate(() => {
      // A new array under the same name: `changes[1]` must be this one and not a copy, and the
      // input must show its row instead of the typed text.
      window.__kept = [{ name: 'new' }];
      window.__koTest.table.setList('edit', window.__kept);
    });
    await page.waitForFunction(() => window.__koTest.table.get('edit').changes.length > 1);
    // Further change-detection passes report nothing more.
    await page.evaluate(() => window.__koTest.zone.run(() => new Promise((r) => setTimeout(r, 50))));
    const afterSet = await page.evaluate(() => {
      const t = window.__koTest.table.get('edit');
      return { count: t.changes.length, same: t.changes[1] === window.__kept, value: (t.element.querySelector('input') as HTMLInputElement).value };
    });
    expect(afterSet).toEqual({ count: 2, same: true, value: 'new' });
    await page.evaluate(() => window.__koTest.table.unmount('edit'));
    expect(await page.locator('[data-ko-test-table="edit"]').count()).toBe(0);
    await page.context().close();
  });

  it('geometry: indents, expand buttons, guide lines, header and row heights, the button column and error lines', async () => {
    const page = await fixture();
    // The button column has no heading of its own here; the test expects the table to supply "操作".
    const editColumns = [
      { type: 'depthInput', thKey: '参数名', modelKey: 'name', mark: 'name', width: 300 },
      { type: 'input', thKey: '<span>值</span>', modelKey: 'value', mark: 'value' },
      { type: 'btn', btnList: [{ key: '删除', operateName: 'delete' }] },
    ];
    await page.evaluate(
      async ({ tree, editColumns }) => {
        // Turns a list of depths into rows, so `rows(0, 1, 2)` is a chain where each row is the
        // child of the one before.
        const rows = (...depths: number[]) => depths.map((d, i) => ({ name: `r${i}`, listDepth: d }));
        // The depths fall from 2 to 0, so no row has a child after it and no expand button is
        // drawn. This isolates the indent that comes from depth alone.
        await window.__koTest.table.mount('leaves', { tdList: tree }, rows(2, 1, 0));
        await window.__koTest.table.mount('nested', { tdList: tree }, rows(0, 1, 2));
        await window.__koTest.table.mount('edit', { setting: { draggable: true }, tdList: editColumns }, rows(0, 1, 0));
        await window.__koTest.table.mount('boxes', { tdList: [{ type: 'sort' }, { type: 'checkbox', modelKey: 'on' }, { type: 'radio', modelKey: 'on' }, { type: 'text', modelKey: 'name' }] }, rows(0));
      },
      { tree: TREE_COLUMNS, editColumns },
    );
    // Positions are taken relative to the depth cell's left edge, so they do not depend on where
    // the table stands on the page. Guide lines that are present but not visible are left out.
    const measure = (key: string) =>
      page.evaluate((key) => {
        const root = window.__koTest.table.get(key).element;
        const rows = [...root.querySelectorAll('.tr-tbd')];
        return rows.map((row) => {
          const cell = row.querySelector('.td-depth')!.getBoundingClientRect();
          return {
            text: Math.round(row.querySelector('.td-text')!.getBoundingClientRect().left - cell.left),
            shrink: !!row.querySelector('.btn-shrink'),
            lines: [...row.querySelectorAll<HTMLElement>('.depth-line')]
              .filter((l) => l.checkVisibility())
              .map((l) => Math.round(l.getBoundingClientRect().left - cell.left)),
          };
        });
      }, key);
    const leaves = await measure('leaves');
    expect(leaves.map((r) => r.shrink)).toEqual([false, false, false]);
    // Each level of depth indents by 15 pixels: depth 2 stands 30 to the right of depth 0, and
    // depth 1 stands 15.
    expect([leaves[0].text - leaves[2].text, leaves[1].text - leaves[2].text]).toEqual([30, 15]);
    const nested = await measure('nested');
    expect(nested.map((r) => r.shrink)).toEqual([true, true, false]);
    // Measured against the leaf at depth 0. In a table with expandable rows each row moves 25
    // further: 0 + 25, 15 + 25 and 30 + 25. The last row gets this too, although it has no button,
    // so the texts stay in line by depth.
    expect(nested.map((r) => r.text - leaves[2].text)).toEqual([25, 40, 55]);
    // The row at depth 2 has two visible guide lines, 15 pixels apart like the levels themselves.
    expect(nested[2].lines).toEqual([30, 45]);

    const heights = await page.evaluate(() => {
      const root = window.__koTest.table.get('edit').element;
      return {
        header: root.querySelector('.tr-thd')!.getBoundingClientRect().height,
        rows: [...root.querySelectorAll('.tr-tbd')].map((r) => r.getBoundingClientRect().height),
        nameWidth: root.querySelector('.tr-thd')!.children[0].getBoundingClientRect().width,
        operate: [...root.querySelectorAll('.tr-thd > *')][2].textContent,
        buttons: [...root.querySelectorAll('.tr-tbd')].map((r) => r.children[2].textContent),
        errors: [...root.querySelectorAll('.tr-tbd')][0].querySelectorAll('.ko-error-tip').length,
        errorTexts: [...[...root.querySelectorAll('.tr-tbd')][0].querySelectorAll('.ko-error-tip')].map((e) => e.textContent),
      };
    });
    // The last row has no delete button, so its cell is empty. The error lines are counted in the
    // document whether they are visible or not: the first row has the name "r0" and still holds
    // the line asking for a name.
    expect(heights).toEqual({
      header: 39,
      rows: [38, 38, 38],
      nameWidth: 300,
      operate: '操作',
      buttons: ['删除', '删除', ''],
      errors: 2,
      errorTexts: ['请填写参数名', '请填写内容'],
    });
    // Header cells and row cells come as one flat list, four of each. Indexes 0 to 2 and 4 to 6
    // are the sort, checkbox and radio cells; 3 and 7 are the text column, whose width is left
    // open.
    const boxes = await page.evaluate(() =>
      [...window.__koTest.table.get('boxes').element.querySelectorAll('.tr-thd > *, .tr-tbd > *')].map((c) => c.getBoundingClientRect().width),
    );
    expect(boxes.slice(0, 3)).toEqual([30, 30, 30]);
    expect(boxes.slice(4, 7)).toEqual([30, 30, 30]);
    // Kept for looking at; nothing compares the picture.
    await page.screenshot({ path: join(OUTPUT, 'table-editor-tree.png') });
    await page.context().close();
  });

  it('row texts that look like markup or bindings stay text in every kind of cell', async () => {
    const page = await fixture();
    // Each text would leave a trace if it were taken for more than text: 49 in place of the
    // braces, `__p` set, or an image element with `__x` set by its error handler.
    const texts = ['{{7*7}}', "{{constructor.constructor('window.__p=1')()}}", '<img src=x onerror="window.__x=1">'];
    // All five columns show the same field, so one text passes through every kind of cell.
    const columns = [
      { type: 'text', thKey: 'text', modelKey: 'name' },
      { type: 'input', thKey: 'input', modelKey: 'name' },
      { type: 'html', thKey: 'html', html: '<span class="cell-html" ng-bind="item.name"></span>' },
      { type: 'depthText', thKey: 'depthText', modelKey: 'name' },
      { type: 'depthHtml', thKey: 'depthHtml', html: '<span class="cell-depth-html" ng-bind="item.name"></span>' },
    ];
    await page.evaluate((columns) => window.__koTest.table.mount('inject', { setting: { showTextTitle: true }, tdList: columns }, []), columns);
    // Rows come in after the call, so that they are drawn outside any evaluation.
    await page.evaluate((texts) => {
      // The depths alternate 0, 1, 0, so the two depth columns draw the texts both with and
      // without an indent.
      setTimeout(() => window.__koTest.table.setList('inject', texts.map((name, i) => ({ name, listDepth: i % 2 }))), 0);
    }, texts);
    await page.waitForFunction(() => window.__koTest.table.get('inject').element.querySelectorAll('.tr-tbd').length === 3);
    // Lets two animation frames pass after the rows appear, to give a late effect of the texts
    // time to show before the globals are read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const seen = await page.evaluate(() => {
      const root = window.__koTest.table.get('inject').element;
      return {
        rows: [...root.querySelectorAll('.tr-tbd')].map((row) => {
          const cells = [...row.children];
          return [
            cells[0].textContent,
            (cells[1].querySelector('input') as HTMLInputElement).value,
            cells[2].querySelector('.cell-html')!.textContent,
            cells[3].querySelector('.td-text')!.textContent,
            cells[4].querySelector('.cell-depth-html')!.textContent,
          ];
        }),
        p: window.__p,
        x: window.__x,
        images: document.querySelectorAll('img[src="x"]').length,
      };
    });
    // Every cell must return its text unchanged, down to the last character. Zero images shows
    // that the third text made no element at all.
    expect(seen).toEqual({ rows: texts.map((t) => [t, t, t, t, t]), p: undefined, x: undefined, images: 0 });
    await page.context().close();
  });

  it('detail block after a row through trDirective, and the toolbar copy', async () => {
    const page = await fixture();
    await page.evaluate(async () => {
      // A row counts as limited when one of these values is truthy. The first row passes through
      // `maxLength` 10, since its `minLength` of 0 does not count. The second has an enum whose
      // first value is empty and so does not pass.
      const limits = (item: any) => !!(item.minLength || item.maxLength || item.minimum || item.maximum || item.enum?.[0]?.value);
      await window.__koTest.table.mount(
        'detail',
        {
          setting: {
            trDirective: 'insert-html-common-directive template-id="paramDetail_Template_js" insert-type="after" bind-fun="$ctrl.mainObject.baseFun.showDetail(item)"',
          },
          baseFun: {
            // The return value decides whether a detail block is wanted, and `isClick` flips on
            // each press. The second press on the same row thus hides the block, which stays in
            // the document.
            showDetail(item: any) {
              if (!limits(item)) return false;
              item.isClick = !item.isClick;
              return true;
            },
          },
          tdList: [{ type: 'text', thKey: '参数名', modelKey: 'name' }],
        },
        [
          { name: 'limited', minLength: 0, maxLength: 10, listDepth: 1 },
          { name: 'plain', enum: [{ value: '', description: 'd' }] },
        ],
      );
      await window.__koTest.table.mount(
        'copy',
        { setting: { ableToSetFullScreen: true, ableToCopy: true }, baseFun: { copy: () => 'abc' }, tdList: [{ type: 'text', thKey: '参数名', modelKey: 'name' }] },
        [{ name: 'x' }],
      );
      // No `copy` function is given here, so the table has to fall back on its built-in text.
      await window.__koTest.table.mount('copy-default', { setting: { ableToSetFullScreen: true, ableToCopy: true }, tdList: [{ type: 'text', thKey: '参数名', modelKey: 'name' }] }, [{ name: 'y' }]);
      window.__copied = [];
      // While the copy event fires, the focused element is the text area being copied from, so its
      // selection is the text on its way to the clipboard. Noting it here avoids reading the
      // clipboard itself.
      document.addEventListener('copy', () => {
        const area = document.activeElement as HTMLTextAreaElement;
        window.__copied!.push(area.value.slice(area.selectionStart, area.selectionEnd));
      });
    });
    const detail = page.locator('[data-ko-test-table="detail"]');
    await detail.getByText('limited').click();
    const block = detail.locator('.param-detail');
    expect(await block.count()).toBe(1);
    expect(await block.isVisible()).toBe(true);
    // Only the maximum is listed; the minimum of 0 gets no line. White space is removed because
    // the template's layout would otherwise be part of the text.
    expect((await block.textContent())!.replace(/\s+/g, '')).toBe('最大长度：10');
    // Inserted right after the row, indented by its depth.
    expect(await block.evaluate((b) => [b.previousElementSibling?.classList.contains('tr-tbd'), getComputedStyle(b).paddingLeft])).toEqual([true, '49px']);
    // The block is still in the document but no longer visible, so the press toggles it and does
    // not insert a second one.
    await detail.getByText('limited').click();
    expect(await block.count()).toBe(1);
    expect(await block.isVisible()).toBe(false);
    // `showDetail` returns false for this row, so the count stays at 1, which is the first row's
    // hidden block.
    await detail.getByText('plain').click();
    expect(await detail.locator('.param-detail').count()).toBe(1);

    for (const [key, text] of [
      ['copy', 'abc'],
      ['copy-default', '复制内容可用于导入平台专属格式'],
    ]) {
      const table = page.locator(`[data-ko-test-table="${key}"]`);
      await table.locator('.tr-tbd').hover();
      await table.getByRole('button', { name: '复制' }).click();
      // `__copied` grows over both rounds, so the first table waits for one entry and the second
      // for two. Changing the order of the tables would break these numbers.
      await page.waitForFunction((n) => window.__copied!.length === n, key === 'copy' ? 1 : 2);
      expect((await page.evaluate(() => window.__copied))!.at(-1)).toBe(text);
    }
    // Both copies may have left a message, so `first()` picks one; a locator that matches several
    // elements would make the wait fail.
    await page.locator('ko-message').getByText('复制成功').first().waitFor();
    await page.context().close();
  });

  // Has to run last, since it judges the errors gathered from all fixture pages opened above.
  it('raised no page errors', () => {
    expect(pageErrors).toEqual([]);
  });
});
