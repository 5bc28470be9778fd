/**
 * The mock expectations page on the desktop (the real host, records in the
 * page's IndexedDB) and in the web build on a loopback server.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servePage, type PageServer } from '../fixtures/page-server.js';
import { REPO_ROOT, startHost, type Host } from './harness/index.js';
import { bundlePageScript, PROBE_ENTRY } from './page-support/bundle.js';
import { launchChromium } from './page-support/browser.js';

/**
 * Just the two members that db() calls in the page. Each call builds its own LocalDbStorage, and
 * firstValueFrom turns the result of a storage method into a promise with status and data.
 */
type Probe = {
  LocalDbStorage: new () => Record<string, any>;
  firstValueFrom: (o: unknown) => Promise<{ status: number; data?: any }>;
};
/**
 * Storage here answers through a callback; the run helper of the web build suite wraps it in a
 * promise.
 */
type Handle = { storage: { run(op: string, args: unknown[], cb: (r: { status: unknown; data?: any }) => void): void } };
declare const window: Window & { __koProbe?: Probe; __koTest?: Handle };

/**
 * Chosen so that the expected address shows several rules at once. The uri '/users//{id}' becomes
 * '/users/7': the double slash shrinks to one and id takes its example. Of the query parameters
 * the required page=1 is added and the optional size is left out, which gives '/users/7?page=1'.
 * The responseBody entry becomes the default response '{"msg":"hello"}'.
 */
const API = {
  projectID: 1,
  groupID: 0,
  weight: 0,
  name: 'users',
  method: 'GET',
  uri: '/users//{id}',
  restParams: [{ name: 'id', required: true, example: '7' }],
  queryParams: [
    { name: 'page', required: true, example: '1' },
    { name: 'size', required: false, example: '20' },
  ],
  responseBody: [{ name: 'msg', type: 'string', description: 'hello' }],
};

const rows = (page: Page) => page.locator('.ko-mock-list tbody tr');
/**
 * Reads name and address, the first two columns, of all rows in one evaluation, so the pairs come
 * from the same moment. The blank row at the end of the table reads as ['', ''].
 */
const cells = (page: Page) => rows(page).evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].slice(0, 2).map((td) => td.textContent!.trim())));

/** "添加Mock", a name and a response typed into the editor, "保存". */
async function addMock(page: Page, name: string, response: string): Promise<void> {
  await page.locator('.ko-mock-add').click();
  await expect.poll(() => page.locator('.ant-modal-title').innerText()).toBe('添加Mock');
  await page.locator('.ko-mock-name').fill(name);
  await page.locator('.ko-mock-response .cm-content').click();
  // Selects what the editor already holds, so the inserted text replaces it instead of joining it.
  await page.keyboard.press('Control+A');
  // The wait below compares with the printed form of {"b": 2}, so a caller passing any other
  // response would time out here.
  await page.keyboard.insertText(response);
  // The text that parses comes back printed again.
  await expect.poll(() => page.locator('.ko-mock-response .cm-content').innerText(), { timeout: 10_000 }).toBe('{\n  "b": 2\n}');
  await page.locator('.ko-mock-save').click();
  await expect.poll(() => page.locator('.ant-modal-wrap:visible').count()).toBe(0);
}

describe('mock page on the desktop', () => {
  let host: Host;
  let page: Page;
  let probe: string;

  beforeAll(async () => {
    probe = await bundlePageScript(PROBE_ENTRY);
    host = await startHost();
    page = host.page;
  });
  afterAll(async () => {
    await host?.stop();
  });

  // Runs a function given as source text in the page. The text has to stand on its own: it sees
  // its three parameters and page globals, not variables of this test. A navigation or reload
  // drops window.__koProbe, hence the test for it before each call. The result travels back from
  // the page, so it must be serialisable.
  async function db<T>(fn: string, arg?: unknown): Promise<T> {
    if (!(await page.evaluate(() => !!window.__koProbe))) await page.addScriptTag({ content: probe });
    return page.evaluate(
      async ([body, value]) => {
        const p = window.__koProbe!;
        // The text is put in brackets and called at once, as in (async (p, db, api) => ...)(p, db,
        // value). The promise it gives is awaited by evaluate.
        return new Function('p', 'db', 'value', `return (${body})(p, db, value)`)(p, new p.LocalDbStorage(), value);
      },
      [fn, arg] as const,
    );
  }

  it('gives an API without expectations the default one, lists the added one with its id, and deletes it', async () => {
    // The page has to reach its start address first; a navigation after the probe was added would
    // remove it again.
    await page.waitForURL(/\/home\//);
    const apiID = await db<number>(
      `async (p, db, api) => { await db.apiData.clear(); return (await p.firstValueFrom(db.apiDataCreate(api))).data.uuid; }`,
      API,
    );
    await page.goto(`http://korvo.localhost/home/api/mock?uuid=${apiID}`);
    // Two rows: the default expectation and the blank one.
    await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBe(2);
    // Every stored expectation of the fresh profile.
    const mocks = () => db<any[]>(`async (p, db) => (await p.firstValueFrom(db.projectExport())).data.mock`);
    await expect.poll(async () => (await mocks()).length).toBe(1);
    const [first] = await mocks();
    // The default record keeps its response as text and has createType 0. The one added below has
    // createType 1 and a parsed object as response. The stored url has no mockID; the table adds
    // that from the uuid.
    expect(first).toMatchObject({ name: '系统默认期望', createType: 0, projectID: 1, apiDataID: apiID, url: 'http://korvo.localhost/users/7?page=1', response: '{"msg":"hello"}' });
    await expect.poll(() => cells(page)).toEqual([
      ['系统默认期望', `http://korvo.localhost/users/7?page=1&mockID=${first.uuid}`],
      ['', ''],
    ]);
    expect(await rows(page).nth(0).locator('.ko-mock-delete').isDisabled()).toBe(true);
    // The blank row has no links.
    expect(await rows(page).nth(1).locator('.ko-mock-actions').count()).toBe(0);

    // Opening the page a second time must find the stored default and not make another, so the
    // uuid and the count stay the same.
    await page.reload();
    await expect.poll(() => cells(page), { timeout: 15_000 }).toEqual([
      ['系统默认期望', `http://korvo.localhost/users/7?page=1&mockID=${first.uuid}`],
      ['', ''],
    ]);
    expect((await mocks()).length).toBe(1);

    // Editing the default row updates that record: a never-edited response shows as stored.
    await rows(page).nth(0).locator('.ko-mock-edit').click();
    await expect.poll(() => page.locator('.ant-modal-title').innerText()).toBe('编辑Mock');
    await expect.poll(() => page.locator('.ko-mock-response .cm-content').innerText(), { timeout: 10_000 }).toBe('{"msg":"hello"}');
    await page.locator('.ko-mock-name').fill('默认');
    await page.locator('.ko-mock-save').click();
    await expect.poll(async () => (await mocks()).map((mock) => [mock.uuid, mock.name])).toEqual([[first.uuid, '默认']]);
    expect((await cells(page))[0]).toEqual(['默认', `http://korvo.localhost/users/7?page=1&mockID=${first.uuid}`]);

    await addMock(page, 'm2', '{"b": 2}');
    await expect.poll(async () => (await mocks()).length).toBe(2);
    const second = (await mocks()).find((mock) => mock.name === 'm2');
    expect(second).toMatchObject({ createType: 1, projectID: 1, apiDataID: apiID, response: { b: 2 }, url: 'http://korvo.localhost/users/7?page=1' });
    await expect.poll(async () => (await cells(page))[1]).toEqual(['m2', `http://korvo.localhost/users/7?page=1&mockID=${second.uuid}`]);

    // Row 1 is m2, because the default expectation keeps row 0 and the blank row comes last.
    await rows(page).nth(1).locator('.ko-mock-delete').click();
    await expect.poll(() => page.locator('.ant-popover-message-title, .ant-popconfirm-title').first().innerText()).toBe('您确定要删除此Mock吗?');
    await page.locator('.ant-popover .ant-btn-primary').click();
    await expect.poll(() => cells(page)).toEqual([
      ['默认', `http://korvo.localhost/users/7?page=1&mockID=${first.uuid}`],
      ['', ''],
    ]);
    await expect.poll(async () => (await mocks()).map((mock) => mock.uuid)).toEqual([first.uuid]);
  });
});

describe('mock page, web build', () => {
  let browser: Browser;
  let server: PageServer;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    server = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
    page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Resolves with the data alone and drops the status. It needs window.__koTest, so each
  // navigation must be followed by a wait for that handle.
  const run = (op: string, args: unknown[]) =>
    page.evaluate(([o, a]) => new Promise<any>((resolve) => window.__koTest!.storage.run(o, a, (r) => resolve(r.data))), [op, args] as const);

  it('makes no default expectation; an added one shows its new id after the store', async () => {
    // The API has to be stored before the mock page is opened with its uuid, so another page of
    // the same origin serves to reach the storage.
    await page.goto(`${server.url}/home/api/test`);
    await page.waitForFunction(() => !!window.__koTest);
    const api = await run('apiDataCreate', [API]);
    await page.goto(`${server.url}/home/api/mock?uuid=${api.uuid}`);
    await page.waitForFunction(() => !!window.__koTest);
    await rows(page).first().waitFor();
    // That nothing gets created can't be polled for: the blank row alone would pass at once. The
    // pause leaves time for an unwanted default to turn up.
    await page.waitForTimeout(500);
    expect(await cells(page)).toEqual([['', '']]);
    expect(await run('apiMockLoadAllByApiDataID', [api.uuid])).toEqual([]);

    await addMock(page, 'm2', '{"b": 2}');
    const [stored] = await run('apiMockLoadAllByApiDataID', [api.uuid]);
    expect(stored).toMatchObject({ name: 'm2', createType: 1, response: { b: 2 }, url: `${server.url}/users/7?page=1` });
    await expect.poll(() => cells(page)).toEqual([
      ['m2', `${server.url}/users/7?page=1&mockID=${stored.uuid}`],
      ['', ''],
    ]);
  });
});
