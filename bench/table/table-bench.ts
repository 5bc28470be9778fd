// How fast the parameter table draws, answers a keystroke and opens a type
// select, next to a plain DOM table of the same rows (inputs, a native
// select, buttons) drawn by hand in the same page and the same run; the
// select's reference is a hand-built list of the same options.
//
// Also a root with every other row below it: collapsing and expanding it,
// and ticking it with the question confirmed, next to the plain table hiding
// or ticking the same rows (the question's reference is one plain box press).
//
//   npm run bench:table [-- --mounts N --keys N --tree-runs N --opens N]
//
// Runs on the end-to-end build and its fixture page `/ko-test/table`, in the
// same headless Chromium as the browser checks.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { installBodyConf } from '../../test/e2e/page-support/body-table.js';
import { launchChromium } from '../../test/e2e/page-support/browser.js';
import { servePage } from '../../test/fixtures/page-server.js';

// Two levels down both here and as the bundle in dist/bench.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

// The functions handed to the page run there; their types stay loose.
declare const window: any;

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const MOUNTS = arg('--mounts', 15);
const KEYS = arg('--keys', 40);
const TREE_RUNS = arg('--tree-runs', 10);
const ROWS = 5000;
const OPENS = arg('--opens', 20);
const GOALS = { mount: 300, keystroke: 50, open: 100 };

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};
const median = (xs: number[]) => quantile(xs, 0.5);

// --- In the page -----------------------------------------------------------

/** Installs the rows, the body table's configuration and the plain reference table. */
function installBench(rowCount: number) {
  const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  const types = ['string', 'file', 'json', 'int', 'float', 'double', 'date', 'datetime', 'boolean', 'byte', 'short', 'long', 'array', 'object', 'number', 'null'];
  // A tree to depth 3 in pre-order: 0, 1, 2, 3, 3, 2, 1, 0, …
  const pattern = [0, 1, 2, 3, 3, 2, 1];
  const rows = () =>
    Array.from({ length: rowCount }, (_, i) => ({
      name: `param_${i}`,
      type: types[i % types.length],
      required: i % 3 === 0,
      example: `example ${i}`,
      description: `description of row ${i}`,
      listDepth: pattern[i % pattern.length],
    }));
  // The edit page's body table, as the end-to-end checks use it.
  const bodyConf = () => window.__bodyConf();

  // The reference: the same rows as a plain table, drawn by hand.
  const plain = document.createElement('div');
  plain.style.cssText = 'position:relative;';
  document.querySelector('ko-test-table-fixture')!.prepend(plain);
  const drawPlain = (list: any[], from: number, to: number, table: HTMLTableElement) => {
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
      description.addEventListener('input', () => (row.description = description.value));
      const buttons = ['更多设置', '插入', '删除'].map((label) => {
        const b = document.createElement('button');
        b.textContent = label;
        return b;
      });
      for (const part of [[name], [select], [box], [description], buttons]) tr.insertCell().append(...part);
    }
  };

  window.__bench = {
    frames,
    rows,
    bodyConf,
    async mountTable(key: string) {
      const list = rows();
      const conf = bodyConf();
      const t0 = performance.now();
      const mounted = window.__koTest.table.mount(key, conf, list);
      for (;;) {
        const el = window.__koTest.table.get(key)?.element;
        if (el && el.querySelectorAll('.tr-tbd').length >= 500) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      await frames();
      const ms = performance.now() - t0;
      await mounted;
      return ms;
    },
    async mountPlain(upTo: number) {
      plain.textContent = '';
      const list = rows();
      const t0 = performance.now();
      const table = document.createElement('table');
      table.style.cssText = 'table-layout:fixed;width:100%;';
      drawPlain(list, 0, upTo, table);
      plain.append(table);
      await frames();
      return { ms: performance.now() - t0, list, table };
    },
    async morePlain(state: { list: any[]; table: HTMLTableElement }, upTo: number) {
      const t0 = performance.now();
      drawPlain(state.list, state.table.rows.length, upTo, state.table);
      await frames();
      return performance.now() - t0;
    },
    clearPlain() {
      plain.textContent = '';
    },
    /** A press on the type select of a row never opened before, to the second frame with its options shown. */
    async openSelect(key: string, row: number) {
      const el = window.__koTest.table.get(key).element;
      const input = el.querySelector(`.tr-container[ko-attr-index="${row}"] .input-select`) as HTMLInputElement;
      const t0 = performance.now();
      input.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
      input.focus();
      const widget = input.closest('select-default-common-component')!;
      for (;;) {
        const first = widget.querySelector('.sdcc-option') as HTMLElement | null;
        if (first && first.offsetParent) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      await frames();
      const ms = performance.now() - t0;
      input.blur();
      await frames();
      return ms;
    },
    /** The reference: a hand-built list of the same options shown under the plain select of a row. */
    async openPlain(state: { table: HTMLTableElement }, row: number) {
      const cell = state.table.rows[row].cells[1];
      const t0 = performance.now();
      const box = document.createElement('div');
      box.style.cssText = 'position:absolute;background:#fff;border:1px solid #ccc;max-height:210px;overflow:auto;z-index:900;';
      for (const t of types) {
        const option = document.createElement('div');
        option.style.height = '35px';
        option.textContent = t;
        box.append(option);
      }
      cell.append(box);
      await frames();
      const ms = performance.now() - t0;
      box.remove();
      return ms;
    },
    /** Arms one measurement: keydown on `input` to the second frame after its input event. */
    armKeystroke(input: HTMLInputElement) {
      window.__keystroke = new Promise((resolve) => {
        let down = 0;
        const onDown = (e: Event) => (down = e.timeStamp);
        const onInput = () => {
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

/**
 * A root with every other row below it, for collapsing, expanding and
 * ticking it; and the plain table hiding or ticking the same rows by hand.
 */
function installTreeBench(rowCount: number) {
  const bench = window.__bench;
  // Depths under the root: 1, 2, 3, 3, 2, 1, 2, …
  const under = [1, 2, 3, 3, 2];
  const treeRows = () => bench.rows().map((row: any, i: number) => ({ ...row, required: false, listDepth: i === 0 ? 0 : under[(i - 1) % under.length] }));
  const drawnRows = (el: Element) => el.querySelectorAll('.tr-tbd').length;
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise((r) => requestAnimationFrame(r));
    await bench.frames();
  };
  Object.assign(bench, {
    async mountTree(key: string) {
      await window.__koTest.table.mount(key, bench.bodyConf(), treeRows());
      const el = window.__koTest.table.get(key).element;
      await until(() => drawnRows(el) >= 500);
    },
    /** The root's expand/collapse button, to the second frame after the redraw. */
    async toggleRoot(key: string, drawnAfter: number) {
      const el = window.__koTest.table.get(key).element;
      const t0 = performance.now();
      el.querySelector('.tr-container[ko-attr-index="0"] .btn-shrink').click();
      await until(() => drawnRows(el) === drawnAfter);
      return performance.now() - t0;
    },
    /** The root's box: to the question, then from "确定" to every drawn box ticked. */
    async tickRoot(key: string) {
      const el = window.__koTest.table.get(key).element;
      const list = () => window.__koTest.table.get(key).list;
      const t0 = performance.now();
      el.querySelector('.tr-container[ko-attr-index="0"] .input-checkbox').click();
      let ok: HTMLElement | null = null;
      await until(() => !!(ok = [...document.querySelectorAll<HTMLElement>('.ant-modal-confirm button')].find((b) => b.textContent?.trim() === '确定') ?? null));
      const asked = performance.now() - t0;
      const t1 = performance.now();
      ok!.click();
      await until(() => el.querySelectorAll('.input-checkbox.is-checked').length === 500);
      const confirmed = performance.now() - t1;
      if (!list().every((r: any) => r.required)) throw new Error('not every row was ticked');
      // Unticking clears the subtree at once, without a question.
      el.querySelector('.tr-container[ko-attr-index="0"] .input-checkbox').click();
      await until(() => el.querySelectorAll('.input-checkbox.is-checked').length === 0);
      await until(() => !document.querySelector('.ant-modal-confirm'));
      return { asked, confirmed };
    },
    async mountPlainTree() {
      const state = await bench.mountPlain(500);
      state.list = treeRows();
      return state;
    },
    /** The plain table hides the same rows (the data for all, the drawn rows by style), then shows them again. */
    async plainToggle(state: { list: any[]; table: HTMLTableElement }, hide: boolean) {
      const t0 = performance.now();
      for (let i = 1; i < state.list.length; i++) state.list[i].isHide = hide;
      const rows = state.table.rows;
      for (let i = 1; i < rows.length; i++) rows[i].style.display = hide ? 'none' : '';
      await bench.frames();
      return performance.now() - t0;
    },
    /** One press on a plain box, to the second frame. */
    async plainPress(state: { table: HTMLTableElement }) {
      const box = state.table.querySelector<HTMLInputElement>('input[type=checkbox]')!;
      const t0 = performance.now();
      box.click();
      await bench.frames();
      const ms = performance.now() - t0;
      box.checked = false;
      return ms;
    },
    async plainTick(state: { list: any[]; table: HTMLTableElement }) {
      const t0 = performance.now();
      for (const row of state.list) row.required = true;
      for (const box of state.table.querySelectorAll<HTMLInputElement>('input[type=checkbox]')) box.checked = true;
      await bench.frames();
      const ms = performance.now() - t0;
      for (const row of state.list) row.required = false;
      for (const box of state.table.querySelectorAll<HTMLInputElement>('input[type=checkbox]')) box.checked = false;
      return ms;
    },
  });
}

// --- Driving ---------------------------------------------------------------

interface Sample {
  ours: number[];
  ref: number[];
}

async function keystrokes(page: Page, selector: string) {
  const times: number[] = [];
  const input = page.locator(selector);
  await input.scrollIntoViewIfNeeded();
  await input.click();
  for (let i = 0; i < KEYS; i++) {
    await input.evaluate((el) => window.__bench.armKeystroke(el));
    await page.keyboard.press(i % 2 ? 'Backspace' : 'x');
    times.push(await page.evaluate(() => window.__keystroke));
  }
  return times;
}

const row250 = (key: string) => `[data-ko-test-table="${key}"] .tr-container[ko-attr-index="250"] .tr-tbd > :nth-child(6) input`;

const server = await servePage(join(root, 'dist/ui-e2e/browser'));
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${server.url}/ko-test/table`);
  await page.waitForFunction(() => !!window.__koTest?.table);
  await page.evaluate(installBodyConf);
  await page.evaluate(installBench, ROWS);

  // Drawing the first part.
  const mount: Sample = { ours: [], ref: [] };
  for (let i = 0; i < MOUNTS; i++) {
    mount.ours.push(await page.evaluate(() => window.__bench.mountTable('bench')));
    await page.evaluate(() => window.__koTest.table.unmount('bench'));
    mount.ref.push(await page.evaluate(() => window.__bench.mountPlain(500).then((r: { ms: number }) => r.ms)));
    await page.evaluate(() => window.__bench.clearPlain());
  }

  // A keystroke in "说明" of row 250, with one part drawn; each side alone in the page.
  await page.evaluate(() => window.__bench.mountTable('bench'));
  const key: Sample = { ours: await keystrokes(page, row250('bench')), ref: [] };
  await page.evaluate(() => window.__koTest.table.unmount('bench'));
  await page.evaluate(() => window.__bench.mountPlain(500).then(() => undefined));
  key.ref = await keystrokes(page, '.plain-description >> nth=250');
  await page.evaluate(() => window.__bench.clearPlain());

  // Opening a type select, each time on a row not opened before.
  const open: Sample = { ours: [], ref: [] };
  await page.evaluate(() => window.__bench.mountTable('bench'));
  for (let i = 0; i < OPENS; i++) open.ours.push(await page.evaluate((row) => window.__bench.openSelect('bench', row), 10 + i * 7));
  await page.evaluate(() => window.__koTest.table.unmount('bench'));
  await page.evaluate(async () => (window.__plain = await window.__bench.mountPlain(500)));
  for (let i = 0; i < OPENS; i++) open.ref.push(await page.evaluate((row) => window.__bench.openPlain(window.__plain, row), 10 + i * 7));
  await page.evaluate(() => window.__bench.clearPlain());

  // One "展开更多...", then a keystroke with every row drawn.
  await page.evaluate(() => window.__bench.mountTable('bench'));
  const more: Sample = {
    ref: [],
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
    for (let button = el.querySelector('.lbcc-show-more'); button; button = el.querySelector('.lbcc-show-more')) {
      button.click();
      await window.__bench.frames();
    }
  });
  const keyAll: Sample = { ours: await keystrokes(page, row250('bench')), ref: [] };
  await page.evaluate(() => window.__koTest.table.unmount('bench'));
  more.ref = [
    await page.evaluate(async () => {
      window.__plain = await window.__bench.mountPlain(500);
      return window.__bench.morePlain(window.__plain, 1000);
    }),
  ];
  await page.evaluate(() => window.__bench.morePlain(window.__plain, 5000).then(() => undefined));
  keyAll.ref = await keystrokes(page, '.plain-description >> nth=250');
  await page.evaluate(() => window.__bench.clearPlain());

  // A root with 4,999 descendants: collapse, expand, and tick it with the question confirmed.
  await page.evaluate(installTreeBench, ROWS);
  await page.evaluate(() => window.__bench.mountTree('tree'));
  const collapse: Sample = { ours: [], ref: [] };
  const expand: Sample = { ours: [], ref: [] };
  for (let i = 0; i < TREE_RUNS; i++) {
    collapse.ours.push(await page.evaluate(() => window.__bench.toggleRoot('tree', 1)));
    expand.ours.push(await page.evaluate(() => window.__bench.toggleRoot('tree', 500)));
  }
  const ask: Sample = { ours: [], ref: [] };
  const tick: Sample = { ours: [], ref: [] };
  for (let i = 0; i < TREE_RUNS; i++) {
    const { asked, confirmed } = await page.evaluate(() => window.__bench.tickRoot('tree'));
    ask.ours.push(asked);
    tick.ours.push(confirmed);
  }
  await page.evaluate(() => window.__koTest.table.unmount('tree'));
  await page.evaluate(async () => (window.__plain = await window.__bench.mountPlainTree()));
  for (let i = 0; i < TREE_RUNS; i++) {
    collapse.ref.push(await page.evaluate(() => window.__bench.plainToggle(window.__plain, true)));
    expand.ref.push(await page.evaluate(() => window.__bench.plainToggle(window.__plain, false)));
    tick.ref.push(await page.evaluate(() => window.__bench.plainTick(window.__plain)));
    ask.ref.push(await page.evaluate(() => window.__bench.plainPress(window.__plain)));
  }
  await page.evaluate(() => window.__bench.clearPlain());

  const line = (name: string, r: Sample, goal?: number) => {
    const ours = [median(r.ours), quantile(r.ours, 0.95)];
    const ref = [median(r.ref), quantile(r.ref, 0.95)];
    const verdict = goal ? (ours[0] <= goal ? `goal ${goal} ms: met` : `goal ${goal} ms: MISSED`) : 'reported';
    return [name, ...ours.map((v) => v.toFixed(1)), ...ref.map((v) => v.toFixed(1)), (ours[0] / ref[0]).toFixed(2), verdict];
  };
  const rowsOut = [
    ['measure', 'table median', 'table p95', 'plain median', 'plain p95', 'ratio', ''],
    line(`mount, ${ROWS} rows (500 drawn) [${MOUNTS}x]`, mount, GOALS.mount),
    line(`keystroke in 说明, row 250 [${KEYS}x]`, key, GOALS.keystroke),
    ...(OPENS ? [line(`open a type select (first open) [${OPENS}x]`, open, GOALS.open)] : []),
    line('one 展开更多... (+500 rows) [1x]', more),
    line(`keystroke, all ${ROWS} rows drawn [${KEYS}x]`, keyAll),
    line(`collapse a root of ${ROWS - 1} rows [${TREE_RUNS}x]`, collapse),
    line(`expand it again [${TREE_RUNS}x]`, expand),
    line(`tick it: press to question [${TREE_RUNS}x]`, ask),
    line(`tick it: 确定 to all ticked [${TREE_RUNS}x]`, tick),
  ];
  const widths = rowsOut[0].map((_, c) => Math.max(...rowsOut.map((r) => String(r[c]).length)));
  console.log(`table editor, ${ROWS} rows in a tree to depth 3, edit body configuration; times in ms`);
  for (const r of rowsOut) console.log(r.map((v, c) => String(v).padEnd(widths[c])).join('  '));
} finally {
  await browser.close();
  await server.close();
}
