/** Steps through the page's navigation bar as a user does. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Clicks each entry of the help menu in turn, letting the menu fade out between them. */
export async function clickHelpMenuEntries(page: Page, labels: readonly string[]): Promise<void> {
  for (const label of labels) {
    await page.locator('.ko-navbar-help').hover();
    await page.locator('.ant-dropdown-menu a', { hasText: label }).click();
    await page.mouse.move(600, 400);
    // Hovering again while the menu still fades out would find the leaving one.
    await expect.poll(() => page.locator('.ant-dropdown-menu:visible').count()).toBe(0);
  }
}
