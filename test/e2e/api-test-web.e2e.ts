/**
 * The web build's test transport in real Chromium: the end-to-end build's
 * fixture page `/ko-test/unit` sends tests as the test page does, and a
 * loopback test tool answers POST "/api/unit" on the page's own origin
 * through the real test relay and engine.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stopTestRuns, testRun } from '../../workbench/engine/testing/test-run.js';
import { REPO_ROOT } from './harness/index.js';
import { launchChromium } from './page-support/browser.js';
import { servePage, type PageServer } from '../fixtures/page-server.js';

/**
 * Callbacks given to page.evaluate run in the browser and reach nothing of this module except
 * their serialized argument, so this type describes the page's window, not a value that exists
 * here.
 */
declare const window: Window & { __koTest: { unit: { send(id: number, record: unknown): void; abort(id: number): void; outcomes(): any[] } } };

const FAILURE = '测试服务连接失败，请提交 Issue 联系社区';

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    // Chunks stay raw until the end: a chunk border may cut a multi-byte UTF-8 character in two,
    // and only the joined bytes decode it whole.
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });

describe('test transport of the web build', () => {
  let browser: Browser;
  let page: Page;
  let site: PageServer;
  let echo: Server;
  let echoUrl: string;
  const echoed: Array<{ url: string; headers: IncomingHttpHeaders; body: string }> = [];
  // Grows over the whole suite and is not cleared, so posts[0] is the message of the first test.
  const posts: Array<{ contentType?: string; body: string }> = [];
  const held: ServerResponse[] = [];
  // Read after a post's body has arrived, so a test sets it before it sends. No test sets it back:
  // the first relies on 'engine', the later ones on their own value.
  let mode: 'engine' | '500' | 'hold' = 'engine';
  const consoleLines: string[] = [];

  /** The test tool: the page's own origin answers its test posts. */
  function unitEndpoint(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'POST' || req.url !== '/api/unit') return false;
    void readBody(req).then(async (body) => {
      posts.push({ contentType: req.headers['content-type'], body });
      // No answer is written here, so the page's post stays pending until the page aborts it or
      // afterAll destroys the response.
      if (mode === 'hold') return void held.push(res);
      if (mode === '500') return void res.writeHead(500).end('{}');
      // testRun takes a list and gives a list; one post carries one message, so its single answer
      // is unpacked and sent back under `data`.
      const [answer] = await testRun([JSON.parse(body)]);
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data: answer }));
    });
    // Claims the request at once; the reply follows when the body has been read.
    return true;
  }

  beforeAll(async () => {
    echo = createServer((req, res) => {
      void readBody(req).then((body) => {
        echoed.push({ url: req.url ?? '', headers: req.headers, body });
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      });
    });
    // Port 0 lets the system choose a free port, which is why the address is read after the listen
    // callback.
    await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
    echoUrl = `http://127.0.0.1:${(echo.address() as AddressInfo).port}`;
    site = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'), { handle: unitEndpoint });
    browser = await launchChromium();
    page = await (await browser.newContext()).newPage();
    // Attached before goto, so that lines logged while the page loads also count in the later
    // search for the secrets.
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.goto(`${site.url}/ko-test/unit`);
    await page.waitForFunction(() => !!window.__koTest?.unit);
  });

  afterAll(async () => {
    // A response without an answer keeps its connection open, and a Node server's close waits for
    // open connections; the held ones therefore go first.
    held.splice(0).forEach((res) => res.destroy());
    stopTestRuns();
    await browser?.close();
    await site?.close();
    await new Promise<void>((r) => (echo ? echo.close(() => r()) : r()));
  });

  const outcomes = () => page.evaluate(() => window.__koTest.unit.outcomes().map((o) => ({ id: o.id, statusCode: o.response.statusCode, body: o.response.body })));
  // The page's list of outcomes grows across the tests, so `count` is a running total: 1, 2, then
  // 3.
  const waitOutcomes = (count: number) => page.waitForFunction((n) => window.__koTest.unit.outcomes().length >= n, count, { timeout: 60_000 });
  const rows = () => page.locator('ko-api-test-history .tr-tbd');

  it('posts the message to /api/unit; the engine sends ticked headers and the nested JSON body; the test is stored and listed', async () => {
    // Each list mixes rows that must be sent with rows that must not: an unticked header, and rows
    // with an empty name. `listDepth` 1 puts "b" below "a".
    const record = {
      uri: `${echoUrl}/e/{{7*7}}?k=bars-q-secret`,
      method: 'POST',
      protocol: 'http',
      requestHeaders: [
        { name: 'X-Bars', required: true, value: 'bars-h-secret' },
        { name: 'X-Off', required: false, value: '0' },
        { name: '', required: true },
      ],
      restParams: [],
      requestBodyType: 'json',
      requestBodyJsonType: 'object',
      requestBody: [
        { name: 'a', required: true, type: 'object', listDepth: 0, value: '' },
        { name: 'b', required: true, type: 'int', listDepth: 1, value: '5' },
        { name: '', required: true, type: 'string', listDepth: 0 },
      ],
    };
    await page.evaluate((r) => window.__koTest.unit.send(31, r), record);
    await waitOutcomes(1);

    expect(posts[0].contentType).toBe('application/json;charset=UTF-8');
    const message = JSON.parse(posts[0].body);
    expect(message).toMatchObject({ id: 31, action: 'ajax' });
    // Comparing the key array checks the order of the keys as well as their presence.
    expect(Object.keys(message.data)).toEqual(['URL', 'method', 'methodType', 'httpHeader', 'headers', 'requestType', 'apiRequestParamJsonType', 'params', 'auth', 'advancedSetting', 'env', 'testTime']);
    expect(message.data.headers).toEqual([{ checkbox: true, headerName: 'X-Bars', headerValue: 'bars-h-secret' }]);
    // The flat rows have become a tree: "a" at depth 0 holds "b" from depth 1 in its childList,
    // and the nameless third row is gone.
    expect(message.data.params).toEqual([{ checkbox: true, paramKey: 'a', paramType: '13', paramInfo: '', childList: [{ checkbox: true, paramKey: 'b', paramInfo: '5' }] }]);
    expect(JSON.stringify(message.data.params)).not.toContain('listDepth');

    expect(echoed).toHaveLength(1);
    expect(echoed[0].headers['x-bars']).toBe('bars-h-secret');
    expect(echoed[0].headers['x-off']).toBeUndefined();
    // The value typed as int still arrives as the string "5".
    expect(echoed[0].body).toBe('{"a":{"b":"5"}}');
    expect(await outcomes()).toEqual([{ id: 31, statusCode: 200, body: '{"ok":true}' }]);

    await expect.poll(() => rows().count()).toBe(1);
    const cells = await rows().first().locator('.td-tbd').allTextContents();
    expect(cells[0].trim()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(cells[1]).toContain('POST');
    // The braces stand in the list as they were typed, not as 49.
    expect(cells[1]).toContain('/e/{{7*7}}');
    expect(cells[2].trim()).toBe('200');
    expect(consoleLines.join('\n')).not.toMatch(/bars-[hq]-secret/);
  });

  it('an endpoint answering 500 gives the failure text and stores nothing', async () => {
    mode = '500';
    // In this mode the tool replies before it reaches testRun, so the target address is not
    // contacted.
    await page.evaluate(() => window.__koTest.unit.send(32, { uri: 'http://127.0.0.1:1/x', method: 'GET', protocol: 'http', requestBodyType: 'raw', requestBody: '' }));
    await waitOutcomes(2);
    expect((await outcomes())[1]).toEqual({ id: 32, statusCode: 0, body: FAILURE });
    // The one row is still that of the first test.
    expect(await rows().count()).toBe(1);
  });

  it('"abort" of a pending post gives the same failure text', async () => {
    mode = 'hold';
    await page.evaluate(() => window.__koTest.unit.send(33, { uri: 'http://127.0.0.1:1/x', method: 'GET', protocol: 'http', requestBodyType: 'raw', requestBody: '' }));
    // Waits until the tool holds the request; an earlier abort would not prove anything about a
    // pending post.
    await expect.poll(() => held.length, { timeout: 30_000 }).toBe(1);
    await page.evaluate(() => window.__koTest.unit.abort(33));
    await waitOutcomes(3);
    expect((await outcomes())[2]).toEqual({ id: 33, statusCode: 0, body: FAILURE });
    expect(await rows().count()).toBe(1);
  });
});
