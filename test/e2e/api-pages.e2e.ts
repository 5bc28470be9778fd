/**
 * The API edit and document pages in the real host: a new API made from the
 * group tree and stored in the page's IndexedDB, changed again, and stored
 * records shown read-only.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type Host } from './harness/index.js';
import { readTable, seedTable, type DbRow } from './harness/local-db.js';

/**
 * A folder for screenshots. When the variable is unset, the tests run the same but take none.
 */
const SHOTS = process.env['KORVO_SCREENSHOTS'];

describe('API edit and document pages', () => {
  let host: Host;
  let page: Page;
  // Builds a pattern that matches the whole text, because a plain string given to hasText also
  // matches inside longer ones: 'G1' would find 'G10' too. Special characters are escaped first,
  // so 'a.b' becomes /^a\.b$/.
  const exactly = (text: string) => new RegExp(`^${text.replace(/[()[\]{}.*+?^$|\\]/g, '\\$&')}$`);
  // Matches on the title element and not on the whole row, whose text may include more than the
  // name.
  const treeRow = (name: string) =>
    page.locator('ko-api-group-tree .ko-group-tree .ko-tree-row').filter({ has: page.locator('.ko-tree-title', { hasText: exactly(name) }) });
  const edit = () => page.locator('ko-api-edit-edit');
  const detail = () => page.locator('api-detail');
  const tabTitle = (title: string) => edit().locator('.ant-tabs-tab').filter({ hasText: title });
  // Gives up after half a second and answers null when there is no badge. Without the short limit
  // and the catch, one read inside a poll would wait much longer and then throw.
  const badge = (title: string) => tabTitle(title).locator('.ko-api-edit-count nz-badge-sup').getAttribute('title', { timeout: 500 }).catch(() => null);
  const toasts = () => page.locator('.ant-message').innerText();

  // Gives each test an empty store and a single tab. Both storages are cleared before the
  // navigation, so the new page starts without them. deleteDatabase just queues the removal: open
  // connections hold it up, and leaving the page closes them.
  async function freshPage(): Promise<void> {
    await page.evaluate(() => {
      sessionStorage.clear();
      indexedDB.deleteDatabase('korvo');
    });
    await page.goto('http://korvo.localhost/home/api/test');
    await expect.poll(() => page.locator('ko-api-tab .ant-tabs-tab').count()).toBe(1);
  }

  // Moves the pointer away and waits until no menu is visible, since an open one could cover the
  // next thing to be pressed.
  async function menuClosed(): Promise<void> {
    await page.mouse.move(5, 600);
    await expect.poll(() => page.locator('.ant-dropdown:visible').count()).toBe(0);
  }

  beforeAll(async () => {
    host = await startHost();
    page = host.page;
    await page.setViewportSize({ width: 1600, height: 900 });
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('makes an API in a group, shows its document, and changes it', async () => {
    await freshPage();
    await page.locator('ko-api-group-tree .ko-add-more').hover();
    await page.locator('.ant-dropdown:visible .ant-dropdown-menu-item', { hasText: '新建分组' }).click();
    await page.locator('.ant-modal input').fill('G1');
    await page.locator('.ant-modal button', { hasText: '确认' }).click();
    await expect.poll(() => treeRow('G1').count()).toBe(1);
    await menuClosed();
    // Read back for its uuid, which the stored API must carry as groupID.
    const [group] = await readTable(page, 'group');

    await treeRow('G1').hover();
    await treeRow('G1').locator('.ko-tree-more').click();
    await page.locator('.ant-dropdown:visible .ant-dropdown-menu-item', { hasText: '添加 API' }).click();
    await menuClosed();
    // The group is already chosen, because the page was opened from the menu of G1.
    await expect.poll(() => edit().locator('.ko-api-edit-group .ant-select-selection-item').innerText()).toBe('G1');

    // Four placeholders, two parameters. The first {id} counts, {{host}} in double braces doesn't,
    // the second {id} is a duplicate, and {bookId} counts. So the badge shows 2.
    const path = '/user/{id}/{{host}}/{id}/{bookId}';
    await edit().locator('input.ko-api-edit-uri').fill(path);
    await expect.poll(() => badge('REST 参数')).toBe('2');
    // A count of zero shows no badge at all, instead of a 0.
    expect(await tabTitle('请求头部').locator('.ko-api-edit-count nz-badge-sup').count()).toBe(0);

    // Saving without a name must stop at the form: the message appears and the table stays empty.
    await edit().locator('.ko-api-edit-save').click();
    await expect.poll(() => edit().locator('.ant-form-item-explain-error').allInnerTexts()).toEqual(['请输入 API 名称']);
    expect(await readTable(page, 'apiData')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/edit-page.png` });

    await edit().locator('input.ko-api-edit-name').fill('Demo');
    await edit().locator('.ko-api-edit-save').click();
    await expect.poll(toasts).toContain('新增成功');
    // The rest of the list is kept to prove that one press of save stored one record.
    const [stored, ...others] = await readTable(page, 'apiData');
    expect(others).toEqual([]);
    // toEqual compares the whole record, so a field that is not listed here fails the test. The
    // fields not filled in hold the defaults of a new API, such as POST and json. restParams
    // follows the order of first appearance in the path.
    expect(stored).toEqual({
      uuid: expect.any(Number),
      projectID: 1,
      name: 'Demo',
      uri: path,
      groupID: group!['uuid'],
      protocol: 'http',
      method: 'POST',
      requestBodyType: 'json',
      requestBodyJsonType: 'object',
      responseBodyType: 'json',
      responseBodyJsonType: 'object',
      requestBody: [],
      responseBody: [],
      requestHeaders: [],
      queryParams: [],
      responseHeaders: [],
      restParams: [
        { name: 'id', required: true, example: '', description: '' },
        { name: 'bookId', required: true, example: '', description: '' },
      ],
      createdAt: expect.any(Number),
      updatedAt: expect.any(Number),
    });
    // any(Number) would also accept a fraction.
    expect(Number.isInteger(stored!['uuid'])).toBe(true);
    // The tab keeps the group it was opened with, so the address also names it.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/api/detail');
    expect(new URL(page.url()).searchParams.get('uuid')).toBe(String(stored!['uuid']));

    await expect.poll(() => detail().locator('.api-detail-name').innerText()).toBe('Demo');
    expect(await detail().locator('.api-detail-protocol').innerText()).toBe('HTTP');
    expect(await detail().locator('.api-detail-method').innerText()).toBe('POST');
    expect(await detail().locator('.api-detail-uri').innerText()).toBe(path);
    // Sections without entries have no title. The record has lists for headers, query and body,
    // but they are empty, so the Rest parameters stand alone.
    expect(await detail().locator('.api-detail-title').allInnerTexts()).toEqual(['Rest 参数']);
    await expect.poll(() => detail().locator('ko-api-detail-rest .tr-tbd .td-tbd:first-child').allInnerTexts()).toEqual(['id', 'bookId']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/detail-page.png` });

    await page.locator('.ko-api-inner-tabs a', { hasText: exactly('编辑') }).click();
    // The form is filled from the store after the page opens, so the value is polled. Typing
    // before that could be overwritten by the loaded record.
    await expect.poll(() => edit().locator('input.ko-api-edit-name').inputValue()).toBe('Demo');
    expect(await edit().locator('input.ko-api-edit-uri').inputValue()).toBe(path);
    await expect.poll(() => edit().locator('.ko-api-edit-group .ant-select-selection-item').innerText()).toBe('G1');
    await edit().locator('input.ko-api-edit-name').fill('Demo2');
    await edit().locator('.ko-api-edit-save').click();
    await expect.poll(toasts).toContain('编辑成功');
    await expect.poll(() => readTable(page, 'apiData').then((rows) => rows.map((r) => r['name']))).toEqual(['Demo2']);
    const [changed] = await readTable(page, 'apiData');
    // The same uuid and createdAt show that the record was updated in place and not stored as a
    // new one.
    expect(changed).toMatchObject({ uuid: stored!['uuid'], createdAt: stored!['createdAt'], groupID: group!['uuid'] });
  });

  it('an edit tab left for another tab and back saves once, and "编辑" then edits that one record', async () => {
    await freshPage();
    const tabs = page.locator('ko-api-tab .ant-tabs-tab');
    await page.locator('ko-api-group-tree .ko-add-api').click();
    await expect.poll(() => tabs.count()).toBe(2);
    await page.waitForURL('**/home/api/edit');
    await edit().locator('input.ko-api-edit-uri').fill('/once');
    await edit().locator('input.ko-api-edit-name').fill('Once');

    await tabs.nth(0).click();
    // Each switch waits for the address to change, so the next click comes after the tab has
    // really been left or entered.
    await page.waitForURL('**/home/api/test');
    await tabs.nth(1).click();
    await page.waitForURL('**/home/api/edit');
    // The typed values were not saved yet, so they must have outlived the switch between tabs.
    await expect.poll(() => edit().locator('input.ko-api-edit-name').inputValue()).toBe('Once');

    await edit().locator('.ko-api-edit-save').click();
    await expect.poll(toasts).toContain('新增成功');
    await page.waitForURL('**/home/api/detail?uuid=*');
    await page.locator('.ko-api-inner-tabs a', { hasText: exactly('编辑') }).click();
    await expect.poll(() => edit().locator('input.ko-api-edit-name').inputValue()).toBe('Once');
    await edit().locator('.ko-api-edit-save').click();
    await expect.poll(toasts).toContain('编辑成功');
    // One entry after two saves: the first made the record, the second changed it. Had the return
    // to the tab led to a double save, 'Once' would be listed twice.
    expect((await readTable(page, 'apiData')).map((r) => r['name'])).toEqual(['Once']);
  });

  it('shows a stored record read-only, with row details and names as text', async () => {
    await freshPage();
    // The header's name and example would set window.__p and window.__x if they were run as a
    // template or as HTML. The body has a child C inside P to show nesting, and C's minLength
    // gives it a detail to unfold. The raw response is plain text.
    const record: DbRow = {
      projectID: 1,
      name: 'Shown',
      uri: '/shown',
      groupID: 0,
      protocol: 'https',
      method: 'GET',
      requestHeaders: [{ name: "{{constructor.constructor('window.__p=1')()}}", required: true, example: '<img src=x onerror="window.__x=1">', description: '' }],
      queryParams: [],
      restParams: [],
      requestBodyType: 'json',
      requestBodyJsonType: 'array',
      requestBody: [{ name: 'P', type: 'object', required: true, example: '', description: '', enum: [], children: [{ name: 'C', type: 'string', required: true, example: '', description: '', enum: [], minLength: 1 }] }],
      responseHeaders: [],
      responseBodyType: 'raw',
      responseBodyJsonType: 'object',
      responseBody: 'plain answer text',
    };
    // The second record has a string where the request body should be a list; it is opened at the
    // end of the test.
    const [uuid, oops] = await seedTable(page, 'apiData', [record, { ...record, name: 'Oops', requestBody: 'oops', responseBody: [] }]);
    await page.goto(`http://korvo.localhost/home/api/detail?uuid=${uuid}`);
    await expect.poll(() => detail().locator('.api-detail-name').innerText()).toBe('Shown');
    // Titles appear just for the sections with content. The pattern allows any white space between
    // the parts of the body title.
    expect(await detail().locator('.api-detail-title').allInnerTexts()).toEqual([
      '请求头部',
      expect.stringMatching(/^Body 请求参数\s*JSON\s*最外层结构为：Array$/),
      '返回参数',
    ]);
    const header = detail().locator('ko-api-detail-header .tr-tbd').first();
    await expect.poll(() => header.locator('.td-tbd').first().innerText()).toBe("{{constructor.constructor('window.__p=1')()}}");
    expect(await header.innerText()).toContain('<img src=x onerror="window.__x=1">');
    // Read after both texts are on the page, so there was a chance for them to run; undefined
    // shows that neither did.
    expect(await page.evaluate(() => [(window as any).__p, (window as any).__x])).toEqual([undefined, undefined]);
    await expect.poll(() => detail().locator('ko-api-detail-body ko-editor').innerText()).toContain('plain answer text');

    // The first body element is the request's. The response uses the same element with an editor
    // in it.
    const body = detail().locator('ko-api-detail-body').first();
    const rows = body.locator('.tr-container');
    await expect.poll(() => rows.locator('.ko-param-name').allInnerTexts()).toEqual(['P', 'C']);
    // The tree is shown as flat rows, parent before child, and the depth attribute tells them
    // apart: P has 0, C has 1.
    expect(await rows.evaluateAll((els) => els.map((el) => el.getAttribute('ko-attr-depth')))).toEqual(['0', '1']);
    const childRow = rows.nth(1).locator('.tr-tbd');
    expect(await childRow.locator('.ko-spreed-label').innerText()).toBe('展开');
    // P has no limits and an empty enum, so it has nothing to unfold and gets no label.
    expect(await rows.nth(0).locator('.ko-spreed-label').count()).toBe(0);
    await childRow.click();
    await expect.poll(() => body.locator('.param-detail:visible').innerText()).toMatch(/最小长度：\s*1/);
    expect(await childRow.locator('.ko-spreed-label').innerText()).toBe('收缩');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/detail-body.png` });
    await body.locator('.ko-spreed-all').click();
    expect(await body.locator('.ko-spreed-all').innerText()).toBe('全部收缩');

    await page.goto(`http://korvo.localhost/home/api/detail?uuid=${oops}`);
    await expect.poll(() => detail().locator('.api-detail-name').innerText()).toBe('Oops');
    // The text 'oops' must not be taken for a list, where each letter might become a row. The page
    // still shows the name and has no parameter rows.
    expect(await detail().locator('ko-api-detail-body .tr-container').count()).toBe(0);
  });

  it('starts a new edit tab from the handed-over record once, and stores it as a tree', async () => {
    await freshPage();
    // Has to come after freshPage, which clears sessionStorage, and before the new tab that picks
    // the record up. The rows are flat with a listDepth: a nameless root at 0 and C below it at 1.
    await page.evaluate(() =>
      sessionStorage.setItem(
        'apiDataWillbeSave',
        JSON.stringify({
          name: 'H',
          uri: '/h',
          method: 'GET',
          requestBodyType: 'json',
          requestBody: [
            { name: '', type: 'object', required: true, example: '', description: '', listDepth: 0 },
            { name: 'C', type: 'string', required: true, example: '', description: '', listDepth: 1 },
          ],
        }),
      ),
    );
    await page.locator('ko-api-group-tree .ko-add-api').click();
    await expect.poll(() => edit().locator('input.ko-api-edit-name').inputValue()).toBe('H');
    // The entry is removed once it has been read, so a further new tab would not start from it
    // again.
    expect(await page.evaluate(() => sessionStorage.getItem('apiDataWillbeSave'))).toBeNull();
    await expect.poll(() => edit().locator('.ko-api-edit-group .ant-select-selection-item').innerText()).toBe('根目录');
    await edit().locator('.ko-api-edit-save').click();
    await expect.poll(toasts).toContain('新增成功');
    const [stored] = await readTable(page, 'apiData');
    expect(stored).toMatchObject({ name: 'H', method: 'GET', groupID: 0, requestBody: [{ name: 'C', type: 'string', required: true, example: '', description: '' }] });
    // toMatchObject above tolerates extra fields inside the row, so this stricter comparison is
    // what proves that listDepth is gone. The nameless root is gone too, which moves C to the top
    // level.
    expect(stored!['requestBody']).toEqual([{ name: 'C', type: 'string', required: true, example: '', description: '' }]);
  });
});
