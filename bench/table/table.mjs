#!/usr/bin/env node
// How fast the parameter table draws and answers a keystroke, next to a plain
// DOM table of the same rows (inputs, a native select, buttons) drawn by hand
// in the same page and the same run.
//
//   node bench/table/table.mjs [--mounts N] [--keys N]
//
// Needs the end-to-end build (`node scripts/build.mjs`) and a Chromium; the
// table is mounted on its fixture page `/ko-test/table`.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The build folder is found from this file's own place and not from the working directory, so
 * moving the file to another depth breaks the '../..'.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Reads the word after the flag as a number: `--keys 10` gives 10, and a flag that isn't there
 * gives the fallback.
 */
const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const MOUNTS = arg('--mounts', 15);
const KEYS = arg('--keys', 40);
const ROWS = 5000;
const GOALS = { mount: 300, keystroke: 50 };

/**
 * Nearest rank on a sorted copy, so the caller's samples keep their order. With 15 samples the
 * median is index ceil(7.5) - 1 = 7, and p95 is index ceil(14.25) - 1 = 14, which is the longest
 * one. An even count takes the lower of the two middle values. There must be at least one sample.
 */
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};
const median = (xs) => quantile(xs, 0.5);

/** The built page as a plain web host serves it: files as they are, the index for routes. */
function servePage(folder) {
  // The trailing separator makes the prefix test below match only paths inside the folder, not a
  // sibling whose name merely starts the same.
  const base = normalize(folder + sep);
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.ttf': 'font/ttf' };
  const server = createServer(async (req, res) => {
    const path = normalize(join(base, decodeURIComponent(new URL(req.url, 'http://x').pathname)));
    // A path with no extension, such as `/ko-test/table`, is a route of the page and gets the
    // index.
    const file = path.startsWith(base) && extname(path) ? path : join(base, 'index.html');
    try {
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(await readFile(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, so the address must be read from the server once this
  // promise has resolved.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

// --- In the page -----------------------------------------------------------

/** Installs the rows, the body table's configuration and the plain reference table. */
function installBench(rowCount) {
  // The first callback runs before its frame is painted, the second at the start of the next, so
  // the layout and paint of the change fall inside the measured time. Both sides carry the same
  // wait.
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const types = ['string', 'file', 'json', 'int', 'float', 'double', 'date', 'datetime', 'boolean', 'byte', 'short', 'long', 'array', 'object', 'number', 'null'];
  // A tree to depth 3 in pre-order: 0, 1, 2, 3, 3, 2, 1, 0, …
  const pattern = [0, 1, 2, 3, 3, 2, 1];
  // Every call builds new objects, because typing in the plain table writes to its rows and must
  // not leak into a later mount. Row 250, for example, has type `types[10]` ('short'), depth
  // `pattern[5]` (2) and is not required.
  const rows = () =>
    Array.from({ length: rowCount }, (_, i) => ({
      name: `param_${i}`,
      type: types[i % types.length],
      required: i % 3 === 0,
      example: `example ${i}`,
      description: `description of row ${i}`,
      listDepth: pattern[i % pattern.length],
    }));
  const template = { name: '', type: 'string', required: true, example: '', description: '' };
  // Changes the row in place: 'string' becomes 'object', while 'json', 'array' and 'object' stay
  // as they are.
  const toObject = (row) => {
    if (!['json', 'array', 'object'].includes(row.type)) row.type = 'object';
    return true;
  };
  // The edit page's body table.
  const bodyConf = () => ({
    setting: { draggableWithSelect: true, draggable: true, dragCacheVar: 'DRAG_VAR_API_EDIT_BODY' },
    baseFun: { watchCheckboxChange: () => {}, sortIn: toObject, reduceItemWhenAddChildItem: toObject },
    itemStructure: template,
    tdList: [
      {
        type: 'html',
        thKey: '',
        class: 'static_td_hpiae w_20',
        html: '<span ng-if="$index===$ctrl.list.length-1"><span class="ko-status-tips icon-jiahao"></span><span sv-group-handle></span></span>',
      },
      { type: 'sort', itemHandleExpression: 'ng-if="$index!==$ctrl.list.length-1"' },
      { type: 'depthInput', thKey: '参数名', placeholder: '参数名', modelKey: 'name', width: 300, mark: 'name' },
      { type: 'select', thKey: '类型', key: 'key', value: 'value', class: 'drag_select_conatiner', initialData: 'item.type', selectQuery: types.map((t) => ({ key: t, value: t })), modelKey: 'type', mark: 'type', width: 100 },
      { type: 'checkbox', thKey: '必填', modelKey: 'required', width: 80, mark: 'require' },
      { type: 'input', thKey: '说明', placeholder: '参数说明', modelKey: 'description', width: 300, mark: 'description' },
      { type: 'input', thKey: '示例', placeholder: '参数示例', modelKey: 'example', width: 200, hide: 1, mark: 'example' },
      {
        type: 'btn',
        class: 'w_250',
        btnList: [
          { key: '添加子字段', operateName: 'addChild', itemExpression: 'ng-if="$ctrl.mainObject.setting.isLevel"' },
          { key: '更多设置', operateName: 'more', param: 'inputArg', fun: () => {} },
          { key: '插入', operateName: 'insert' },
          { key: '删除', operateName: 'delete' },
        ],
      },
    ],
  });

  // The reference: the same rows as a plain table, drawn by hand.
  const plain = document.createElement('div');
  plain.style.cssText = 'position:relative;';
  document.querySelector('ko-test-table-fixture').prepend(plain);
  // Appends rows `from` up to but not including `to`. New rows go to the end, so `from` has to
  // equal the number of rows already there for table and list to stay aligned.
  const drawPlain = (list, from, to, table) => {
    for (let i = from; i < to; i++) {
      const row = list[i];
      const tr = table.insertRow();
      tr.style.height = '38px';
      const name = document.createElement('input');
      name.value = row.name;
      name.style.marginLeft = `${row.listDepth * 15}px`;
      const select = document.createElement('select');
      for (const t of types) select.add(new Option(t, t, false, t === row.type));
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.checked = row.required;
      const description = document.createElement('input');
      description.value = row.description;
      description.className = 'plain-description';
      // Writes the text back to the row, so a keystroke on the plain side also includes a model
      // update.
      description.addEventListener('input', () => (row.description = description.value));
      const buttons = ['更多设置', '插入', '删除'].map((label) => {
        const b = document.createElement('button');
        b.textContent = label;
        return b;
      });
      for (const part of [[name], [select], [box], [description], buttons]) tr.insertCell().append(...part);
    }
  };

  // Functions passed to `evaluate` run in the page without this closure or the script's own
  // variables, so later steps reach the helpers through `window`.
  window.__bench = {
    frames,
    rows,
    bodyConf,
    // The rows and configuration are built before the clock starts. The mount promise is awaited
    // only after the time is taken, as the end is judged by what is drawn.
    async mountTable(key) {
      const list = rows();
      const conf = bodyConf();
      const t0 = performance.now();
      const mounted = window.__koTest.table.mount(key, conf, list);
      for (;;) {
        const el = window.__koTest.table.get(key)?.element;
        // 500 is the size of the first part the table draws. A list or first part shorter than
        // that would keep this loop waiting forever.
        if (el && el.querySelectorAll('.tr-tbd').length >= 500) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      await frames();
      const ms = performance.now() - t0;
      await mounted;
      return ms;
    },
    async mountPlain(upTo) {
      plain.textContent = '';
      const list = rows();
      const t0 = performance.now();
      const table = document.createElement('table');
      table.style.cssText = 'table-layout:fixed;width:100%;';
      // The rows are filled in while the table is detached, and it enters the page once, in one
      // piece.
      drawPlain(list, 0, upTo, table);
      plain.append(table);
      await frames();
      return { ms: performance.now() - t0, list, table };
    },
    async morePlain(state, upTo) {
      const t0 = performance.now();
      // Continues from the rows already drawn: with 500 present and `upTo` 1000 it adds rows 500
      // to 999.
      drawPlain(state.list, state.table.rows.length, upTo, state.table);
      await frames();
      return performance.now() - t0;
    },
    clearPlain() {
      plain.textContent = '';
    },
    /** Arms one measurement: keydown on `input` to the second frame after its input event. */
    armKeystroke(input) {
      // The promise is parked on `window` and not returned, because `evaluate` would wait for it
      // and the key could then never be pressed.
      window.__keystroke = new Promise((resolve) => {
        let down = 0;
        // The event's own time stamp shares its clock with `performance.now()`, so any delay
        // before this listener runs is counted too.
        const onDown = (e) => (down = e.timeStamp);
        const onInput = () => {
          // Both listeners go after one input event; otherwise each new arming would add to those
          // of earlier keystrokes.
          input.removeEventListener('keydown', onDown, true);
          input.removeEventListener('input', onInput);
          frames().then(() => resolve(performance.now() - down));
        };
        input.addEventListener('keydown', onDown, true);
        input.addEventListener('input', onInput);
      });
    },
  };
}

// --- Driving ---------------------------------------------------------------

async function keystrokes(page, selector) {
  const times = [];
  const input = page.locator(selector);
  await input.scrollIntoViewIfNeeded();
  // Gives the input the focus that the key presses below rely on, outside the measured time.
  await input.click();
  for (let i = 0; i < KEYS; i++) {
    await input.evaluate((el) => window.__bench.armKeystroke(el));
    // Each 'x' is removed by the next Backspace, so the text doesn't grow over the run and an even
    // number of keys restores it.
    await page.keyboard.press(i % 2 ? 'Backspace' : 'x');
    // Waits for the measurement to finish, so keystrokes never overlap.
    times.push(await page.evaluate(() => window.__keystroke));
  }
  return times;
}

/**
 * The sixth child is the "说明" cell, the sixth entry of `tdList`; reordering the columns means
 * changing this number. Row 250 lies within the first 500, so it is there without showing more.
 */
const row250 = (key) => `[data-ko-test-table="${key}"] .tr-container[ko-attr-index="250"] .tr-tbd > :nth-child(6) input`;

const server = await servePage(join(root, 'dist/ui-e2e/browser'));
const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
// Chromium refuses to start as root with its sandbox on. `getuid` doesn't exist on Windows, hence
// the optional call.
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: process.env.KORVO_CHROMIUM ?? '/usr/bin/chromium', args });
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`http://127.0.0.1:${server.address().port}/ko-test/table`);
  // The fixture's hook may appear after the page's load event, and `installBench` also needs the
  // fixture element to be present.
  await page.waitForFunction(() => !!window.__koTest?.table);
  await page.evaluate(installBench, ROWS);

  // Drawing the first part.
  const mount = { ours: [], ref: [] };
  for (let i = 0; i < MOUNTS; i++) {
    mount.ours.push(await page.evaluate(() => window.__bench.mountTable('bench')));
    await page.evaluate(() => window.__koTest.table.unmount('bench'));
    // Only the number is handed back; the result also holds the table element and the whole list,
    // which are of no use outside the page.
    mount.ref.push(await page.evaluate(() => window.__bench.mountPlain(500).then((r) => r.ms)));
    await page.evaluate(() => window.__bench.clearPlain());
  }

  // A keystroke in "说明" of row 250, with one part drawn; each side alone in the page.
  await page.evaluate(() => window.__bench.mountTable('bench'));
  const key = { ours: await keystrokes(page, row250('bench')) };
  await page.evaluate(() => window.__koTest.table.unmount('bench'));
  await page.evaluate(() => window.__bench.mountPlain(500).then(() => undefined));
  key.ref = await keystrokes(page, '.plain-description >> nth=250');
  await page.evaluate(() => window.__bench.clearPlain());

  // One "展开更多...", then a keystroke with every row drawn.
  await page.evaluate(() => window.__bench.mountTable('bench'));
  const more = {
    ours: [
      await page.evaluate(async () => {
        const el = window.__koTest.table.get('bench').element;
        const t0 = performance.now();
        el.querySelector('.lbcc-show-more').click();
        while (el.querySelectorAll('.tr-tbd').length < 1000) await new Promise((r) => requestAnimationFrame(r));
        await window.__bench.frames();
        return performance.now() - t0;
      }),
    ],
  };
  await page.evaluate(async () => {
    const el = window.__koTest.table.get('bench').element;
    // The button is looked up again after each press, and the loop ends when the table no longer
    // offers one.
    for (let button = el.querySelector('.lbcc-show-more'); button; button = el.querySelector('.lbcc-show-more')) {
      button.click();
      await window.__bench.frames();
    }
  });
  const keyAll = { ours: await keystrokes(page, row250('bench')) };
  await page.evaluate(() => window.__koTest.table.unmount('bench'));
  more.ref = [
    await page.evaluate(async () => {
      // Kept on `window` so that the later call can go on from 1,000 to 5,000 rows with the same
      // table and list.
      window.__plain = await window.__bench.mountPlain(500);
      return window.__bench.morePlain(window.__plain, 1000);
    }),
  ];
  await page.evaluate(() => window.__bench.morePlain(window.__plain, 5000).then(() => undefined));
  keyAll.ref = await keystrokes(page, '.plain-description >> nth=250');
  await page.evaluate(() => window.__bench.clearPlain());

  // Only the table's median is held against the goal. Medians of 240 and 120 ms with a goal of 300
  // give ratio 2.00 and "met"; without a goal the line just says "reported".
  const line = (name, r, goal) => {
    const ours = [median(r.ours), quantile(r.ours, 0.95)];
    const ref = [median(r.ref), quantile(r.ref, 0.95)];
    const verdict = goal ? (ours[0] <= goal ? `goal ${goal} ms: met` : `goal ${goal} ms: MISSED`) : 'reported';
    return [name, ...ours.map((v) => v.toFixed(1)), ...ref.map((v) => v.toFixed(1)), (ours[0] / ref[0]).toFixed(2), verdict];
  };
  const rowsOut = [
    ['measure', 'table median', 'table p95', 'plain median', 'plain p95', 'ratio', ''],
    line(`mount, ${ROWS} rows (500 drawn) [${MOUNTS}x]`, mount, GOALS.mount),
    line(`keystroke in 说明, row 250 [${KEYS}x]`, key, GOALS.keystroke),
    line('one 展开更多... (+500 rows) [1x]', more),
    line(`keystroke, all ${ROWS} rows drawn [${KEYS}x]`, keyAll),
  ];
  const widths = rowsOut[0].map((_, c) => Math.max(...rowsOut.map((r) => String(r[c]).length)));
  console.log(`table editor, ${ROWS} rows in a tree to depth 3, edit body configuration; times in ms`);
  for (const r of rowsOut) console.log(r.map((v, c) => String(v).padEnd(widths[c])).join('  '));
} finally {
  // Runs after a failure too, as an open server would keep the process alive. Closing the browser
  // first drops its connections, which `server.close()` would otherwise wait for.
  await browser.close();
  server.close();
}
