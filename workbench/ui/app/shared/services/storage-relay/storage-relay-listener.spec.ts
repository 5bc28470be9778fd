import Dexie from 'dexie';
import { firstValueFrom, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '@korvo/shared/common/constant';
import type { HostChannel } from '../desktop/desktop.service';
import type { StorageBackend } from '../storage/index.model';
import { closeLocalDatabase, LOCAL_DATABASE_NAME, LocalDbStorage } from '../storage/local/local-db-storage';
import { StorageRelayListener, type StorageRelayRequest } from './storage-relay-listener';

/** The page's host channel, recording what the listener sends. */
function fakeChannel() {
  const sent: unknown[][] = [];
  // Undefined until a listener has been constructed on this channel, so a test must create the
  // listener before it calls `forward`.
  let relay: ((event: { channel: string }, ...args: any[]) => void) | undefined;
  const channel: HostChannel = {
    send: (...args) => void sent.push(['send', ...args]),
    sendSync: (...args) => void sent.push(['sendSync', ...args]),
    on: (name, listener) => {
      if (name === Channel.StorageRelay) relay = listener;
    },
    removeAllListeners: () => undefined,
  };
  /** Delivers a request as the host forwards it, and waits for the listener's answers. */
  const forward = async (request: StorageRelayRequest) => {
    relay!({ channel: Channel.StorageRelay }, request);
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
    // The wait is needed because the local store answers asynchronously. Emptying the record here
    // lets a second `forward` in the same test see its own answer only.
    return sent.splice(0);
  };
  return { channel, forward, sent };
}

beforeEach(async () => {
  // An open IndexedDB connection can hold up the deletion of its database, so closing comes first.
  // The tests that expect status 201 rely on the store being empty.
  closeLocalDatabase();
  await Dexie.delete(LOCAL_DATABASE_NAME);
});
afterEach(() => closeLocalDatabase());

describe('StorageRelayListener', () => {
  it('answers from the local store: 201 with an empty list, then 200 with what was created', async () => {
    const { channel, forward } = fakeChannel();
    new StorageRelayListener(channel);
    const ask = { type: 'default', action: 'apiDataLoadAllByProjectID', params: [1], callback: 'k_1' };
    expect(await forward({ ...ask })).toEqual([
      ['send', Channel.StorageRelay, { type: 'result', result: { status: 201, data: [], callback: 'k_1' } }],
    ]);
    // Written through a separate LocalDbStorage, yet the listener's own instance finds it, because
    // both work on the same database.
    const api = (await firstValueFrom(new LocalDbStorage().apiDataCreate({ projectID: 1, name: 'a' }))).data;
    expect(await forward({ ...ask, callback: 'k_2' })).toEqual([
      ['send', Channel.StorageRelay, { type: 'result', result: { status: 200, data: [api], callback: 'k_2' } }],
    ]);
  });

  // The first three names exist on ordinary objects by inheritance, so a plain lookup on the
  // backend would find something; the check against the declared operations turns them away.
  it.each([['constructor'], ['__proto__'], ['toString'], ['noSuchOperation'], [undefined]])(
    'answers "not connect" without data for %s',
    async (action) => {
      const { channel, forward } = fakeChannel();
      new StorageRelayListener(channel);
      const [[, , message]] = (await forward({ type: 'default', action, params: [], callback: 'k' })) as any[][];
      expect(message).toEqual({ type: 'result', result: { status: 'not connect', callback: 'k' } });
      // `toEqual` treats a key holding undefined as absent, so the missing `data` key needs a
      // check of its own.
      expect('data' in message.result).toBe(false);
    },
  );

  // The two cases take different paths: the first fails through the stream's error handler, the
  // second throws before there is a stream to subscribe to.
  it.each([
    ['a failing stream', () => throwError(() => new Error('store failed'))],
    ['an operation that throws', () => {
      throw new Error('bad arguments');
    }],
  ])('answers 500 for %s', async (_name, operation) => {
    const { channel, forward } = fakeChannel();
    new StorageRelayListener(channel, { apiDataLoad: operation } as StorageBackend);
    expect(await forward({ type: 'sync', action: 'apiDataLoad', params: [1] })).toEqual([
      ['send', Channel.StorageExchange, JSON.stringify({ status: 500, callback: null })],
    ]);
  });

  // The request is the same in each row and finds an empty store, hence 201; only the route and
  // form of the answer differ. A request without a callback is answered with null.
  it.each([
    ['default', ['send', Channel.StorageRelay, { type: 'result', result: { status: 201, data: [], callback: null } }]],
    ['remote', ['sendSync', Channel.ShareObject, { op: 'set', key: 'storageResult', value: { status: 201, data: [], callback: null } }]],
    ['sync', ['send', Channel.StorageExchange, '{"status":201,"data":[],"callback":null}']],
  ])('sends the answer of a "%s" request its own way', async (type, expected) => {
    const { channel, forward } = fakeChannel();
    new StorageRelayListener(channel);
    expect(await forward({ type, action: 'groupLoadAllByProjectID', params: [1] })).toEqual([expected]);
  });

  it('logs and drops a failure to send', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const channel: HostChannel = {
      send: () => {
        throw new Error('host gone');
      },
      sendSync: () => undefined,
      on: () => undefined,
      removeAllListeners: () => undefined,
    };
    // Construction only calls `on`, so the throwing `send` is first reached by the direct call
    // below.
    const listener = new StorageRelayListener(channel);
    expect(() => listener.storageListenHandleNotify('default', { status: 201 as any, callback: null })).not.toThrow();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
