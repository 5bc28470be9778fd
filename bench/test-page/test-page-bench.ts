/**
 * A large answer on the test page: from "发送" until "Size: …" shows, and the
 * longest main-thread task of the page until 2 s after, next to a 1 KiB
 * answer on the same page and the engine alone on the same request.
 *
 *   npm run bench:test-page [-- --runs N] [-- --large]
 *
 * Desktop host, headless, loopback server. Without --large the large answer
 * is 1 MiB; with it 52,428,800 bytes, which needs the shell's transport of
 * large messages (the host quits on answers of about 25 MB of body without it).
 *
 * Then: switching between two test tabs that each hold a 200-row JSON body,
 * from the click on the tab until its rows are painted, against the same
 * switch between two empty tabs.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { REPO_ROOT, serveFixture, startHost } from '../../test/e2e/harness/index.js';

const arg = (name: string) => process.argv.indexOf(name);
const RUNS = arg('--runs') > 0 ? Number(process.argv[arg('--runs') + 1]) : 3;
const LARGE = arg('--large') > 0 ? 52_428_800 : 1_048_576;
const SMALL = 1024;
const SIZE_TEXT: Record<number, string> = { 1024: '1KB', 1048576: '1MB', 52428800: '50MB' };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

const bodies = new Map<number, string>();
const bodyOf = (size: number) => {
  if (!bodies.has(size)) bodies.set(size, JSON.stringify({ d: 'x'.repeat(size - 8) }));
  return bodies.get(size)!;
};
const server = await serveFixture((req, res) => {
  const size = Number(/size=(\d+)/.exec(req.url ?? '')?.[1] ?? SMALL);
  res.setHeader('content-type', 'application/json');
  res.end(bodyOf(size));
});
const address = (size: number, run: number) => `${server.url}/b?size=${size}&run=${run}`;

/** The engine alone: the same GET through the window-less test relay. */
async function engineAlone(size: number): Promise<number[]> {
  const child = spawn('npm', ['run', '-s', 'test-run'], { cwd: REPO_ROOT, stdio: ['pipe', 'pipe', 'ignore'] });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const message = {
      id: run + 1,
      action: 'ajax',
      data: {
        URL: address(size, run),
        method: 'GET',
        methodType: '1',
        httpHeader: 0,
        headers: [],
        requestType: '2',
        apiRequestParamJsonType: '0',
        params: [],
        auth: { status: '0' },
        advancedSetting: { requestRedirect: 1, checkSSL: 1, sendKoToken: 1, sendNocacheToken: 0 },
        env: { paramList: [], frontURI: '' },
        testTime: '2027-01-01 12:00:00',
      },
    };
    const t0 = performance.now();
    child.stdin!.write(`${JSON.stringify(message)}\n`);
    await lines.next();
    times.push(performance.now() - t0);
  }
  child.stdin!.end();
  await new Promise((resolve) => child.on('exit', resolve));
  return times;
}

type BenchPage = Awaited<ReturnType<typeof startHost>>['page'];
const SWITCHES = 10;
const BODY_ROWS = 200;

/** A new test tab with its own address and, given a prefix, a JSON body of 200 rows pasted into the body's import. */
async function addTestTab(page: BenchPage, uri: string, prefix?: string): Promise<number> {
  await page.locator('.ko-api-tab-add').click();
  await page.waitForFunction(() => (document.querySelector('.ko-api-test-uri') as HTMLInputElement | null)?.value === '/');
  await page.locator('.ko-api-test-uri').fill(uri);
  await page.locator('.ko-api-test-uri').blur();
  if (prefix) {
    const json = JSON.stringify(Object.fromEntries(Array.from({ length: BODY_ROWS }, (_, i) => [`${prefix}${i}`, i])));
    await page.locator('.ko-api-test-request .ant-tabs-tab-btn', { hasText: /^请求体/ }).click();
    await page.locator('ko-api-test-body params-import .ko-params-import-link').click();
    const modal = page.locator('.ant-modal-content');
    await modal.locator('ko-editor .cm-content').click();
    await modal.locator('ko-editor .cm-content').evaluate((el, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, json);
    await modal.locator('.ko-params-import-footer button', { hasText: '全量替换' }).click();
    await page.waitForFunction((n) => document.querySelectorAll('ko-api-test-body input[placeholder="参数名"]').length >= n, BODY_ROWS);
  }
  return (await page.locator('.ko-api-tab-view .ant-tabs-tab').count()) - 1;
}

/** Click on a tab until its address and its first body row are in place and a frame has been painted. */
function switchTo(page: BenchPage, index: number, uri: string, firstName: string, rows: number): Promise<number> {
  return page.evaluate(
    async ({ index, uri, firstName, rows }) => {
      const ready = () => {
        const names = document.querySelectorAll<HTMLInputElement>('ko-api-test-body input[placeholder="参数名"]');
        return (document.querySelector('.ko-api-test-uri') as HTMLInputElement | null)?.value === uri && (names[0]?.value ?? '') === firstName && names.length >= rows;
      };
      const t0 = performance.now();
      document.querySelectorAll<HTMLElement>('.ko-api-tab-view .ant-tabs-tab')[index]!.click();
      while (!ready()) await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - t0;
    },
    { index, uri, firstName, rows },
  );
}

async function tabSwitches(page: BenchPage): Promise<{ full: number[]; empty: number[] }> {
  const a = await addTestTab(page, '/full-a', 'a');
  const b = await addTestTab(page, '/full-b', 'b');
  const c = await addTestTab(page, '/empty-c');
  const d = await addTestTab(page, '/empty-d');
  const full: number[] = [];
  const empty: number[] = [];
  for (let run = 0; run < SWITCHES; run++) {
    full.push(await switchTo(page, a, '/full-a', 'a0', BODY_ROWS));
    full.push(await switchTo(page, b, '/full-b', 'b0', BODY_ROWS));
    empty.push(await switchTo(page, c, '/empty-c', '', 1));
    empty.push(await switchTo(page, d, '/empty-d', '', 1));
  }
  return { full, empty };
}

let switches: { full: number[]; empty: number[] } = { full: [], empty: [] };
const host = await startHost();
const results: Array<{ name: string; total: number; longest: number }> = [];
try {
  const page = host.page;
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('http://korvo.localhost/home/api/test');
  await page.locator('.ko-api-test-bar').waitFor();
  await page.locator('.ko-api-test-method').click();
  await page.locator('.ant-select-item-option[title="GET"]').click();

  async function pageRun(size: number, run: number): Promise<{ total: number; longest: number }> {
    await page.locator('.ko-api-test-uri').fill(address(size, run));
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[]; __observer?: PerformanceObserver };
      w.__observer?.disconnect();
      w.__longTasks = [];
      w.__observer = new PerformanceObserver((list) => w.__longTasks.push(...list.getEntries().map((e) => e.duration)));
      w.__observer.observe({ type: 'longtask' });
    });
    // Another size shows first, so the wait below sees this answer and not the last.
    const t0 = performance.now();
    await page.locator('.ko-api-test-uri').press('Enter');
    await page.locator('.ko-result-size', { hasText: `Size: ${SIZE_TEXT[size]}` }).waitFor({ timeout: 120_000 });
    await page.locator('.ko-api-test-send', { hasText: '发送' }).waitFor();
    const total = performance.now() - t0;
    await page.waitForTimeout(2000);
    const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));
    return { total, longest };
  }

  const small: Array<{ total: number; longest: number }> = [];
  const large: Array<{ total: number; longest: number }> = [];
  for (let run = 0; run < RUNS; run++) {
    small.push(await pageRun(SMALL, run));
    large.push(await pageRun(LARGE, run));
  }
  switches = await tabSwitches(page);
  const engine = await engineAlone(LARGE);
  const engineSmall = await engineAlone(SMALL);
  const row = (name: string, runs: Array<{ total: number; longest: number }>) =>
    results.push({ name, total: median(runs.map((r) => r.total)), longest: Math.max(...runs.map((r) => r.longest)) });
  row(`page, ${SIZE_TEXT[SMALL]} answer`, small);
  row(`page, ${SIZE_TEXT[LARGE]} answer`, large);
  results.push({ name: `engine alone, ${SIZE_TEXT[SMALL]}`, total: median(engineSmall), longest: NaN });
  results.push({ name: `engine alone, ${SIZE_TEXT[LARGE]}`, total: median(engine), longest: NaN });
} finally {
  await host.stop();
  await server.close();
}

const reference = results[0]!.total;
console.log(`test page, ${RUNS} runs each (median total, longest task over all runs; goal: no task over 200 ms)`);
console.log('case'.padEnd(26), 'total ms'.padStart(10), 'ratio'.padStart(8), 'longest task ms'.padStart(17));
for (const r of results) {
  console.log(r.name.padEnd(26), r.total.toFixed(0).padStart(10), `${(r.total / reference).toFixed(2)}x`.padStart(8), (Number.isNaN(r.longest) ? '-' : r.longest.toFixed(0)).padStart(17));
}

const emptyMedian = median(switches.empty);
console.log(`\ntab switch, ${switches.full.length} switches each (median, click to rows painted; goal under 100 ms)`);
console.log('case'.padEnd(26), 'median ms'.padStart(10), 'ratio'.padStart(8), 'max ms'.padStart(17));
for (const [name, times] of [
  ['two empty test tabs', switches.empty],
  [`two tabs, ${BODY_ROWS}-row JSON body`, switches.full],
] as const) {
  console.log(name.padEnd(26), median(times).toFixed(0).padStart(10), `${(median(times) / emptyMedian).toFixed(2)}x`.padStart(8), Math.max(...times).toFixed(0).padStart(17));
}
