/**
 * Module views over a window composed as the host composes its own: the
 * built page on the app origin, the real bridge dispatcher and storage relay,
 * and app pages served by a fixture server on 127.0.0.1.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppViews } from '../../app/host/appView.js';
import { CORE_ORIGIN } from '../../app/host/browserView.js';
import { CoreViews } from '../../app/host/coreView.js';
import type { ModuleInfo } from '../../platform/extension-manager/index.js';
import { createBridgeDispatcher } from '../../platform/bridge/node/dispatcher.js';
import { createShareObjectHandler, createStorageRelayHandlers } from '../../platform/bridge/node/storage-relay.js';
import { findBrowser } from '../../platform/shell/node/browser-finder.js';
import { contentPlacement } from '../../platform/shell/node/content-size.js';
import { ShellIpcMain } from '../../platform/shell/node/ipc-main.js';
import { KoWindow } from '../../platform/shell/node/window.js';
import { Channel } from '../../shared/common/constant.js';
import { APP_ORIGIN, REPO_ROOT, serveFixture, type FixtureServer } from './harness/index.js';
import { bundlePageScript, PROBE_ENTRY } from './page-support/bundle.js';

/**
 * Both declarations are for the type checker only: they describe globals of the pages, used inside
 * functions that evaluate runs there.
 */
declare const ko: Record<string, (...args: unknown[]) => unknown>;
declare const window: Window & { __koProbe?: { StorageRelayListener: new (channel: unknown) => unknown }; koDesktop: { ipcRenderer: unknown } };

// Headless Chromium's screen is 800 × 600, and a tabbed window (with its toolbar) must fit on it.
const MAIN = { width: 720, height: 480 };

/** A window with views, composed in this process. */
async function composeWindow(tmp: string, opened: string[], headless = true) {
  const ipc = new ShellIpcMain();
  // Filled in later through setAppViews, because AppViews needs the finished window while the
  // relay below needs a way to reach the views.
  let appViews: AppViews | undefined;
  // The dispatcher is real, but what stands behind it is empty: no modules, no features, and
  // settings that refuse to be saved. The page can start on these answers without a home directory
  // of its own.
  const dispatch = createBridgeDispatcher({
    modules: {
      getModules: () => new Map(),
      getModule: () => undefined,
      getAppModuleList: () => [],
      getSideModuleList: () => [],
      getFeatures: () => new Map(),
      getFeature: () => undefined,
      install: async () => ({ code: 1, data: 'no packages here' }),
      uninstall: async () => ({ code: 1, data: 'no packages here' }),
    },
    settings: {
      saveSettings: () => false,
      saveModuleSettings: () => false,
      deleteModuleSettings: () => false,
      getSettings: () => ({ settings: {} }),
      getModuleSettings: () => undefined,
    },
    appView: () => null,
  });
  ipc.on(Channel.Bridge, (event, request) => {
    event.returnValue = dispatch(request);
  });
  const win = await KoWindow.create({
    executablePath: findBrowser(),
    profileDir: join(tmp, 'profile'),
    appOrigin: APP_ORIGIN,
    pageRoot: join(REPO_ROOT, 'dist/ui/browser'),
    startScript: readFileSync(join(REPO_ROOT, 'dist/bundles/start-script.js'), 'utf8'),
    ipc,
    headless,
    devtools: false,
    allowMixedContent: false,
    // The size the tests reckon with: positions and sizes of views are all derived from MAIN.
    contentSize: () => MAIN,
    downloadsDir: join(tmp, 'Downloads'),
    openExternal: (url) => opened.push(url),
    log: () => undefined,
    logError: (line) => console.error(line),
  });
  const relay = createStorageRelayHandlers({
    storageTemp: join(tmp, 'tmp.storage'),
    // Given as functions, since the app view does not exist yet when the handlers are made; until
    // setAppViews is called the view is null.
    mainPage: () => win,
    appView: () => appViews?.view ?? null,
  });
  // The channels are registered before loadURL, so the page finds them answered from its first
  // script on.
  ipc.on(Channel.StorageRelay, relay.request);
  ipc.on(Channel.StorageExchange, relay.exchange);
  ipc.on(Channel.ShareObject, createShareObjectHandler({ storageResult: null }));
  await win.sizeFromWorkArea();
  win.loadURL(`${APP_ORIGIN}/`);
  await win.page.waitForSelector('ko-root[ng-version]');
  return { win, ipc, setAppViews: (views: AppViews) => (appViews = views) };
}

/**
 * Measured by the page itself, so window frame and toolbar are left out. The typeof test gives
 * 'undefined' instead of throwing where a page has no bridge.
 */
const contentOf = (page: Page) =>
  page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight, origin: location.origin, ko: typeof (window as { ko?: unknown }).ko }));

/** How far a page's content area is from width × height, in pixels (the larger side). */
async function sizeOff(page: Page, width: number, height: number): Promise<number> {
  // For 720 × 380 wanted and 719 × 383 found, the differences are 1 and 3 and the answer is 3.
  const c = await contentOf(page);
  return Math.max(Math.abs(c.width - width), Math.abs(c.height - height));
}

describe('module views over the main window', () => {
  let tmp: string;
  let fixture: FixtureServer;
  let win: KoWindow;
  let views: AppViews;
  let ipc: ShellIpcMain;
  const opened: string[] = [];
  const logs: string[] = [];

  // A module whose page the fixture server delivers under its id; extra overrides any field. It
  // reads fixture and tmp, so it can be called only after beforeAll has set them.
  const app = (id: string, extra: Partial<ModuleInfo> = {}): ModuleInfo => ({
    name: id,
    moduleID: id,
    moduleType: 'app',
    isApp: true,
    belongs: [id],
    main: `${fixture.url}/${id}.html`,
    baseDir: join(tmp, 'pkg'),
    ...extra,
  });
  /** Developer-tools windows open in the browser. */
  const devtoolsWindows = async () => {
    // Developer-tools windows are counted among the browser's targets by their URL. The session is
    // detached each time, because the function is also polled and would otherwise leave one open
    // per call.
    const session = await win.context.browser()!.newBrowserCDPSession();
    const { targetInfos } = await session.send('Target.getTargets');
    await session.detach();
    return targetInfos.filter((t) => t.url.startsWith('devtools://')).length;
  };
  /** Pages of the profile other than the main window's. */
  const otherPages = () => win.context.pages().filter((p) => p !== win.page && !p.url().startsWith('devtools:'));

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), 'korvo-views-'));
    mkdirSync(join(tmp, 'pkg'));
    // Start scripts of the app pages: one inside its package, one outside.
    writeFileSync(join(tmp, 'pkg/preload.js'), 'window.__preloaded = typeof ko;');
    writeFileSync(join(tmp, 'outside.js'), 'window.__preloaded = "outside";');
    fixture = await serveFixture((req, res) => {
      // The name in the path becomes title and heading: /appa.html gives appa, while /elsewhere
      // does not match and gives none.
      const id = /^\/(\w+)\.html/.exec(req.url ?? '')?.[1] ?? 'none';
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><title>${id}</title><h1>${id}</h1>`);
    });
    const composed = await composeWindow(tmp, opened);
    win = composed.win;
    ipc = composed.ipc;
    // The views need the finished window, and the relay learns of them only through the call
    // below.
    views = new AppViews(win, { runMode: 'production', log: (line) => logs.push(line) });
    composed.setAppViews(views);
  }, 90_000);

  afterAll(async () => {
    await win?.close();
    await fixture?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  it('opens nothing for a module that is no app', async () => {
    // Of the defaults only moduleType is changed; isApp stays true, so that flag alone must not
    // open a view.
    expect(await views.create(app('feat', { moduleType: 'feature' }))).toBeUndefined();
    expect(otherPages()).toHaveLength(0);
  });

  it('replaces the view of app A by that of app B, laid over the main zone with the side bar at the bottom', async () => {
    // join resolves the dots at once, so the path handed over is outside.js in tmp, beside the
    // package directory and not in it.
    const a = (await views.create(app('appa', { preload: join(tmp, 'pkg/../outside.js') })))!;
    await a.firstDomReady;
    // Had the refused script run, the value would be 'outside'.
    expect(await a.page.evaluate(() => (window as { __preloaded?: unknown }).__preloaded)).toBeUndefined();
    expect(logs.some((l) => l.includes('refused the start script'))).toBe(true);
    // No remove() comes between the two, so create has to close A's view itself. With the side bar
    // at the bottom the view keeps the full width of 720 and gets 480 - 100 = 380 in height.
    const view = (await views.create(app('appb', { sidePosition: 'bottom', main_node: join(tmp, 'main.js'), preload: join(tmp, 'pkg/preload.js') })))!;
    await view.firstDomReady;
    expect(views.mainModuleID).toBe('appb');
    // The page of A must be gone from the profile too, not just covered.
    expect(otherPages()).toEqual([view.page]);
    await view.page.waitForSelector('h1');
    expect(await view.page.textContent('h1')).toBe('appb');

    // Laid out again once its document is ready.
    await expect.poll(() => sizeOff(view.page, MAIN.width, MAIN.height - 100)).toBeLessThanOrEqual(2);
    const content = await contentOf(view.page);
    expect(content.origin).toBe(fixture.url);
    expect(content.origin).not.toBe(APP_ORIGIN);
    expect(content.ko).toBe('object');
    // Its own start script runs after the bridge.
    expect(await view.page.evaluate(() => (window as { __preloaded?: unknown }).__preloaded)).toBe('object');
    expect(a.page.isClosed()).toBe(true);
    expect(logs.some((l) => l.includes('main_node is not loaded'))).toBe(true);
    // One developer-tools window stands while this view is open; the test of remove() below waits
    // for none.
    expect(await devtoolsWindows()).toBe(1);
  });

  // Works on the view of appb left open by the test before, as do the following tests up to the
  // one that removes it.
  it('hands the host messages of the view with the view as sender', async () => {
    const senders: unknown[] = [];
    const listening = ipc.on('t:who', (event) => senders.push([event.sender, event.isMainFrame]));
    await views.view!.page.evaluate(() => (window as unknown as { koDesktop: { ipcRenderer: { send(c: string): void } } }).koDesktop.ipcRenderer.send('t:who'));
    // The listener goes as soon as evaluate returns, so the message must have reached the host by
    // then for the list to hold an entry.
    listening.dispose();
    expect(senders).toEqual([[views.view, true]]);
  });

  it("hands the view's new windows to the opener and opens none", async () => {
    const view = views.view!;
    // The page gets null from window.open, as for a blocked popup, while the address goes to
    // openExternal, which fills opened. That happens in the host on its own time, hence the poll.
    const answer = await view.page.evaluate((to) => window.open(to), `${fixture.url}/elsewhere`);
    expect(answer).toBeNull();
    await expect.poll(() => opened).toContain(`${fixture.url}/elsewhere`);
    expect(otherPages()).toEqual([view.page]);
  });

  it('relays storage requests of the view to the listener in the main page', async () => {
    const probe = await bundlePageScript(PROBE_ENTRY);
    await win.page.addScriptTag({ content: probe });
    // The main page must be listening before the view asks: a request goes from the view to the
    // relay in this process, on to this listener, and the answer takes the same way back.
    await win.page.evaluate(() => {
      (window as unknown as { listener: unknown }).listener = new window.__koProbe!.StorageRelayListener(window.koDesktop.ipcRenderer);
    });
    const view = views.view!;
    // Project 1 has no API data in this fresh profile, so a successful answer is status 201 with
    // an empty list. Here it arrives as the result of the call.
    const remote = await view.page.evaluate(() => ko.storageRemote({ action: 'apiDataLoadAllByProjectID', params: [1] }));
    expect(remote).toMatchObject({ status: 201, data: [] });
    // The same request by callback, wrapped in a promise so that evaluate waits until the callback
    // is run.
    const called = await view.page.evaluate(
      () => new Promise((resolve) => ko.storage({ action: 'apiDataLoadAllByProjectID', params: [1] }, resolve)),
    );
    expect(called).toMatchObject({ status: 201, data: [] });
  });

  it('closes the view on remove, and a second remove does nothing', async () => {
    // Held before the removal, because views.view is undefined afterwards and the closed page
    // could not be reached.
    const page = views.view!.page;
    await views.remove();
    expect(page.isClosed()).toBe(true);
    expect(views.view).toBeUndefined();
    expect(views.mainModuleID).toBeUndefined();
    await views.remove();
    expect(otherPages()).toHaveLength(0);
    // The developer-tools window may close a little after remove() has returned, so the count is
    // polled.
    await expect.poll(devtoolsWindows).toBe(0);
  });

  it('shows the core pages on an origin of their own over the whole content area', async () => {
    // Leaves a mark in the storage of the app origin; localStorage is kept per origin, so the core
    // page must not find it.
    await win.page.evaluate(() => localStorage.setItem('korvo-views-mark', 'main'));
    const core = new CoreViews(win, { runMode: 'production', log: (line) => logs.push(line) });
    const view = await core.create();
    await view.page.waitForSelector('ko-root[ng-version]');
    const content = await contentOf(view.page);
    expect(content.origin).toBe(CORE_ORIGIN);
    expect(content.ko).toBe('object');
    // Unlike an app view, this one leaves no strip free for the bars: it takes all of 720 × 480.
    // The collected logs become the message if the size is off.
    expect(await sizeOff(view.page, MAIN.width, MAIN.height), logs.join('\n')).toBeLessThanOrEqual(2);
    expect(await view.page.evaluate(() => localStorage.getItem('korvo-views-mark'))).toBeNull();
    expect(otherPages()).toEqual([view.page]);
    await core.remove();
    expect(view.page.isClosed()).toBe(true);
  });
});

/** An X display of its own with openbox, for windows that need a window manager. */
async function startDisplay(): Promise<{ env: { DISPLAY: string; XAUTHORITY: string }; stop(): void }> {
  // Openbox runs in the background and gets half a second to come up before the display is
  // announced. The sleep that replaces the shell keeps the display alive, since xvfb-run ends with
  // its command; after an hour it would end by itself.
  const script = 'openbox >/dev/null 2>&1 & sleep 0.5; echo "display $DISPLAY $XAUTHORITY"; exec sleep 3600';
  // A random first display number: parallel test files would otherwise race for one.
  const args = ['-a', '-n', String(100 + Math.floor(Math.random() * 5000)), '-s', '-screen 0 1920x1080x24', 'sh', '-c', script];
  // Detached, the child leads a process group of its own, which is what lets stop() reach it
  // together with its children. The first display number lies between 100 and 5099, and -a moves
  // on to a free one if it is taken.
  const child = spawn('xvfb-run', args, { detached: true, stdio: ['ignore', 'pipe', 'ignore'] });
  const stop = () => {
    try {
      // The negative pid addresses the whole group; killing xvfb-run alone could leave the shell
      // and its children running.
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const env = await new Promise<{ DISPLAY: string; XAUTHORITY: string }>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output may arrive in pieces, so the search runs over all of it so far.
      out += chunk.toString();
      const m = /display (\S+) (\S+)/.exec(out);
      if (m) resolve({ DISPLAY: m[1], XAUTHORITY: m[2] });
    });
    // An early end fails the start at once instead of letting it hang. After the promise has
    // resolved a reject has no effect, so the exit caused by stop() does no harm.
    child.once('exit', (code) => reject(new Error(`xvfb-run ended with ${code}`)));
  });
  return { env, stop };
}

describe('module views on a display with a window manager', () => {
  let tmp: string;
  let fixture: FixtureServer;
  let win: KoWindow | undefined;
  let x: Awaited<ReturnType<typeof startDisplay>> | undefined;

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), 'korvo-views-x-'));
    fixture = await serveFixture((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><body style="margin:0;background:#f0f">app');
    });
    x = await startDisplay();
    // Chromium takes the display from the environment it is started with.
    const before = { DISPLAY: process.env.DISPLAY, XAUTHORITY: process.env.XAUTHORITY };
    // The change holds only while the browser is started and is undone even if that fails, so
    // later code in this process does not inherit the display.
    Object.assign(process.env, x.env);
    try {
      // The relay's app view stays null here, as setAppViews is not called; this suite looks only
      // at placement.
      win = (await composeWindow(tmp, [], false)).win;
    } finally {
      for (const [name, value] of Object.entries(before)) {
        // Assigning undefined would store the text 'undefined' in process.env, so a variable that
        // was not set before has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  }, 90_000);

  afterAll(async () => {
    // The window closes before its display is stopped, as the browser cannot go on without it.
    await win?.close();
    x?.stop();
    await fixture?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  it('places an app view over the main zone of the main window', async () => {
    const views = new AppViews(win!, { runMode: 'production', log: () => undefined });
    const module: ModuleInfo = { name: 'placed', moduleID: 'placed', moduleType: 'app', isApp: true, belongs: ['placed'], main: `${fixture.url}/placed.html`, baseDir: tmp };
    const view = (await views.create(module))!;
    await view.firstDomReady;
    // No sidePosition is given, so the bars take 50 pixels at the left and 50 at the top, which
    // leaves 670 × 430.
    const zone = { x: 50, y: 50, width: MAIN.width - 50, height: MAIN.height - 50 };
    // The largest of four deviations. Positions are compared on the screen: if the main content
    // starts at (600, 300), the view's content belongs at (650, 350). The size comes from the page
    // itself.
    const off = async () => {
      const [main, own] = [await contentPlacement(win!.page), await contentPlacement(view.page)];
      const size = await contentOf(view.page);
      return Math.max(
        Math.abs(own.content.x - (main.content.x + zone.x)),
        Math.abs(own.content.y - (main.content.y + zone.y)),
        Math.abs(size.width - zone.width),
        Math.abs(size.height - zone.height),
      );
    };
    // The window manager moves and sizes windows on its own time, so the placement is measured
    // again until it settles within 2 pixels.
    await expect.poll(off, { timeout: 10_000 }).toBeLessThanOrEqual(2);
    await views.remove();
  });
});
