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
