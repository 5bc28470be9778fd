/**
 * The test page inside the real host: a request through the real engine to
 * loopback servers, its result views, the seconds counter, "终止", tabs and
 * the environment, and a large answer.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, serveFixture, startHost, type FixtureServer, type Host } from './harness/index.js';
import { bundlePageScript, PROBE_ENTRY } from './page-support/bundle.js';

/**
 * What the environment test uses of the object the probe script puts on "window": the local
 * store's class and a way to await its observables.
 */
type Probe = {
  LocalDbStorage: new () => Record<string, (...args: unknown[]) => unknown>;
  firstValueFrom: (o: unknown) => Promise<{ status: number; data?: any }>;
};
/**
 * Typing only: callbacks given to "page.evaluate" run in the browser, where this "window" exists;
 * code that runs in Node must not touch it.
 */
declare const window: Window & { __koProbe?: Probe; __longTasks?: number[] };

const OUTPUT = join(REPO_ROOT, 'test-output');

describe('test page on the desktop', () => {
  let host: Host;
  let page: Page;
  let echo: FixtureServer;

  beforeAll(async () => {
    // The query steers the answer: "size" gives a JSON body of that many bytes and wins over
    // "status", which sets the code of a short body echoing the address.
    echo = await serveFixture((req, res) => {
      const size = /[?&]size=(\d+)/.exec(req.url ?? '')?.[1];
      const status = Number(/[?&]status=(\d+)/.exec(req.url ?? '')?.[1] ?? 200);
      res.setHeader('x-bars-echo', 'yes');
      if (size) {
        res.setHeader('content-type', 'application/json');
        // The wrapper {"d":""} takes 8 bytes, hence the subtraction: size=1500 puts 1492 letters
        // in and makes 1500 bytes in all. Sizes under 8 still give the 8-byte wrapper.
        res.end(JSON.stringify({ d: 'x'.repeat(Math.max(0, Number(size) - 8)) }));
        return;
      }
      res.statusCode = status;
      // A 204 allows no body, so none is written; the size check relies on it for "0B".
      res.end(status === 204 ? undefined : JSON.stringify({ url: req.url }));
    });
    host = await startHost();
    page = host.page;
    // Room for the address bar and both tab rows beside the group tree.
    await page.setViewportSize({ width: 1280, height: 900 });
    mkdirSync(OUTPUT, { recursive: true });
  });
  afterAll(async () => {
    await host?.stop();
    await echo?.close();
  });

  const bar = () => page.locator('ko-api-test .ko-api-test-bar');
  const send = () => page.locator('.ko-api-test-send');
  const code = () => page.locator('ko-api-test-result-response .ko-result-code');
  // A request tab's text ends in its count badge.
  const requestTab = (label: string) => page.locator('.ko-api-test-request .ant-tabs-tab-btn', { hasText: new RegExp(`^${label}`) });
  const resultTab = (label: string) => page.locator('.ko-api-test-result .ant-tabs-tab-btn').getByText(label, { exact: true });

  // A load drops what the previous test left in the page's memory, but not the stored history, so
  // later tests compare with a row count taken first.
  async function openPage(): Promise<void> {
    await page.goto('http://korvo.localhost/home/api/test');
    await bar().waitFor();
  }

  async function choose(select: string, option: string): Promise<void> {
    await page.locator(select).click();
    await page.locator(`.ant-select-item-option[title="${option}"]`).click();
  }

  /** Types the address and sends with Enter. */
  async function sendTo(address: string): Promise<void> {
    await page.locator('.ko-api-test-uri').fill(address);
    await page.locator('.ko-api-test-uri').press('Enter');
  }

  /** Sends to the echo server and waits until the answer is in. */
  async function sendToEcho(path: string): Promise<void> {
    const before = echo.requests.length;
    await sendTo(`${echo.url}${path}`);
    await expect.poll(() => echo.requests.length, { timeout: 20_000 }).toBe(before + 1);
    // The button also reads "发送" before the test has begun, so this wait means something only
    // after the request has been seen to arrive.
    await expect.poll(() => send().innerText(), { timeout: 20_000 }).toBe('发送');
  }

  // Counting means opening the history tab. The result tab is opened again afterwards, because the
  // response locators used next read that tab. As a poll callback it switches the tabs on every
  // try.
  async function historyRows(): Promise<number> {
    await resultTab('测试历史').click();
    const count = await page.locator('ko-api-test-history .tr-tbd').count();
    await resultTab('返回结果').click();
    return count;
  }

  it('sends GET with REST and query rows through the engine, and shows, lists and stores the answer', async () => {
    await openPage();
    expect(await page.locator('ko-api-test-result-response').innerText()).toContain('点击发送按钮获取测试报告');
    await choose('.ko-api-test-method', 'GET');
    await requestTab('REST 参数').click();
    await page.locator('ko-api-test-rest input[placeholder="参数名"]').first().fill('id');
    await page.locator('ko-api-test-rest input[placeholder="参数值"]').first().fill('7');
    const before = echo.requests.length;
    // The address and the tables work on each other: {id} is filled from the REST row, giving
    // /e/7, and a=1 shows up as a row of the query table.
    await sendTo(`${echo.url}/e/{id}?a=1`);
    await expect.poll(() => code().innerText(), { timeout: 20_000 }).toBe('200');
    expect(await code().getAttribute('class')).toContain('code_green');
    const line = await page.locator('ko-api-test-result-response .ko-result-line').innerText();
    expect(line).toMatch(/Size: \S+B/);
    expect(line).toMatch(/Time: [\d.]+ms/);
    const seen = echo.requests.slice(before);
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /e/7?a=1']);
    // This name instead of a browser's shows that the page did not send the request itself.
    expect(seen[0].headers['user-agent']).toBe('Korvo');

    await requestTab('Query 参数').click();
    expect(await page.locator('ko-api-test-query input[placeholder="参数名"]').first().inputValue()).toBe('a');
    expect(await page.locator('ko-api-test-query input[placeholder="参数值"]').first().inputValue()).toBe('1');
    await resultTab('返回头部').click();
    expect(await page.locator('.ko-api-test-result ko-api-test-result-header').first().innerText()).toContain('x-bars-echo: yes');
    await resultTab('返回结果').click();
    // An exact count, which holds only because this is the first test to store a record on this
    // host; keep it ahead of the others.
    await expect.poll(historyRows).toBe(1);
    await page.screenshot({ path: join(OUTPUT, 'api-test-page.png') });
  });

  it('imports header, query and body rows through the panels\' import links', async () => {
    const modal = () => page.locator('.ant-modal-content');
    async function importInto(panel: string, title: string, text: string): Promise<void> {
      await page.locator(`${panel} params-import .ko-params-import-link`).click();
      await expect.poll(() => modal().locator('.ant-modal-title').innerText()).toBe(title);
      await modal().locator('ko-editor .cm-content').click();
      await modal()
        .locator('ko-editor .cm-content')
        .evaluate((el, pasted) => {
          // The text is given as a paste event, in one piece with its line breaks and with no need
          // of the system clipboard. It comes in as an argument because the callback runs in the
          // page and cannot see the test's variables.
          const data = new DataTransfer();
          data.setData('text/plain', pasted);
          el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
        }, text);
      await modal().locator('.ko-params-import-footer button', { hasText: '全量替换' }).click();
      // The dialog has to be gone before the next import, whose locators would otherwise find the
      // old one.
      await expect.poll(() => modal().count()).toBe(0);
    }
    const names = (panel: string, placeholder: string) =>
      page.locator(`${panel} input[placeholder="${placeholder}"]`).evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value).filter(Boolean));

    await openPage();
    await choose('.ko-api-test-method', 'GET');
    await requestTab('请求头部').click();
    await importInto('ko-api-test-header', '导入头部', 'X-One: 1\nX-Two: 2');
    expect(await names('ko-api-test-header', '标签')).toEqual(['X-One', 'X-Two']);
    await requestTab('Query 参数').click();
    await importInto('ko-api-test-query', '导入Query参数', '/x?p=1&q=2');
    expect(await names('ko-api-test-query', '参数名')).toEqual(['p', 'q']);
    // The query rows rebuild the address once the panel hands them over.
    await expect.poll(() => page.locator('.ko-api-test-uri').inputValue()).toContain('p=1&q=2');
    await requestTab('请求体').click();
    await importInto('ko-api-test-body', '导入JSON', '{"k":"v"}');
    expect(await page.locator('ko-api-test-body input[placeholder="参数名"]').first().inputValue()).toBe('k');

    await page.waitForTimeout(700);
    await sendToEcho('/imp');
    const seen = echo.requests.at(-1)!;
    expect(seen.headers['x-one']).toBe('1');
    expect(seen.headers['x-two']).toBe('2');
  });

  it('"保存为新 API" leaves the new API for the edit page and turns the tab into an edit tab', async () => {
    await openPage();
    await choose('.ko-api-test-method', 'GET');
    await sendToEcho('/saved?k=v');
    // The edit page takes the key as it opens: what was written is kept aside here.
    await page.evaluate(() => {
      // "setItem" must be bound: called without its storage object, the browser's method throws.
      const setItem = sessionStorage.setItem.bind(sessionStorage);
      sessionStorage.setItem = (key: string, value: string) => {
        if (key === 'apiDataWillbeSave') (window as unknown as { __saved: string }).__saved = value;
        setItem(key, value);
      };
    });
    await page.locator('.ko-api-test-save').click();
    await page.waitForURL(/\/home\/api\/edit/);
    // The copy sits on "window", so it survives only because the move to the edit page changes the
    // address without loading a new document.
    const saved = JSON.parse(await page.evaluate(() => (window as unknown as { __saved: string }).__saved));
    expect(saved).toMatchObject({ method: 'GET', uri: `${echo.url}/saved?k=v`, queryParams: [{ name: 'k', example: 'v' }] });
    expect(saved.uuid).toBeUndefined();
  });

  it('shows sizes and status classes', async () => {
    await openPage();
    await choose('.ko-api-test-method', 'GET');
    // 1500 / 1024 = 1.4648, shown with two decimals as 1.46KB.
    for (const [query, text] of [
      ['size=1500', '1.46KB'],
      ['status=204', '0B'],
    ]) {
      await sendToEcho(`/s?${query}`);
      expect(await page.locator('ko-api-test-result-response .ko-result-size').innerText()).toBe(`Size: ${text}`);
    }
    // The 302 is shown as such: the echo sends no "location" header, so there is nowhere to follow
    // it to.
    for (const [status, cls] of [
      [204, 'code_green'],
      [302, 'code_yellow'],
      [404, 'code_red'],
    ] as const) {
      await sendToEcho(`/s?status=${status}`);
      expect(await code().innerText()).toBe(String(status));
      expect(await code().getAttribute('class')).toContain(cls);
    }
  });

  it('shows a 1 MB answer whole as plain text, and stores it', async () => {
    await openPage();
    await choose('.ko-api-test-method', 'GET');
    const rows = await historyRows();
    await page.evaluate(() => {
      // The observer and "window.__longTasks" share one array, so entries pushed during the test
      // are there to be read at the end. It is set up after "openPage", since a load would discard
      // it, and before sending. Browsers report a long task from 50 ms up.
      const tasks: number[] = (window.__longTasks = []);
      new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask' });
    });
    await sendTo(`${echo.url}/big?size=1048576`);
    await expect.poll(() => page.locator('ko-api-test-result-response .ko-result-size').innerText(), { timeout: 30_000 }).toBe('Size: 1MB');
    expect(await page.locator('ko-api-test-result-response .ko-result-large').innerText()).toBe('内容较大，已关闭自动格式化和语法高亮');
    await expect.poll(historyRows, { timeout: 20_000 }).toBe(rows + 1);
    // A loose bound: the figure against its goal is the benchmark's.
    expect(Math.max(0, ...(await page.evaluate(() => window.__longTasks!)))).toBeLessThan(500);
  });

  // The two long polls may take 120 s and 60 s, which the 240 s limit of this test has to cover.
  it('shows a 50 MB answer as plain text and stores it, the host running and no page task over 500 ms', async () => {
    await openPage();
    await choose('.ko-api-test-method', 'GET');
    const rows = await historyRows();
    await page.evaluate(() => {
      const tasks: number[] = (window.__longTasks = []);
      new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask' });
    });
    await sendTo(`${echo.url}/huge?size=52428800`);
    await expect.poll(() => page.locator('ko-api-test-result-response .ko-result-size').innerText(), { timeout: 120_000 }).toBe('Size: 50MB');
    expect(await page.locator('ko-api-test-result-response .ko-result-large').innerText()).toBe('内容较大，已关闭自动格式化和语法高亮');
    await expect.poll(historyRows, { timeout: 60_000 }).toBe(rows + 1);
    // "exitCode" is null while the process runs; a number here would mean the host had ended under
    // the load.
    expect(host.process.exitCode).toBeNull();
    // The leading 0 stands in when no long task was seen; "Math.max" of nothing is -Infinity.
    expect(Math.max(0, ...(await page.evaluate(() => window.__longTasks!)))).toBeLessThan(500);
  }, 240_000);

  it('"终止" stops a test of a silent server: the last result stays and nothing is stored', async () => {
    let closed = false;
    // Takes the request and never answers. The closed socket is the proof that "终止" ends the
    // connection itself, not only the display.
    const silent = await serveFixture((req) => {
      req.socket.on('close', () => (closed = true));
    });
    try {
      await openPage();
      await choose('.ko-api-test-method', 'GET');
      // A finished test comes first, so there is a result, 200, that must still be on show after
      // the stop.
      await sendTo(`${echo.url}/first`);
      await expect.poll(() => code().innerText(), { timeout: 20_000 }).toBe('200');
      const rows = await historyRows();
      await sendTo(`${silent.url}/never`);
      await expect.poll(() => send().innerText(), { timeout: 5000 }).toMatch(/^终止/);
      await expect.poll(() => send().innerText(), { timeout: 5000 }).toMatch(/^终止\s*1$/);
      await send().click();
      await expect.poll(() => send().innerText()).toBe('发送');
      expect(await code().innerText()).toBe('200');
      await expect.poll(() => closed, { timeout: 10_000 }).toBe(true);
      expect(await historyRows()).toBe(rows);
    } finally {
      await silent.close();
    }
  });

  it('an answer for a tab in the background lands in that tab', async () => {
    // A no-op until a request arrives; the handler then swaps in a function that ends that very
    // response.
    let release: () => void = () => undefined;
    const held = await serveFixture((_req, res) => {
      release = () => res.end('{"held":true}');
    });
    try {
      await openPage();
      await choose('.ko-api-test-method', 'GET');
      await sendTo(`${held.url}/hold`);
      await expect.poll(() => held.requests.length, { timeout: 10_000 }).toBe(1);
      await page.locator('.ko-api-tab-add').click();
      // A new tab starts with the address "/", which shows it is in front before the answer is let
      // go.
      await expect.poll(() => page.locator('.ko-api-test-uri').inputValue()).toBe('/');
      release();
      // Nothing is expected to change here, so there is nothing to poll for: the wait gives a
      // misplaced answer time to appear.
      await page.waitForTimeout(1500);
      expect(await page.locator('ko-api-test-result-response').innerText()).toContain('点击发送按钮获取测试报告');
      await page.locator('.ko-api-tab-view .ant-tabs-tab').first().click();
      await expect.poll(() => code().innerText(), { timeout: 10_000 }).toBe('200');
      expect(await page.locator('.ko-api-test-uri').inputValue()).toBe(`${held.url}/hold`);
    } finally {
      await held.close();
    }
  });

  it('sends with the environment chosen before a reload: its base in the bar, its variables replaced', async () => {
    await openPage();
    await page.addScriptTag({ content: await bundlePageScript(PROBE_ENTRY) });
    await page.evaluate(async (hostUri) => {
      const p = window.__koProbe!;
      const answer = await p.firstValueFrom(new p.LocalDbStorage().environmentCreate({ projectID: 1, name: 'loopback', hostUri, parameters: [{ name: 'v', value: 'x' }] }));
      // The stored choice is picked up when the page loads, which is why "openPage" runs again
      // below.
      localStorage.setItem('env:selected', String(answer.data.uuid));
    }, echo.url);
    await openPage();
    await expect.poll(() => page.locator('.ko-api-test-host').innerText()).toBe(echo.url);
    await choose('.ko-api-test-method', 'GET');
    await sendToEcho('/e?q={{v}}');
    expect(echo.requests.at(-1)!.url).toBe('/e?q=x');
  });
  // Last in this file: the page keeps the fake clock from here on.
  it('a held test: "终止" counts to 59, the 60th second gives "发送", and the late answer is shown and stored', async () => {
    let release: () => void = () => undefined;
    const held = await serveFixture((_req, res) => {
      release = () => res.end('{"late":true}');
    });
    try {
      // Installed before the page loads, so the counter's timers are made on the fake clock.
      await page.clock.install();
      await openPage();
      await choose('.ko-api-test-method', 'GET');
      const rows = await historyRows();
      await sendTo(`${held.url}/slow`);
      await expect.poll(() => held.requests.length, { timeout: 10_000 }).toBe(1);
      // The clock can be paused only at a moment still to come, hence the 10 ms. From here until
      // "resume" the counter moves only by "runFor".
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
      const shown = async () => (await send().innerText()).replace(/\s+/g, '');
      // Some seconds may have passed before the pause, so the loop goes by the label: from "终止2"
      // it takes 57 rounds to reach 59. The bound of 60 keeps it from running on if 59 never
      // shows.
      for (let second = 0; second < 60 && (await shown()) !== '终止59'; second++) await page.clock.runFor(1000);
      expect(await shown()).toBe('终止59');
      await page.clock.runFor(1000);
      expect(await shown()).toBe('发送');
      // Still the one request: the end of the count does not send again.
      expect(held.requests).toHaveLength(1);
      // Time has to run again before the answer is released, since the page's timers stand still
      // on a paused clock.
      await page.clock.resume();
      release();
      await expect.poll(() => code().innerText(), { timeout: 20_000 }).toBe('200');
      await expect.poll(historyRows, { timeout: 20_000 }).toBe(rows + 1);
    } finally {
      await held.close();
    }
  }, 120_000);
});
