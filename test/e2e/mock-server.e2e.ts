/**
 * The mock server with the real page as the one that answers its lookups:
 * composed as the host composes its window (message hub, bridge, window on
 * the built page), with the server started on that window.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { Configuration } from '../../platform/configuration/node/configuration.js';
import { createBridgeDispatcher } from '../../platform/bridge/node/dispatcher.js';
import { ModuleManager } from '../../platform/extension-manager/index.js';
import { MockServer } from '../../platform/mock-server/index.js';
import { findBrowser } from '../../platform/shell/node/browser-finder.js';
import { ShellIpcMain } from '../../platform/shell/node/ipc-main.js';
import { KoWindow } from '../../platform/shell/node/window.js';
import { homePaths } from '../../shared/files/node/paths.js';
import { Channel } from '../../shared/common/constant.js';
import { APP_ORIGIN, freshHome, REPO_ROOT } from './harness/index.js';
import { bundlePageScript, PROBE_ENTRY } from './page-support/bundle.js';

/**
 * The part of the probe bundle used here, typed loosely because its functions are called inside
 * the page.
 */
type Probe = {
  LocalDbStorage: new () => Record<string, (...args: unknown[]) => unknown>;
  firstValueFrom: (o: unknown) => Promise<{ status: number; data?: any }>;
};
declare const window: Window & { __koProbe?: Probe };

describe('mock server answered by the real page', () => {
  const home = freshHome();
  const paths = homePaths(home);
  const ipc = new ShellIpcMain();
  const configuration = new Configuration(paths);
  const logs: string[] = [];
  let win: KoWindow;
  let mock: MockServer;
  let mockUrl: string;

  beforeAll(async () => {
    const modules = new ModuleManager({ baseDir: paths.HOME_DIR, home, startupJobs: false, log: (l) => logs.push(l) });
    const dispatch = createBridgeDispatcher({ modules, settings: configuration, appView: () => null, log: (l) => logs.push(l) });
    // The page waits for this answer, so it is handed back as returnValue; a notice on the channel
    // below expects none, and its result is dropped.
    ipc.on(Channel.Bridge, (event, request) => {
      event.returnValue = dispatch(request);
    });
    ipc.on(Channel.BridgeNotice, (_event, request) => void dispatch(request));
    win = await KoWindow.create({
      executablePath: findBrowser(),
      profileDir: join(paths.DATA_DIR, 'window-profile'),
      appOrigin: APP_ORIGIN,
      pageRoot: join(REPO_ROOT, 'dist/ui/browser'),
      startScript: readFileSync(join(REPO_ROOT, 'dist/bundles/start-script.js'), 'utf8'),
      ipc,
      headless: true,
      devtools: false,
      allowMixedContent: false,
      contentSize: () => ({ width: 1200, height: 800 }),
      downloadsDir: join(home, 'Downloads'),
      openExternal: () => undefined,
      log: (l) => logs.push(l),
      logError: (l) => logs.push(l),
    });
    win.loadURL(`${APP_ORIGIN}/`);
    // Angular sets ng-version on the root element once the app is bootstrapped; the probe is added
    // to that running page, and the server starts only after it, since the page answers its
    // lookups.
    await win.page.waitForSelector('ko-root[ng-version]');
    await win.page.addScriptTag({ content: await bundlePageScript(PROBE_ENTRY) });

    // Mutes console.log for the rest of the run; restoreAllMocks in afterAll brings it back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    mock = new MockServer({ ipc, configuration });
    // Port 0: tests run side by side, so no fixed port.
    mockUrl = await mock.start(win, 0);
  });
  afterAll(async () => {
    // The server depends on the window for its answers, so it stops first; the home directory is
    // removed when both are down.
    await mock?.stop();
    await win?.close();
    vi.restoreAllMocks();
    rmSync(home, { recursive: true, force: true });
  });

  const get = async (path: string) => {
    const res = await fetch(mockUrl + path);
    // The body is kept as text so that tests can compare it exactly, key order included.
    return { status: res.status, body: await res.text() };
  };

  it('answers lookups sent together, each with its own answer', async () => {
    // Both lookups are under way at once, and each message names its own id, so swapped answers
    // would show.
    const [one, two] = await Promise.all([get('/x?mockID=abc1'), get('/y?mockID=abc2')]);
    expect(one).toEqual({ status: 200, body: JSON.stringify({ message: '没有找到ID为abc1的mock！' }) });
    expect(two).toEqual({ status: 200, body: JSON.stringify({ message: '没有找到ID为abc2的mock！' }) });
  });

  it("answers a system expectation with its API's sample, and the API's path while the match type is on", async () => {
    // The API and its expectation are created through the page's own storage, since the page is
    // what answers the lookup.
    const mockID = await win.page.evaluate(async () => {
      const p = window.__koProbe!;
      const db = new p.LocalDbStorage();
      const responseBody = [
        { name: 'id', type: 'number' },
        { name: 'name', type: 'string', description: 'desc' },
      ];
      // The uri is stored with spaces around it, yet the request for /user/list further down has
      // to match it.
      const api = (await p.firstValueFrom(db.apiDataCreate({ projectID: 1, method: 'GET', uri: ' /user/list ', responseBody }))).data;
      // The mock's own response is '{}', which must not be what comes back: the answer is built
      // from responseBody, with 0 for the number field and the description 'desc' for the string
      // field.
      return (await p.firstValueFrom(db.mockCreate({ projectID: 1, apiDataID: api.uuid, createType: 0, response: '{}' }))).data.uuid as number;
    });
    expect(await get(`/anything?mockID=${mockID}`)).toEqual({ status: 200, body: '{"id":0,"name":"desc"}' });

    // Without a mockID the path alone finds nothing while the match type is off.
    expect((await get('/user/list')).status).toBe(404);
    // Written straight to the file while the server runs, so the next request has to see the
    // changed setting without a restart.
    writeFileSync(configuration.configPath, JSON.stringify({ settings: {}, nestedSettings: { 'korvo-features': { mock: { matchType: true } } } }));
    expect(await get('/user/list')).toEqual({ status: 200, body: '{"id":0,"name":"desc"}' });
    // With the match type on, a path that fits no API is still a 404, now with a JSON body whose
    // tips say so.
    const missing = await get('/nothing/here');
    expect(missing.status).toBe(404);
    expect(JSON.parse(missing.body).tips).toBe('未匹配到文档中的API，请检查请求方式和请求URL是否正确');
  });
});
