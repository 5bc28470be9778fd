/** Driving the settings dialog of the real window, and reading the settings file it writes. */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export const configPath = (home: string) => join(home, '.ko', 'data', 'config.json');
export const readConfigText = (home: string) => (existsSync(configPath(home)) ? readFileSync(configPath(home), 'utf8') : '');
export const readConfig = (home: string) => JSON.parse(readConfigText(home) || '{}');

export function writeConfig(home: string, file: unknown): void {
  mkdirSync(join(home, '.ko', 'data'), { recursive: true });
  writeFileSync(configPath(home), JSON.stringify(file, null, 2), { mode: 0o600 });
}

export const dialog = (page: Page): Locator => page.locator('.ko-setting-modal');
export const toasts = (page: Page) => page.locator('.ant-message-notice').allInnerTexts();

/** Gear, then "设置" in its menu; answers once the first section is shown. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('.ko-setting-entry').hover();
  await page.locator('.ko-setting-open').click();
  await dialog(page).locator('.ko-setting-form').waitFor();
  await page.mouse.move(900, 10);
}

export async function pickSection(page: Page, title: string): Promise<void> {
  await dialog(page).locator('nz-tree-node-title', { hasText: new RegExp(`^\\s*${title}\\s*$`) }).first().click();
}

export const treeTitles = (page: Page) => dialog(page).locator('nz-tree-node-title').allInnerTexts();

/** Closes through the dialog's own close control and waits until the closing path has ended. */
export async function closeSettings(page: Page): Promise<void> {
  await dialog(page).locator('.ant-modal-close').click();
  await expect.poll(() => dialog(page).isVisible(), { timeout: 20_000 }).toBe(false);
}

/** The file once a save has landed that satisfies `check`. */
export async function savedConfig(home: string, check: (file: any) => boolean): Promise<any> {
  await expect.poll(() => check(readConfig(home)), { timeout: 10_000 }).toBe(true);
  return readConfig(home);
}
