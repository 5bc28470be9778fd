/**
 * The edit page's parameter editors in the real host: header and body tables,
 * the raw body, the params import and a row's extra settings, saved into the
 * page's IndexedDB and shown again.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type Host } from './harness/index.js';
import { readTable } from './harness/local-db.js';

// Both tests run in order on one host and one page, so what the first stores is still there when
// the second begins. Checks that follow a click or a keystroke often poll, because the page may
// redraw after the action has returned.
describe('API edit page parameter editors', () => {
  let host: Host;
  let page: Page;
  const edit = () => page.locator('ko-api-edit-edit');
  const tabTitle = (title: string) => edit().locator('.ant-tabs-tab').filter({ hasText: title });
  // A badge that does not appear within 500 ms gives null instead of failing, so that expect.poll
  // can ask again; a longer wait would use up the poll's time.
  const badge = (title: string) => tabTitle(title).locator('.ko-api-edit-count nz-badge-sup').getAttribute('title', { timeout: 500 }).catch(() => null);
  const toasts = () => page.locator('.ant-message').innerText();
  const koToasts = () => page.locator('.ko-message-text').allInnerTexts();
  const headers = () => edit().locator('ko-api-edit-header.ko-api-edit-request-headers');
  const body = () => edit().locator('ko-api-edit-body.ko-api-edit-request-body');
  const rowsOf = (editor: Locator) => editor.locator('.tr-container');
  // Reads the live value property of the first matching input in each row, since typed text does
  // not show up in the attribute. A row without such an input gives null.
  const names = (editor: Locator) =>
    rowsOf(editor).evaluateAll((rows) => rows.map((row) => (row.querySelector('input.ko-input') as HTMLInputElement | null)?.value ?? null));
  const depths = (editor: Locator) => rowsOf(editor).evaluateAll((rows) => rows.map((row) => row.getAttribute('ko-attr-depth')));
  const modal = () => page.locator('.ant-modal-wrap:visible .ant-modal');
  // Takes the first stored record, so it finds the right one as long as the database holds a
  // single API.
  const storedApi = async () => (await readTable(page, 'apiData'))[0]!;

  /** Pastes into the code editor, as a user's paste (no bracket closing). */
  async function paste(editor: Locator, text: string): Promise<void> {
    await editor.locator('.cm-content').click();
    // The text is passed as an argument because the callback runs in the browser and cannot see
    // the test's variables. The made-up event bubbles and can be cancelled, as a real paste can,
    // and leaves the system clipboard alone.
    await editor.locator('.cm-content').evaluate((el, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, text);
  }

  // Waits for the dialog's title before pasting, so the text goes into the import dialog that was
  // asked for. The mode is the label of a footer button: 全量替换 replaces the rows, 增量更新 adds to
  // them. It does not wait for the dialog to close, since a rejected text keeps it open.
  async function importInto(editor: Locator, title: string, text: string, mode: string): Promise<void> {
    await editor.locator('params-import .ko-params-import-link').first().click();
    await expect.poll(() => modal().locator('.ant-modal-title').innerText()).toBe(title);
    await paste(modal().locator('ko-editor'), text);
    await modal().locator('.ko-params-import-footer button', { hasText: mode }).click();
  }

  // Callers read the database right after this, so it returns once the page has reported the
  // outcome.
  async function save(text: string): Promise<void> {
    await edit().locator('.ko-api-edit-save').click();
    await expect.poll(toasts).toContain(text);
  }

  beforeAll(async () => {
    host = await startHost();
    page = host.page;
    await page.setViewportSize({ width: 1600, height: 900 });
  });
  afterAll(async () => {
    // host is still undefined when startHost failed, and the cleanup must not add a second error
    // to that one.
    await host?.stop();
  });

  it('edits headers and a JSON body tree, stores them, shows them again and keeps a raw text beside them', async () => {
    await page.goto('http://korvo.localhost/home/api/test');
    await expect.poll(() => page.locator('ko-api-tab .ant-tabs-tab').count()).toBe(1);
    await page.locator('ko-api-group-tree .ko-add-api').click();
    await edit().locator('input.ko-api-edit-name').fill('Params');

    await tabTitle('请求头部').click();
    await expect.poll(() => names(headers())).toEqual(['']);
    expect(await rowsOf(headers()).locator('input.ko-input').first().getAttribute('placeholder')).toBe('标签');
    expect(await headers().locator('button', { hasText: '更多设置' }).count()).toBe(0);
    await rowsOf(headers()).locator('input.ko-input').first().fill('X-A');
    // Filling the last row brings up a new blank one, so one entry shows as two rows.
    await expect.poll(() => names(headers())).toEqual(['X-A', '']);
    // The blank row is not counted: two rows, badge 1.
    await expect.poll(() => badge('请求头部')).toBe('1');

    await tabTitle('请求体').click();
    await expect.poll(() => names(body())).toEqual(['']);
    await rowsOf(body()).nth(0).locator('input.ko-input').first().fill('P');
    await expect.poll(() => names(body())).toEqual(['P', '']);
    await rowsOf(body()).nth(0).locator('.btn-addChild').click();
    // The child goes directly below its parent at depth 1, before the blank top-level row.
    await expect.poll(() => depths(body())).toEqual(['0', '1', '0']);
    await rowsOf(body()).nth(1).locator('input.ko-input').first().fill('C');
    await save('新增成功');
    const stored = await storedApi();
    expect(stored['requestHeaders']).toEqual([{ name: 'X-A', required: true, example: '', description: '' }]);
    // The blank last row is not stored, and nesting is expressed by children rather than by a
    // depth.
    expect(stored['requestBody']).toEqual([
      { name: 'P', type: 'object', required: true, example: '', enum: [], description: '', children: [{ name: 'C', type: 'string', required: true, example: '', enum: [], description: '' }] },
    ]);
    expect(JSON.stringify(stored['requestBody'])).not.toMatch(/listDepth|isHide|isShrink/);

    await page.locator('.ko-api-inner-tabs a', { hasText: /^编辑$/ }).click();
    // The way back: the nested record must unfold to the same rows, with the blank one added
    // again.
    await expect.poll(() => names(body())).toEqual(['P', 'C', '']);
    expect(await depths(body())).toEqual(['0', '1', '0']);
    await tabTitle('请求头部').click();
    await expect.poll(() => names(headers())).toEqual(['X-A', '']);

    await tabTitle('请求体').click();
    await body().locator('label.ant-radio-wrapper', { hasText: 'Raw' }).click();
    await body().locator('ko-editor .cm-content').click();
    await page.keyboard.type('abc');
    // The raw text and the tree are held separately: switching to JSON and back must lose neither.
    await body().locator('label.ant-radio-wrapper', { hasText: 'JSON' }).click();
    await expect.poll(() => names(body())).toEqual(['P', 'C', '']);
    await body().locator('label.ant-radio-wrapper', { hasText: 'Raw' }).click();
    await expect.poll(() => body().locator('ko-editor .cm-content').innerText()).toBe('abc');
    await body().locator('ko-editor .cm-content').click();
    // The click may put the caret anywhere in the text; End makes the d land after abc.
    await page.keyboard.press('End');
    await page.keyboard.type('d');
    await save('编辑成功');
    expect(await storedApi()).toMatchObject({ requestBodyType: 'raw', requestBody: 'abcd' });
  });

  it('imports headers and JSON, rejects broken texts, and keeps ranges only when confirmed', async () => {
    await page.goto('http://korvo.localhost/home/api/test');
    // The first test left an API here, and storedApi reads record 0, so the database is dropped
    // and the page loaded again.
    await page.evaluate(() => indexedDB.deleteDatabase('korvo'));
    await page.goto('http://korvo.localhost/home/api/test');
    await expect.poll(() => page.locator('ko-api-tab .ant-tabs-tab').count()).toBe(1);
    await page.locator('ko-api-group-tree .ko-add-api').click();
    await edit().locator('input.ko-api-edit-name').fill('Imported');

    await tabTitle('请求头部').click();
    // A repeated name gives one row with the last value, the empty line gives none, and just the
    // first colon splits, so 13:00 stays whole.
    await importInto(headers(), '导入头部', 'X-Time: 12:30\n\nX-Time: 13:00', '全量替换');
    await expect.poll(() => names(headers())).toEqual(['X-Time', '']);
    expect(await rowsOf(headers()).nth(0).locator('input.ko-input').nth(2).inputValue()).toBe('13:00');

    await tabTitle('请求体').click();
    await importInto(body(), '导入JSON', '{oops', '全量替换');
    await expect.poll(koToasts).toContain('JSON格式不合法');
    // A rejected text stays in the open dialog, hence the explicit cancel below.
    expect(await modal().locator('ko-editor .cm-content').innerText()).toBe('{oops');
    await modal().locator('.ko-params-import-footer button', { hasText: '取消' }).click();
    await expect.poll(() => modal().count()).toBe(0);

    // The rows follow the first element: id with example 1. The n of the second element makes no
    // row.
    await importInto(body(), '导入JSON', '[{"id":1},{"id":2,"n":3}]', '全量替换');
    await expect.poll(() => names(body())).toEqual(['id', '']);
    expect(await body().locator('.ko-api-edit-root-type .ant-select-selection-item').innerText()).toBe('Array');

    await rowsOf(body()).nth(0).locator('button', { hasText: '更多设置' }).click();
    await expect.poll(() => modal().locator('.ant-modal-title').innerText()).toBe('参数详情');
    expect(await modal().locator('.ko-extra-value').innerText()).toMatch(/最小值[\s\S]*最大值/);
    expect(await modal().locator('.ko-extra-length').count()).toBe(0);
    // The minimum 3 is confirmed here and must be stored; the maximum 9 typed below is cancelled
    // and must not be.
    await modal().locator('.ko-extra-value input').first().fill('3');
    await modal().locator('button', { hasText: '确认' }).click();
    await expect.poll(() => modal().count()).toBe(0);
    await rowsOf(body()).nth(0).locator('button', { hasText: '更多设置' }).click();
    await modal().locator('.ko-extra-value input').nth(1).fill('9');
    await modal().locator('button', { hasText: '取消' }).click();
    await expect.poll(() => modal().count()).toBe(0);
    await save('新增成功');
    const stored = await storedApi();
    expect(stored).toMatchObject({ requestBodyJsonType: 'array', requestHeaders: [{ name: 'X-Time', example: '13:00' }] });
    expect(stored['requestBody']).toEqual([expect.objectContaining({ name: 'id', type: 'number', example: 1, minimum: 3 })]);
    expect((stored['requestBody'] as unknown[])[0]).not.toHaveProperty('maximum');

    await page.locator('.ko-api-inner-tabs a', { hasText: /^编辑$/ }).click();
    await expect.poll(() => names(body())).toEqual(['id', '']);
    await rowsOf(body()).nth(1).locator('input.ko-input').first().fill('s');
    await rowsOf(body()).nth(1).locator('button', { hasText: '更多设置' }).click();
    // A new body row is a string, so it offers length limits where the number row offered value
    // limits.
    await expect.poll(() => modal().locator('.ko-extra-length').innerText()).toMatch(/最小长度/);
    await modal().locator('button', { hasText: '取消' }).click();
    await expect.poll(() => modal().count()).toBe(0);
    await tabTitle('请求头部').click();
    // A typed header row has no type (an imported one is a "string" row).
    await rowsOf(headers()).nth(1).locator('input.ko-input').first().fill('X-B');
    await rowsOf(headers()).nth(1).locator('button', { hasText: '更多设置' }).click();
    await expect.poll(() => modal().locator('.ant-modal-title').innerText()).toBe('头部详情');
    expect(await modal().locator('.ko-extra-length, .ko-extra-value').count()).toBe(0);
    await modal().locator('button', { hasText: '取消' }).click();

    await tabTitle('请求体').click();
    await body().locator('label.ant-radio-wrapper', { hasText: 'XML' }).click();
    // The b element is not closed, so the import must be refused.
    await importInto(body(), '导入XML', '<a><b></a>', '全量替换');
    await expect.poll(koToasts).toContain('XML格式不合法');
    await modal().locator('.ko-params-import-footer button', { hasText: '取消' }).click();
    await expect.poll(() => modal().count()).toBe(0);

    // Imported names and values are data: shown as typed, never compiled.
    await tabTitle('请求头部').click();
    // Added rows go after X-Time and X-B, and __proto__ must arrive as an ordinary name instead of
    // vanishing into an object's prototype.
    await importInto(headers(), '导入头部', '{{7*7}}: {{1+1}}\n__proto__: p', '增量更新');
    await expect.poll(() => names(headers())).toEqual(['X-Time', 'X-B', '{{7*7}}', '__proto__', '']);
    expect(await rowsOf(headers()).nth(2).locator('input.ko-input').nth(2).inputValue()).toBe('{{1+1}}');
    await rowsOf(headers()).nth(2).locator('button', { hasText: '更多设置' }).click();
    await expect.poll(() => modal().locator('.ko-extra-summary .tr-tbd').innerText()).toContain('{{7*7}}');
    // An evaluated name would read 49. The check above first waits for the summary, so this one
    // cannot pass on a dialog that is still empty.
    expect(await modal().locator('.ko-extra-summary .tr-tbd').innerText()).not.toContain('49');
  });
});
