/**
 * The extension marketplace in the real host: the catalogue is a fixture on
 * loopback, packages come from the fixture registry, and install and
 * uninstall go through the real package jobs.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ALL_FIXTURES, type FixtureRegistry, registryEnv, startRegistry } from '../fixtures/registry/registry-server.js';
import { REPO_ROOT, freshHome, recordingOpener, serveFixture, startHost, type FixtureServer, type Host } from './harness/index.js';

/**
 * Each record sets up a case. demo-app, with the author korvo in lower case and the keyword
 * foo-bar, has to stay out of the official group and of the search for foo, where Demo export with
 * Korvo and foo stays in. ghost has a name unlike its moduleID and is expected to fail on install.
 * The javascript: addresses must become neither picture nor link.
 */
const RECORDS = [
  {
    moduleID: 'demo-export',
    name: 'demo-export',
    moduleName: 'Demo export',
    author: 'Korvo',
    version: '1.0.0',
    description: 'Exports APIs',
    logo: 'javascript:alert(1)',
    keywords: ['foo'],
    bugs: { url: 'https://bugs.test/demo-export' },
  },
  { moduleID: 'demo-app', name: 'demo-app', moduleName: 'Demo app', author: 'korvo', version: '1.0.0', keywords: ['foo-bar'] },
  {
    moduleID: 'ghost',
    name: 'ghost-pkg',
    moduleName: 'Ghost',
    author: 'Someone',
    version: '0.1.0',
    keywords: [],
    bugs: { url: 'javascript:alert(1)' },
  },
];

describe('extension marketplace', () => {
  let registry: FixtureRegistry;
  let catalogue: FixtureServer;
  let home: string;
  let host: Host;
  let page: Page;
  const opener = recordingOpener();
  const pageLog: string[] = [];
  const manifest = () => JSON.parse(readFileSync(join(home, '.ko', 'package.json'), 'utf8')).dependencies;
  // Counts list requests that reached the catalogue, which tells a fresh search from a result
  // already shown.
  const listRequests = () => catalogue.requests.filter((r) => r.url === '/list').length;
  const cardNames = () => page.locator('.ko-extension-card .ko-extension-name').allTextContents();

  beforeAll(async () => {
    registry = await startRegistry(ALL_FIXTURES);
    catalogue = await serveFixture(async (req, res) => {
      const url = req.url ?? '';
      res.setHeader('content-type', 'application/json');
      if (url === '/list') return void res.end(JSON.stringify({ data: RECORDS }));
      // The name arrives escaped as one path segment: /detail/file%3A..%2Fevil decodes to
      // file:../evil.
      const name = decodeURIComponent(url.replace(/^\/detail\//, ''));
      const known = RECORDS.find((r) => r.name === name);
      // Anything else is answered too, with the asked name, so only the page's own check stands in the way.
      if (name === 'slow') await new Promise((r) => setTimeout(r, 3000));
      res.end(JSON.stringify({ data: known ?? { moduleID: 'x', name, moduleName: 'Unknown' } }));
    });
    home = freshHome();
    // Has to be in place before startHost, since the built-in extension is installed at startup,
    // from this registry.
    writeFileSync(join(home, '.npmrc'), `registry=${registry.url}\n`);
    host = await startHost({
      home,
      env: { ...registryEnv(registry.url), KORVO_OPENER: opener.command, KORVO_ENDPOINTS: JSON.stringify({ catalogue: catalogue.url }) },
    });
    page = host.page;
    // Lines are stored as type and text, so a console error begins with error, which the
    // failed-install test counts.
    page.on('console', (m) => pageLog.push(`${m.type()} ${m.text()}`));
    // The built-in install is not awaited by the page: wait until the registry holds it.
    await vi.waitFor(
      async () => {
        const has = await page.evaluate(() =>
          (globalThis as unknown as { ko: { getModules(): Map<string, unknown> } }).ko.getModules().has('korvo-export-openapi'),
        );
        // Throwing makes waitFor try again, every 250 ms for up to a minute. Without this wait the
        // installed count of 1 below would depend on timing.
        if (!has) throw new Error('the built-in extension is not installed yet');
      },
      { timeout: 60_000, interval: 250 },
    );
  });
  afterAll(async () => {
    await host?.stop();
    await registry?.close();
    await catalogue?.close();
    rmSync(home, { recursive: true, force: true });
  });

  it('lists the groups, the catalogue and the installed extensions', async () => {
    await page.locator('.ko-sidebar-item[aria-label="插件广场"]').click();
    await page.waitForURL(/\/home\/extension\/list/);
    // The one installed extension is the built-in one; the catalogue does not list it, which is
    // why all three cards say not installed.
    await expect.poll(() => page.locator('.ko-extension-groups').innerText()).toMatch(/插件分类\s+全部插件\s+官方插件\s+已安装 （1）/);
    await expect.poll(cardNames).toEqual(['Demo export', 'Demo app', 'Ghost']);
    expect(await page.locator('.ko-extension-card .ko-extension-state').allTextContents()).toEqual(['未安装', '未安装', '未安装']);
    // A logo that is no http address is no picture.
    expect(await page.locator('.ko-extension-card img').count()).toBe(0);
    // The folder may be missing or left from an earlier run; recursive accepts both.
    mkdirSync(join(REPO_ROOT, 'test-output'), { recursive: true });
    await page.screenshot({ path: join(REPO_ROOT, 'test-output', 'marketplace-list.png') });

    await page.locator('.ko-extension-group[data-group="official"]').click();
    await expect.poll(cardNames).toEqual(['Demo export']);
    await page.locator('.ko-extension-group[data-group="installed"]').click();
    await expect.poll(cardNames).toEqual(['OpenAPI']);
    expect(page.url()).toMatch(/type=installed/);
  });

  it('searches 500 ms after the last change, and keeps the text across groups', async () => {
    await page.locator('.ko-extension-group[data-group="all"]').click();
    await expect.poll(cardNames).toEqual(['Demo export', 'Demo app', 'Ghost']);
    const box = page.getByPlaceholder('搜索关键字');
    await box.fill('foo');
    await expect.poll(cardNames).toEqual(['Demo export']);

    // Both fills fall within the delay, and the text ends where it began, so no request is due.
    // Waiting 900 ms lets the 500 ms run out before the count is compared.
    const before = listRequests();
    await box.fill('fo');
    await box.fill('foo');
    await page.waitForTimeout(900);
    expect(listRequests()).toBe(before);

    await page.locator('.ko-extension-group[data-group="official"]').click();
    await expect.poll(cardNames).toEqual(['Demo export']);
    await page.locator('.ko-extension-group[data-group="all"]').click();
    // Changing the group brings the unfiltered list, even though the box still reads foo.
    await expect.poll(cardNames).toEqual(['Demo export', 'Demo app', 'Ghost']);
    expect(await box.inputValue()).toBe('foo');
  });

  it('installs and uninstalls from the detail page', async () => {
    await page.locator('.ko-extension-card', { hasText: 'Demo export' }).click();
    await page.waitForURL(/\/home\/extension\/detail\?id=demo-export&name=demo-export$/);
    const detail = page.locator('.ko-extension-detail');
    await expect.poll(() => detail.innerText()).toMatch(/作者: Korvo[\s\S]*版本: 1\.0\.0/);
    expect(await detail.innerText()).toMatch(/概述[\s\S]*更多信息/);
    await page.getByRole('tab', { name: '更多信息' }).click();
    // The link leaves through the host's opener, so its address is looked for in the recording.
    await page.locator('a.ko-extension-issue', { hasText: 'Issue' }).click();
    await expect.poll(() => opener.addresses()).toContain('https://bugs.test/demo-export');

    await page.locator('.ko-extension-operate', { hasText: '安装' }).click();
    // The page blocks while the package manager works: read the files first.
    await expect.poll(() => manifest()['demo-export'], { timeout: 60_000, interval: 250 }).toBe('1.0.0');
    expect(existsSync(join(home, '.ko', 'node_modules', 'demo-export'))).toBe(true);
    // The page can update its caption only after the blocking call has returned, so this is polled
    // with a longer limit after the files are seen.
    await expect.poll(() => page.locator('.ko-extension-operate').innerText(), { timeout: 30_000 }).toBe('卸载');
    await page.screenshot({ path: join(REPO_ROOT, 'test-output', 'marketplace-detail.png') });
    expect(pageLog.some((line) => line.includes('Install module:') && line.includes('demo-export'))).toBe(true);

    await page.locator('.ko-extension-back').click();
    // Back in the list, the card must have picked up the change; the count of 2 is the built-in
    // extension plus this one.
    await expect.poll(() => page.locator('.ko-extension-card', { hasText: 'Demo export' }).locator('.ko-extension-state').innerText()).toBe('已安装');
    expect(await page.locator('.ko-extension-groups').innerText()).toContain('已安装 （2）');

    await page.locator('.ko-extension-card', { hasText: 'Demo export' }).click();
    await expect.poll(() => page.locator('.ko-extension-operate').innerText()).toBe('卸载');
    await page.locator('.ko-extension-operate').click();
    await expect.poll(() => manifest()['demo-export'], { timeout: 60_000, interval: 250 }).toBeUndefined();
    await expect.poll(() => page.locator('.ko-extension-operate').innerText(), { timeout: 30_000 }).toBe('安装');
    expect(existsSync(join(home, '.ko', 'node_modules', 'demo-export'))).toBe(false);
  });

  it('reports a failed install on the console only, and offers no javascript: link', async () => {
    await page.goto('http://korvo.localhost/home/extension/detail?id=ghost&name=ghost-pkg');
    await expect.poll(() => page.locator('.ko-extension-detail-name').innerText()).toBe('Ghost');
    // The manifest and the console log carry over from earlier tests, so their state is noted
    // before the click and only the difference counts.
    const before = JSON.stringify(manifest());
    const errors = pageLog.filter((line) => line.startsWith('error')).length;
    await page.locator('.ko-extension-operate').click();
    await expect.poll(() => pageLog.filter((line) => line.startsWith('error')).length, { timeout: 60_000 }).toBeGreaterThan(errors);
    // The button must come back with its old caption, so that the install can be tried again.
    await expect.poll(() => page.locator('.ko-extension-operate').isEnabled()).toBe(true);
    expect(await page.locator('.ko-extension-operate').innerText()).toBe('安装');
    expect(JSON.stringify(manifest())).toBe(before);
    // The tab that holds the issue link is opened first; otherwise a count of 0 could just mean it
    // was not rendered.
    await page.getByRole('tab', { name: '更多信息' }).click();
    expect(await page.locator('a.ko-extension-issue').count()).toBe(0);
    expect(await page.locator('a[href^="javascript:"]').count()).toBe(0);
  });

  it('never hands a name that is no plain package name to the host', async () => {
    // Noted before the odd names are tried; an unchanged count at the end shows that no lookup
    // reached the registry.
    const asked = registry.requests.length;
    for (const name of ['file:..%2Fevil', 'https%3A%2F%2F127.0.0.1%3A9%2Fx.tgz']) {
      await page.goto(`http://korvo.localhost/home/extension/detail?id=x&name=${name}`);
      // Waiting for the loaded name matters, because the button is also disabled while the detail
      // is on its way; after this the name itself is the reason.
      await expect.poll(() => page.locator('.ko-extension-detail-name').innerText()).toBe('Unknown');
      await expect.poll(() => page.locator('.ko-extension-operate').isDisabled()).toBe(true);
      // force skips the wait for an enabled button, on which a normal click would time out.
      await page.locator('.ko-extension-operate').click({ force: true });
    }
    // The odd names reached the catalogue as one escaped path segment each.
    expect(catalogue.requests.map((r) => r.url)).toContain('/detail/file%3A..%2Fevil');
    expect(catalogue.requests.map((r) => r.url)).toContain('/detail/https%3A%2F%2F127.0.0.1%3A9%2Fx.tgz');
    // A request would come a little later than the click, so give it time before counting.
    await page.waitForTimeout(300);
    expect(registry.requests.length).toBe(asked);
    expect(existsSync(join(home, '.ko', 'node_modules', 'evil'))).toBe(false);

    // Until a slow detail answers, nothing can be installed.
    await page.goto('http://korvo.localhost/home/extension/detail?id=x&name=slow');
    await expect.poll(() => page.locator('.ko-extension-operate').count()).toBe(1);
    // The catalogue holds this answer back for three seconds, which leaves time to see the button
    // disabled. slow is a plain name, so once the detail is there the button becomes usable.
    expect(await page.locator('.ko-extension-operate').isDisabled()).toBe(true);
    await expect.poll(() => page.locator('.ko-extension-detail-name').innerText(), { timeout: 10_000 }).toBe('Unknown');
    expect(await page.locator('.ko-extension-operate').isEnabled()).toBe(true);
  });
});
