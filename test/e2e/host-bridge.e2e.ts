/*
 * Checks the `ko` bridge and the desktop channel from inside a real page, and the files the host
 * leaves in its home. One host serves all the tests, each of which runs calls in the page through
 * `evaluate` and compares the plain results that come back. The check of the freshly written files
 * comes first, because it needs a home in which nothing has been saved yet. The later tests cover
 * inner frames, relayed storage requests and the synchronous system-info request.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type Host } from './harness/index.js';

declare const ko: Record<string, (...args: unknown[]) => unknown> & { name: string; version: string };

describe('page bridge in the main window', () => {
  let host: Host;
  beforeAll(async () => {
    host = await startHost();
  });
  afterAll(async () => {
    // If `startHost` fails, `host` is still undefined. The optional call keeps a second error from
    // covering the first.
    await host?.stop();
  });

  it('writes the settings file and the modules manifest byte for byte on a fresh home', () => {
    // The text is compared unparsed, so indentation and the absence of a final newline count as
    // well.
    expect(readFileSync(join(host.home, '.ko/data/config.json'), 'utf8')).toBe('{\n  "settings": {}\n}');
    expect(readFileSync(join(host.home, '.ko/package.json'), 'utf8')).toBe(
      '{"name":"korvo-modules","description":"KORVO modules package","dependencies":{}}',
    );
    // `st_mode` also holds the file type, and the mask keeps only the permission bits: 0o100600
    // for a regular file becomes 0o600.
    const mode = (path: string) => statSync(join(host.home, path)).mode & 0o777;
    expect([mode('.ko'), mode('.ko/data'), mode('.ko/data/config.json')]).toEqual([0o700, 0o700, 0o600]);
  });

  it('answers every operation as the page expects', async () => {
    // The `instanceof Map` and `in` checks run in the page, where the objects live, so only plain
    // values and booleans need to cross back to the test.
    const seen = await host.page.evaluate(() => {
      const modules = ko.getModules();
      return {
        name: ko.name,
        version: ko.version,
        hook: ko.hook(1),
        modulesIsMap: modules instanceof Map,
        modulesSize: (modules as Map<string, unknown>).size,
        mockUrl: ko.getMockUrl(),
        hasMockUrl: 'getMockUrl' in ko,
        openApp: ko.openApp(1),
        reset: ko.resetAndInitRoutes(),
        temp: ko.tempApi({ action: 'getSidePosition' }),
        unknown: ko.tempApi({ action: 'noSuchAction' }),
        apps: ko.getAppModuleList(),
        side: ko.getSideModuleList(),
        featuresIsMap: ko.getFeatures() instanceof Map,
        neverOffered: ko.getFeature('apimanage.export'),
        unknownModule: ko.getModule('nobody'),
        notLoaded: ko.loadFeatureModule('nobody'),
        notice: ko.autoResize(50),
      };
    });
    // `toEqual` treats a key holding undefined like an absent key. For those entries the test
    // shows that the call returned nothing and did not throw, since a throw would reject the whole
    // `evaluate`.
    expect(seen).toEqual({
      name: 'Korvo public api',
      version: '1.0.0',
      hook: 'hook返回',
      modulesIsMap: true,
      modulesSize: 0,
      mockUrl: undefined,
      hasMockUrl: true,
      openApp: 'Invalid data',
      reset: 'Invalid data',
      temp: undefined,
      unknown: 'Invalid data',
      apps: [],
      side: [],
      featuresIsMap: true,
      neverOffered: undefined,
      unknownModule: undefined,
      notLoaded: undefined,
      notice: undefined,
    });
  });

  it('offers the desktop channel, and gives inner frames neither it nor the bridge', async () => {
    const top = await host.page.evaluate(() => {
      const d = (window as unknown as { koDesktop: { ipcRenderer: Record<string, unknown>; process: { type: string } } }).koDesktop;
      return { methods: ['send', 'sendSync', 'on', 'removeAllListeners'].map((m) => typeof d.ipcRenderer[m]), type: d.process.type };
    });
    expect(top).toEqual({ methods: ['function', 'function', 'function', 'function'], type: 'renderer' });

    await host.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          frame.name = 'inner';
          // A relative address keeps the frame on the page's own origin. The request below is
          // therefore same-origin, and its 403 is an answer the frame can read, not a cross-origin
          // failure.
          frame.src = '/assets/';
          // The handler is set before the frame is attached, so the load event cannot be missed.
          frame.onload = () => resolve();
          document.body.appendChild(frame);
        }),
    );
    const inner = host.page.frames().find((f) => f.name() === 'inner')!;
    const fromInner = await inner.evaluate(() => {
      const xhr = new XMLHttpRequest();
      // The third argument makes the request synchronous: `send` blocks until the answer is there,
      // so `status` can be read straight after it.
      xhr.open('POST', '/__korvo__/ipc', false);
      xhr.send(JSON.stringify({ channel: 'ko:bridge', sync: true, args: [{ action: 'hook' }] }));
      return {
        ko: typeof (window as unknown as { ko?: unknown }).ko,
        desktop: typeof (window as unknown as { koDesktop?: unknown }).koDesktop,
        status: xhr.status,
      };
    });
    expect(fromInner).toEqual({ ko: 'undefined', desktop: 'undefined', status: 403 });
  });

  it('relays storage requests: the waiting kinds end with their time-out results, callbacks get one answer', async () => {
    // Both calls return their result directly instead of through a callback. With no answer to the
    // relayed request, each has to end by itself with a status 500 object.
    const waiting = await host.page.evaluate(() => ({
      sync: ko.storageSync({ action: 'apiDataLoadAll', params: [1] }),
      remote: ko.storageRemote({ action: 'apiDataLoadAll', params: [1] }),
    }));
    expect(waiting).toEqual({
      sync: { status: 500, data: 'storage sync load error' },
      remote: { status: 500, data: 'storage remote load error' },
    });

    // A listener's answers come back through the host to the pending callback, once.
    const calls = await host.page.evaluate(async () => {
      const got: unknown[] = [];
      const request: Record<string, unknown> = { action: 'groupLoadAll', params: [] };
      // The call writes `type` and a generated `callback` key into the request object itself. The
      // answer built below needs that key, so it must be set before `storage` returns.
      ko.storage(request, (result: unknown) => {
        got.push(result);
        // The result is recorded before the throw, so `got` shows the delivery even though the
        // callback fails.
        throw new Error('a failing callback is dropped');
      });
      const channel = (window as unknown as { koDesktop: { ipcRenderer: { send(c: string, ...a: unknown[]): void } } }).koDesktop.ipcRenderer;
      const answer = { type: 'result', result: { status: 201, data: [], callback: request.callback } };
      channel.send('ko:storage-relay', answer);
      // The same answer again: the first one has used up the pending callback, so `got` must stay
      // at one entry. The next message names a key that nobody registered.
      channel.send('ko:storage-relay', answer);
      channel.send('ko:storage-relay', { type: 'result', result: { status: 200, data: 1, callback: 'nobody_1' } });
      // A fixed wait, because polling for the first result would stop before a wrongly delivered
      // second one could show up.
      await new Promise((r) => setTimeout(r, 300));
      return { got, type: request.type, key: String(request.callback) };
    });
    expect(calls.got).toEqual([{ status: 201, data: [], callback: calls.key }]);
    expect(calls.type).toBe('default');
    expect(calls.key).toMatch(/^groupLoadAll_\d+/);
    expect(existsSync(join(host.home, '.ko/tmp.storage'))).toBe(false);
  });

  it('answers the system-info request with the runtime versions and the system', async () => {
    const info = (await host.page.evaluate(() =>
      (window as unknown as { koDesktop: { ipcRenderer: { sendSync(c: string): unknown } } }).koDesktop.ipcRenderer.sendSync('ko:system-info'),
    )) as Record<string, string>;
    // String keys keep their insertion order, so the first and last key pin the order in which the
    // host builds the answer.
    expect(Object.keys(info)[0]).toBe('homeDir');
    expect(Object.keys(info).at(-1)).toBe('os');
    // This compares with the Node that runs the tests, so it holds only while the host runs on the
    // same version.
    expect(info.node).toBe(process.versions.node);
    expect(info.os.split(' ')).toHaveLength(3);
  });
});
