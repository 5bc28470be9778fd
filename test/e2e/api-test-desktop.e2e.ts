/**
 * A test from the test page as the user runs it: the message the page hands
 * the shell, the answer and its history record in the desktop window, and the
 * web build's page with the real engine behind "/api/unit".
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode } from '../../platform/shell/common/codec.js';
import { IPC_PATH, type WireRequest } from '../../platform/shell/common/wire.js';
import { stopTestRuns, testRun } from '../../workbench/engine/testing/test-run.js';
import { REPO_ROOT, serveFixture, startHost, type FixtureServer, type Host } from './harness/index.js';
import { readTable } from './harness/local-db.js';
import { launchChromium } from './page-support/browser.js';
import { servePage, type PageServer } from '../fixtures/page-server.js';

/**
 * The text the response panel must show in the web build after the endpoint answers 500 and after
 * a test is stopped.
 */
const FAILURE = '测试服务连接失败，请提交 Issue 联系社区';
/**
 * Matches the header value "bars-h-secret" and the query value "bars-q-secret", so one scan finds
 * either. Without a "g" flag the pattern keeps no position between "test" calls, which lets the
 * filters below reuse it line by line.
 */
const SECRETS = /bars-[hq]-secret/;

/** The test page's controls, the same in both builds. */
function testPage(page: Page) {
  // Methods reach one another through "self" rather than "this". The locators are built on each
  // call and look the element up when used, so one object stays valid after "page.goto".
  const self = {
    bar: () => page.locator('ko-api-test .ko-api-test-bar'),
    send: () => page.locator('.ko-api-test-send'),
    code: () => page.locator('ko-api-test-result-response .ko-result-code'),
    response: () => page.locator('ko-api-test-result-response'),
    historyRows: () => page.locator('ko-api-test-history .tr-tbd'),
    requestTab: (label: string) => page.locator('.ko-api-test-request .ant-tabs-tab-btn', { hasText: new RegExp(`^${label}`) }),
    resultTab: (label: string) => page.locator('.ko-api-test-result .ant-tabs-tab-btn').getByText(label, { exact: true }),
    toasts: () => page.getByText('删除成功', { exact: true }).count(),
    async choose(select: string, option: string) {
      await page.locator(select).click();
      // The option is looked up in the whole page, not under the select that was opened. Its title
      // has to be unique among the options present, since Playwright refuses a click that matches
      // several elements.
      await page.locator(`.ant-select-item-option[title="${option}"]`).click();
    },
    async sendTo(address: string) {
      await page.locator('.ko-api-test-uri').fill(address);
      await page.locator('.ko-api-test-uri').press('Enter');
    },
    /** Fills row `index` of a flat table (headers, query, REST). */
    async fillRow(panel: string, index: number, name: string, value: string) {
      await page.locator(`${panel} .tr-tbd`).nth(index).locator('input').nth(0).fill(name);
      await page.locator(`${panel} .tr-tbd`).nth(index).locator('input').nth(1).fill(value);
    },
    /** Headers X-Bars (ticked) and X-Off (unticked), query and JSON body a > b = 5. */
    async fillSecretTest() {
      await self.requestTab('请求头部').click();
      await self.fillRow('ko-api-test-header', 0, 'X-Bars', 'bars-h-secret');
      await self.fillRow('ko-api-test-header', 1, 'X-Off', '0');
      // Unticks X-Off but leaves its row filled in, so the tests can tell a skipped header from
      // one never entered.
      await page.locator('ko-api-test-header .tr-tbd').nth(1).locator('.input-checkbox').click();
      await self.requestTab('请求体').click();
      await page.locator('ko-api-test-body .ko-test-body-type label', { hasText: 'JSON' }).click();
      const rows = page.locator('ko-api-test-body .tr-tbd');
      await rows.nth(0).locator('input[placeholder="参数名"]').fill('a');
      // Gives "a" a child row, which becomes row 1 of the table. Filled in as b = 5, the two rows
      // make the body {"a":{"b":"5"}}: the value goes out as a string.
      await rows.nth(0).getByRole('button', { name: '添加子字段' }).click();
      await rows.nth(1).locator('input[placeholder="参数名"]').fill('b');
      await rows.nth(1).locator('input[placeholder="参数值"]').fill('5');
      // The header table hands its rows over once the typing pauses (500 ms).
      await page.waitForTimeout(1200);
    },
  };
  return self;
}

// The tests share one host, one page and one history table and build on each other, so their order
// matters. The table holds 0 records after the first test, 1 after the POST, 2 after the repeat,
// then 1 and 0 as the last test deletes.
describe('test page on the desktop: message, answer and history', () => {
  let host: Host;
  let page: Page;
  let echo: FixtureServer;
  let ui: ReturnType<typeof testPage>;
  // Grows over the whole block; a test that wants its own messages notes the length first and
  // slices from there.
  const messages: Array<{ id: unknown; action: string; data?: any }> = [];
  const consoleLines: string[] = [];

  // Reads the messages off the wire: the page's calls to the shell are POSTs to IPC_PATH, and the
  // decoded body names a channel. Other channels are dropped, and the first argument is the
  // message kept.
  const onRequest = (req: Request) => {
    if (new URL(req.url()).pathname !== IPC_PATH || req.method() !== 'POST') return;
    const wire = decode(req.postData() ?? '') as WireRequest;
    if (wire.channel === 'ko:unit-test') messages.push(wire.args[0] as (typeof messages)[number]);
  };

  beforeAll(async () => {
    echo = await serveFixture((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end('{"ok":true}');
    });
    host = await startHost();
    page = host.page;
    await page.setViewportSize({ width: 1280, height: 900 });
    // Both listeners go on before the first navigation, so nothing the page sends or logs while
    // loading is missed.
    page.on('request', onRequest);
    page.on('console', (m) => consoleLines.push(m.text()));
    ui = testPage(page);
    await page.goto('http://korvo.localhost/home/api/test');
    await ui.bar().waitFor();
  });
  afterAll(async () => {
    // The optional calls matter when "beforeAll" fails midway: whatever did start is still
    // stopped.
    await host?.stop();
    await echo?.close();
  });

  const history = () => readTable(page, 'apiTestHistory');

  it('HTTPS PATCH without a host: the twelve fields go to the shell, "No Response" with the reason shows, nothing is stored', async () => {
    await ui.choose('.ko-api-test-protocol', 'HTTPS');
    await ui.choose('.ko-api-test-method', 'PATCH');
    await ui.requestTab('REST 参数').click();
    await ui.fillRow('ko-api-test-rest', 0, 'id', '7');
    await ui.requestTab('请求体').click();
    await page.locator('ko-api-test-body .ko-test-body-type label', { hasText: 'JSON' }).click();
    await ui.choose('ko-api-test-body .ko-test-body-root', 'Array');
    await page.locator('ko-api-test-body .ko-test-body-type label', { hasText: 'XML' }).click();
    await page.locator('ko-api-test-body .tr-tbd').nth(0).locator('input[placeholder="参数名"]').fill('root');
    await page.waitForTimeout(700);
    // One REST row fills both places: with id = 7, "/users/{id}/posts/{id}" becomes
    // "/users/7/posts/7". The address has no host and the environment gives no base, which is why
    // there is no answer to show.
    await ui.sendTo('/users/{id}/posts/{id}');
    await expect.poll(() => ui.code().innerText(), { timeout: 30_000 }).toBe('No Response');
    await expect.poll(() => ui.response().innerText()).toContain('请求地址缺少主机名，请检查URL或环境的前置URL');

    const sent = messages.filter((m) => m.action === 'ajax');
    expect(sent).toHaveLength(1);
    const [message] = sent;
    expect(typeof message.id).toBe('number');
    expect(Object.keys(message).sort()).toEqual(['action', 'data', 'id']);
    // Left unsorted, unlike the check of the outer keys, so the order of the twelve fields is part
    // of the check. "toMatchObject" below would let an extra field pass; this line would not.
    expect(Object.keys(message.data)).toEqual(['URL', 'method', 'methodType', 'httpHeader', 'headers', 'requestType', 'apiRequestParamJsonType', 'params', 'auth', 'advancedSetting', 'env', 'testTime']);
    expect(message.data).toMatchObject({
      URL: '/users/7/posts/7',
      method: 'PATCH',
      methodType: '6',
      httpHeader: 1,
      requestType: '3',
      apiRequestParamJsonType: '1',
      auth: { status: '0' },
      advancedSetting: { requestRedirect: 1, checkSSL: 1, sendKoToken: 1, sendNocacheToken: 0 },
      env: { paramList: [], frontURI: '' },
    });
    expect(message.data.params[0]).toMatchObject({ paramKey: 'root' });
    expect(message.data.testTime).toMatch(new RegExp(`^${new Date().getFullYear()}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$`));
    // A record could be written a moment after the answer shows, so an empty table counts only
    // after a pause.
    await page.waitForTimeout(500);
    expect(await history()).toEqual([]);
  });

  it('POST to the echo: ticked headers and the nested body arrive, no secret is logged, the test is stored and listed', async () => {
    await page.goto('http://korvo.localhost/home/api/test');
    await ui.bar().waitFor();
    await ui.choose('.ko-api-test-method', 'POST');
    await ui.fillSecretTest();
    const before = messages.length;
    // "{{7*7}}" has to stay as typed in the record and in the history list, not turn into 49. The
    // check on the address received leaves open how the braces are written on the wire.
    await ui.sendTo(`${echo.url}/e/{{7*7}}?k=bars-q-secret`);
    await expect.poll(() => ui.code().innerText(), { timeout: 30_000 }).toBe('200');

    const message = messages.slice(before).find((m) => m.action === 'ajax')!;
    expect(message.data.headers).toEqual([{ checkbox: true, headerName: 'X-Bars', headerValue: 'bars-h-secret' }]);
    expect(message.data.params).toEqual([{ checkbox: true, paramKey: 'a', paramType: '13', paramInfo: '', childList: [expect.objectContaining({ checkbox: true, paramKey: 'b', paramInfo: '5' })] }]);
    // The child row is compared with "objectContaining", which would not notice an extra key;
    // searching the JSON text covers every level.
    expect(JSON.stringify(message.data.params)).not.toContain('listDepth');
    const seen = echo.requests.at(-1)!;
    expect(seen.url).toMatch(/^\/e\/.+\?k=bars-q-secret$/);
    expect(seen.headers['x-bars']).toBe('bars-h-secret');
    expect(seen.headers['x-off']).toBeUndefined();
    expect(seen.body).toBe('{"a":{"b":"5"}}');

    await expect.poll(async () => (await history()).length, { timeout: 20_000 }).toBe(1);
    const [record] = await history();
    expect(record).toMatchObject({
      projectID: 1,
      apiDataID: 0,
      general: { timingSummary: expect.anything() },
      request: { uri: `${echo.url}/e/{{7*7}}?k=bars-q-secret`, method: 'POST', protocol: 'http', requestBodyJsonType: 'object' },
      response: { statusCode: 200 },
      createdAt: expect.anything(),
    });
    // Sorting the keys makes their order irrelevant; a header entry with a key besides "name" and
    // "value" fails.
    const pairs = (list: unknown) => (list as Array<Record<string, unknown>>).every((h) => Object.keys(h).sort().join() === 'name,value');
    expect(pairs((record.request as any).requestHeaders)).toBe(true);
    expect(pairs((record.response as any).headers)).toBe(true);

    await ui.resultTab('测试历史').click();
    await expect.poll(() => ui.historyRows().count()).toBe(1);
    const cells = await ui.historyRows().first().locator('.td-tbd').allTextContents();
    expect(cells[0].trim()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(cells[1]).toContain('POST');
    expect(cells[1]).toContain('/e/{{7*7}}');
    expect(cells[2].trim()).toBe('200');

    // By now the secrets have gone through the form, the message, the request and the record, so
    // the scan of the page console and the host's logs comes last.
    expect(consoleLines.filter((l) => SECRETS.test(l))).toEqual([]);
    expect(host.logs().split('\n').filter((l) => SECRETS.test(l))).toEqual([]);
  });

  it('a restored history row sends the same header and body again', async () => {
    await ui.resultTab('测试历史').click();
    await ui.historyRows().first().click();
    await ui.resultTab('返回结果').click();
    const before = echo.requests.length;
    await ui.send().click();
    // Counted at the server, because a 200 on the page could still be from the earlier answer.
    await expect.poll(() => echo.requests.length, { timeout: 30_000 }).toBe(before + 1);
    const seen = echo.requests.at(-1)!;
    expect(seen.method).toBe('POST');
    expect(seen.headers['x-bars']).toBe('bars-h-secret');
    expect(seen.headers['x-off']).toBeUndefined();
    expect(seen.body).toBe('{"a":{"b":"5"}}');
    // A repeat adds a record of its own; the restored one is not overwritten.
    await expect.poll(async () => (await history()).length, { timeout: 20_000 }).toBe(2);
  });

  it('"删除" removes one record, "清空测试历史" the rest', async () => {
    await ui.resultTab('测试历史').click();
    await expect.poll(() => ui.historyRows().count()).toBe(2);
    await ui.historyRows().first().locator('button.btn-delete').click();
    await expect.poll(ui.toasts).toBe(1);
    await expect.poll(() => ui.historyRows().count()).toBe(1);
    expect(await history()).toHaveLength(1);
    // The next toast must be a new one.
    await expect.poll(ui.toasts, { timeout: 15_000 }).toBe(0);

    await page.locator('.ko-api-test-history-clear').click();
    await expect.poll(() => page.locator('.ant-popover').innerText()).toContain('此操作无法恢复，确认操作？');
    await page.locator('.ant-popover button.ant-btn-primary').click();
    await expect.poll(() => ui.historyRows().count()).toBe(0);
    expect(await history()).toEqual([]);
    expect(await ui.toasts()).toBe(1);
  });
});

describe('test page of the web build with the real engine behind /api/unit', () => {
  let browser: Browser;
  let page: Page;
  let site: PageServer;
  let echo: FixtureServer;
  let ui: ReturnType<typeof testPage>;
  const posts: Array<{ contentType?: string; body: string }> = [];
  const held: ServerResponse[] = [];
  // Picks how the endpoint treats a post: run it, answer 500, or leave it open. It is read once
  // the body is in, so a test sets it before sending.
  let mode: 'engine' | '500' | 'hold' = 'engine';

  const readBody = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      // The chunks are joined before decoding, so a character of several bytes split between two
      // chunks comes out whole.
      const chunks: Buffer[] = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });

  /** The test tool: the page's own origin answers its test posts through the engine. */
  function unitEndpoint(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'POST' || req.url !== '/api/unit') return false;
    void readBody(req).then(async (body) => {
      // Recorded before the mode is looked at, so posts that fail or hang are kept too.
      posts.push({ contentType: req.headers['content-type'], body });
      if (mode === 'hold') return void held.push(res);
      if (mode === '500') return void res.writeHead(500).end('{}');
      const [answer] = await testRun([JSON.parse(body)]);
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data: answer }));
    });
    return true;
  }

  beforeAll(async () => {
    echo = await serveFixture((_req, res) => void res.end('{"ok":true}'));
    site = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'), { handle: unitEndpoint });
    browser = await launchChromium();
    page = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    ui = testPage(page);
    await page.goto(`${site.url}/home/api/test`);
    await ui.bar().waitFor();
  });
  afterAll(async () => {
    // Held responses are never answered, and an open connection can keep a Node server from
    // closing, so they are destroyed first. "splice(0)" empties the list as it hands them over.
    held.splice(0).forEach((res) => res.destroy());
    stopTestRuns();
    await browser?.close();
    await site?.close();
    await echo?.close();
  });

  const history = () => readTable(page, 'apiTestHistory');

  it('a test through the engine shows 200; a failing endpoint and "终止" show the failure text and store nothing', async () => {
    await ui.choose('.ko-api-test-method', 'GET');
    await ui.sendTo(`${echo.url}/w?x=1`);
    await expect.poll(() => ui.code().innerText(), { timeout: 60_000 }).toBe('200');
    // The parsed body has the same "action" and "data" form as the desktop's message, and the
    // endpoint passes it to the engine as it is.
    expect(posts[0].contentType).toBe('application/json;charset=UTF-8');
    expect(JSON.parse(posts[0].body)).toMatchObject({ action: 'ajax', data: { URL: `${echo.url}/w?x=1`, method: 'GET' } });
    expect(echo.requests.at(-1)!.url).toBe('/w?x=1');
    await expect.poll(async () => (await history()).length, { timeout: 20_000 }).toBe(1);

    mode = '500';
    await ui.sendTo(`${echo.url}/w?x=2`);
    await expect.poll(() => ui.code().innerText(), { timeout: 30_000 }).toBe('No Response');
    await expect.poll(() => ui.response().innerText()).toContain(FAILURE);
    expect(await history()).toHaveLength(1);

    mode = 'hold';
    await ui.sendTo(`${echo.url}/w?x=3`);
    // Waits until the post is at the server, so the stop hits a test under way.
    await expect.poll(() => held.length, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => ui.send().innerText()).toMatch(/^终止/);
    await ui.send().click();
    await expect.poll(() => ui.send().innerText()).toBe('发送');
    await expect.poll(() => ui.response().innerText()).toContain(FAILURE);
    expect(await ui.code().innerText()).toBe('No Response');
    expect(await history()).toHaveLength(1);
  });
});
