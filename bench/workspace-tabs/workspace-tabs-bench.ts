/**
 * How fast a click on a tab shows its page with 15 tabs open, next to the
 * router moving between the same two addresses without the tab bar's work.
 *
 *   npm run bench:workspace-tabs [-- --runs N]
 *
 * Runs the end-to-end build from a loopback server in headless Chromium.
 */
import { join } from 'node:path';
import { servePage } from '../../test/fixtures/page-server.js';
import { REPO_ROOT } from '../../test/e2e/harness/index.js';
import { launchChromium } from '../../test/e2e/page-support/browser.js';

const at = process.argv.indexOf('--runs');
/**
 * Without --runs, indexOf gives -1 and 30 runs are made. The value is not checked, so it must be a
 * positive number.
 */
const RUNS = at > 0 ? Number(process.argv[at + 1]) : 30;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the mean of the
 * middle two: for 30 samples, s[14] and s[15].
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

const server = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  await page.goto(`${server.url}/home/api/test`);
  await page.locator('ko-api-tab .ant-tabs-tab').first().waitFor();
  // Stores one API straight in IndexedDB, past the app's own code, so the tree gets a row to open
  // after the reload below. Opening without a version takes the database as it stands; the apiData
  // store must already exist.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('korvo');
        open.onsuccess = () => {
          const tx = open.result.transaction('apiData', 'readwrite');
          tx.objectStore('apiData').add({ projectID: 1, name: 'Bench', uri: '/bench', method: 'GET', groupID: 0, protocol: 'http' });
          // Resolves when the transaction completes, not when the add succeeds, so the row is
          // committed before the page reloads.
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.reload();
  await page.locator('ko-api-group-tree .ko-group-tree .ko-tree-row').first().click();
  await page.waitForURL(/\/home\/api\/detail/);
  // Thirteen clicks (2 to 14) on top of the two tabs already open make the 15 that the next wait
  // checks for.
  for (let i = 2; i < 15; i++) await page.locator('ko-api-tab .ko-api-tab-add').click();
  await page.waitForFunction(() => document.querySelectorAll('ko-api-tab .ant-tabs-tab').length === 15);
  // Makes tab 1 active and reads its address once the route has had 300 ms to settle. The router
  // runs use this address, and the first measured click, on tab 14, starts from here.
  const detailUrl = await page.evaluate(() => {
    (document.querySelectorAll('ko-api-tab .ant-tabs-tab')[1] as HTMLElement).click();
    return new Promise<string>((r) => setTimeout(() => r(location.pathname + location.search), 300));
  });
  const testUrl = '/home/api/test';

  const clickTab = (index: number) =>
    page.evaluate(async (index) => {
      const { router } = (window as unknown as { __koTest: { router: { events: any } } }).__koTest;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const t0 = performance.now();
      // Subscribes before the click, so the end of a quick navigation cannot be missed.
      const ended = new Promise<void>((resolve) => {
        const sub = router.events.subscribe((event: { constructor: { name: string }; type?: number }) => {
          // NavigationEnd is event type 1.
          if (event.type === 1) {
            sub.unsubscribe();
            resolve();
          }
        });
      });
      (document.querySelectorAll('ko-api-tab .ant-tabs-tab .ant-tabs-tab-btn')[index] as HTMLElement).click();
      await ended;
      await frame();
      return performance.now() - t0;
    }, index);
  const navigate = (url: string) =>
    page.evaluate(async (url) => {
      const { router, zone } = (window as unknown as { __koTest: { router: any; zone: any } }).__koTest;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const t0 = performance.now();
      // Code run by evaluate starts outside Angular's zone; entering it lets change detection
      // follow the navigation as it does for a real click.
      await zone.run(() => router.navigateByUrl(url));
      await frame();
      return performance.now() - t0;
    }, url);

  const tabs: number[] = [];
  const router: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Alternate between the document tab (1) and the last test tab (14).
    tabs.push(await clickTab(run % 2 ? 1 : 14));
  }
  // With 30 runs the clicks end on tab 1, so the first move here, to testUrl, changes the page
  // again.
  for (let run = 0; run < RUNS; run++) router.push(await navigate(run % 2 ? detailUrl : testUrl));
  const subject = median(tabs);
  const reference = median(router);
  console.log(`15 tabs open, medians of ${RUNS}`);
  console.log('| measured | Korvo | reference | ratio |');
  console.log('|---|---|---|---|');
  console.log(`| click on a tab to its page shown (NavigationEnd + 1 frame) | ${subject.toFixed(1)} ms | ${reference.toFixed(1)} ms (Router.navigateByUrl, same addresses) | ${(subject / reference).toFixed(2)} |`);
} finally {
  await browser.close();
  await server.close();
}
