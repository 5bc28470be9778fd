/*
 * Runs AppService against a real local database, with only the host's channel and the page's
 * settings faked on window. Before each test the database is deleted and seeded anew, so the cases
 * can name records by their ids. A lookup goes in either straight through answer() or through the
 * fake channel, where the listener made by the service's constructor replies into the sent list.
 * The window globals therefore have to stand before start() creates the service.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import Dexie from 'dexie';
import { firstValueFrom } from 'rxjs';
import { Channel } from '@korvo/shared/common/constant';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppService, type MockLookupRequest } from './app.service';
import { closeLocalDatabase, LOCAL_DATABASE_NAME, LocalDbStorage } from './shared/services/storage/local/local-db-storage';

beforeAll(() => {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
});

/** The host's side of the channel as the start script would relay it. */
class HostChannel {
  listeners = new Map<string, Array<(event: unknown, ...args: any[]) => void>>();
  sent: Array<[string, ...any[]]> = [];
  send(channel: string, ...args: any[]) {
    this.sent.push([channel, ...args]);
  }
  sendSync() {}
  /**
   * Keeps listeners per channel in order of registration; removeAllListeners does nothing, so they
   * last until beforeEach makes a new channel.
   */
  on(channel: string, listener: (event: unknown, ...args: any[]) => void) {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }
  removeAllListeners() {}
  deliver(channel: string, ...args: any[]) {
    for (const l of this.listeners.get(channel) ?? []) l({ channel }, ...args);
  }
}

let host: HostChannel;
let matchType: unknown;
let local: LocalDbStorage;

/**
 * Injecting the service runs its constructor, which decides there and then whether to listen. It
 * gets its own LocalDbStorage, separate from the one that seeds, and both work on the same
 * database.
 */
function start(): AppService {
  TestBed.configureTestingModule({ providers: [provideZoneChangeDetection(), LocalDbStorage] });
  return TestBed.inject(AppService);
}

const lookup = (query: MockLookupRequest['query'], method = 'GET', url = '/x'): MockLookupRequest => ({ method, url, query });

beforeEach(async () => {
  // An open connection can hold up the deletion, so it is closed first. Deleting the whole
  // database also restarts the generated ids at 1.
  closeLocalDatabase();
  await Dexie.delete(LOCAL_DATABASE_NAME);
  host = new HostChannel();
  matchType = undefined;
  (window as any).koDesktop = { ipcRenderer: host, process: { type: 'renderer' } };
  // Reads the variable at call time, so a test can still switch matching after this hook has run.
  (window as any).ko = { getModuleSettings: (key: string) => (key === 'korvo-features.mock.matchType' ? matchType : undefined) };
  local = new LocalDbStorage();
  // API 1: GET " /users " with rows id (number) and name (string, "desc").
  await firstValueFrom(
    local.apiDataCreate({
      projectID: 1,
      method: 'GET',
      uri: ' /users ',
      responseBody: [
        { name: 'id', type: 'number' },
        { name: 'name', type: 'string', description: 'desc' },
      ],
    }),
  );
  await firstValueFrom(local.apiDataCreate({ projectID: 1, method: 'POST', uri: '/users' }));
  // Mock 1 carries a stored response that must not come back: createType 0 has it replaced by the
  // sample of API 1.
  await firstValueFrom(local.mockCreate({ projectID: 1, apiDataID: 1, name: '系统默认期望', createType: 0, response: '{"stale":1}' }));
  await firstValueFrom(local.mockCreate({ projectID: 1, apiDataID: 1, name: 'mine', createType: 1, response: '{"mine":true}' }));
  // Mock 3 points at API 42, which is never seeded, to reach the failure for a missing API.
  await firstValueFrom(local.mockCreate({ projectID: 1, apiDataID: 42, name: 'orphan', createType: 0 }));
});
afterEach(() => {
  TestBed.resetTestingModule();
  delete (window as any).koDesktop;
  delete (window as any).ko;
});

describe('AppService mock lookup answer', () => {
  // Columns: name, query, matching switch, expected part of the reply. Number(' 2 ') is 2, so
  // padding is harmless. Number('') is 0, an integer, so the empty id is looked up as mock 0 and
  // fails even with matching on, rather than falling through to the path. An array is not a string
  // and becomes NaN; the message then joins it as "1,2".
  it.each([
    ['a system expectation answers the sample of its API', { mockID: '1' }, false, { uuid: 1, createType: 0, response: { id: 0, name: 'desc' } }],
    ['a user expectation answers its stored response', { mockID: ' 2 ' }, false, { uuid: 2, name: 'mine', response: '{"mine":true}' }],
    ['an unknown id gives the failure shape', { mockID: '99' }, false, { response: { message: expect.any(String) } }],
    ['a system expectation whose API is gone gives the failure shape', { mockID: '3' }, false, { response: { message: expect.any(String) } }],
    ['no number while matching is off', { mockID: 'abc' }, false, { response: { message: '没有找到ID为abc的mock！' }, url: '/users' }],
    ['an empty id is id 0, never a match', { mockID: '' }, true, { response: { message: expect.any(String) } }],
    ['a repeated id is no number', { mockID: ['1', '2'] }, false, { response: { message: '没有找到ID为1,2的mock！' }, url: '/users' }],
    ['matching on: method and trimmed uri', {}, true, { response: { id: 0, name: 'desc' } }],
  ])('%s', async (_name, query, match, expected) => {
    matchType = match;
    const reply = await start().answer(lookup(query, 'GET', '/users'));
    expect(reply).toEqual(expect.objectContaining(expected));
    // objectContaining ignores extra fields, so this separately checks that failures and path
    // matches carry no mock record.
    if (!('uuid' in expected)) expect(reply).not.toHaveProperty('uuid');
  });

  // The url is compared whole, query included: "/users?a=1" is not "/users".
  it.each([
    ['another method', 'DELETE', '/users'],
    ['a query the uri lacks', 'GET', '/users?a=1'],
  ])('matching on, %s: statusCode 404', async (_name, method, url) => {
    matchType = true;
    expect(await start().answer(lookup({}, method, url))).toEqual({ statusCode: 404 });
  });

  it('answers each lookup on the host channel with the id it came with, concurrent ones included', async () => {
    start();
    host.deliver(Channel.MockLookup, 7, lookup({ mockID: '2' }));
    host.deliver(Channel.MockLookup, 8, lookup({ mockID: 'abc' }, 'GET', '/q'));
    host.deliver(Channel.MockLookup, 9, lookup({ mockID: '1' }));
    await expect.poll(() => host.sent.length).toBe(3);
    // Replies may arrive in any order, so they are matched by the id they carry and not by
    // position.
    const byId = new Map(host.sent.map(([channel, id, reply]) => [id, [channel, reply]]));
    expect(byId.get(7)).toEqual([Channel.MockAnswer, expect.objectContaining({ name: 'mine' })]);
    expect(byId.get(8)).toEqual([Channel.MockAnswer, { response: { message: '没有找到ID为abc的mock！' }, url: '/q' }]);
    expect(byId.get(9)![1]).toMatchObject({ response: { id: 0, name: 'desc' } });
  });

  it('listens only on the desktop', () => {
    // Only the global goes; the test still holds the channel object and can see that nothing
    // registered on it.
    delete (window as any).koDesktop;
    start();
    expect(host.listeners.size).toBe(0);
  });

  it('reads the local store whatever instance the screens use, and reports a failing store', async () => {
    const service = start();
    expect((await service.getAllApi())!.map((a) => a.method)).toEqual(['GET', 'POST']);
    expect(await service.getApiData(77)).toBeUndefined();
    // TestBed returns the same instance the service injected, so the override reaches it. The
    // throw happens inside byMockID's try and comes back as a failure reply instead of a
    // rejection.
    (TestBed.inject(LocalDbStorage) as any).mockLoad = () => {
      throw new Error('store closed');
    };
    expect(await service.answer(lookup({ mockID: '1' }))).toEqual({ response: { message: 'store closed' } });
  });
});
