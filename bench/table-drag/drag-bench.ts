/**
 * Drag reordering over a 5,000-row table with 500 rows drawn, in headless
 * Chromium on the end-to-end build's `/ko-test/table`, each figure beside a
 * reference measured in the same run:
 *  (a) one pointer move of a running drag (handler plus the layout it causes)
 *      vs a plain loop reading getBoundingClientRect of the same 500 rows;
 *  (b) the drop in the page (the table's `sort` with its redraw) vs
 *      structuredClone of the same list in the page;
 *  (c) the drop function alone in Node vs structuredClone in Node.
 * Budgets: a move under one frame (16 ms), a drop under 100 ms.
 * Run with `npm run bench:table-drag` (BENCH_MOVES, BENCH_DROPS to change the samples).
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../test/e2e/page-support/browser.js';
import { servePage } from '../../test/fixtures/page-server.js';
import { applyDrop } from '../../workbench/ui/legacy-components/drag/sort-drop.js';
import type { TableRow } from '../../workbench/ui/legacy-components/rows/rows.js';

// Run as the bundle dist/bench/table-drag-bench.mjs: the repository is two folders up.
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const MOVES = Number(process.env.BENCH_MOVES ?? 200);
const DROPS = Number(process.env.BENCH_DROPS ?? 20);
const ROWS = 5000;

const makeRows = (): TableRow[] =>
  Array.from({ length: ROWS }, (_, i) => ({
    name: `param_${i}`,
    type: i % 7 === 0 ? 'object' : 'string',
    required: i % 2 === 0,
    example: `example value ${i}`,
    description: `描述 ${i}`,
    enum: i % 50 === 0 ? [{ value: 'a', description: 'x', default: true }] : [],
    listDepth: i % 7 === 0 ? 0 : 1,
  }));

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))], max: s[s.length - 1] };
};
const f = (x: number) => x.toFixed(2).padStart(8);
function row(label: string, subject: number[], reference: number[], budget?: number) {
  const a = stats(subject);
  const b = stats(reference);
  const verdict = budget === undefined ? '' : a.max < budget ? `  under ${budget} ms` : `  OVER ${budget} ms`;
  console.log(`${label.padEnd(44)} median ${f(a.median)} p95 ${f(a.p95)} max ${f(a.max)} | reference median ${f(b.median)} max ${f(b.max)} | ratio of medians ${(a.median / b.median).toFixed(1)}x${verdict}`);
}

// (c) in Node: the drop function against structuredClone of the same list.
{
  const list = makeRows();
  const drop: number[] = [];
  const clone: number[] = [];
  for (let i = 0; i < DROPS * 2; i++) {
    let t = performance.now();
    applyDrop(list, { originIndex: 7, targetIndex: 4900, where: i % 2 ? 'in' : 'before' });
    drop.push(performance.now() - t);
    t = performance.now();
    structuredClone(list);
    clone.push(performance.now() - t);
  }
  console.log(`node ${process.version}, ${ROWS} rows, ${DROPS * 2} samples`);
  row('(c) applyDrop in Node (ms)', drop, clone, 100);
}

const browser = await launchChromium();
const server = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
try {
  const page = await (await browser.newContext({ viewport: { width: 1200, height: 900 } })).newPage();
  await page.goto(`${server.url}/ko-test/table`);
  await page.waitForFunction(() => !!(window as any).__koTest?.table);
  const list = makeRows();
  await page.evaluate(
    (list) =>
      (window as any).__koTest.table.mount(
        'big',
        { setting: { isLevel: true }, tdList: [{ type: 'sort' }, { type: 'depthText', thKey: '参数名', modelKey: 'name' }, { type: 'text', thKey: '说明', modelKey: 'description' }] },
        list,
      ),
    list,
  );
  console.log(`chromium ${browser.version()}, ${await page.locator('.tr-container').count()} rows drawn`);

  // A real drag on row 5, so the moves below run through the live session.
  const handle = (await page.locator('.tr-container[ko-attr-index="5"] [sv-group-handle]').boundingBox())!;
  await page.mouse.move(handle.x + 4, handle.y + 4);
  await page.mouse.down();
  await page.mouse.move(handle.x + 4, handle.y + 12);

  const moves = await page.evaluate((count) => {
    const body = document.querySelector<HTMLElement>('.tbody-div')!;
    const rows = [...document.querySelectorAll<HTMLElement>('.tr-container:not(.sv-group-placeholder):not(.sv-group-helper)')];
    const move: number[] = [];
    const read: number[] = [];
    for (let i = 0; i < count; i++) {
      const clientY = 120 + ((i * 37) % 600);
      let t = performance.now();
      body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 40, clientY, screenY: clientY }));
      // The layout the move's writes cause belongs to its task.
      void document.body.offsetHeight;
      move.push(performance.now() - t);
      t = performance.now();
      let sum = 0;
      for (const r of rows) sum += r.getBoundingClientRect().top;
      read.push(performance.now() - t + (sum === -1 ? 1 : 0));
    }
    return { move, read, rows: rows.length };
  }, MOVES);
  row(`(a) pointer move, ${moves.rows} rows measured (ms)`, moves.move, moves.read, 16);
  await page.mouse.up();
  await page.waitForSelector('.sv-group-helper', { state: 'detached' });

  const drops = await page.evaluate((count) => {
    const ng = (window as any).angular;
    const host = document.querySelector('list-block-common-component')!;
    const ctrl = ng.element(host).controller('listBlockCommonComponent');
    const $rootScope = ng.element(document.body).injector().get('$rootScope');
    // As at a real drop: inside Angular's zone, so its pass and the digest after it count too.
    const zone = (window as any).__koTest.zone;
    const drop: number[] = [];
    const clone: number[] = [];
    for (let i = 0; i < count; i++) {
      let t = performance.now();
      zone.run(() => $rootScope.$apply(() => ctrl.sort({ originIndex: 7, targetIndex: 300, where: i % 2 ? 'in' : 'before' })));
      void document.body.offsetHeight;
      drop.push(performance.now() - t);
      t = performance.now();
      structuredClone(ctrl.list);
      clone.push(performance.now() - t);
    }
    return { drop, clone };
  }, DROPS);
  row('(b) drop in the page, with redraw (ms)', drops.drop, drops.clone, 100);
} finally {
  await browser.close();
  await server.close();
}
