/**
 * The remote data source in real Chromium: the start-up check with its
 * fallback to local, the user's switch in both directions, and the web
 * build, which never checks. The data-source server is the fixture of
 * test/fixtures/remote-server; the settings file of a fresh HOME points at it.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, startRemoteServer, type RemoteServer } from '../fixtures/remote-server/server.js';
import { writeRemoteSettings } from '../fixtures/remote-server/settings.js';
import { servePage, type PageServer } from '../fixtures/page-server.js';
import { APP_ORIGIN, REPO_ROOT, freshHome, startHost, type Host } from './harness/index.js';
import { launchChromium } from './page-support/browser.js';

const TOKEN = 'e2e-remote-token-5b1d';
const UNREACHABLE = '无法连接到远程数据源，请检查后重新连接，为了不影响使用，程序将帮您跳转到本地';

const toasts = (page: Page) => page.locator('.ant-message-notice').allInnerTexts();
const storedKey = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const dialog = (page: Page) => page.locator('.ant-modal-confirm');

async function stopAll(hosts: Host[]): Promise<void> {
  await Promise.all(hosts.splice(0).map((h) => h.stop()));
}

describe('remote data source on the desktop', () => {
  let server: RemoteServer;
  const hosts: Host[] = [];

  beforeAll(async () => {
    server = await startRemoteServer({ token: TOKEN });
  });
  afterEach(() => stopAll(hosts));
  afterAll(async () => {
    await server?.close();
  });

  async function desktop(url: string): Promise<Page> {
    const home = freshHome();
    writeRemoteSettings(home, url, TOKEN);
    const host = await startHost({ home });
    hosts.push(host);
    const page = host.page;
    await page.waitForURL('**/home/api/test');
    return page;
  }

  it('falls back to local once, 5000 ms after the check failed at start', async () => {
    const page = await desktop(`http://127.0.0.1:${await closedPort()}`);
    await page.evaluate(() => localStorage.setItem('DATA_SOURCE_TYPE_KEY', 'http'));
    await page.clock.install();
    await page.reload();

    // Polled often: the steps below count on seeing the dialog soon after it came.
    await expect.poll(() => dialog(page).innerText(), { timeout: 20_000, interval: 50 }).toContain(UNREACHABLE);
    // From here on time moves only when told to. Until the pause lands the
    // page's clock follows real time in steps of up to 100 ms: aim past that,
    // and read the clock again should it have passed the mark all the same.
    for (let attempt = 1; ; attempt++) {
      try {
        await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
        break;
      } catch (err) {
        if (attempt >= 10 || !/to the past/.test(String(err))) throw err;
      }
    }
    await page.clock.runFor(4000);
    expect(await storedKey(page, 'DATA_SOURCE_TYPE_KEY')).toBe('http');
    expect(await toasts(page)).toEqual([]);

    await page.clock.runFor(1000);
    await expect.poll(() => toasts(page)).toEqual(['成功切换到本地数据源']);
    expect(await storedKey(page, 'DATA_SOURCE_TYPE_KEY')).toBe('local');
    expect(await dialog(page).count()).toBe(1);
    expect((await dialog(page).getByRole('button').innerText()).replace(/\s/g, '')).toBe('确定');

    await dialog(page).getByRole('button').click();
    await page.clock.runFor(500);
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await storedKey(page, 'DATA_SOURCE_TYPE_KEY')).toBe('local');
    await page.clock.runFor(10_000);
    // Nothing else: no second switch and no attempt to reach the server again.
    expect(await toasts(page)).not.toContain('远程数据源不可用');
    expect(await storedKey(page, 'DATA_SOURCE_TYPE_KEY')).toBe('local');
  });

  it('stays silent at start when the server answers', async () => {
    const page = await desktop(server.url);
    await page.evaluate(() => localStorage.setItem('DATA_SOURCE_TYPE_KEY', 'http'));
    server.log.length = 0;
    await page.reload();
    await page.waitForURL('**/home/api/test');
    await expect.poll(() => server.requests('GET', '/system/status').length).toBeGreaterThan(0);
    await page.waitForTimeout(6000);
    expect(await dialog(page).count()).toBe(0);
    expect(await storedKey(page, 'DATA_SOURCE_TYPE_KEY')).toBe('http');
    expect(server.requests('GET', '/system/status').every((e) => e.apiKey === TOKEN)).toBe(true);
  });

  it('switches to remote and back, creating the screens anew with the query kept', async () => {
    const page = await desktop(server.url);
    // A page load of its own, as the window's reload would make it. The tab bar
    // keeps only the workspace's own query names in the address.
    await page.evaluate(() => location.assign('/home/api/test?groupID=7'));
    await page.waitForURL('**/home/api/test?groupID=7');
    await page.locator('ko-pages .ko-navbar-badge').waitFor();
    const markFrame = () => page.evaluate(() => ((document.querySelector('ko-pages') as HTMLElement).dataset.probe = 'old'));
    const frameMark = () => page.evaluate(() => (document.querySelector('ko-pages') as HTMLElement | null)?.dataset.probe ?? null);

    await markFrame();
    server.log.length = 0;
    await page.locator('.ko-navbar-badge').hover();
    await page.locator('.ko-source-switch').click();
    await expect.poll(() => toasts(page)).toContain('成功切换到远程数据源');
    expect(await storedKey(page, 'DATA_SOURCE_TYPE_KEY')).toBe('http');
    expect(await storedKey(page, 'IS_SHOW_DATA_SOURCE_TIP')).toBe('false');
    await expect.poll(() => page.url()).toBe(`${APP_ORIGIN}/home/api/test?groupID=7`);
    await expect.poll(frameMark).toBeNull();
    expect(await page.locator('ko-pages').count()).toBe(1);
    expect(server.requests('GET', '/system/status').map((e) => e.apiKey)).toContain(TOKEN);

    // Back to local: one click on the badge, no question asked of the server.
    await markFrame();
    server.log.length = 0;
    await page.locator('.ko-navbar-badge').click();
    await expect.poll(() => toasts(page)).toContain('成功切换到本地数据源');
    expect(await storedKey(page, 'DATA_SOURCE_TYPE_KEY')).toBe('local');
    await expect.poll(frameMark).toBeNull();
    expect(page.url()).toBe(`${APP_ORIGIN}/home/api/test?groupID=7`);
  });

  it('stays local when the server answers {"statusCode":401}', async () => {
    server.status({ statusCode: 401 }, 401);
    try {
      const page = await desktop(server.url);
      await page.locator('.ko-navbar-badge').hover();
      await page.locator('.ko-source-switch').click();
      await expect.poll(() => toasts(page)).toContain('远程数据源不可用');
      expect(await storedKey(page, 'DATA_SOURCE_TYPE_KEY')).toBe('local');
      expect(await storedKey(page, 'IS_SHOW_DATA_SOURCE_TIP')).toBe('false');
      expect(await toasts(page)).not.toContain('成功切换到远程数据源');
    } finally {
      server.status({ statusCode: 200 });
    }
  });
});

describe('remote data source in the web build', () => {
  let browser: Browser;
  let site: PageServer;
  let e2eSite: PageServer;

  beforeAll(async () => {
    browser = await launchChromium();
    site = await servePage(join(REPO_ROOT, 'dist/ui/browser'));
    e2eSite = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await e2eSite?.close();
  });

  it('never checks the server at start, whatever source is stored', async () => {
    const context = await browser.newContext();
    await context.addInitScript(() => localStorage.setItem('DATA_SOURCE_TYPE_KEY', 'http'));
    const page = await context.newPage();
    const addresses: string[] = [];
    page.on('request', (req) => addresses.push(req.url()));
    await page.goto(`${site.url}/`);
    await page.waitForURL('**/home/api/test');
    await page.waitForTimeout(6000);
    expect(addresses.filter((a) => a.includes('/system/status'))).toEqual([]);
    expect(site.requests.filter((r) => r.url.includes('/system/status'))).toEqual([]);
    expect(await dialog(page).count()).toBe(0);
    await context.close();
  });

  it('without remote settings sends data requests to its own origin with an empty token', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${e2eSite.url}/`);
    await page.waitForURL('**/home/api/test');
    const result = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const storage = (window as unknown as { __koTest: { storage: { setStorage: Function; run: Function } } }).__koTest.storage;
          storage.setStorage('http');
          storage.run('apiDataBulkRemove', [[4, 2]], (r: { status: unknown }) => resolve(r.status));
        }),
    );
    // The page server answers its index document, which is no JSON answer.
    expect(result).toBe(500);
    expect(e2eSite.requests.filter((r) => r.method === 'DELETE')).toEqual([{ method: 'DELETE', url: '/api_data?uuids=[4,2]', apiKey: '' }]);
    await context.close();
  });
});
