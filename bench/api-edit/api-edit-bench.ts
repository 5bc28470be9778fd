/**
 * The edit page with a JSON body of 5,000 rows: "编辑" to the first 500 rows
 * painted, one keystroke in a name cell, and "全量替换" of a 5,000-key object
 * to the rows painted. References in the same run: a plain DOM table of the
 * same rows drawn by hand in the same page, and JSON.parse plus flattenTree of
 * the same text in Node.
 *
 *   npm run bench:api-edit [-- --runs N]
 *
 * Runs the end-to-end build from a loopback server in headless Chromium.
 */
import { join } from 'node:path';
import { servePage } from '../../test/fixtures/page-server.js';
import { REPO_ROOT } from '../../test/e2e/harness/index.js';
import { launchChromium } from '../../test/e2e/page-support/browser.js';
import { flattenTree } from '../../workbench/ui/app/shared/utils/tree/tree.js';
import { valueToParamRow } from '../../workbench/ui/app/shared/components/params-import/value-to-param-row.js';

/**
 * The functions handed to `page.evaluate` below run in the browser but are type-checked here with
 * the rest, so `window` is declared loosely to accept the helpers put on it.
 */
declare const window: any;

/**
 * `indexOf` answers -1 when the flag is absent, which selects the default of 5; `--runs 8` reads
 * the argument after the flag and gives 8.
 */
const at = process.argv.indexOf('--runs');
const RUNS = at > 0 ? Number(process.argv[at + 1]) : 5;
const ROWS = 5000;
/**
 * Upper limits in milliseconds for the medians. They decide the word "met" or "missed" in the
 * printed line and do not change the exit code.
 */
const GOALS = { open: 300, keystroke: 50, overwrite: 300 };

/**
 * Sorts a copy, so the samples keep their order. Five runs give the third value; the 20 keystrokes
 * give the mean of the tenth and eleventh.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/**
 * These rows are stored as the API's request body and later handed to the plain table too, so both
 * sides draw the same data. Names run from p0 to p4999.
 */
const body = Array.from({ length: ROWS }, (_, i) => ({ name: `p${i}`, type: 'string', required: true, example: '', description: `row ${i}`, enum: [] }));
/**
 * The keys k0 to k4999 share no name with the stored rows p0 to p4999, which is how the overwrite
 * step tells replaced rows from old ones.
 */
const importText = JSON.stringify(Object.fromEntries(Array.from({ length: ROWS }, (_, i) => [`k${i}`, i])));

const server = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  await page.goto(`${server.url}/home/api/test`);
  // The database is opened below without a version or an upgrade handler, so the `apiData` store
  // must exist by then. Waiting for a tab gives the page time to start first.
  await page.locator('ko-api-tab .ant-tabs-tab').first().waitFor();
  const uuid = await page.evaluate(
    (body) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('korvo');
        open.onsuccess = () => {
          const tx = open.result.transaction('apiData', 'readwrite');
          const req = tx.objectStore('apiData').add({
            projectID: 1, name: 'Bench', uri: '/bench', method: 'POST', groupID: 0, protocol: 'http',
            requestBodyType: 'json', requestBodyJsonType: 'object', requestBody: body,
            requestHeaders: [], queryParams: [], restParams: [], responseHeaders: [], responseBodyType: 'json', responseBody: [],
          });
          // Resolving on the transaction's completion, not on the request's success, means the
          // record is committed before the next navigation reads it. The request's result is the
          // new record's key, used as `uuid` in the addresses below.
          tx.oncomplete = () => (open.result.close(), resolve(req.result as number));
          tx.onerror = () => reject(tx.error);
        };
      }),
    body,
  );
  await page.evaluate(() => {
    window.__frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    window.__until = async (test: () => boolean) => {
      while (!test()) await new Promise((r) => requestAnimationFrame(r));
      await window.__frames();
    };
  });
  const bodyRows = '.ko-api-edit-request-body .tr-container';

  const open: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.goto(`${server.url}/home/api/detail?uuid=${uuid}`);
    // The detail page has to be up before the clock starts, so its own loading is not counted as
    // part of opening the editor.
    await page.locator('api-detail .api-detail-name').waitFor();
    await page.evaluate(() => {
      // Navigation discards whatever was set on the previous `window`, so the helper is installed
      // again in each round. The second of two nested frame callbacks runs after the first frame
      // had its chance to be drawn.
      window.__frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    });
    open.push(
      await page.evaluate(async (selector) => {
        const link = [...document.querySelectorAll('.ko-api-inner-tabs a')].find((a) => a.textContent?.trim() === '编辑') as HTMLElement;
        // The clock starts after the link is found and runs inside the page, which keeps the
        // search and the round trips to Node out of the figure.
        const t0 = performance.now();
        link.click();
        // The test runs once per frame, so the result is as coarse as a frame, about 17 ms at 60
        // Hz.
        while (document.querySelectorAll(selector).length < 500) await new Promise((r) => requestAnimationFrame(r));
        await window.__frames();
        return performance.now() - t0;
      }, bodyRows),
    );
  }

  // Works on whatever page is open. It must follow the loop above, whose last round leaves the
  // edit page showing with its rows.
  const keystroke = (selector: string) =>
    page.evaluate(async (selector) => {
      const times: number[] = [];
      const input = document.querySelector(selector) as HTMLInputElement;
      for (let k = 0; k < 20; k++) {
        const t0 = performance.now();
        // Setting `value` from a script fires no event, so the bubbling `input` event is sent by
        // hand to make the page react as it would to typing.
        input.value += 'x';
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
        times.push(performance.now() - t0);
      }
      return times;
    }, selector);
  const typed = await keystroke(`${bodyRows} input.ko-input`);

  // The plain reference: the same rows drawn by hand, 500 painted, and a keystroke there.
  const plain = await page.evaluate(async (rows) => {
    const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    const host = document.createElement('div');
    // The empty host is attached before the clock starts, and at the top of the body.
    document.body.prepend(host);
    const t0 = performance.now();
    const table = document.createElement('table');
    for (const row of rows.slice(0, 500)) {
      const tr = table.insertRow();
      for (const value of [row.name, row.type, row.description]) {
        const input = document.createElement('input');
        input.value = value;
        tr.insertCell().append(input);
      }
      const box = document.createElement('input');
      box.type = 'checkbox';
      tr.insertCell().append(box);
      for (const label of ['添加子字段', '更多设置', '插入', '删除']) {
        const b = document.createElement('button');
        b.textContent = label;
        tr.insertCell().append(b);
      }
    }
    // The table is built outside the document and attached once, so the 500 rows of eight cells,
    // 4,000 in total, are laid out together.
    host.append(table);
    await frames();
    const paint = performance.now() - t0;
    const input = table.querySelector('input')!;
    const keys: number[] = [];
    for (let k = 0; k < 20; k++) {
      const t1 = performance.now();
      input.value += 'x';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await frames();
      keys.push(performance.now() - t1);
    }
    host.remove();
    return { paint, keys };
  }, body);

  const overwrite: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Each round starts from the stored 5,000 rows on a fresh page.
    await page.goto(`${server.url}/home/api/edit?uuid=${uuid}`);
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 500, bodyRows);
    await page.locator('.ko-api-edit-request-body params-import .ko-params-import-link').click();
    const editor = page.locator('.ant-modal-wrap:visible ko-editor .cm-content');
    await editor.click();
    await editor.evaluate((el, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, importText);
    // The editor hands its text over after its own quiet time.
    await page.waitForTimeout(500);
    overwrite.push(
      await page.evaluate(async (selector) => {
        const button = [...document.querySelectorAll('.ko-params-import-footer button')].find((b) => b.textContent?.trim() === '全量替换') as HTMLElement;
        const t0 = performance.now();
        button.click();
        // The stored rows already satisfy the count of 500, so the count alone would be true at
        // once. The first name must also have changed from p0 to k0.
        const painted = () => {
          const rows = document.querySelectorAll(selector);
          return rows.length >= 500 && (rows[0]!.querySelector('input') as HTMLInputElement).value === 'k0';
        };
        while (!painted()) await new Promise((r) => requestAnimationFrame(r));
        await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
        return performance.now() - t0;
      }, bodyRows),
    );
  }

  const parse: number[] = [];
  // Four times as many samples as page runs, 20 by default. Parsing is repeated inside the clock,
  // and each top-level key becomes one row: k7 with value 7 is passed as `valueToParamRow('k7',
  // 7)`.
  for (let i = 0; i < RUNS * 4; i++) {
    const t0 = performance.now();
    const value = JSON.parse(importText) as Record<string, unknown>;
    flattenTree(Object.keys(value).map((key) => valueToParamRow(key, value[key])) as any[]);
    parse.push(performance.now() - t0);
  }

  // With 240 ms against a reference of 60 ms the line shows ratio 4.0 and, for a goal of 300,
  // "met". A value equal to the goal also counts as met.
  const row = (label: string, ms: number, ref: number, refLabel: string, goal: number) =>
    console.log(
      `${label.padEnd(34)} ${ms.toFixed(1).padStart(8)} ms   ${refLabel.padEnd(30)} ${ref.toFixed(1).padStart(8)} ms   ratio ${(ms / ref).toFixed(1).padStart(6)}   goal ${goal} ms ${ms <= goal ? 'met' : 'missed'}`,
    );
  console.log(`API edit page, JSON body of ${ROWS} rows, medians of ${RUNS} runs (keystrokes: 20)`);
  // `plain.paint` is a single measurement, unlike the other figures, which are medians.
  row('"编辑" to 500 rows painted', median(open), plain.paint, 'plain table, 500 rows', GOALS.open);
  row('keystroke in a name cell', median(typed), median(plain.keys), 'plain table keystroke', GOALS.keystroke);
  row('"全量替换" 5,000 keys to painted', median(overwrite), median(parse), 'JSON.parse + flattenTree', GOALS.overwrite);
} finally {
  await browser.close();
  await server.close();
}
