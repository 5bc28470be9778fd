// A width divider dragged on the edit body table of 5,000 rows with 500
// drawn: the longest pointer-move task (the document's dispatch of one move),
// next to a plain move handler in the same page and run that sets the same
// widths on the same cells by hand.
//
//   npm run bench:divider [-- --moves N --runs N]
//
// Runs on the end-to-end build and its fixture page `/ko-test/table`, in the
// same headless Chromium as the browser checks.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installBodyConf } from '../../test/e2e/page-support/body-table.js';
import { launchChromium } from '../../test/e2e/page-support/browser.js';
import { servePage } from '../../test/fixtures/page-server.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
declare const window: any;

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const MOVES = arg('--moves', 60);
const RUNS = arg('--runs', 5);
const ROWS = 5000;
const GOAL = 16;
/** The "说明" column of the body table. */
const COLUMN = 5;

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

/** Times every pointer move's dispatch: from the first listener of the window to the last. */
function installTimer(): void {
  window.__moves = [];
  let start = 0;
  window.addEventListener('pointermove', () => (start = performance.now()), true);
  window.addEventListener('pointermove', () => window.__moves.push(performance.now() - start));
}

/**
 * The reference: a plain drag on a bare grip of its own, whose move handler
 * sets the same cells' width as the divider does (the first cell's width plus
 * the movement), driven by the same pointer moves.
 */
function installPlainDrag(column: number): void {
  const cells = document.getElementsByClassName(`th_drag_${column}_lbcc`) as HTMLCollectionOf<HTMLElement>;
  const grip = document.createElement('div');
  grip.id = 'plain-grip';
  grip.style.cssText = 'position:fixed;left:20px;top:860px;width:10px;height:30px;z-index:10;background:#ccc;';
  document.body.appendChild(grip);
  grip.addEventListener('pointerdown', (down) => {
    let lastX = down.clientX;
    const move = (e: PointerEvent) => {
      const dx = Math.trunc(e.clientX - lastX);
      lastX += dx;
      const width = `${Math.round(cells[0].getBoundingClientRect().width) + dx}px`;
      for (let k = 0; k < cells.length; k++) cells[k].style.width = width;
    };
    const up = () => {
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', up);
    };
    document.addEventListener('pointermove', move);
    document.addEventListener('pointerup', up);
  });
}

const server = await servePage(join(root, 'dist/ui-e2e/browser'));
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${server.url}/ko-test/table`);
  await page.waitForFunction(() => !!window.__koTest?.table);
  await page.evaluate(installBodyConf);
  await page.evaluate(async (count) => {
    const rows = Array.from({ length: count }, (_, i) => ({ name: `param_${i}`, type: 'string', required: i % 2 === 0, example: '', description: `row ${i}`, listDepth: 0 }));
    await window.__koTest.table.mount('bench', window.__bodyConf(), rows);
  }, ROWS);
  const drawn = await page.evaluate((c) => document.getElementsByClassName(`th_drag_${c}_lbcc`).length, COLUMN);
  await page.evaluate(installTimer);

  await page.evaluate(installPlainDrag, COLUMN);

  /** One drag: out by one pixel a move, then back, so the column ends where it started. */
  const dragOnce = async (x: number, y: number) => {
    await page.evaluate(() => (window.__moves = []));
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= MOVES / 2; i++) await page.mouse.move(x + i, y);
    for (let i = MOVES / 2 - 1; i >= 0; i--) await page.mouse.move(x + i, y);
    await page.mouse.up();
    // The first move only reaches the grip.
    return (await page.evaluate(() => window.__moves.slice(1))) as number[];
  };
  const divider = (await page.locator(`.lbcc-thead .th_drag_${COLUMN}_lbcc .divide_line_lbcc`).boundingBox())!;
  const plain = (await page.locator('#plain-grip').boundingBox())!;
  const ours: number[] = [];
  const ref: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    ours.push(...(await dragOnce(divider.x + 2, divider.y + divider.height / 2)));
    ref.push(...(await dragOnce(plain.x + 5, plain.y + plain.height / 2)));
  }
  const row = (name: string, xs: number[]) => [name, quantile(xs, 0.5).toFixed(2), quantile(xs, 0.95).toFixed(2), Math.max(...xs).toFixed(2)];
  const lines = [['', 'median', 'p95', 'longest'], row('divider drag, one move', ours), row('plain drag, same widths', ref)];
  const ratio = (q: number) => (quantile(ours, q) / quantile(ref, q)).toFixed(2);
  console.log(`divider drag on "说明": ${ROWS} rows, ${drawn} cells resized a move, ${RUNS} drags of ${MOVES} moves; times in ms`);
  for (const l of lines) console.log(l.map((v, c) => v.padEnd(c ? 9 : 26)).join(''));
  console.log(`ratio divider / plain: median ${ratio(0.5)}, p95 ${ratio(0.95)}, longest ${ratio(1)}; goal, every move under ${GOAL} ms: ${Math.max(...ours) < GOAL ? 'met' : 'MISSED'}`);
} finally {
  await browser.close();
  await server.close();
}
