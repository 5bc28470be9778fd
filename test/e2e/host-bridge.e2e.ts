import { readFileSync } from 'node:fs';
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
    await host?.stop();
  });

  it('writes the settings file and the modules manifest byte for byte on a fresh home', () => {
    expect(readFileSync(join(host.home, '.ko/data/config.json'), 'utf8')).toBe('{\n  "settings": {}\n}');
    expect(readFileSync(join(host.home, '.ko/package.json'), 'utf8')).toBe(
      '{"name":"korvo-modules","description":"KORVO modules package","dependencies":{}}',
    );
  });

  it('answers every operation as the page expects', async () => {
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
          frame.src = '/assets/';
          frame.onload = () => resolve();
          document.body.appendChild(frame);
        }),
    );
    const inner = host.page.frames().find((f) => f.name() === 'inner')!;
    const fromInner = await inner.evaluate(() => {
      const xhr = new XMLHttpRequest();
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
});
