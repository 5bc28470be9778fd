/**
 * The settings dialog in the real window: a fresh settings file filled with
 * the declared defaults, stored values shown and kept, the about panel with
 * the release date and the host's runtime, and the remote data-source check
 * on closing.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, serveFixture, startHost, type FixtureServer, type Host } from './harness/index.js';
import {
  closeSettings,
  dialog,
  openSettings,
  pickSection,
  readConfig,
  readConfigText,
  savedConfig,
  toasts,
  treeTitles,
  writeConfig,
} from './settings-support/dialog.js';

/**
 * Typed into the dialog by the last test, which then looks for it in the host's output and the
 * page console.
 */
const TOKEN = 'settings-e2e-token-7f3a';
const DEFAULT_URL = 'https://korvo-workbench.github.io/remote-server';
/**
 * The flat form of the settings file after the first opening. It is compared with `toEqual`, so a
 * setting added to the declarations, or a changed default, has to be entered here and in the
 * nested form spelled out in the first test.
 */
const DEFAULTS = {
  'korvo-common.common.app.autoUpdate': true,
  'korvo-common.remoteServer.url': DEFAULT_URL,
  'korvo-common.remoteServer.token': '',
  'korvo-theme.select.theme': 'ko-select-theme',
  'korvo-features.api.test': true,
  'korvo-features.extension.autoupdate': true,
  'korvo-about.app.about': 'ko-about',
};

describe('settings dialog', () => {
  let host: Host;
  let page: Page;
  let releases: FixtureServer;
  // The fixture server serialises this variable anew for each request, so a test changes the
  // answer by assigning to it. `remoteAnswer` works in the same way.
  let releaseList: unknown = [{ tag_name: 'v1.1.1', published_at: '2024-01-05T16:04:05Z' }];
  let remote: FixtureServer;
  let remoteAnswer: unknown = { statusCode: 200 };
  const pageConsole: string[] = [];

  beforeAll(async () => {
    releases = await serveFixture((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(releaseList));
    });
    remote = await serveFixture((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(remoteAnswer));
    });
    // The time zone is fixed because the about panel shows local time, and the release list is
    // taken from the fixture server through the environment.
    host = await startHost({
      env: { TZ: 'Asia/Shanghai', KORVO_ENDPOINTS: JSON.stringify({ releaseList: `${releases.url}/releases` }) },
    });
    page = host.page;
    page.on('console', (message) => pageConsole.push(message.text()));
    await page.waitForURL('**/home/api/test');
    await page.locator('.ko-setting-entry').waitFor();
  });
  afterAll(async () => {
    await host?.stop();
    await releases?.close();
    await remote?.close();
  });

  it('writes nothing before the first opening, then every declared setting at its default', async () => {
    // The file exists before the dialog is opened, but holds no defaults yet. The comparison is
    // with the exact text, spacing included.
    expect(readConfigText(host.home)).toBe('{\n  "settings": {}\n}');
    expect(await page.locator('.ko-setting-entry').getAttribute('aria-label')).toBe('设置');

    await openSettings(page);
    expect(await dialog(page).locator('.ant-modal-title').innerText()).toBe('配置');
    // With one digit of precision `toBeCloseTo` accepts a difference below 0.05, so the dialog may
    // take between 65 and 75 per cent of the window's width.
    const width = await dialog(page).evaluate((el) => (el as HTMLElement).offsetWidth / window.innerWidth);
    expect(width).toBeCloseTo(0.7, 1);
    expect(await treeTitles(page)).toEqual(['通用', '主题', '插件', '功能', 'API 测试', '扩展', '关于']);
    const token = dialog(page).getByPlaceholder('Token 凭证');
    expect(await token.getAttribute('type')).toBe('password');
    await page.screenshot({ path: join(REPO_ROOT, 'test-output', 'settings-common.png') });

    await pickSection(page, '插件');
    await expect.poll(() => dialog(page).locator('.ko-setting-empty').innerText()).toContain('暂无配置项');

    await pickSection(page, '主题');
    await dialog(page).locator('.ko-theme-card').first().waitFor();
    expect(await dialog(page).locator('.ko-theme-group-title').innerText()).toBe('经典');
    expect(await dialog(page).locator('.ko-theme-name').innerText()).toBe('森林');
    await dialog(page).locator('.ko-theme-preview').click();
    // Picking a theme must leave one stylesheet link with this id.
    expect(await page.locator('link#korvo_theme').count()).toBe(1);
    expect(await page.locator('link#korvo_theme').getAttribute('href')).toBe('classic_forest.css');

    await closeSettings(page);
    // The file is read once, without polling, so this relies on the save being finished by the
    // time `closeSettings` sees the dialog gone.
    const text = readConfigText(host.home);
    expect(text.endsWith('\n')).toBe(false);
    const file = JSON.parse(text);
    // Serialising the parsed file again must give the same text, which pins the two-space indent
    // and, with the check above, the missing final newline.
    expect(text).toBe(JSON.stringify(file, null, 2));
    // The theme clicked above leaves no trace here: `korvo-theme.select.theme` still has its
    // default, and an extra key would fail the comparison.
    expect(file.settings).toEqual(DEFAULTS);
    expect(file.nestedSettings).toEqual({
      'korvo-common': { common: { app: { autoUpdate: true } }, remoteServer: { url: DEFAULT_URL, token: '' } },
      'korvo-theme': { select: { theme: 'ko-select-theme' } },
      'korvo-features': { api: { test: true }, extension: { autoupdate: true } },
      'korvo-about': { app: { about: 'ko-about' } },
    });
  });

  it('shows a stored false and keeps a setting that no module declares', async () => {
    // Written while the host is running, and in the flat form only. `korvo-features.api.test` is
    // the opposite of its default, and `korvo-features.mock.matchType` belongs to no declared
    // section.
    writeConfig(host.home, { settings: { 'korvo-features.api.test': false, 'korvo-features.mock.matchType': true } });
    await openSettings(page);
    await pickSection(page, 'API 测试');
    const item = dialog(page).locator('nz-form-item', { hasText: '自动重定向' });
    await item.locator('label[nz-checkbox]').waitFor();
    // The default is true, so an unchecked box proves that a stored false is not taken for a
    // missing value.
    expect(await item.locator('input[type=checkbox]').isChecked()).toBe(false);
    expect(await item.locator('label[nz-checkbox]').innerText()).toContain('勾选后自动跟随请求重定向');
    await closeSettings(page);
    // The remote address was not in the file written above, so its presence shows that the
    // dialog's own save has landed and the test is not reading its own input.
    const file = await savedConfig(host.home, (f) => f.settings?.['korvo-common.remoteServer.url'] !== undefined);
    expect(file.settings).toMatchObject({ 'korvo-features.api.test': false, 'korvo-features.mock.matchType': true });
    // The nested form is built from the flat keys, including the one that no section declares.
    expect(file.nestedSettings['korvo-features']).toMatchObject({ api: { test: false }, mock: { matchType: true } });
  });

  it('shows the version, the release date in local time, the host runtime and the system', async () => {
    await openSettings(page);
    await pickSection(page, '关于');
    expect(await dialog(page).locator('.ant-tree-node-selected').allInnerTexts()).toEqual(['关于']);
    const value = (id: string) => dialog(page).locator(`.ko-about-value[data-id="${id}"]`).innerText();
    // 16:04:05 UTC on 5 January is 00:04:05 on the 6th in Shanghai, eight hours ahead, so the day
    // changes too. Polling is needed because the date comes from a request; the values below are
    // then read once.
    await expect.poll(() => value('publishTime')).toBe('2024/01/06 00:04:05');
    expect(await value('version')).toBe('1.1.1');
    const labels = await dialog(page).locator('.ant-descriptions-item-label').allInnerTexts();
    // Drops a trailing colon, either ASCII or full-width, so that only the label's words are
    // compared.
    expect(labels.map((label) => label.replace(/[:：]\s*$/, ''))).toEqual(['当前版本号', '发布日期', '安装目录', 'Playwright', 'Chromium', 'Node.js', 'V8', 'OS']);
    // The expected values come from the process running the tests, so they hold only while the
    // host runs on the same Node.js executable.
    expect(await value('homeDir')).toBe(join(process.execPath, '..'));
    expect(await value('node')).toBe(process.versions.node);
    // Tied to the 1.66 line of the library: an upgrade to another minor version has to change this
    // pattern.
    expect(await value('playwright-core')).toMatch(/^1\.66\./);
    expect(await value('chrome')).toMatch(/^\d+\.\d+\./);
    // The pattern accepts Linux only, so this test cannot pass on another system.
    expect(await value('os')).toMatch(/^Linux \S+ \S+$/);
    // The date shown above came from this server, so a request was made, and it must not carry the
    // key header meant for the data source.
    expect(releases.requests.at(-1)?.headers['x-api-key']).toBeUndefined();
    await page.screenshot({ path: join(REPO_ROOT, 'test-output', 'settings-about.png') });
    await closeSettings(page);

    // The list no longer names v1.1.1, the running version, so the panel must say that it is
    // unpublished. The reload makes the page start again without the list it has already fetched.
    releaseList = [{ tag_name: 'v1.0.0', published_at: '2023-01-01T00:00:00Z' }];
    await page.reload();
    await page.waitForURL('**/home/api/test');
    await openSettings(page);
    await pickSection(page, '关于');
    await expect.poll(() => value('publishTime')).toBe('当前版本(v1.1.1)尚未发布');
    await closeSettings(page);
  });

  it('switches to the remote server that the changed address and token name, and refuses one that says 401', async () => {
    // Drops what the earlier tests saved, so the address and token typed below are real changes
    // from what the dialog opens with.
    writeConfig(host.home, { settings: {} });
    remoteAnswer = { statusCode: 200 };
    await openSettings(page);
    await dialog(page).getByPlaceholder('数据源地址').fill(remote.url);
    await dialog(page).getByPlaceholder('Token 凭证').fill(TOKEN);
    // Toasts of the earlier closings have gone, so the ones seen below are this closing's.
    await expect.poll(() => toasts(page), { timeout: 10_000 }).toEqual([]);
    const seen: string[] = [];
    // Toasts vanish by themselves, so they are sampled every 20 ms. Each text is kept once, in
    // order of first appearance, and a sample that fails is skipped.
    const record = setInterval(() => void toasts(page).then((t) => t.forEach((x) => seen.includes(x) || seen.push(x))).catch(() => undefined), 20);
    try {
      await dialog(page).locator('.ant-modal-close').click();
      // The stored type changes to 'http' as part of the switch, so this waits for the switch
      // itself and not just for the dialog to disappear.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('DATA_SOURCE_TYPE_KEY')), { timeout: 20_000 }).toBe('http');
      await expect.poll(() => seen.includes('远程数据源连接成功')).toBe(true);
    } finally {
      // Without this the sampling would go on after the test, also when an assertion above has
      // failed.
      clearInterval(record);
    }
    // Toasts that do not start with 远程 are ignored. The three that remain must appear in this
    // order: connecting, address set, connected.
    expect(seen.filter((t) => t.startsWith('远程'))).toEqual(['远程服务器连接中...', '远程服务器地址设置成功', '远程数据源连接成功']);
    // The check must use the token just typed, not the empty one the dialog opened with.
    expect(remote.requests.filter((r) => r.url === '/system/status').at(-1)?.headers['x-api-key']).toBe(TOKEN);
    await expect.poll(() => page.locator('.ko-navbar-badge').getAttribute('title')).toBe('远程数据源');
    expect(readConfig(host.home).settings).toMatchObject({ 'korvo-common.remoteServer.url': remote.url, 'korvo-common.remoteServer.token': TOKEN });

    // A server that refuses: the address goes back to the one the dialog opened with.
    const refusing = await serveFixture((_req, res) => {
      res.setHeader('content-type', 'application/json');
      // The HTTP status stays 200 and only the body says 401, so the refusal has to be read from
      // the body.
      res.end(JSON.stringify({ statusCode: 401 }));
    });
    try {
      await openSettings(page);
      await dialog(page).getByPlaceholder('数据源地址').fill(refusing.url);
      await closeSettings(page);
      await expect.poll(() => toasts(page)).toContain('远程服务器地址/token不可用');
      // Shows that the new address really was asked, so the toast does not stem from a check that
      // never left the host.
      expect(refusing.requests.length).toBeGreaterThan(0);
      // Waits for the file to return to the address accepted earlier. The next line then checks
      // that the nested form was put back along with the flat one.
      await savedConfig(host.home, (f) => f.settings['korvo-common.remoteServer.url'] === remote.url);
      expect(readConfig(host.home).nestedSettings['korvo-common'].remoteServer.url).toBe(remote.url);
    } finally {
      await refusing.close();
    }
    expect(host.logs()).not.toContain(TOKEN);
    expect(pageConsole.filter((line) => line.includes(TOKEN))).toEqual([]);
  });
});
