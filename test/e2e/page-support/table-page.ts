/** The table editor's fixture page of the end-to-end build, in a fresh browser context. */
import type { Browser, Page } from 'playwright-core';

export interface TablePageOptions {
  viewport?: { width: number; height: number };
  /** Install Playwright's clock before the page loads. */
  clock?: boolean;
  /** Every page error is pushed here. */
  pageErrors?: string[];
}

/** Loads `/ko-test/table` and waits for its handle; a fresh context has its own, empty storage. */
export async function openTablePage(browser: Browser, baseUrl: string, options: TablePageOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 900 } });
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  if (options.pageErrors) page.on('pageerror', (err) => options.pageErrors!.push(String(err)));
  await loadTablePage(page, baseUrl);
  return page;
}

/** (Re)loads the fixture page in `page` and waits for its handle. */
export async function loadTablePage(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/ko-test/table`);
  await page.waitForFunction(() => !!(window as unknown as { __koTest?: { table?: unknown } }).__koTest?.table);
}
