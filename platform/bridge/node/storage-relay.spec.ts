import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { IpcMainEvent, PageSender } from '../../shell/common/ipc.js';
import { createShareObjectHandler, createStorageRelayHandler } from './storage-relay.js';

const dir = mkdtempSync(join(tmpdir(), 'korvo-relay-'));
const storageTemp = join(dir, 'tmp.storage');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const eventFrom = (sender: PageSender): IpcMainEvent => ({ channel: 'ko:storage-relay', isMainFrame: true, sender });

describe('storage relay, synchronous kind', () => {
  it.each([
    ['an answering page', '{"status":200,"data":[1]}', { status: 200, data: [1] }],
    ['a half-written answer', '{"status":2', { status: 500, data: 'storage sync load error' }],
    ['no answer', undefined, { status: 500, data: 'storage sync load error' }],
  ])('with %s', (_name, written, expected) => {
    writeFileSync(storageTemp, '{"status":200,"data":"left over"}');
    const sent: unknown[] = [];
    // Stands for the page's listener: it writes the exchange file when the request reaches it.
    const page: PageSender = {
      send: (channel, request) => {
        sent.push([channel, request]);
        if (written !== undefined) writeFileSync(storageTemp, written);
      },
    };
    const handler = createStorageRelayHandler({ storageTemp, mainPage: () => page, appView: () => null });
    const event = eventFrom(page);
    const request = { type: 'sync', action: 'apiDataLoadAll', params: [] };
    handler(event, request);
    expect(event.returnValue).toEqual(expected);
    expect(sent).toEqual([['ko:storage-relay', request]]);
    expect(existsSync(storageTemp)).toBe(false);
  });

  it('forwards requests and results to the main page and ignores other kinds', () => {
    const sent: unknown[] = [];
    const page: PageSender = { send: (...args) => sent.push(args) };
    const handler = createStorageRelayHandler({ storageTemp, mainPage: () => page, appView: () => null });
    handler(eventFrom(page), { type: 'default', action: 'a', callback: 'a_1' });
    handler(eventFrom(page), { type: 'result', result: { status: 200, callback: 'a_1' } });
    handler(eventFrom(page), { type: 'other' });
    handler(eventFrom(page), null);
    expect(sent).toEqual([
      ['ko:storage-relay', { type: 'default', action: 'a', callback: 'a_1' }],
      ['ko:storage-result', { status: 200, callback: 'a_1' }],
    ]);
  });
});

describe('shared record', () => {
  it('reads and writes its own members only', () => {
    const shared: Record<string, unknown> = { storageResult: null };
    const handler = createShareObjectHandler(shared);
    const ask = (request: unknown) => {
      const event = eventFrom({ send: () => undefined });
      handler(event, request);
      return event.returnValue;
    };
    expect(ask({ op: 'set', key: 'storageResult', value: { status: 200 } })).toEqual({ status: 200 });
    expect(ask({ op: 'get', key: 'storageResult' })).toEqual({ status: 200 });
    expect(ask({ op: 'set', key: '__proto__', value: { polluted: true } })).toBeUndefined();
    expect(ask({ op: 'get', key: 'toString' })).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
