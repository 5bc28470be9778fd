#!/usr/bin/env node
// How fast the page bridge answers and how fast the window shows its page,
// each next to the start of an empty Node process measured in the same run;
// and `npm start` to the painted sidebar next to a bare Chromium launched
// headless to about:blank with the window's own flags, alternated.
//
//   node bench/bridge/bridge.mjs [--starts N] [--requests N]
//
// Needs a built tree (`node scripts/build.mjs`) and a Chromium. Runs the host
// headless on fresh temporary home folders; every process it starts is ended.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { attachToWindow, freePort, killBrowsersOf, sleep } from '../common/host-window.mjs';
import { findBrowser } from '../../dist/platform/shell/node/browser-finder.js';
import { chromiumArgs } from '../../dist/platform/shell/node/window.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const STARTS = arg('--starts', 5);
const REQUESTS = arg('--requests', 500);
const REFERENCE_RUNS = arg('--reference', 20);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function referenceStartMs() {
  const times = [];
  for (let i = 0; i < REFERENCE_RUNS; i++) {
    const t0 = process.hrtime.bigint();
    spawnSync(process.execPath, ['-e', '0'], { stdio: 'ignore' });
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return median(times);
}

function endAll(child, home) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // gone already
  }
  killBrowsersOf(home);
}

/** One `npm start` on a fresh home; answers ms to the index document and the attached page. */
async function startOnce(keepOpen) {
  const home = mkdtempSync(join(tmpdir(), 'korvo-bench-'));
  const port = await freePort();
  const startedAt = Date.now();
  const child = spawn('npm', ['start', '--silent'], {
    cwd: root,
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, HOME: home, KORVO_HEADLESS: '1', KORVO_REMOTE_DEBUGGING_PORT: String(port), npm_config_update_notifier: 'false' },
  });
  let browser;
  try {
    let page;
    ({ browser, page } = await attachToWindow(port));
    await page.waitForFunction(() => document.querySelector('ko-root') !== null && performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd > 0);
    // The page's own clock says when its index document was shown.
    const shownAt = await page.evaluate(() => performance.timeOrigin + performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd);
    // Checked once a frame: the first frame in which the sidebar has its entries laid out.
    const sidebarHandle = await page.waitForFunction(
      () => {
        const item = document.querySelector('ko-sidebar .ko-sidebar-item');
        const box = item?.getBoundingClientRect();
        return box && box.width > 0 && box.height > 0 ? performance.timeOrigin + performance.now() : undefined;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const sidebarAt = await sidebarHandle.jsonValue();
    const result = { startMs: shownAt - startedAt, sidebarMs: sidebarAt - startedAt };
    if (keepOpen) result.requests = await bridgeRequests(page);
    return result;
  } finally {
    await browser?.close().catch(() => undefined);
    endAll(child, home);
    await sleep(300);
    rmSync(home, { recursive: true, force: true, maxRetries: 3 });
  }
}

async function bridgeRequests(page) {
  return page.evaluate((n) => {
    const times = [];
    for (let i = 0; i < 20; i++) window.ko.hook(i); // warm up
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      window.ko.hook(i);
      times.push(performance.now() - t0);
    }
    return times;
  }, REQUESTS);
}

/** A bare Chromium with the window's flags, headless, to about:blank: ms until its page is there. */
async function bareChromiumMs() {
  const profile = mkdtempSync(join(tmpdir(), 'korvo-bench-chromium-'));
  const startedAt = Date.now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findBrowser(),
    headless: true,
    viewport: null,
    chromiumSandbox: process.getuid?.() !== 0,
    args: chromiumArgs({ headless: true, devtools: false, allowMixedContent: false }),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.waitForLoadState('load');
  const ms = Date.now() - startedAt;
  await context.close();
  rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  return ms;
}

const reference = referenceStartMs();
const starts = [];
const sidebars = [];
const bare = [];
let requests = [];
for (let i = 0; i < STARTS; i++) {
  bare.push(await bareChromiumMs());
  const r = await startOnce(i === 0);
  starts.push(r.startMs);
  sidebars.push(r.sidebarMs);
  if (r.requests) requests = r.requests;
}
const referenceAfter = referenceStartMs();
const ref = median([reference, referenceAfter]);

const row = (label, ms, n) =>
  `${label.padEnd(40)} ${ms.toFixed(2).padStart(10)} ms  (n=${String(n).padStart(4)})   ratio to node -e 0: ${(ms / ref).toFixed(3)}`;
console.log(row('reference: empty `node -e 0` start', ref, REFERENCE_RUNS * 2));
console.log(row('one synchronous bridge request (ko.hook)', median(requests), requests.length));
console.log(row('npm start to index document shown', median(starts), starts.length));
const bareMs = median(bare);
console.log(`${'reference: bare Chromium to about:blank'.padEnd(40)} ${bareMs.toFixed(2).padStart(10)} ms  (n=${String(bare.length).padStart(4)})`);
console.log(
  `${'npm start to painted sidebar'.padEnd(40)} ${median(sidebars).toFixed(2).padStart(10)} ms  (n=${String(sidebars.length).padStart(4)})   ratio to bare Chromium: ${(median(sidebars) / bareMs).toFixed(3)}`,
);
