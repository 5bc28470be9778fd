/**
 * The shell frame in the web build: a plain static server on loopback serves
 * the built page, a fixture server plays the release list.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, serveFixture, type FixtureServer } from './harness/index.js';
import { launchChromium } from './page-support/browser.js';
import { servePage, type PageServer } from '../fixtures/page-server.js';

const OUTPUT = join(REPO_ROOT, 'test-output');
/**
 * Read once and sent out unchanged for /releases, so the links expected further down depend on
 * this fixture file.
 */
const RELEASES = readFileSync(join(REPO_ROOT, 'test/fixtures/release-list/releases.json'), 'utf8');
/**
 * Each id is also the name of a stylesheet: the theme test loads it as id plus ".css".
 */
const THEMES = [
  'classic_forest', 'classic_sunrise', 'classic_toy', 'clean_cloud', 'clean_forest',
  'clean_sunrise', 'night_black', 'night_cmd', 'night_dusk', 'night_forest',
];

// One browser serves all tests, but each page gets a context of its own, so storage does not carry
// over. Two builds are served: the e2e build takes endpoint overrides, and the production build is
// expected to ignore them.
describe('shell frame, web build', () => {
  let browser: Browser;
  let production: PageServer;
  let e2eBuild: PageServer;
  let releases: FixtureServer;
  // Collects uncaught errors from every page that open() creates, across tests; a test that checks
  // it compares from the length it noted at its start.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    production = await servePage(join(REPO_ROOT, 'dist/ui/browser'));
    e2eBuild = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
    releases = await serveFixture((req, res) => {
      // The page comes from another port and so another origin. Without this header the browser
      // would keep the answer from the page; it is set before the branch so that the 502 carries
      // it too.
      res.setHeader('access-control-allow-origin', '*');
      if (req.url === '/releases') {
        res.setHeader('content-type', 'application/json');
        res.end(RELEASES);
      } else {
        res.writeHead(502).end('bad gateway');
      }
    });
    mkdirSync(OUTPUT, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await production?.close();
    await e2eBuild?.close();
    await releases?.close();
  });

  // Opens a path in a new context, which the caller closes through page.context(). The overrides
  // are registered before the page exists, so the global is there before any application script
  // runs.
  async function open(origin: string, path: string, overrides?: Record<string, string>): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    if (overrides) await context.addInitScript((o) => ((window as unknown as { __KORVO_ENDPOINTS__: unknown }).__KORVO_ENDPOINTS__ = o), overrides);
    const page = await context.newPage();
    page.on('pageerror', (err) => pageErrors.push(String(err)));
    await page.goto(origin + path);
    return page;
  }

  it('settles on the API workspace with the web build controls only', async () => {
    const page = await open(production.url, '/');
    await page.waitForURL('**/home/api/test');
    await expect.poll(() => page.locator('.ko-sidebar-item').count()).toBe(2);
    expect(await page.locator('.ko-navbar-installer').count()).toBe(1);
    expect(await page.locator('.ko-navbar-help').count()).toBe(1);
    expect(await page.locator('.ko-navbar-badge').count()).toBe(0);
    expect(await page.locator('.ko-window-btn').count()).toBe(0);
    expect(await page.locator('.ko-remote-notice').count()).toBe(0);
    // Nothing rendered: no element (Angular keeps a comment as its anchor).
    expect(await page.locator('ko-setting').evaluate((el) => el.children.length)).toBe(0);
    // The first entry is current and highlighted.
    await expect.poll(() => page.locator('.ko-sidebar-item').nth(0).getAttribute('class')).toContain('active');

    await page.locator('.ko-sidebar-item[aria-label="插件广场"]').click();
    await page.waitForURL('**/home/preview');
    expect(await page.locator('.ko-preview-card').allInnerTexts()).toEqual(['Windows 客户端', 'macOS(Intel) 客户端', 'macOS(M1) 客户端']);

    // The help menu links only into a new window.
    await page.locator('.ko-navbar-help').hover();
    const help = page.locator('.ant-dropdown-menu a');
    await expect.poll(() => help.allInnerTexts()).toEqual(['产品文档', '问题反馈']);
    // Reduces each link to its target and whether its address starts with https:. A missing href
    // becomes an empty string and counts as false.
    expect(await help.evaluateAll((links) => links.map((a) => [a.getAttribute('target'), /^https:/.test(a.getAttribute('href') ?? '')]))).toEqual([
      ['_blank', true],
      ['_blank', true],
    ]);
    await page.context().close();
  });

  it('applies classic_forest through one theme link', async () => {
    const page = await open(production.url, '/home/api/test');
    await page.locator('ko-navbar').waitFor();
    await expect.poll(() => page.locator('head link#korvo_theme').count()).toBe(1);
    expect(await page.locator('link#korvo_theme').getAttribute('href')).toBe('classic_forest.css');
    // The link element exists before its stylesheet has loaded, and until then the property reads
    // as empty, so this has to poll. The kit's colour below is the same one written differently:
    // hex 00, 78, 5a is 0, 120, 90.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--MAIN_THEME_COLOR').trim()))
      .toBe('#00785a');
    // The kit keeps its own colour, set once for every theme.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ant-primary-color').trim())).toBe('rgb(0, 120, 90)');
    await page.context().close();
  });

  it('shows the not-found page for an unknown address and leads back home', async () => {
    const page = await open(production.url, '/no/such/page');
    await expect.poll(() => page.locator('nz-result').innerText()).toContain('迷路啦，页面不存在');
    expect(await page.locator('.ant-result-title').innerText()).toBe('404');
    await page.screenshot({ path: join(OUTPUT, 'frame-not-found.png') });
    await page.getByRole('button', { name: '回到主页' }).click();
    await page.waitForURL('**/home/api/test');
    await page.context().close();
  });

  it('shows the installer page for the marketplace address, without an error', async () => {
    const errorsBefore = pageErrors.length;
    const page = await open(production.url, '/home/extension/list');
    await page.locator('.ko-preview-card').first().waitFor();
    // The installer page appears under the marketplace address itself, without a redirect to
    // another path.
    expect(new URL(page.url()).pathname).toBe('/home/extension/list');
    expect(await page.locator('.ko-sidebar-item.active').getAttribute('aria-label')).toBe('插件广场');
    expect(pageErrors.slice(errorsBefore)).toEqual([]);
    await page.context().close();
  });

  it('fills the installer links from the release list, newest first', async () => {
    const before = releases.requests.length;
    const page = await open(e2eBuild.url, '/home/extension', { releaseList: `${releases.url}/releases` });
    const cards = page.locator('.ko-preview-card');
    // The Windows link comes from v1.1.1 and both macOS links from v1.1.2, so the expected set is
    // not taken from a single release. The bar's menu must offer the same three addresses as the
    // cards.
    const want = [
      'https://dl.korvo.test/v1.1.1/K-Setup-1.exe',
      'https://dl.korvo.test/v1.1.2/K.dmg',
      'https://dl.korvo.test/v1.1.2/K-arm64.dmg',
    ];
    await expect.poll(() => cards.evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual(want);

    await page.locator('.ko-navbar-installer').hover();
    const menu = page.locator('.ko-installer-link');
    await expect.poll(() => menu.allInnerTexts()).toEqual(['Windows 客户端', 'macOS(Intel) 客户端', 'macOS(M1) 客户端']);
    expect(await menu.evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual(want);
    // One plain GET for the bar and one for the installer page.
    const asked = releases.requests.slice(before);
    expect(asked.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /releases', 'GET /releases']);
    await page.context().close();
  });

  it('leaves every installer link empty when the release list fails', async () => {
    // Covers two kinds of failure: /broken gets the handler's 502 answer, while the address on
    // port 1 stands for a server that cannot be reached.
    for (const releaseList of [`${releases.url}/broken`, 'http://127.0.0.1:1/releases']) {
      const page = await open(e2eBuild.url, '/home/extension', { releaseList });
      await page.locator('.ko-preview-card').first().waitFor();
      // The cards are drawn before the list is settled; the pause gives a late link time to
      // appear. The expected null means the card has no href attribute at all, not an empty one.
      await page.waitForTimeout(500);
      expect(await page.locator('.ko-preview-card').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual([null, null, null]);
      await page.context().close();
    }
  });

  it('ignores endpoint overrides in the production build', async () => {
    // The same override fills the links in the e2e build. Here the request count must not move,
    // which shows that the production page never asked the given address.
    const before = releases.requests.length;
    const page = await open(production.url, '/home/extension', { releaseList: `${releases.url}/releases` });
    await page.locator('.ko-preview-card').first().waitFor();
    await page.waitForTimeout(500);
    expect(releases.requests.length).toBe(before);
    await page.context().close();
  });

  it('draws the frame in each theme', async () => {
    const page = await open(production.url, '/home/extension');
    await page.locator('.ko-preview-card').first().waitFor();
    for (const id of THEMES) {
      // Swaps the stylesheet in the existing link and waits for its load event, with the listener
      // added before href changes. The page starts on classic_forest, the first id, so that round
      // returns at once instead of waiting for a load that is already over.
      await page.evaluate(async (theme) => {
        const link = document.getElementById('korvo_theme') as HTMLLinkElement;
        const href = `${theme}.css`;
        if (link.getAttribute('href') === href) return;
        await new Promise((resolve) => {
          link.addEventListener('load', resolve, { once: true });
          link.href = href;
        });
      }, id);
      await page.mouse.move(0, 0);
      // An undefined custom property reads as an empty string, so a value here shows that the
      // theme's variables are in effect before the screenshot.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--INPUT_BG').trim())).not.toBe('');
      // Colour transitions of the kit would otherwise be caught half way.
      await page.screenshot({ path: join(OUTPUT, `frame-theme-${id}.png`), animations: 'disabled' });
    }
    await page.context().close();
  });
});
