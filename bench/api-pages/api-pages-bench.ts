/**
 * The document page and "编辑" of an API whose JSON request body has 500 and
 * 5,000 rows: from the click to the rows painted (the first part of 500 for
 * the document's tree), next to `apiDataLoad` of the same record plus a
 * plain DOM table of its rows, measured in the same page.
 *
 *   npm run bench:api-pages [-- --runs N]
 *
 * Runs the end-to-end build from a loopback server in headless Chromium.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { servePage } from '../../test/fixtures/page-server.js';
import { REPO_ROOT } from '../../test/e2e/harness/index.js';
import { launchChromium } from '../../test/e2e/page-support/browser.js';
import { seedTable } from '../../test/e2e/harness/local-db.js';

const at = process.argv.indexOf('--runs');
const RUNS = at > 0 ? Number(process.argv[at + 1]) : 10;
const FIRST_PART = 500;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** A JSON body of `rows` rows: parents of 9 children each. */
function body(rows: number) {
  const tree: any[] = [];
  for (let i = 0; tree.length * 10 < rows; i++) {
    const children = Array.from({ length: Math.min(9, rows - tree.length * 10 - 1) }, (_, c) => ({
      name: `child${i}_${c}`,
      type: 'string',
      required: true,
      example: 'e',
      description: 'd',
      enum: [],
      ...(c === 0 ? { minLength: 1 } : {}),
    }));
    tree.push({ name: `parent${i}`, type: 'object', required: true, example: '', description: '', enum: [], children });
  }
  return tree;
}

/** Clicks the element, then answers the time until `selector` matches at least `count` elements and a frame is painted. */
function clickUntil(page: Page, click: string, selector: string, count: number): Promise<number> {
  return page.evaluate(
    ({ click, selector, count }) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        (document.querySelector(click) as HTMLElement).click();
        const check = () => {
          if (document.querySelectorAll(selector).length >= count) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { click, selector, count },
  );
}

/** The reference: the record through the storage service, then its rows as a plain table. */
function reference(page: Page, uuid: number): Promise<number> {
  return page.evaluate(
    (uuid) =>
      new Promise<number>((resolve) => {
        const { storage } = (window as any).__koTest;
        const t0 = performance.now();
        storage.run('apiDataLoad', [uuid], (result: any) => {
          const rows: any[] = [];
          const walk = (nodes: any[]) => nodes.forEach((n) => (rows.push(n), n.children && walk(n.children)));
          walk(result.data.requestBody);
          const table = document.createElement('table');
          for (const row of rows) {
            const tr = table.insertRow();
            for (const field of ['name', 'type', 'required', 'description', 'example']) tr.insertCell().textContent = String(row[field] ?? '');
          }
          document.body.append(table);
          requestAnimationFrame(() => {
            const ms = performance.now() - t0;
            table.remove();
            resolve(ms);
          });
        });
      }),
    uuid,
  );
}

const server = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
const browser = await launchChromium();
const table: Array<Record<string, string>> = [];
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  for (const rows of [500, 5000]) {
    await page.goto(`${server.url}/home/api/test`);
    await page.evaluate(() => indexedDB.deleteDatabase('korvo'));
    await page.reload();
    await page.locator('ko-api-tab .ant-tabs-tab').first().waitFor();
    const [uuid] = await seedTable(page, 'apiData', [
      { projectID: 1, name: `Body${rows}`, uri: '/b', method: 'POST', groupID: 0, protocol: 'http', requestBodyType: 'json', requestBodyJsonType: 'object', requestBody: body(rows), responseBodyType: 'json', responseBody: [] },
    ]);
    await page.goto(`${server.url}/home/api/detail?uuid=${uuid}`);
    await page.locator('api-detail ko-api-detail-body .tr-container').first().waitFor();
    const painted = Math.min(rows, FIRST_PART);
    const detail: number[] = [];
    const edit: number[] = [];
    const ref: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      edit.push(await clickUntil(page, '.ko-api-inner-tabs a[href*="/edit"]', 'ko-api-edit-edit ko-api-edit-placeholder li', rows));
      detail.push(await clickUntil(page, '.ko-api-inner-tabs a[href*="/detail"]', 'api-detail ko-api-detail-body .tr-container', painted));
      ref.push(await reference(page, uuid!));
    }
    const r = median(ref);
    const line = (what: string, xs: number[]) =>
      table.push({ rows: String(rows), page: what, 'median ms': median(xs).toFixed(1), 'reference ms': r.toFixed(1), ratio: (median(xs) / r).toFixed(2) });
    line(`document (first ${painted} rows)`, detail);
    line('编辑 (all rows listed)', edit);
  }
  console.table(table);
} finally {
  await browser.close();
  await server.close();
}
