#!/usr/bin/env node
// The code editor and the environment manager in the end-to-end build of the
// page, in headless Chromium, each next to a reference run in the same page:
//
// - `ko-editor` given 5 and 50 MB of JSON (detection and formatting on, as the
//   response view has them): first paint of the given text, the formatted text
//   shown, and the longest main-thread task, against a plain <textarea> given
//   the same text. Goal: no task over 200 ms.
// - formatCode of 5 MB in the editor's Worker against
//   JSON.stringify(JSON.parse(t), null, 2) on the page.
// - "管理环境" to the variable table painted, with 20 environments of 100
//   variables against an empty list. Goal: under 100 ms.
//
//   node scripts/build.mjs && node bench/editor/run.mjs [runs]
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const pageRoot = join(root, 'dist/ui-e2e/browser');
const runs = Number(process.argv[2] ?? 3);

/**
 * Browsers refuse module scripts that lack a JavaScript type, so `.js` needs its entry. Extensions
 * not listed go out as `application/octet-stream`.
 */
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.ttf': 'font/ttf' };
const server = createServer(async (req, res) => {
  // The base address only lets the relative request path be parsed; the query is dropped.
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(pageRoot, path));
  // Anything that is not a file below `pageRoot` gets the index document with status 200. So
  // `/home/blank` loads the application, which then handles the route itself. The added separator
  // keeps a sibling folder whose name merely begins the same from matching, and a failing `stat`
  // counts as "no file".
  if (!file.startsWith(pageRoot + sep) || !(await stat(file).then((s) => s.isFile(), () => false))) file = join(pageRoot, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(await readFile(file));
});
// Port 0 lets the system pick a free port, which can be read from `server.address()` only once
// listening has begun.
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${server.address().port}`;

const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--max-old-space-size=4096'];
// Chromium does not start as root with its sandbox on.
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: process.env.KORVO_CHROMIUM ?? '/usr/bin/chromium', headless: true, args });

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const rows = [];
/**
 * Rows are collected and printed at the end, when the widest label is known. A ratio above 1 means
 * the subject took longer: 120 ms against 40 ms gives 3.00x.
 */
const row = (what, subject, reference) => rows.push({ what, subject, reference, ratio: ratio(subject, reference) });

/**
 * A new context has its own storage, so environments created in one measurement do not show up in
 * another. The wait for `__koTest` matters because the callers use that hook straight away.
 */
async function openPage(path = '/home/blank') {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(origin + path);
  await page.waitForFunction(() => window.__koTest !== undefined);
  // Main-thread tasks over 50 ms, as the browser reports them.
  await page.evaluate(() => {
    window.__tasks = [];
    // Without buffering, tasks from before the observer started are left out, so page start-up is
    // mostly kept away from the results. Entry times share the clock of `performance.now()`, which
    // lets `longest` compare them with `start`.
    new PerformanceObserver((list) => window.__tasks.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({
      type: 'longtask',
      buffered: false,
    });
  });
  return { context, page };
}

// ---- ko-editor against a textarea

// Each run in a page of its own, so that neither side pays for the other's memory.
async function editorRun(megabytes, subject) {
  const { context, page } = await openPage();
  const result = await page.evaluate(
    async ([mb, which]) => {
      const item = { id: 123456, name: 'name of the item', tags: ['a', 'b', 'c'], nested: { flag: true, value: null, score: 12.5 } };
      const one = JSON.stringify(item);
      // One item is 109 characters, 110 with its comma, so 5 MB takes 47,663 copies and gives
      // 5,242,931 characters with the brackets. The text is ready before either side's clock
      // starts.
      const text = `[${Array(Math.ceil((mb * 1024 * 1024) / (one.length + 1))).fill(one).join(',')}]`;
      // The timer set inside the frame callback fires in a later task, after the browser had its
      // chance to paint that frame.
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
      const until = async (test) => {
        while (!test()) await new Promise((r) => setTimeout(r, 5));
      };
      // The leading 0 is the answer when no long task was reported; without it an empty list would
      // give -Infinity.
      const longest = (from) => Math.max(0, ...window.__tasks.filter((t) => t.start >= from).map((t) => t.duration));
      if (which === 'textarea') {
        await frame();
        const start = performance.now();
        const area = document.createElement('textarea');
        area.style.cssText = 'position:fixed;top:0;left:0;width:600px;height:200px;z-index:10001';
        area.value = text;
        document.body.appendChild(area);
        await frame();
        const paint = performance.now() - start;
        // Long-task entries are delivered some time after the task ends, so this pause lets them
        // arrive before `longest` reads the list. It lies outside the paint time.
        await new Promise((r) => setTimeout(r, 300));
        return { length: text.length, paint, task: longest(start) };
      }
      // Mounting is awaited before the clock starts, so the figures cover giving the text to an
      // existing editor.
      const editor = await window.__koTest.mountEditor({ eventList: ['type', 'format', 'copy', 'download', 'newTab', 'search'], autoFormat: true });
      await frame();
      const start = performance.now();
      editor.set({ code: text });
      const content = editor.element.querySelector('.cm-content');
      // Any text in the content element is enough here; this marks the first paint, not the whole
      // document.
      await until(() => content.textContent.length > 0);
      await frame();
      const paint = performance.now() - start;
      // The Worker's answer is shown and fed in; its delivery comes after the last piece.
      await until(() => editor.changes.length >= 2);
      await frame();
      const formattedShown = performance.now() - start;
      await new Promise((r) => setTimeout(r, 300));
      return { length: text.length, formattedLength: editor.changes.at(-1).length, paint, formattedShown, task: longest(start) };
    },
    [megabytes, subject],
  );
  await context.close();
  return result;
}

// The two sides alternate, so a slow spell of the machine is less likely to fall on one of them
// alone. With the default of 3 runs this opens 12 pages.
for (const mb of [5, 50]) {
  const editor = [];
  const area = [];
  for (let i = 0; i < runs; i++) {
    area.push(await editorRun(mb, 'textarea'));
    editor.push(await editorRun(mb, 'editor'));
  }
  const m = (list, key) => median(list.map((r) => r[key]));
  const size = `${(editor[0].length / 1024 / 1024).toFixed(1)} MB`;
  row(`${size}: first paint, ko-editor vs textarea`, m(editor, 'paint'), m(area, 'paint'));
  row(`${size}: formatted text shown (${(editor[0].formattedLength / 1024 / 1024).toFixed(1)} MB) vs textarea paint`, m(editor, 'formattedShown'), m(area, 'paint'));
  // The reference is raised to at least 1 ms, because a textarea run without a long task reports 0
  // and the ratio would divide by zero. A subject of 180 ms then shows as 180.00x.
  row(`${size}: longest main-thread task (median of runs), ko-editor vs textarea`, m(editor, 'task'), Math.max(1, m(area, 'task')));
  row(`${size}: longest main-thread task (worst run), ko-editor vs textarea`, Math.max(...editor.map((r) => r.task)), Math.max(1, ...area.map((r) => r.task)));
}

// ---- formatCode in the Worker against JSON.stringify on the page

{
  const { context, page } = await openPage();
  const result = await page.evaluate(async (n) => {
    const item = { id: 123456, name: 'name of the item', tags: ['a', 'b', 'c'], nested: { flag: true, value: null, score: 12.5 } };
    const one = JSON.stringify(item);
    // The round number replaces the id, so no two rounds set the same text. The copies are counted
    // from the unsalted item, which makes the text slightly shorter than 5 MB.
    const make = (salt) => `[${Array(Math.ceil((5 * 1024 * 1024) / (one.length + 1))).fill(one.replace('123456', String(salt))).join(',')}]`;
    const editor = await window.__koTest.mountEditor({ eventList: ['type'], autoFormat: true });
    const worker = [];
    const reference = [];
    for (let i = 0; i < n; i++) {
      const text = make(i);
      const before = editor.changes.length;
      let start = performance.now();
      editor.set({ code: text });
      // The same editor serves all the rounds and its list of changes keeps growing, so the wait
      // counts from `before`: with 4 changes already there it ends at 6.
      while (editor.changes.length < before + 2) await new Promise((r) => setTimeout(r, 2));
      worker.push(performance.now() - start);
      start = performance.now();
      // The result is dropped; only the time on the page's main thread is wanted.
      JSON.stringify(JSON.parse(text), null, 2);
      reference.push(performance.now() - start);
    }
    editor.destroy();
    return { worker, reference };
  }, runs);
  await context.close();
  row('5 MB: formatCode in the Worker (to the text shown) vs JSON.stringify(JSON.parse(t), null, 2)', median(result.worker), median(result.reference));
}

// ---- "管理环境" to the variable table painted

async function managerRun(environments, variables) {
  const { context, page } = await openPage('/home/api/test');
  await page.evaluate(
    async ([count, vars]) => {
      // Turns the callback style of the storage service into a promise, so the environments are
      // created one after another.
      const run = (op, args) => new Promise((r) => window.__koTest.storage.run(op, args, r));
      let first;
      for (let e = 0; e < count; e++) {
        const parameters = Array.from({ length: vars }, (_, i) => ({ name: `name${i}`, value: `value ${i} of ${e}`, description: `about ${i}` }));
        const answer = await run('environmentCreate', [{ projectID: 1, name: `E${e}`, hostUri: `http://h${e}.test`, parameters }]);
        // Keeps the key of the first environment created, which is then stored as the selected
        // one. With a count of 0 it stays undefined and nothing is selected.
        first ??= answer.data.uuid;
      }
      if (first) localStorage.setItem('env:selected', String(first));
    },
    [environments, variables],
  );
  // The records and the selection were written behind the running page's back, so it is loaded
  // anew to start from them.
  await page.reload();
  await page.locator('ko-env .ko-env-select').waitFor();
  const times = [];
  // One extra round is run as a warm-up, and `slice(1)` below drops its time before the median is
  // taken.
  for (let i = 0; i < runs + 1; i++) {
    await page.locator('ko-env .ko-env-select').click();
    await page.locator('.ko-env-manage').waitFor();
    await page.waitForTimeout(200);
    times.push(
      await page.evaluate(async (expected) => {
        const start = performance.now();
        document.querySelector('.ko-env-manage').click();
        // The count must match exactly. The caller passes one more than the number of variables,
        // so 100 variables wait for 101 rows and the empty list for 1.
        while (document.querySelectorAll('.ant-modal ko-table tbody tr').length !== expected) await new Promise((r) => setTimeout(r, 1));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
        return performance.now() - start;
      }, variables + 1),
    );
    await page.locator('.ko-env-cancel').click();
    // The dialog must be gone before the next round, or its old rows could satisfy the count at
    // once.
    await page.locator('.ant-modal').waitFor({ state: 'hidden' });
  }
  await context.close();
  return median(times.slice(1));
}

// The arguments are awaited in order, so the filled and the empty run do not overlap.
row('"管理环境" to the table painted: 20 environments of 100 variables vs none', await managerRun(20, 100), await managerRun(0, 0));

await browser.close();
// A listening server would keep the Node process alive after the table is printed.
server.close();

const width = Math.max(...rows.map((r) => r.what.length));
console.log(`${'measure'.padEnd(width)}  ${'subject'.padStart(10)}  ${'reference'.padStart(10)}  ratio`);
for (const r of rows) console.log(`${r.what.padEnd(width)}  ${ms(r.subject).padStart(10)}  ${ms(r.reference).padStart(10)}  ${r.ratio}`);
