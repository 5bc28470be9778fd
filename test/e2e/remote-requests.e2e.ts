/**
 * What the remote back end sends and how it reads the replies, in the real
 * desktop window: requests leave the page, pass the host's relay and reach
 * the fixture data-source server. The page's storage is driven through the
 * test handle of the end-to-end build, which the host loads in development
 * mode from a plain static server on the development port.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, startRemoteServer, type FaultMode, type RemoteServer } from '../fixtures/remote-server/server.js';
import { writeRemoteSettings } from '../fixtures/remote-server/settings.js';
import { servePage, type PageServer } from '../fixtures/page-server.js';
import { REPO_ROOT, freshHome, startHost, type Host } from './harness/index.js';

/**
 * The last test searches the host's output and the page console for this exact text, so it must be
 * distinctive enough not to turn up there by chance.
 */
const TOKEN = 'e2e-remote-token-93ce';
const DEV_PORT = 4200;
const PAGE_ROOT = join(REPO_ROOT, 'dist/ui-e2e/browser');

/**
 * What comes back from the page. `hasData` keeps apart two replies that look alike once a missing
 * `data` has become null: no `data` at all gives false, while a `data` of null also gives null but
 * with true... so check both fields together.
 */
interface RunResult {
  status: unknown;
  hasData: boolean;
  data: unknown;
}

/** One storage operation through the page's dispatcher, as a screen runs it. */
function run(page: Page, operation: string, args: unknown[]): Promise<RunResult> {
  // `page.evaluate` hands over one argument only, hence the tuple. The promise has no reject path:
  // an operation whose callback is never called leaves the test waiting until its own time-out.
  return page.evaluate(
    ([operation, args]) =>
      new Promise<RunResult>((resolve) => {
        const handle = (window as unknown as { __koTest: { storage: { run: Function } } }).__koTest;
        handle.storage.run(operation, args, (r: { status: unknown; data: unknown }) =>
          resolve({ status: r.status, hasData: r.data !== undefined, data: r.data ?? null }),
        );
      }),
    [operation, args] as const,
  );
}

/** A plain GET through the page's HTTP client (the one the catalogue uses), hook included. */
function getThroughClient(page: Page, address: string): Promise<unknown> {
  // Both outcomes resolve. An error becomes the string 'failed', so a broken request shows up as a
  // plain mismatch in the assertion instead of a rejected evaluation.
  return page.evaluate(
    (address) =>
      new Promise((resolve) => {
        const storage = (window as unknown as { __koTest: { storage: { instance: any } } }).__koTest.storage;
        // The shared remote back end holds the page's client.
        storage.instance.http.get(address).subscribe({ next: resolve, error: () => resolve('failed') });
      }),
    address,
  );
}

describe('remote back end in the desktop window', () => {
  let devServer: PageServer;
  let server: RemoteServer;
  let other: RemoteServer;
  let host: Host;
  let page: Page;
  // Filled by the console listener from `beforeAll` and shared by all the tests. The last test
  // reads it, so it has to stay last to cover what the others caused to be printed.
  const pageLog: string[] = [];

  // Rewrites the settings file under the running host's home. The tests change the data source
  // this way and expect the next request to use the new address, with no restart.
  const settle = (url: string) => writeRemoteSettings(host.home, url, TOKEN);
  // The newest matching request seen by `server`, not by `other`. With no match it is undefined,
  // which makes the `toMatchObject` after it fail.
  const last = (method: string, path: string) => server.requests(method, path).at(-1);

  beforeAll(async () => {
    // The order matters: the server's address is needed for the settings file, the settings file
    // has to be there before the host starts, and the page server must be up before the host is
    // given its address.
    server = await startRemoteServer({ token: TOKEN });
    other = await startRemoteServer();
    devServer = await servePage(PAGE_ROOT, { port: DEV_PORT });
    const home = freshHome();
    writeRemoteSettings(home, server.url, TOKEN);
    host = await startHost({ home, args: ['--development'], pageUrl: `http://localhost:${DEV_PORT}` });
    page = host.page;
    page.on('console', (message) => pageLog.push(message.text()));
    await page.waitForURL('**/home/api/test');
    await page.waitForFunction(() => 'ko' in window && '__koTest' in window);
    // Selects the 'http' storage for the page once `__koTest` is known to exist. The tests below
    // expect their operations to arrive at the fixture server.
    await page.evaluate(() => (window as unknown as { __koTest: { storage: { setStorage: Function } } }).__koTest.storage.setStorage('http'));
  });

  afterAll(async () => {
    // The optional calls let the clean-up run when `beforeAll` failed halfway and left some of
    // these variables unset.
    await host?.stop();
    await devServer?.close();
    await server?.close();
    await other?.close();
  });

  it('sends removals with literal brackets and the token', async () => {
    settle(server.url);
    await run(page, 'apiDataBulkRemove', [[1, 2, 3]]);
    // The brackets and commas must arrive as they are, not percent-encoded. A single id, as in the
    // next call, is still sent as a list: 5 becomes `[5]`.
    expect(last('DELETE', '/api_data')).toMatchObject({ url: '/api_data?uuids=[1,2,3]', apiKey: TOKEN });
    await run(page, 'apiDataRemove', [5]);
    expect(last('DELETE', '/api_data')).toMatchObject({ url: '/api_data?uuids=[5]', apiKey: TOKEN });
  });

  it('joins a base that ends in "/" by plain text', async () => {
    settle(`${server.url}/`);
    try {
      await run(page, 'apiDataLoad', [7]);
      // The base `…/` followed by `/api_data/7` gives `//api_data/7`: the doubled slash is
      // expected, though the fixture server still files the request under `/api_data/7`.
      expect(last('GET', '/api_data/7')).toMatchObject({ url: '//api_data/7', apiKey: TOKEN });
    } finally {
      settle(server.url);
    }
  });

  it('stores a record and reads it back', async () => {
    settle(server.url);
    const created = await run(page, 'groupCreate', [{ name: '分组', projectID: 1, parentID: 0, weight: 0 }]);
    expect(created).toMatchObject({ status: 200, data: { name: '分组', uuid: expect.any(Number) } });
    const listed = await run(page, 'groupLoadAllByProjectID', [1]);
    // `toMatchObject` compares array lengths, so this also demands that project 1 holds exactly
    // one group.
    expect(listed).toMatchObject({ status: 200, data: [{ name: '分组' }] });
    expect(last('POST', '/group')).toMatchObject({ body: { name: '分组', projectID: 1, parentID: 0, weight: 0 } });
  });

  it('reads replies: an answer, an answer without data, and failures', async () => {
    settle(server.url);
    // Here 404 is a record id, not a status. An empty list counts as data, so `hasData` is true.
    expect(await run(page, 'apiTestHistoryLoadAllByApiDataID', [404])).toEqual({ status: 200, hasData: true, data: [] });

    server.fault('/mock', 'created-empty');
    try {
      expect(await run(page, 'mockCreate', [{ name: 'm' }])).toEqual({ status: 200, hasData: false, data: null });
    } finally {
      server.fault('/mock', null);
    }

    // Each of these modes must end in the same result: status 500 and no data. The mode is put
    // into both compared objects so that a failing run names it.
    const faults: FaultMode[] = ['no-content', 'server-error', 'not-json', 'empty-ok', 'drop'];
    for (const mode of faults) {
      server.fault('/mock/3', mode);
      try {
        expect({ mode, result: await run(page, 'mockLoad', [3]) }).toEqual({ mode, result: { status: 500, hasData: false, data: null } });
      } finally {
        // Clears the fault even after a failed assertion; otherwise it would stay set for this
        // path in later requests.
        server.fault('/mock/3', null);
      }
    }

    // Nothing listens on this port, so here the connection itself fails, and the page must still
    // get an ordinary 500 result.
    settle(`http://127.0.0.1:${await closedPort()}`);
    try {
      expect(await run(page, 'apiDataLoad', [1])).toEqual({ status: 500, hasData: false, data: null });
    } finally {
      settle(server.url);
    }
  });

  it('sends the token to the data-source server only', async () => {
    // A base that is a mere text prefix of the other server's address.
    settle(`http://127.0.0.1:${String(other.port).slice(0, -1)}`);
    try {
      other.log.length = 0;
      expect(await getThroughClient(page, `${other.url}/group?projectID=1`)).toEqual({ status: 200, data: [] });
      // Comparing with `[undefined]` proves two things: exactly one GET reached the other server,
      // and it carried no key. Requests with other methods are left out of the count.
      expect(other.log.filter((e) => e.method === 'GET').map((e) => e.apiKey)).toEqual([undefined]);
    } finally {
      settle(server.url);
    }
    // The same absolute address under the base does carry it.
    await getThroughClient(page, `${server.url}/group?projectID=1`);
    expect(last('GET', '/group')).toMatchObject({ url: '/group?projectID=1', apiKey: TOKEN });
  });

  it('keeps the token out of the host\'s output and the page\'s console', () => {
    expect(host.logs()).not.toContain(TOKEN);
    // With an empty log the next check would pass without having tested anything.
    expect(pageLog.length).toBeGreaterThan(0);
    expect(pageLog.join('\n')).not.toContain(TOKEN);
  });
});
