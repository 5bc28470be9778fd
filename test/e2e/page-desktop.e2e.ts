/**
 * The page inside the real host: desktop detection through the host's start
 * script, and local records that survive a restart of the host on the same
 * profile.
 */
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshHome, startHost, type Host } from './harness/index.js';
import { bundlePageScript, PROBE_ENTRY } from './page-support/bundle.js';

/**
 * Runs a bundled probe script inside the page of a started host and checks page-side storage and
 * message handling through it. The bundle is built once, and `started()` launches a host on the
 * shared home, waits for the page and evaluates the bundle, after which `window.__koProbe` is
 * available. The first test stores records, restarts the host and reads them back. The second
 * works on the page that the first left open, so it needs the first to have run.
 */
type Probe = {
  DesktopService: new () => { isDesktop: boolean; ipcRenderer?: unknown };
  LocalDbStorage: new () => Record<string, (...args: unknown[]) => unknown>;
  firstValueFrom: (o: unknown) => Promise<{ status: number; data?: any }>;
  Channel: Record<string, string>;
  encode(value: unknown): string;
  decode(text: string): any;
  /**
   * Name of the window property holding the function through which the host hands messages to the
   * page; the second test calls it directly.
   */
  DELIVER_HOOK: string;
  IPC_PATH: string;
};
declare const window: Window & { __koProbe?: Probe };

describe('page start-up on the desktop', () => {
  let probe: string;
  // Created once for the whole suite, because both host starts must see the same profile; a home
  // per start would leave the second one with no records to find.
  const home = freshHome();
  let host: Host | undefined;

  beforeAll(async () => {
    probe = await bundlePageScript(PROBE_ENTRY);
  });
  afterAll(async () => {
    // The host goes down before its home is deleted; `?.` covers a start that failed before `host`
    // was set.
    await host?.stop();
    rmSync(home, { recursive: true, force: true });
  });

  // Overwrites `host`, so a caller must stop the previous host first or nothing here can stop it
  // later. The assignment comes before the waits, which lets `afterAll` stop a host whose page
  // failed to load.
  async function started(): Promise<Page> {
    host = await startHost({ home });
    await host.page.waitForSelector('ko-root[ng-version]');
    // The page's policy refuses inline script tags; the DevTools evaluation is not held to it.
    await host.page.evaluate(probe);
    return host.page;
  }

  it('is the desktop, and keeps local records across a restart of the host', async () => {
    let page = await started();
    const first = await page.evaluate(async () => {
      const p = window.__koProbe!;
      const db = new p.LocalDbStorage();
      const api = await p.firstValueFrom(db.apiDataCreate({ projectID: 1, name: 'kept', groupID: 0 }));
      const group = await p.firstValueFrom(db.groupCreate({ projectID: 1, name: 'g', parentID: 5, weight: 3 }));
      // The uuid and parentID go in as strings on purpose: the update must still find group 1, and
      // the parent must read back as the number 0 after the restart.
      await p.firstValueFrom(db.groupBulkUpdate([{ uuid: String(group.data.uuid), weight: 0, parentID: '0' }]));
      return {
        isDesktop: new p.DesktopService().isDesktop,
        channel: typeof new p.DesktopService().ipcRenderer,
        ids: [api.data.uuid, group.data.uuid],
        source: localStorage.getItem('DATA_SOURCE_TYPE_KEY'),
      };
    });
    expect(first).toEqual({ isDesktop: true, channel: 'object', ids: [1, 1], source: 'local' });

    await host!.stop();
    page = await started();
    const second = await page.evaluate(async () => {
      const p = window.__koProbe!;
      const db = new p.LocalDbStorage();
      const apis = (await p.firstValueFrom(db.apiDataLoadAllByProjectID(1))).data;
      const groups = (await p.firstValueFrom(db.groupLoadAllByProjectID(1))).data;
      // The kept record holds uuid 1, so a new one must get 2; numbering goes on across the
      // restart.
      const next = (await p.firstValueFrom(db.apiDataCreate({ projectID: 1 }))).data.uuid;
      return { apis: apis.map((a: any) => a.name), groups: groups.map((g: any) => [g.name, g.parentID, g.weight]), next };
    });
    expect(second).toEqual({ apis: ['kept'], groups: [['g', 0, 0]], next: 2 });
  });

  it('answers mock lookups that come on the host channel, each with the id it came with', async () => {
    const page = host!.page;
    const answers = await page.evaluate(async () => {
      const p = window.__koProbe!;
      const db = new p.LocalDbStorage();
      const api = (
        await p.firstValueFrom(
          db.apiDataCreate({
            projectID: 1,
            method: 'GET',
            uri: '/m',
            responseBody: [
              { name: 'id', type: 'number' },
              { name: 'name', type: 'string', description: 'desc' },
            ],
          }),
        )
      ).data;
      const mock = (await p.firstValueFrom(db.mockCreate({ projectID: 1, apiDataID: api.uuid, createType: 0, response: '{}' }))).data;
      // What the page sends to the host, read off the wire.
      const sent: any[] = [];
      const open = XMLHttpRequest.prototype.open;
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { url?: string }, method: string, url: string | URL, ...rest: any[]) {
        // `send` is not told the address, so `open` leaves it on the request object for the filter
        // below.
        this.url = String(url);
        return (open as any).call(this, method, url, ...rest);
      };
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { url?: string }, body?: any) {
        if (this.url === p.IPC_PATH) sent.push(p.decode(body));
        return send.call(this, body);
      };
      // As the host delivers: evaluated in the main frame.
      const deliver = (window as any)[p.DELIVER_HOOK];
      deliver({ kind: 'inline', payload: p.encode([p.Channel.MockLookup, [11, { method: 'GET', url: '/m', query: { mockID: String(mock.uuid) } }]]) });
      deliver({ kind: 'inline', payload: p.encode([p.Channel.MockLookup, [12, { method: 'GET', url: '/q', query: { mockID: 'abc' } }]]) });
      // Polls every 20 ms for at most 100 rounds, about 2 seconds, and stops early once both
      // answers are in.
      for (let i = 0; i < 100 && sent.filter((m) => m.channel === p.Channel.MockAnswer).length < 2; i++) await new Promise((r) => setTimeout(r, 20));
      XMLHttpRequest.prototype.open = open;
      XMLHttpRequest.prototype.send = send;
      return sent.filter((m) => m.channel === p.Channel.MockAnswer).map((m) => [m.sync, m.args[0], m.args[1].response]);
    });
    // Sorting compares the rows as text, so 11 comes before 12 whichever answer arrived first. The
    // first response is built from the API's `responseBody`, with 0 for the number and the
    // description for the string, not from the mock's stored `{}`.
    expect(answers.sort()).toEqual([
      [false, 11, { id: 0, name: 'desc' }],
      [false, 12, { message: '没有找到ID为abc的mock！' }],
    ]);
  });
});
