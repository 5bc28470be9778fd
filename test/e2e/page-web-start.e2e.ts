/**
 * Page start-up in the web build: the built page served by a plain static
 * server on loopback, in real Chromium, without the host's start script.
 * The end-to-end build of the same page offers its storage and bus on
 * `window.__koTest`; the production build must not.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './harness/index.js';
import { servePage, type PageServer } from '../fixtures/page-server.js';
import { launchChromium } from './page-support/browser.js';

/**
 * Checks the built page in a browser without the host, against two static servers: the production
 * build for start-up, markup and routing, the end-to-end build for storage and toasts. `open()`
 * gives each caller a fresh browser context, so storage starts empty and record numbers start at
 * 1. Tests on the end-to-end build wait for `window.__koTest` and then work through that handle
 * inside the page. Page errors from all opened pages gather in one list, which the last test
 * expects to be empty, so new tests belong before it.
 */
type Handle = {
  /**
   * Results come through the callback, failures such as a 404 included; an unknown operation name
   * throws from `run` itself instead.
   */
  storage: { run(op: string, args: unknown[], cb: (r: { status: unknown; data?: unknown }) => void): void; dataSourceType: string };
  bus: { get(): { subscribe(fn: (m: unknown) => void): unknown } };
  desktop: { isDesktop: boolean };
  local: { apiData: { clear(): Promise<void>; bulkAdd(list: unknown[]): Promise<number[]> }; group: { clear(): Promise<void> } };
  toast: { success(text: string, time?: number): void; error(text: string, time?: number): void };
  zone: { run(fn: () => void): void };
};
declare const window: Window & { __koTest?: Handle; angular?: any };

describe('page start-up, web build', () => {
  let browser: Browser;
  let production: PageServer;
  let e2eBuild: PageServer;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    // Both directories must have been built beforehand; this hook only serves them.
    production = await servePage(join(REPO_ROOT, 'dist/ui/browser'));
    e2eBuild = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
  });

  afterAll(async () => {
    // `?.` lets the clean-up run through when `beforeAll` failed halfway, so a browser that did
    // start is still closed.
    await browser?.close();
    await production?.close();
    await e2eBuild?.close();
  });

  async function open(origin: string, path = '/'): Promise<Page> {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Attached before the navigation, as errors raised during start-up would otherwise be missed.
    page.on('pageerror', (err) => pageErrors.push(String(err)));
    await page.goto(origin + path);
    // Angular sets `ng-version` on the root element when it creates the root component, so the
    // wait ends only once the application has started, not when the bare document arrives.
    await page.waitForSelector('ko-root[ng-version]');
    return page;
  }

  it('starts: title, drop-menu host, layout variables, the table editor module on the body, home route', async () => {
    const page = await open(production.url);
    // Accepts `/home` and anything below it, but not an address such as `/homepage`.
    await page.waitForURL(/\/home(\/|$)/);
    const seen = await page.evaluate(() => ({
      title: document.title,
      dropRoot: document.body.hasAttribute('ko-drop-root'),
      navbarHeight: getComputedStyle(document.documentElement).getPropertyValue('--NAVBAR_HEIGHT').trim(),
      footerHeight: getComputedStyle(document.documentElement).getPropertyValue('--FOOTER_HEIGHT').trim(),
      varneler: window.angular.module('varneler').requires,
      bodyInjector: typeof window.angular.element(document.body).injector()?.get,
      rootScope: !!window.angular.element(document.body).injector().get('$rootScope'),
      handle: typeof window.__koTest,
      // Zone-based change detection: the table editor's events need it.
      zone: typeof (window as unknown as { Zone?: unknown }).Zone,
      // What the desktop host would otherwise give: defined here, without a process type.
      globals: (() => {
        const w = window as unknown as { global: unknown; Buffer: unknown; process: unknown };
        return [w.global === window, w.Buffer, w.process];
      })(),
      mask: getComputedStyle(document.getElementById('mask')!).display,
      // Classic scripts before the page's own modules: the table editor is in place first.
      scripts: [...document.scripts].filter((s) => s.src).map((s) => (s.type === 'module' ? 'module' : 'classic')),
    }));
    expect(seen).toMatchObject({
      title: 'Korvo',
      dropRoot: true,
      navbarHeight: '50px',
      footerHeight: '0px',
      varneler: ['varneler.directive'],
      bodyInjector: 'function',
      rootScope: true,
      handle: 'undefined',
      zone: 'function',
      globals: [true, [], { env: {}, versions: [] }],
      mask: 'none',
    });
    expect(seen.scripts.indexOf('classic')).toBeLessThan(seen.scripts.lastIndexOf('module'));
    await page.context().close();
  });

  it('the index document holds the logo and spinner inside ko-root until the page starts', async () => {
    // Fetched without a browser, so this is the document as served, before any script has replaced
    // the content of `ko-root`.
    const html = await (await fetch(`${production.url}/`)).text();
    const root = html.slice(html.indexOf('<ko-root'), html.indexOf('</ko-root>'));
    expect(root).toContain('src="assets/images/logo.svg"');
    expect(root).toContain('ko-boot-spin');
    expect(html).toMatch(/<body ko-drop-root/);
    for (const asset of ['assets/images/logo.svg', 'assets/icons/icon.ico']) {
      // The asset name is passed as the message, which tells in a failure which of the two was not
      // served.
      expect((await fetch(`${production.url}/${asset}`)).status, asset).toBe(200);
    }
  });

  it('an unknown address shows the not-found page', async () => {
    const page = await open(production.url, '/no/such/place');
    await page.waitForSelector('ko-page-not-found');
    // The address must stay as typed: the not-found page is shown in place, without a redirect.
    expect(new URL(page.url()).pathname).toBe('/no/such/place');
    await page.context().close();
  });

  it('is not the desktop, starts local and stores through the dispatcher', async () => {
    const page = await open(e2eBuild.url);
    await page.waitForFunction(() => !!window.__koTest);
    const result = await page.evaluate(async () => {
      const h = window.__koTest!;
      // Turns the callback into a promise that resolves for every status, so a 404 can be compared
      // like any other result.
      const run = (op: string, args: unknown[]) => new Promise<any>((resolve) => h.storage.run(op, args, (r) => resolve({ status: r.status, data: r.data })));
      const ids: number[] = [];
      for (let i = 0; i < 3; i++) ids.push((await run('apiDataCreate', [{ projectID: 1, name: `a${i}` }])).data.uuid);
      // Numbers are not used again. The loop gives 1, 2 and 3; after record 3 is removed the next
      // is 4, and after the whole table is cleared the next is 5.
      await run('apiDataRemove', [3]);
      ids.push((await run('apiDataCreate', [{ projectID: 1 }])).data.uuid);
      await h.local.apiData.clear();
      ids.push((await run('apiDataCreate', [{ projectID: 1 }])).data.uuid);
      let thrown = '';
      let called = false;
      try {
        // The unknown name must throw at once and leave the callback uncalled; the flag would show
        // a late call.
        h.storage.run('nope', [], () => (called = true));
      } catch (e) {
        thrown = (e as Error).message;
      }
      // Gives a callback that comes asynchronously time to set `called` before it is read.
      await new Promise((r) => setTimeout(r, 50));
      const group = (await run('groupCreate', [{ projectID: 1, name: 'g', parentID: 2, weight: 4 }])).data.uuid;
      // String uuid and parentID again stand for numbers: group 1, created with parent 2 and
      // weight 4, must read back as `[1, 0, 0]`.
      await run('groupBulkUpdate', [[{ uuid: String(group), weight: 0, parentID: '0' }]]);
      return {
        isDesktop: h.desktop.isDesktop,
        source: h.storage.dataSourceType,
        stored: localStorage.getItem('DATA_SOURCE_TYPE_KEY'),
        ids,
        missing: await run('apiDataLoad', [999]),
        environments: await run('environmentLoadAllByProjectID', [1]),
        thrown,
        called,
        group: (await run('groupLoadAllByProjectID', [1])).data.map((g: any) => [g.uuid, g.parentID, g.weight]),
      };
    });
    expect(result).toEqual({
      isDesktop: false,
      source: 'local',
      stored: 'local',
      ids: [1, 2, 3, 4, 5],
      missing: { status: 404 },
      environments: { status: 200, data: [] },
      thrown: 'Lack request API: nope',
      called: false,
      group: [[1, 0, 0]],
    });
    await page.context().close();
  });

  it('an import whose list holds a duplicate uuid leaves the previous records and groups', async () => {
    const page = await open(e2eBuild.url);
    await page.waitForFunction(() => !!window.__koTest);
    const result = await page.evaluate(async () => {
      const h = window.__koTest!;
      // Unlike the helper in the test above, this one drops the status and resolves with the data
      // alone.
      const run = (op: string, args: unknown[]) => new Promise<any>((resolve) => h.storage.run(op, args, (r) => resolve(r.data)));
      await run('apiDataCreate', [{ projectID: 1, name: 'old' }]);
      await run('groupCreate', [{ projectID: 1, name: 'old group', parentID: 0 }]);
      // Neither clear is awaited, so both are issued in the same turn as the `bulkAdd` that
      // follows. When that import fails, the old record and the old group must both still be
      // there, although the failing list holds no groups. Awaiting the clears would test a
      // different sequence.
      void h.local.apiData.clear();
      void h.local.group.clear();
      let failed = false;
      // 50 and '50' count as the same uuid, which makes the second entry a duplicate and rejects
      // the whole list; 'new' must not remain either.
      await h.local.apiData.bulkAdd([{ uuid: 50, name: 'new' }, { uuid: '50', name: 'dup' }]).catch(() => (failed = true));
      const afterFailure = [(await run('apiDataLoadAllByProjectID', [1])).map((a: any) => a.name), (await run('groupLoadAllByProjectID', [1])).map((g: any) => g.name)];
      void h.local.apiData.clear();
      void h.local.group.clear();
      // The string '60' is stored as the number 60, and the entry without a uuid gets the next
      // one, 61. Both lack a projectID and read back with 1.
      const list: any[] = [{ uuid: '60', name: 'imported', groupID: '0' }, { name: 'no id' }];
      await h.local.apiData.bulkAdd(list);
      // `given` reads the caller's own list after the import: `bulkAdd` writes the final uuids
      // into the objects it was passed.
      return {
        failed,
        afterFailure,
        given: list.map((a) => a.uuid),
        afterImport: (await run('apiDataLoadAllByProjectID', [1])).map((a: any) => [a.uuid, a.name, a.projectID]),
        groups: await run('groupLoadAllByProjectID', [1]),
      };
    });
    expect(result).toEqual({
      failed: true,
      afterFailure: [['old'], ['old group']],
      given: [60, 61],
      afterImport: [
        [60, 'imported', 1],
        [61, 'no id', 1],
      ],
      groups: [],
    });
    await page.context().close();
  });

  it('shows toasts in a strip fixed across the top that lets clicks through, and drops them after their time', async () => {
    const page = await open(e2eBuild.url);
    await page.waitForFunction(() => !!window.__koTest);
    const seen = await page.evaluate(async () => {
      const h = window.__koTest!;
      // Code evaluated from the test runs outside Angular's zone; entering it makes change
      // detection follow the calls, so the toasts get rendered.
      h.zone.run(() => {
        h.toast.success('已保存');
        h.toast.error('失败', 300);
      });
      // Long enough for rendering, yet well before the 300 ms timer, so both toasts are still
      // there to measure.
      await new Promise((r) => setTimeout(r, 50));
      const strip = document.querySelector('ko-root > ko-message .ko-message')!;
      const items = [...strip.querySelectorAll('.ko-message-item')];
      const box = (e: Element) => e.getBoundingClientRect();
      const style = getComputedStyle(strip);
      // `hit` probes a point in the middle of the window, 5 px below the top edge of the first
      // toast, thus inside it. `elementFromPoint` skips elements with `pointer-events: none`, so
      // null means that neither the strip nor the toast takes the click.
      const shown = {
        strip: [style.position, style.top, style.zIndex, style.pointerEvents, box(strip).width === innerWidth],
        items: items.map((item) => {
          const c = getComputedStyle(item);
          // The centre is compared with the middle of the window to within 1 px, which leaves room
          // for fractional widths.
          const centre = box(item).left + box(item).width / 2;
          return [item.textContent!.trim(), c.height, c.backgroundColor, c.color, c.borderRadius, Math.abs(centre - innerWidth / 2) < 1, !!item.querySelector('svg')];
        }),
        gap: box(items[1]).top - box(items[0]).bottom,
        // What lies under the strip still gets the click.
        hit: document.elementFromPoint(innerWidth / 2, box(items[0]).top + 5)?.closest('ko-message') ?? null,
      };
      // The 300 ms timer drops the oldest toast, whichever it is.
      await new Promise((r) => setTimeout(r, 400));
      // About 450 ms have passed by now, so the 300 ms timer has fired. It belongs to the error
      // toast, yet the success toast goes, being the older, and '失败' is left.
      return { ...shown, left: [...strip.querySelectorAll('.ko-message-item')].map((i) => i.textContent!.trim()) };
    });
    expect(seen).toEqual({
      strip: ['fixed', '30px', '9999', 'none', true],
      items: [
        ['已保存', '40px', 'rgb(0, 120, 90)', 'rgb(255, 255, 255)', '3px', true, true],
        ['失败', '40px', 'rgb(255, 77, 79)', 'rgb(255, 255, 255)', '3px', true, true],
      ],
      gap: 5,
      hit: null,
      left: ['失败'],
    });
    await page.context().close();
  });

  // Sees only what earlier tests in this file have pushed, so run alone it passes without having
  // checked a page.
  it('raised no page errors', () => {
    expect(pageErrors).toEqual([]);
  });
});
