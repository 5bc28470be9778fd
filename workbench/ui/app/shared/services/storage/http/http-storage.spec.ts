/*
 * Drives HttpStorage and the request hook through Angular's HttpClient against two running fixture
 * servers, checking both what arrives at a server and what the caller gets back. The `ko` global
 * returns the shared `settings` variable, so a test redirects its requests by calling
 * `useSettings` first. The servers, their stored records and any fault set on them outlive a
 * single test; only their logs are emptied in between. Console output is collected over the whole
 * run and searched for the token at the end. The last group goes through StorageService to check
 * that each outcome reaches the callback exactly once.
 */
import '@angular/compiler';
import { HttpClient, HttpResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultMode, RemoteServer, closedPort, startRemoteServer } from '../../../../../../../test/fixtures/remote-server/server';
import { recordConsole } from '../../../../../testing/console-record';
import { RemoteStorageError } from './errors';
import { HttpStorage } from './http-storage';
import { REMOTE_REQUEST_HOOK } from './remote-request.interceptor';

const TOKEN = 'tok-3f9a-secret';

let settings: { url?: string; token?: string } | undefined;
function useSettings(next: typeof settings): void {
  settings = next;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };
/**
 * Turns a failure into a value, so a test can inspect it or ignore it without a try block. A
 * stream that completes without emitting also counts as a failure, since `firstValueFrom` rejects
 * then.
 */
async function outcome(stream: Observable<unknown>): Promise<Outcome> {
  try {
    return { ok: true, value: await firstValueFrom(stream) };
  } catch (error) {
    return { ok: false, error };
  }
}

let server: RemoteServer;
let other: RemoteServer;
let storage: HttpStorage;
let http: HttpClient;
/**
 * Never emptied between tests: the token search in `afterAll` has to cover the output of all of
 * them.
 */
const logged: string[] = [];

beforeAll(async () => {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  // This server insists on the token, as the 401 test shows; the second one is started without a
  // token and also answers requests that carry none.
  server = await startRemoteServer({ token: TOKEN });
  other = await startRemoteServer();
  // The bridge the host puts on the page; only the settings read matters here.
  (globalThis as { ko?: unknown }).ko = {
    // Reads the variable at each call, so `useSettings` takes effect at once without replacing the
    // bridge. Any other section name yields undefined.
    getModuleSettings: (section: string) => (section === 'korvo-common.remoteServer' ? settings : undefined),
  };
  recordConsole(logged);
});

afterAll(async () => {
  delete (globalThis as { ko?: unknown }).ko;
  vi.restoreAllMocks();
  await Promise.all([server.close(), other.close()]);
  // The token must never reach a log line, whatever failed on the way.
  expect(logged.join('\n')).not.toContain(TOKEN);
});

beforeEach(() => {
  useSettings({ url: server.url, token: TOKEN });
  // `withInterceptorsFromDi` is what makes HttpClient pick up interceptors registered as
  // providers; without it the hook would not run and the relative addresses would never reach the
  // fixture.
  TestBed.configureTestingModule({ providers: [provideZoneChangeDetection(), provideHttpClient(withInterceptorsFromDi()), REMOTE_REQUEST_HOOK] });
  storage = TestBed.inject(HttpStorage);
  http = TestBed.inject(HttpClient);
  // Truncates the array in place, so the server goes on logging into the same one. Tests that
  // count requests depend on this.
  server.log.length = 0;
  other.log.length = 0;
});

afterEach(() => TestBed.resetTestingModule());

/** The non-preflight requests the fixture saw. */
const seen = (s: RemoteServer) => s.log.filter((e) => e.method !== 'OPTIONS');

describe('HttpStorage requests', () => {
  const rec = { name: 'n', projectID: 1 };
  const parts = [{ uuid: 1, weight: 0, parentID: 0 }];
  // Each row holds a label, the call, and the method, address and body the server must see.
  // Removals by `uuids` always send a bracketed list, so the single id 4 goes out as [4], while
  // projects, environments and mocks are removed by an id in the path.
  const cases: Array<[string, (s: HttpStorage) => Observable<unknown>, string, string, unknown?]> = [
    ['systemCheck', (s) => s.systemCheck(), 'GET', '/system/status'],
    ['projectCreate', (s) => s.projectCreate(rec), 'POST', '/project', rec],
    ['projectUpdate', (s) => s.projectUpdate(rec, 1), 'PUT', '/project/1', rec],
    ['projectRemove', (s) => s.projectRemove(1), 'DELETE', '/project/1'],
    ['projectExport', (s) => s.projectExport(), 'GET', '/project/export'],
    ['environmentCreate', (s) => s.environmentCreate(rec), 'POST', '/environment', rec],
    ['environmentUpdate', (s) => s.environmentUpdate(rec, 12), 'PUT', '/environment/12', rec],
    ['environmentRemove', (s) => s.environmentRemove(12), 'DELETE', '/environment/12'],
    ['environmentLoad', (s) => s.environmentLoad(12), 'GET', '/environment/12'],
    ['environmentLoadAllByProjectID', (s) => s.environmentLoadAllByProjectID(1), 'GET', '/environment?projectID=1'],
    ['groupCreate', (s) => s.groupCreate(rec), 'POST', '/group', rec],
    ['groupUpdate', (s) => s.groupUpdate(rec, 3), 'PUT', '/group/3', rec],
    ['groupBulkUpdate', (s) => s.groupBulkUpdate(parts), 'PUT', '/group/batch', parts],
    ['groupRemove', (s) => s.groupRemove(4), 'DELETE', '/group?uuids=[4]'],
    ['groupRemove of a list', (s) => s.groupRemove([4, 5]), 'DELETE', '/group?uuids=[4,5]'],
    ['groupBulkRemove', (s) => s.groupBulkRemove([6, 7]), 'DELETE', '/group?uuids=[6,7]'],
    ['groupLoadAllByProjectID', (s) => s.groupLoadAllByProjectID(1), 'GET', '/group?projectID=1'],
    ['apiDataCreate', (s) => s.apiDataCreate(rec, 'ignored'), 'POST', '/api_data', rec],
    ['apiDataUpdate', (s) => s.apiDataUpdate(rec, 8), 'PUT', '/api_data/8', rec],
    ['apiDataBulkUpdate', (s) => s.apiDataBulkUpdate([{ uuid: '2', weight: 1, groupID: '0' }]), 'PUT', '/api_data/batch', [{ uuid: '2', weight: 1, groupID: '0' }]],
    ['apiDataRemove', (s) => s.apiDataRemove(5), 'DELETE', '/api_data?uuids=[5]'],
    ['apiDataBulkRemove', (s) => s.apiDataBulkRemove([1, 2, 3]), 'DELETE', '/api_data?uuids=[1,2,3]'],
    ['apiDataLoad', (s) => s.apiDataLoad(7), 'GET', '/api_data/7'],
    ['apiDataLoadAllByProjectID', (s) => s.apiDataLoadAllByProjectID(1), 'GET', '/api_data?projectID=1'],
    ['apiTestHistoryCreate', (s) => s.apiTestHistoryCreate(rec), 'POST', '/api_test_history', rec],
    ['apiTestHistoryRemove', (s) => s.apiTestHistoryRemove(9), 'DELETE', '/api_test_history?uuids=[9]'],
    ['apiTestHistoryBulkRemove', (s) => s.apiTestHistoryBulkRemove([9, 10]), 'DELETE', '/api_test_history?uuids=[9,10]'],
    ['apiTestHistoryLoadAllByApiDataID', (s) => s.apiTestHistoryLoadAllByApiDataID(0), 'GET', '/api_test_history?apiDataID=0'],
    ['mockCreate', (s) => s.mockCreate(rec), 'POST', '/mock', rec],
    ['mockLoad', (s) => s.mockLoad(11), 'GET', '/mock/11'],
    ['mockRemove', (s) => s.mockRemove(11), 'DELETE', '/mock/11'],
    ['mockUpdate', (s) => s.mockUpdate(rec, 11), 'PUT', '/mock/11', rec],
    ['apiMockLoadAllByApiDataID', (s) => s.apiMockLoadAllByApiDataID(2), 'GET', '/mock/list?apiDataID=2'],
  ];

  it.each(cases)('%s goes out as the server expects it', async (_name, call, method, url, body) => {
    // The outcome is dropped on purpose: a row such as environment 12 need not exist on the
    // server, as only the outgoing request is under test.
    await outcome(call(storage));
    // Comparing the whole list also proves that one call makes exactly one request.
    // `expect.anything()` rejects null and undefined, so an origin must be present, whatever its
    // value; for rows without a body, `toEqual` accepts undefined.
    expect(seen(server)).toEqual([{ method, url, apiKey: TOKEN, body, origin: expect.anything() }]);
  });

  it('joins the base by plain text, keeping a doubled "/"', async () => {
    // The base ends in "/" and the path "/api_data/7" starts with one; both are kept, which gives
    // "//api_data/7".
    useSettings({ url: `${server.url}/`, token: TOKEN });
    await outcome(storage.apiDataLoad(7));
    expect(seen(server).map((e) => e.url)).toEqual(['//api_data/7']);
  });

  it('reads the settings anew for every request', async () => {
    await outcome(storage.apiDataLoad(1));
    // The same HttpStorage instance is used on both sides of this change, so an address or token
    // remembered from the first request would show up in the logs compared below.
    useSettings({ url: other.url, token: 'next' });
    await outcome(storage.apiDataLoad(2));
    expect(seen(server).map((e) => e.url)).toEqual(['/api_data/1']);
    expect(seen(other).map((e) => [e.url, e.apiKey])).toEqual([['/api_data/2', 'next']]);
  });

  it('stores and reads back records through the server', async () => {
    const created = (await firstValueFrom(storage.apiDataCreate({ name: 'a', projectID: 1, groupID: 0 }))) as { status: number; data: { uuid: number } };
    expect(created.status).toBe(200);
    const uuid = created.data.uuid;
    expect(await firstValueFrom(storage.apiDataLoad(uuid))).toMatchObject({ status: 200, data: { uuid, name: 'a' } });
    await firstValueFrom(storage.apiDataBulkUpdate([{ uuid, weight: 4, groupID: 2 }]));
    // `toMatchObject` requires arrays of equal length, and the last load expects an empty list.
    // Project 1 must therefore hold no other API data when this test starts, although the server
    // keeps its records from earlier tests.
    expect(await firstValueFrom(storage.apiDataLoadAllByProjectID(1))).toMatchObject({ status: 200, data: [{ uuid, weight: 4, groupID: 2 }] });
    expect(await firstValueFrom(storage.apiDataBulkRemove([uuid]))).toEqual({ status: 200 });
    expect(await firstValueFrom(storage.apiDataLoadAllByProjectID(1))).toEqual({ status: 200, data: [] });
  });
});

describe('replies', () => {
  it('an empty list answer is success with the empty list', async () => {
    expect(await outcome(storage.groupLoadAllByProjectID(99))).toEqual({ ok: true, value: { status: 200, data: [] } });
  });

  it('201 without data is success without data, whatever the body\'s statusCode', async () => {
    // The fault stays on the server until it is cleared, and no hook clears it between tests,
    // hence the `finally` here and in the tests below.
    server.fault('/api_data', 'created-empty');
    try {
      const result = await outcome(storage.apiDataCreate({ name: 'x' }));
      expect(result).toEqual({ ok: true, value: { status: 200 } });
    } finally {
      server.fault('/api_data', null);
    }
  });

  // HttpClient by itself takes a 204 for success, but only 200 and 201 count here. With 'empty-ok'
  // the status is fine and the missing body is the failure; with 'drop' no reply arrives at all.
  const failures: FaultMode[] = ['no-content', 'server-error', 'not-json', 'empty-ok', 'drop'];
  it.each(failures)('a reply of kind %s fails', async (mode) => {
    server.fault('/mock/3', mode);
    try {
      const result = await outcome(storage.mockLoad(3));
      expect(result.ok).toBe(false);
      // Exactly one request: nothing retried behind the caller's back.
      expect(seen(server)).toHaveLength(1);
    } finally {
      server.fault('/mock/3', null);
    }
  });

  it('a refused token (HTTP 401) fails', async () => {
    useSettings({ url: server.url, token: 'wrong' });
    const result = await outcome(storage.mockLoad(1));
    expect(result.ok).toBe(false);
  });

  it('a closed port fails', async () => {
    useSettings({ url: `http://127.0.0.1:${await closedPort()}`, token: TOKEN });
    expect((await outcome(storage.apiDataLoad(1))).ok).toBe(false);
  });

  it('a server address that is missing while a token is set sends nothing and fails', async () => {
    // Covers both forms of a missing address: an empty string and an absent key.
    for (const empty of [{ url: '', token: TOKEN }, { token: TOKEN }]) {
      useSettings(empty);
      const result = await outcome(storage.apiDataLoad(1));
      expect(result.ok).toBe(false);
      expect((result as { error: unknown }).error).toBeInstanceOf(RemoteStorageError);
      expect(((result as { error: RemoteStorageError }).error).code).toBe('KO_ERR_REMOTE_NO_SERVER');
    }
    // Looks at the raw log rather than `seen`, so not even a CORS preflight may have gone out.
    expect(server.log).toEqual([]);
  });
});

describe('events', () => {
  it('hands on the final reply only, also to a caller that asks for every event', async () => {
    const events: unknown[] = [];
    // Asking for events would normally also deliver the sent, header and progress events before
    // the response. Waiting for completion, not for the first event, makes sure any extra ones are
    // counted.
    await new Promise<void>((resolve, reject) =>
      http.get('/group?projectID=1', { observe: 'events', reportProgress: true }).subscribe({ next: (e) => events.push(e), complete: resolve, error: reject }),
    );
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(HttpResponse);
    expect((events[0] as HttpResponse<unknown>).body).toEqual({ status: 200, data: expect.any(Array) });
  });
});

describe('absolute addresses and the token', () => {
  it('the catalogue keeps its address, goes without the token and keeps its data', async () => {
    // The configured base still points at the first server, so a request rewritten to that base
    // would be missing from the second server's log.
    const result = await outcome(http.get(`${other.url}/group?projectID=1`));
    expect(result).toEqual({ ok: true, value: { status: 200, data: [] } });
    expect(seen(other)).toEqual([expect.objectContaining({ url: '/group?projectID=1', apiKey: undefined })]);
  });

  it('sends the token only to addresses under the base', async () => {
    const port = String(other.port);
    const host = `http://127.0.0.1:${port}`;
    // The base has to match by origin and by whole path segments, not as leading text. If the port
    // were 41234, the first base would end in 4123: a text prefix of the address, but another
    // origin, so no token. Likewise "/api" covers "/api/list" and "/api?x=1" but not "/apix/list".
    // An empty base covers nothing, yet the absolute request is still sent.
    const cases: Array<[base: string, address: string, carriesKey: boolean]> = [
      // A base that is a mere text prefix of another origin.
      [`http://127.0.0.1:${port.slice(0, -1)}`, `${host}/list`, false],
      ['http://127.0.0', `${host}/list`, false],
      ['http://127.0.0.1', `${host}/list`, false],
      [`https://127.0.0.1:${port}`, `${host}/list`, false],
      [`${host}/api`, `${host}/apix/list`, false],
      [`${host}/api`, `${host}/api/list`, true],
      [`${host}/api/`, `${host}/api/list`, true],
      [`${host}/api`, `${host}/api?x=1`, true],
      [host, `${host}/list`, true],
      [`${host}/`, `${host}/list`, true],
      ['', `${host}/list`, false],
    ];
    for (const [base, address] of cases) {
      useSettings({ url: base, token: TOKEN });
      await outcome(http.get(address));
    }
    // Pairs requests with cases by position, so each case must produce exactly one logged request,
    // in order. Whether the path exists on the server does not matter.
    expect(seen(other).map((e) => e.apiKey === TOKEN)).toEqual(cases.map((c) => c[2]));
  });
});

describe('through the storage dispatcher', () => {
  async function run(operation: string, args: unknown[]): Promise<Array<{ status: unknown; data: unknown }>> {
    // Must be set before the service is created, because StorageService picks its back end from
    // the stored value at that moment.
    localStorage.setItem('DATA_SOURCE_TYPE_KEY', 'http');
    const { StorageService } = await import('../storage.service');
    const service = TestBed.inject(StorageService);
    const calls: Array<{ status: unknown; data: unknown }> = [];
    await new Promise<void>((resolve) => {
      service.run(operation, args, (result) => {
        // Calls after the first still land in this list, although the promise is already resolved;
        // that is how a duplicate callback would be noticed.
        calls.push({ status: result.status, data: result.data });
        resolve();
      });
    });
    // Give a second callback the chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Removes the stored choice of back end, so it does not carry over into later tests.
    localStorage.clear();
    return calls;
  }

  // The dispatcher reduces every outcome to 200 or 500: an empty list and a 201 without data are
  // successes, while a 204 or a dropped connection becomes 500 without data. A null mode leaves
  // the server answering normally.
  it.each<[string, FaultMode | null, number, unknown]>([
    ['an empty list', null, 200, []],
    ['201 without data', 'created-empty', 200, undefined],
    ['204', 'no-content', 500, undefined],
    ['500', 'server-error', 500, undefined],
    ['a body that is not JSON', 'not-json', 500, undefined],
    ['an empty 200', 'empty-ok', 500, undefined],
    ['a dropped connection', 'drop', 500, undefined],
  ])('%s ends in exactly one callback', async (_label, mode, status, data) => {
    server.fault('/api_test_history', mode);
    try {
      // The 404 is an API data id without any history, not an HTTP status; in the first row it
      // yields the empty list.
      expect(await run('apiTestHistoryLoadAllByApiDataID', [404])).toEqual([{ status, data }]);
    } finally {
      server.fault('/api_test_history', null);
    }
  });

  it('a refused connection ends in one error callback', async () => {
    // No HTTP reply exists in this case, so the 500 expected below is the dispatcher's own status
    // and not one sent by a server.
    useSettings({ url: `http://127.0.0.1:${await closedPort()}`, token: TOKEN });
    expect(await run('apiDataLoad', [1])).toEqual([{ status: 500, data: undefined }]);
  });
});
