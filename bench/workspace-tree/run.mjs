#!/usr/bin/env node
// Group tree benchmark in headless Chromium on the end-to-end build: with
// 10,000 APIs stored (1,000 at the top, 9,000 in 100 groups, one group open),
// the time from "updateGroupSuccess" on the page's bus to the frame after the
// tree shows a group that was just stored, against one raw IndexedDB getAll of
// the same API rows (index projectID) in the same page. Prints medians, the
// ratio and the longest main-thread task. Not a test: build first
// (`node scripts/build.mjs`), then `node bench/workspace-tree/run.mjs [runs]`.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The first argument is the number of runs; without one it is 10.
 */
const runs = Number(process.argv[2] ?? 10);

// The tests' static server for built pages, compiled on the fly.
const serverModule = await build({
  entryPoints: [join(root, 'test/fixtures/page-server.ts')],
  bundle: true,
  platform: 'node',
  format: 'esm',
  packages: 'external',
  write: false,
  logLevel: 'warning',
});
/**
 * Imports the bundle from memory, with no temporary file. A module loaded from a data URL cannot
 * resolve bare package names, only Node's built-ins, so the page server must not come to need an
 * external package.
 */
const { servePage } = await import(`data:text/javascript;base64,${Buffer.from(serverModule.outputFiles[0].text).toString('base64')}`);
const server = await servePage(join(root, 'dist/ui-e2e/browser'));

const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
// the optional call.
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: process.env.KORVO_CHROMIUM ?? '/usr/bin/chromium', args });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${server.url}/home/api/test`);
  await page.waitForFunction(() => !!window.__koTest);
  await page.evaluate(async () => {
    const { local } = window.__koTest;
    // Group ids start at 1 because 0 as parentID or groupID means the top level, so "group 0" has
    // uuid 1.
    const groups = Array.from({ length: 100 }, (_, i) => ({ uuid: i + 1, projectID: 1, name: `group ${i}`, parentID: 0, weight: i + 1 }));
    await local.group.bulkAdd(groups);
    const apis = [];
    for (let i = 0; i < 10_000; i++) {
      // The first 9,000 go round the groups, 90 to each: i = 250 lands in group 51 with weight 2.
      // From i = 9,000 on they stay at the top with i as weight.
      const inGroup = i < 9_000;
      apis.push({
        projectID: 1,
        name: `api ${i}`,
        method: ['GET', 'POST', 'PUT', 'DELETE'][i % 4],
        uri: `/bench/${i}`,
        groupID: inGroup ? (i % 100) + 1 : 0,
        weight: inGroup ? Math.floor(i / 100) : i,
        requestBody: [{ name: 'id', type: 'number', description: '' }],
      });
    }
    await local.apiData.bulkAdd(apis);
  });
  // The rows went in behind the page's back; loading again makes the tree start from the stored
  // data.
  await page.reload();
  await page.waitForFunction(() => !!window.__koTest);
  await page.locator('.ko-group-tree nz-tree-node').first().waitFor();
  await page.locator('.ko-group-tree nz-tree-node .ko-tree-title', { hasText: /^group 0$/ }).click();
  // API 0 belongs to the group with uuid 1, so its row shows that "group 0" has opened.
  await page.locator('.ko-group-tree nz-tree-node .ko-tree-title', { hasText: /^api 0$/ }).waitFor();

  // Keeps the longest task over all runs, as the maximum is not reset between them. Entries count
  // only if they arrive while __measuring is set, which leaves out storing the group and the raw
  // read.
  await page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (window.__measuring) window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });

  const tree = [];
  const raw = [];
  for (let i = 0; i < runs; i++) {
    tree.push(
      await page.evaluate(async (n) => {
        const h = window.__koTest;
        const title = `bench group ${n}`;
        // Stores the group before the clock starts, so the time covers only the page's answer to
        // the bus message. The run number makes the title unique; a row from an earlier run cannot
        // end the wait.
        await new Promise((done) => h.storage.run('groupCreate', [{ projectID: 1, name: title, parentID: 0, weight: 0 }], done));
        const shows = () => [...document.querySelectorAll('.ko-group-tree .ko-tree-title')].some((t) => t.textContent === title);
        window.__measuring = true;
        const start = performance.now();
        h.zone.run(() => h.bus.send({ type: 'updateGroupSuccess', data: {} }));
        // Looks once a frame, so the result is no finer than the frame interval.
        while (!shows()) await new Promise((r) => requestAnimationFrame(r));
        // The frame after the rows show.
        await new Promise((r) => requestAnimationFrame(r));
        const took = performance.now() - start;
        window.__measuring = false;
        return took;
      }, i),
    );
    raw.push(
      await page.evaluate(async () => {
        // Opening the connection stays outside the measured time; only the transaction and getAll
        // are timed.
        const db = await new Promise((res, rej) => {
          const open = indexedDB.open('korvo');
          open.onsuccess = () => res(open.result);
          open.onerror = () => rej(open.error);
        });
        const start = performance.now();
        const rows = await new Promise((res, rej) => {
          const request = db.transaction('apiData').objectStore('apiData').index('projectID').getAll(1);
          request.onsuccess = () => res(request.result);
          request.onerror = () => rej(request.error);
        });
        const took = performance.now() - start;
        db.close();
        // The new groups go to another store, so the count stays at 10,000 in every run. Any other
        // number means the reference did not read what the tree was given, and the benchmark
        // stops.
        if (rows.length !== 10_000) throw new Error(`read ${rows.length} rows`);
        return took;
      }),
    );
  }
  const longest = await page.evaluate(() => window.__longest);
  // For an even count this takes the upper of the two middle values: with 10 runs, the sixth
  // smallest.
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const t = median(tree);
  const r = median(raw);
  console.log(`group tree benchmark, 10,000 APIs (1,000 top level, 9,000 in 100 groups, one open), median of ${runs} runs (ms)`);
  console.log(['case'.padEnd(52), 'korvo'.padStart(10), 'reference'.padStart(10), 'ratio'.padStart(8)].join(' '));
  console.log(['"updateGroupSuccess" → frame after the new row shows'.padEnd(52), t.toFixed(1).padStart(10), r.toFixed(1).padStart(10), (t / r).toFixed(2).padStart(8)].join(' '));
  console.log(`reference: one raw IndexedDB getAll of the 10,000 API rows (index projectID)`);
  // The goal is only printed; a longer task does not make the run fail.
  console.log(`longest main-thread task while measuring: ${longest.toFixed(0)} ms; goal: at most 500 ms`);
} finally {
  await browser.close();
  await server.close();
}
