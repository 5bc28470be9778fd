/**
 * How fast the marketplace shows a 500-record catalogue, and a search of it,
 * next to the page's own fetch of the same list in the same run.
 *
 *   npm run bench:marketplace [-- --runs N]
 *
 * Runs the real host headless on a fresh home, with the catalogue served on loopback.
 */
import { freshHome, serveFixture, startHost } from '../../test/e2e/harness/index.js';

/**
 * indexOf gives -1 when the flag is absent, and position 0 holds the node executable, so a real
 * match is above 0. "--runs 3" gives 3 runs.
 */
const at = process.argv.indexOf('--runs');
const RUNS = at > 0 ? Number(process.argv[at + 1]) : 10;
/**
 * Must equal the wait the search box applies after typing, since it is subtracted from the search
 * median: 540 ms measured is reported as 40.
 */
const DEBOUNCE_MS = 500;

/**
 * An even count averages the two middle samples: 1, 2, 3, 10 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/**
 * Keywords cycle through k0 to k9, so each one matches exactly 50 records. The search measurement
 * relies on both that count and the catalogue order: k3 should show Ext 3 first.
 */
const records = Array.from({ length: 500 }, (_, i) => ({
  moduleID: `ext-${i}`,
  name: `ext-${i}`,
  moduleName: `Ext ${i}`,
  author: i % 2 ? 'Korvo' : 'Someone',
  version: '1.0.0',
  description: `Extension number ${i}, which does something useful for APIs. `.repeat(3),
  keywords: [`k${i % 10}`],
}));

const catalogue = await serveFixture((_req, res) => {
  res.setHeader('content-type', 'application/json');
  res.end(JSON.stringify({ data: records }));
});
const home = freshHome();
/**
 * The catalogue must already be listening, because its URL is passed to the host in the
 * environment at start.
 */
const host = await startHost({ home, env: { KORVO_ENDPOINTS: JSON.stringify({ catalogue: catalogue.url }) } });
const page = host.page;

try {
  await page.locator('.ko-sidebar-item').first().waitFor();
  const open: number[] = [];
  const search: number[] = [];
  const fetches: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Leave the marketplace, then come back through its sidebar entry.
    await page.locator('.ko-sidebar-item[aria-label="API"]').click();
    // Being on the API page first makes every sample a full return to the marketplace.
    await page.waitForURL(/\/home\/api/);
    open.push(
      await page.evaluate(async () => {
        // The clock and the polling both live in the page, so the driver's round trips stay out of
        // the figure. The cards are counted once per frame, and one further frame lets the final
        // state reach the screen.
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const t0 = performance.now();
        (document.querySelector('.ko-sidebar-item[aria-label="插件广场"]') as HTMLElement).click();
        while (document.querySelectorAll('.ko-extension-card').length !== 500) await frame();
        await frame();
        return performance.now() - t0;
      }),
    );
    search.push(
      await page.evaluate(async (keyword) => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const box = document.querySelector('.ko-extension-search input') as HTMLInputElement;
        const t0 = performance.now();
        box.value = keyword;
        // Assigning value from script fires no event, so the input event is sent by hand to start
        // the search.
        box.dispatchEvent(new Event('input', { bubbles: true }));
        const first = `Ext ${keyword.slice(1)}`;
        // Checks the first card's name as well as the count, since every keyword yields 50 cards:
        // k3 is done only when Ext 3 leads.
        const done = () =>
          document.querySelectorAll('.ko-extension-card').length === 50 &&
          document.querySelector('.ko-extension-card .ko-extension-name')?.textContent?.trim() === first;
        while (!done()) await frame();
        await frame();
        return performance.now() - t0;
      }, `k${run % 10}`),
    );
    fetches.push(
      await page.evaluate(async (url) => {
        const t0 = performance.now();
        // Reading the JSON is part of the reference, so it covers the transfer and the parsing of
        // all 500 records.
        await (await fetch(url + '/list')).json();
        return performance.now() - t0;
      }, catalogue.url),
    );
  }
  const ref = median(fetches);
  const rows = [
    ['"插件广场" to 500 cards painted', median(open)],
    [`keyword to 50 cards painted, less the ${DEBOUNCE_MS} ms wait`, median(search) - DEBOUNCE_MS],
  ] as const;
  console.log(`medians of ${RUNS}; reference: the page's own fetch of /list (${ref.toFixed(1)} ms)`);
  console.log('| measured | Korvo | fetch | ratio | beyond the fetch |');
  console.log('|---|---|---|---|---|');
  for (const [label, value] of rows) {
    // With 120 ms measured and a 40 ms fetch, the ratio is 3.0 and 80.0 ms lie beyond the fetch.
    console.log(`| ${label} | ${value.toFixed(1)} ms | ${ref.toFixed(1)} ms | ${(value / ref).toFixed(1)} | ${(value - ref).toFixed(1)} ms |`);
  }
} finally {
  // The host stops first, so the catalogue it reads from outlives it, and both are released when a
  // measurement throws.
  await host.stop();
  await catalogue.close();
}
