/**
 * The shell frame inside the real host: the data-source badge, the sidebar
 * with an installed extension app and its frame, the notice bar that offers
 * the remote data source, and the window buttons in a real window.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, clickHelpMenuEntries, freshHome, recordingOpener, serveFixture, startHost, type FixtureServer, type Host } from './harness/index.js';

const APP_NAME = 'korvo-frame-fixture-app';

/** An extension app installed the way the package manager leaves it: manifest entry and package folder. */
function installFixtureApp(home: string): void {
  const ko = join(home, '.ko');
  const folder = join(ko, 'node_modules', APP_NAME);
  mkdirSync(folder, { recursive: true });
  // The dependency key and the folder under node_modules share APP_NAME; the two have to agree for
  // this to look like an installed package.
  writeFileSync(
    join(ko, 'package.json'),
    JSON.stringify({ name: 'korvo-modules', description: 'KORVO modules package', dependencies: { [APP_NAME]: '1.0.0' } }),
  );
  // The tests find this app by moduleName, which the sidebar shows as the entry's aria-label.
  // Change it here and the sidebar list and the selectors in the tests must change too.
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({
      name: APP_NAME,
      version: '1.0.0',
      moduleID: 'default',
      moduleName: '示例应用',
      moduleType: 'app',
      main: 'index.html',
      logo: 'icon-apps',
    }),
  );
  // pickApp polls #app-body for the exact text "fixture app" to know that the document has loaded,
  // so the id and the text are part of the test.
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title><p id="app-body">fixture app</p>');
}

/**
 * Stores one address and token twice, once under flat dotted keys and once as a nested object, so
 * both forms agree. The token comes back in the notice test as the x-api-key header of the status
 * request.
 */
function writeSettings(home: string, remoteUrl: string): void {
  const data = join(home, '.ko', 'data');
  mkdirSync(data, { recursive: true });
  const remoteServer = { url: remoteUrl, token: 'frame-token' };
  writeFileSync(
    join(data, 'config.json'),
    JSON.stringify(
      {
        settings: { 'korvo-common.remoteServer.url': remoteUrl, 'korvo-common.remoteServer.token': 'frame-token' },
        nestedSettings: { 'korvo-common': { remoteServer } },
      },
      null,
      2,
    ),
  );
}

/**
 * startHost returns once the index document is parsed, when the router may still be moving.
 * Waiting for the workspace address first and the navbar second keeps a test from reading a
 * half-built screen.
 */
async function frameReady(page: Page): Promise<void> {
  await page.waitForURL('**/home/api/test');
  await page.locator('ko-navbar').waitFor();
}

// These tests share one host, one page and its localStorage, so their order matters. The switch
// test needs the notice bar and therefore runs before the test that closes it for good; the later
// tests run with the bar gone.
describe('shell frame on the desktop', () => {
  let host: Host | undefined;
  let remote: FixtureServer;
  const home = freshHome();
  const opener = recordingOpener();

  beforeAll(async () => {
    // The verdict is in the JSON body: other paths get statusCode 404 there, while the HTTP status
    // stays 200. serveFixture records each request before it calls this handler, which is what the
    // tests count.
    remote = await serveFixture((req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(req.url === '/system/status' ? { statusCode: 200, data: {} } : { statusCode: 404 }));
    });
    // The home has to hold the app and the settings before startHost runs, so that they are there
    // from the host's first read.
    installFixtureApp(home);
    writeSettings(home, remote.url);
    host = await startHost({ home, env: { KORVO_OPENER: opener.command } });
  });

  afterAll(async () => {
    await host?.stop();
    // If beforeAll fails early, remote is still undefined; the optional calls let the remaining
    // clean-up go on.
    await remote?.close();
    rmSync(home, { recursive: true, force: true });
  });

  it('shows the badge, the window buttons and the extension app in the sidebar', async () => {
    const page = host!.page;
    await frameReady(page);
    expect(await page.locator('.ko-navbar-badge').getAttribute('title')).toBe('本地数据源');
    expect(await page.locator('.ko-navbar-installer').count()).toBe(0);
    expect(await page.locator('.ko-window-btn').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).toEqual([
      '最小化',
      '最大化',
      '关闭',
    ]);
    expect(await page.locator('.ko-sidebar-item').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).toEqual([
      'API',
      '插件广场',
      '示例应用',
    ]);
    // The help menu's pages go to the system browser; no window opens in the application.
    await clickHelpMenuEntries(page, ['产品文档', '问题反馈']);
    await expect
      .poll(() => opener.addresses())
      .toEqual(['https://korvo-workbench.github.io/', 'https://github.com/korvo-workbench/korvo/issues/new']);
    // Counts the pages of all browser contexts. The application's own window is the one expected,
    // so a help link that opened inside the application would make it two.
    expect(host!.browser.contexts().flatMap((c) => c.pages())).toHaveLength(1);
    await expect.poll(() => page.locator('.ant-dropdown-menu:visible').count()).toBe(0);
    mkdirSync(join(REPO_ROOT, 'test-output'), { recursive: true });
    await page.screenshot({ path: join(REPO_ROOT, 'test-output', 'frame-desktop.png') });
  });

  it('switches to the remote source from the notice; no check while remote, one after coming back', async () => {
    const page = host!.page;
    const notice = page.locator('.ko-remote-notice');
    const badge = page.locator('.ko-navbar-badge');
    // Filters the live request list anew on each call, so later calls see requests that arrived in
    // between.
    const checks = () => remote.requests.filter((r) => r.url === '/system/status').length;
    await notice.waitFor();
    // Read after the bar is visible, so the check that brought it up is already counted. From here
    // the click adds one and coming back to the local source adds another, which gives before + 2
    // at the end.
    const before = checks();
    await page.locator('.ko-remote-notice-link').click();
    await expect.poll(() => badge.getAttribute('title'), { timeout: 10_000 }).toBe('远程数据源');
    // The switch asked the server once; the new frame, remote now, asks nothing and shows no bar.
    expect(checks()).toBe(before + 1);
    // A frame start makes its check after 500 ms, so one second is long enough for an unwanted one
    // to show up in the count.
    await page.waitForTimeout(1000);
    expect(checks()).toBe(before + 1);
    expect(await notice.count()).toBe(0);

    await badge.click();
    await expect.poll(() => badge.getAttribute('title'), { timeout: 10_000 }).toBe('本地数据源');
    await notice.waitFor();
    expect(checks()).toBe(before + 2);
  });

  it('offers the remote data source while its server answers, until the bar is closed', async () => {
    const page = host!.page;
    const notice = page.locator('.ko-remote-notice');
    await notice.waitFor();
    // All whitespace is removed before comparing, so line breaks between the text and its link do
    // not matter.
    expect((await notice.innerText()).replace(/\s+/g, '')).toBe('目前数据储存在本地，如需协作请切换远程数据源');
    await page.screenshot({ path: join(REPO_ROOT, 'test-output', 'frame-desktop-notice.png') });
    // The list has grown since beforeAll and includes the checks of earlier tests; the first entry
    // is the one whose header is examined.
    const checks = remote.requests.filter((r) => r.url === '/system/status');
    expect(checks.length).toBeGreaterThanOrEqual(1);
    expect(checks[0].headers['x-api-key']).toBe('frame-token');

    await page.locator('.ko-remote-notice-close').click();
    expect(await notice.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('IS_SHOW_REMOTE_SERVER_NOTIFICATION'))).toBe('false');

    // Closed once, the bar stays away and no check is made for it.
    const before = remote.requests.length;
    await page.reload();
    await frameReady(page);
    // Waits well past the 500 ms delay of the check, so that an unchanged count means none was
    // made.
    await page.waitForTimeout(1500);
    expect(await notice.count()).toBe(0);
    // Compares the count of all requests, not just the status ones: a reload on the local source
    // must not contact the remote server at all.
    expect(remote.requests.length).toBe(before);
  });

  it('runs an extension app in the app frame, with the blank page until it has loaded', async () => {
    const page = host!.page;
    await frameReady(page);
    // The blank page can come and go between two polls, so an observer notes each insertion
    // instead. It looks at the added nodes themselves, not at their descendants, and its list
    // lives on window, so it lasts until the page is reloaded.
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { __frameSeen: string[] }).__frameSeen = []);
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLElement && node.tagName === 'KO-PAGE-BLANK') seen.push('blank');
            if (node instanceof HTMLElement && node.id === 'app_iframe') seen.push('frame');
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Picks the app in the sidebar and returns when its document shows the original text and the
    // blank page has gone. Both picks below go through it, so each one waits for a complete load.
    const pickApp = async () => {
      await page.locator('.ko-sidebar-item[aria-label="示例应用"]').click();
      await page.waitForURL('**/home/blank');
      const body = page.frameLocator('#app_iframe').locator('#app-body');
      await expect.poll(() => body.innerText(), { timeout: 15_000 }).toBe('fixture app');
      await expect.poll(() => page.locator('ko-page-blank').count()).toBe(0);
    };
    // Returns a sorted copy, so the comparison covers what was inserted and how often, but not in
    // which order.
    const seen = () => page.evaluate(() => [...(window as unknown as { __frameSeen: string[] }).__frameSeen].sort());
    await pickApp();
    expect(await seen()).toEqual(['blank', 'frame']);
    expect(await page.locator('.ko-sidebar-item.active').getAttribute('aria-label')).toBe('示例应用');

    // What an app opens reaches the system browser only as a web address.
    const frame = page.frameLocator('#app_iframe').locator('body');
    // The opener's list still holds the help menu addresses from the first test; slicing from this
    // length leaves what the app itself opened.
    const openedBefore = opener.addresses().length;
    await frame.evaluate(() => {
      window.open('file:///etc/passwd');
      window.open('https://example.test/from-app');
    });
    // The opener is a process of its own: on a busy machine it takes its time.
    await expect.poll(() => opener.addresses().slice(openedBefore), { timeout: 15_000 }).toEqual(['https://example.test/from-app']);

    // Picked again, the app loads anew.
    await page.evaluate(() => ((window as unknown as { __frameSeen: string[] }).__frameSeen.length = 0));
    // Marks the loaded document. pickApp waits for "fixture app" again, which cannot appear while
    // the old document with "changed" is in place, so its return proves a fresh load.
    await page.frameLocator('#app_iframe').locator('#app-body').evaluate((p) => (p.textContent = 'changed'));
    await pickApp();
    // The same frame stays; the route's page shows again until the app has loaded.
    expect(await seen()).toEqual(['blank']);

    await page.locator('.ko-sidebar-item[aria-label="API"]').click();
    await page.waitForURL('**/home/api/test');
    // Leaving the app removes its frame from the page; it is not kept hidden behind the workspace.
    await expect.poll(() => page.locator('#app_iframe').count()).toBe(0);
    expect(await page.locator('ko-api').count()).toBe(1);
  });

  it('switches the data source from the badge, and back with one click', async () => {
    const page = host!.page;
    await frameReady(page);
    const badge = page.locator('.ko-navbar-badge');
    await badge.hover();
    const box = page.locator('.ko-source-box');
    await box.waitFor();
    expect((await box.innerText()).replace(/\s+/g, '')).toBe('本地数据源数据储存在本地，如需协作请切换到远程数据源切换');
    await page.screenshot({ path: join(REPO_ROOT, 'test-output', 'frame-desktop-source-menu.png') });
    await box.getByRole('button', { name: '切换' }).click();
    // The frame is made anew and reads the new source.
    await expect.poll(() => badge.getAttribute('title'), { timeout: 10_000 }).toBe('远程数据源');
    await page.waitForURL('**/home/api/test');
    expect(await page.evaluate(() => localStorage.getItem('DATA_SOURCE_TYPE_KEY'))).toBe('http');

    // The workspace loads its records from the remote source now; only health checks count here.
    const healthChecks = () => remote.requests.filter((r) => r.url === '/system/status').length;
    const checks = healthChecks();
    await page.mouse.move(600, 400);
    await badge.click();
    await expect.poll(() => badge.getAttribute('title'), { timeout: 10_000 }).toBe('本地数据源');
    // An earlier test closed the bar, so coming back to the local source adds no check here,
    // unlike in the switch test, where the count rose by one.
    expect(healthChecks()).toBe(checks);
  });
});

// Uses a host and home of its own: in the other home the bar has been closed, and then no check is
// made that could be timed.
describe('notice check timing', () => {
  let host: Host | undefined;
  let remote: FixtureServer;
  const home = freshHome();

  beforeAll(async () => {
    remote = await serveFixture((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ statusCode: 200 }));
    });
    writeSettings(home, remote.url);
    host = await startHost({ home });
  });

  afterAll(async () => {
    await host?.stop();
    await remote?.close();
    rmSync(home, { recursive: true, force: true });
  });

  it('checks the remote server 500 ms after the frame starts, once', async () => {
    const page = host!.page;
    // The first start's own check, on the real clock.
    await expect.poll(() => remote.requests.length, { timeout: 15_000 }).toBe(1);
    // Time stands still in the page until the test moves it.
    await page.clock.install();
    // Jumps the page's clock to a fixed time and stops it there. The clock cannot go backwards, so
    // the extra 1000 ms keeps the target ahead of the page's current time.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.reload();
    await frameReady(page);
    const before = remote.requests.length;
    // Runs page timers to 450 ms, just short of the 500 ms delay. The wait that follows is in real
    // time and lets a request sent too early reach the server before the count is compared.
    await page.clock.runFor(450);
    await page.waitForTimeout(300);
    expect(remote.requests.length).toBe(before);
    // Brings the page to 550 ms in total, past the delay, so the one check must now go out.
    await page.clock.runFor(100);
    await expect.poll(() => remote.requests.length).toBe(before + 1);
    await page.locator('.ko-remote-notice').waitFor();
    // Another five seconds of page time would set off a repeating timer; the count has to stay at
    // before + 1.
    await page.clock.runFor(5000);
    await page.waitForTimeout(300);
    expect(remote.requests.length).toBe(before + 1);
  });

  it('shows no window buttons on macOS, where the window has its own frame', async () => {
    const page = host!.page;
    // An init script runs before the page's own scripts, but from the next load on, hence the
    // reload. It stays with the page, so a test added after this one would still see a Mac.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'MacIntel' }));
    await page.reload();
    await page.waitForURL('**/home/api/test');
    await page.locator('.ko-navbar-badge').waitFor();
    expect(await page.locator('.ko-window-btn').count()).toBe(0);
    expect(await page.locator('.ko-navbar-help').count()).toBe(1);
  });
});

describe('window buttons in a real window', () => {
  let host: Host | undefined;
  let cdp: CDPSession;

  beforeAll(async () => {
    // No home is passed, so stop() also removes the one startHost made. The display runs a window
    // manager, which maximizing needs.
    host = await startHost({ display: 'xvfb' });
    cdp = await host.page.context().newCDPSession(host.page);
  });

  afterAll(async () => {
    await host?.stop();
  });

  // Asks the browser for the window's state instead of trusting the page's buttons. The session
  // belongs to the page, so no target id has to be given.
  async function windowState(): Promise<string> {
    const { bounds } = (await cdp.send('Browser.getWindowForTarget')) as { bounds: { windowState: string } };
    return bounds.windowState;
  }

  it('maximizes with "最大化" and restores with "向下还原"', async () => {
    const page = host!.page;
    await frameReady(page);
    expect(await windowState()).toBe('normal');

    await page.locator('.ko-window-btn[aria-label="最大化"]').click();
    await expect.poll(windowState, { timeout: 10_000 }).toBe('maximized');
    // Taken by position because the label changes with the window state: a locator on "最大化" would
    // stop matching as soon as the window is maximized.
    const middle = page.locator('.ko-window-btn').nth(1);
    expect(await middle.getAttribute('aria-label')).toBe('向下还原');
    await middle.hover();
    await expect.poll(() => page.locator('.ant-tooltip-inner').last().innerText()).toBe('向下还原');
    expect(await middle.locator('i').getAttribute('class')).toBe('icon-copy');

    await middle.click();
    await expect.poll(windowState, { timeout: 10_000 }).toBe('normal');
    expect(await middle.getAttribute('aria-label')).toBe('最大化');
  });
});
