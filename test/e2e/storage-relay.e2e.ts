/**
 * The storage relay in the real host: the waiting kinds without a listener,
 * and a listener made in the page on the page's own channel.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type Host } from './harness/index.js';
import { bundlePageScript, PROBE_ENTRY } from './page-support/bundle.js';

/**
 * The part of the injected bundle's `window.__koProbe` that the test uses, typed loosely just for
 * the code run inside the page.
 */
type Probe = {
  StorageRelayListener: new (channel: unknown) => unknown;
  LocalDbStorage: new () => Record<string, (...args: unknown[]) => unknown>;
  firstValueFrom: (o: unknown) => Promise<{ status: number; data?: any }>;
};
declare const window: Window & { __koProbe?: Probe; koDesktop: { ipcRenderer: { send(c: string, ...a: unknown[]): void } } };
declare const ko: Record<string, (...args: any[]) => any>;

describe('storage relay in the real host', () => {
  let host: Host;
  beforeAll(async () => {
    host = await startHost();
    // Angular puts `ng-version` on its root element, so this waits until the application has
    // started and not merely for the HTML.
    await host.page.waitForSelector('ko-root[ng-version]');
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('ends the waiting kinds with their time-out results when no page answers, and goes on serving', async () => {
    const started = Date.now();
    // The three calls return their results directly, one after the other, so the limit of 20
    // seconds below covers the sum of their waits.
    const waiting = await host.page.evaluate(() => ({
      sync: ko.storageSync({ action: 'apiDataLoadAllByProjectID', params: [1] }),
      remote: ko.storageRemote({ action: 'apiDataLoadAllByProjectID', params: [1] }),
      settings: ko.getSettings(),
    }));
    expect(Date.now() - started).toBeLessThan(20_000);
    expect(waiting).toEqual({
      sync: { status: 500, data: 'storage sync load error' },
      remote: { status: 500, data: 'storage remote load error' },
      settings: { settings: {} },
    });
    // The waiting calls must not leave their temporary file behind once they have timed out.
    expect(existsSync(join(host.home, '.ko/tmp.storage'))).toBe(false);
  });

  it('answers callbacks from a listener made on the page channel', async () => {
    await host.page.addScriptTag({ content: await bundlePageScript(PROBE_ENTRY) });
    const seen = await host.page.evaluate(async () => {
      const p = window.__koProbe!;
      // Kept on `window` so that the listener stays referenced while the requests below are made.
      (window as unknown as { listener: unknown }).listener = new p.StorageRelayListener(window.koDesktop.ipcRenderer);
      /** Every call of the callback of one `ko.storage` request, gathered for a while. */
      const ask = async (action: string, params: unknown[]) => {
        const calls: unknown[] = [];
        const request: Record<string, unknown> = { action, params };
        // `ko.storage` writes the callback's key into the very object it is given. That is why
        // `request` is a variable: `ask` reads the key from it afterwards.
        ko.storage(request, (result: unknown) => calls.push(result));
        // Waits a fixed time instead of ending at the first call, so that a second call for the
        // same request would be caught.
        await new Promise((r) => setTimeout(r, 500));
        return { calls, key: request.callback as string };
      };
      // The same query is asked before and after a record is created: an empty result comes with
      // status 201, a filled one with 200.
      const empty = await ask('apiDataLoadAllByProjectID', [1]);
      const api = (await p.firstValueFrom(new p.LocalDbStorage().apiDataCreate({ projectID: 1, name: 'relayed' }))).data;
      const full = await ask('apiDataLoadAllByProjectID', [1]);
      // Every object inherits `constructor`, so a plain lookup by name would find a function here.
      // It must still be refused as an operation.
      const refused = await ask('constructor', []);
      // A second answer for a key already answered.
      window.koDesktop.ipcRenderer.send('ko:storage-relay', { type: 'result', result: { status: 200, data: 'again', callback: full.key } });
      // `full.calls` is the array the callback pushes into, so a late second call would still
      // appear in it and break the check for exactly one entry.
      await new Promise((r) => setTimeout(r, 300));
      return { empty, api, full, refused };
    });
    expect(seen.empty.calls).toEqual([{ status: 201, data: [], callback: seen.empty.key }]);
    expect(seen.full.calls).toEqual([{ status: 200, data: [seen.api], callback: seen.full.key }]);
    expect(seen.refused.calls).toEqual([{ status: 'not connect', callback: seen.refused.key }]);
    // `toEqual` treats an undefined property as absent, so the missing `data` key needs this check
    // of its own.
    expect('data' in (seen.refused.calls[0] as object)).toBe(false);
  });
});
