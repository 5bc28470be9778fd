/**
 * Settings sections of installed extensions in the real window: listed under
 * 插件, their descriptions rendered without markup that runs or leaves the
 * page, their values saved under the extension's id.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registryEnv, startRegistry, type FixtureRegistry } from '../fixtures/registry/registry-server.js';
import { APP_ORIGIN, freshHome, recordingOpener, startHost, type Host } from './harness/index.js';
import { closeSettings, dialog, openSettings, pickSection, savedConfig, treeTitles } from './settings-support/dialog.js';

/**
 * Only types the global that the page provides; it is used inside `page.evaluate` and does not
 * exist in the test process.
 */
declare const ko: { installModule(name: string): { code: number } };

describe('settings of installed extensions', () => {
  let registry: FixtureRegistry;
  let host: Host;
  let page: Page;
  // Made before the host, because the `.npmrc` naming the fixture registry has to be in place when
  // the extensions are installed.
  const home = freshHome();
  // Stands in for the system's opener and records the addresses, so a clicked link can be checked
  // without starting a browser.
  const opener = recordingOpener();

  beforeAll(async () => {
    registry = await startRegistry([{ folder: 'demo-settings' }, { folder: 'demo-settings-bare' }]);
    writeFileSync(join(home, '.npmrc'), `registry=${registry.url}\n`);
    host = await startHost({ home, env: { ...registryEnv(registry.url), KORVO_OPENER: opener.command } });
    page = host.page;
    await page.waitForURL('**/home/api/test');
    const codes = await page.evaluate(() => ['demo-settings', 'demo-settings-bare'].map((name) => ko.installModule(name).code));
    // Both installs must report code 0; without them the sections looked for below would be
    // missing for another reason.
    expect(codes).toEqual([0, 0]);
  });
  afterAll(async () => {
    await host?.stop();
    await registry?.close();
    // Removed last, after the host that uses this folder has stopped.
    rmSync(home, { recursive: true, force: true });
  });

  it('lists every section under 插件 once, keeps descriptions inert, and saves under the extension id', async () => {
    await openSettings(page);
    expect(await treeTitles(page)).toEqual(['通用', '主题', '插件', '分组 A', '分组 B', '无属性扩展', '功能', 'API 测试', '扩展', '关于']);

    await pickSection(page, '无属性扩展');
    await expect.poll(() => dialog(page).locator('.ko-setting-empty').count()).toBe(1);

    await pickSection(page, '分组 A');
    const description = dialog(page).locator('.ko-setting-description');
    await description.locator('a', { hasText: 'doc' }).waitFor();
    expect(await dialog(page).locator('[onerror]').count()).toBe(0);
    const hrefs = await dialog(page).locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    // Looks at all links in the dialog, not just those in the description. Lower-casing matters
    // because a URL scheme may be written in any case; a link without `href` does not count as a
    // match.
    expect(hrefs.some((href) => href?.toLowerCase().startsWith('javascript:'))).toBe(false);

    const before = page.url();
    await description.locator('a', { hasText: 'doc' }).click();
    await expect.poll(() => opener.addresses()).toEqual(['https://doc.test/']);
    expect(page.url()).toBe(before);
    expect(before.startsWith(APP_ORIGIN)).toBe(true);
    // Neither this page's address nor the number of pages may change: the link goes to the opener
    // alone, with no new window.
    expect(host.browser.contexts().flatMap((c) => c.pages())).toHaveLength(1);

    await dialog(page).getByPlaceholder('请输入接口地址').fill('https://api.demo.test');
    // The dialog is still open here, so the edit itself has to trigger the save, not the closing.
    const file = await savedConfig(host.home, (f) => f.settings?.['demo-settings.endpoint'] === 'https://api.demo.test');
    // `enabled` was never touched, yet it is saved with its default next to the edited value.
    expect(file.nestedSettings['demo-settings']).toEqual({ endpoint: 'https://api.demo.test', enabled: false });
    await closeSettings(page);

    await openSettings(page);
    // The second opening must give the same list: sections of extensions may not pile up.
    expect(await treeTitles(page)).toEqual(['通用', '主题', '插件', '分组 A', '分组 B', '无属性扩展', '功能', 'API 测试', '扩展', '关于']);
    await pickSection(page, '插件');
    expect(await dialog(page).locator('.ko-setting-section-title').allInnerTexts()).toEqual(['分组 A', '分组 B', '无属性扩展']);
    expect(await dialog(page).getByPlaceholder('请输入接口地址').inputValue()).toBe('https://api.demo.test');
    await closeSettings(page);
    // The check accepts any file, so this simply reads the current one.
    const keys = Object.keys((await savedConfig(host.home, () => true)).settings);
    // The prefix also matches keys of `demo-settings-bare`, so the exact list proves that the
    // extension without properties has saved nothing.
    expect(keys.filter((key) => key.startsWith('demo-settings'))).toEqual(['demo-settings.endpoint', 'demo-settings.enabled']);
  });
});
