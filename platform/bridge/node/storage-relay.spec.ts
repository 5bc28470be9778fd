/*
 * Checks how the host relays storage requests to the main page and brings the answers back. For
 * the synchronous kind the request handler leaves a promise as the event's return value, the page
 * answers through the exchange handler by way of a temporary file, and a status 500 record stands
 * in when no usable answer comes. Fake senders play the pages, so each test decides when, from
 * where and with what text an answer arrives. All synchronous tests use the same file path, so
 * they depend on the file being gone after each request.
 */
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { IpcMainEvent, PageSender } from '../../shell/common/ipc.js';
import { createShareObjectHandler, createStorageRelayHandlers, type StorageRelayHandlers } from './storage-relay.js';

const dir = mkdtempSync(join(tmpdir(), 'korvo-relay-'));
const storageTemp = join(dir, 'tmp.storage');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const eventFrom = (sender: PageSender, isMainFrame = true): IpcMainEvent => ({ channel: 'ko:storage-relay', isMainFrame, sender });
/**
 * Lets `n` rounds of the event loop pass, which delays an answer by a count of turns instead of by
 * a time.
 */
const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

/** Asks "sync" and answers the promise the page would get. */
function askSync(relay: StorageRelayHandlers, from: PageSender, request: Record<string, unknown>): Promise<unknown> {
  const event = eventFrom(from);
  relay.request(event, request);
  // The handler sets the return value before it returns, so the promise can be picked up at once
  // although it settles later.
  return event.returnValue as Promise<unknown>;
}

describe('storage relay, synchronous kind', () => {
  it.each([
    ['an answer written a few turns later', '{"status":200,"data":[1]}', { status: 200, data: [1] }],
    ['a half-written answer', '{"status":2', { status: 500, data: 'storage sync load error' }],
    ['no answer', undefined, { status: 500, data: 'storage sync load error' }],
  ])('with %s', async (_name, written, expected) => {
    // A file from an earlier request must not pass for the answer. In the row without an answer,
    // "left over" would come back if the relay did not discard it.
    writeFileSync(storageTemp, '{"status":200,"data":"left over"}');
    const sent: unknown[] = [];
    // Page and relay refer to each other, so the variable is declared first and assigned below;
    // `send` runs only once a request is made, when it is set.
    let relay: StorageRelayHandlers;
    // Stands for the page's listener: it answers through the exchange channel some turns later.
    const page: PageSender = {
      send: (channel, request) => {
        sent.push([channel, request]);
        // The half-written text is not valid JSON, and its row expects the same error as no answer
        // at all.
        if (written !== undefined) void turns(20).then(() => relay.exchange(eventFrom(page), written));
      },
    };
    relay = createStorageRelayHandlers({ storageTemp, mainPage: () => page, appView: () => null });
    const request = { type: 'sync', action: 'apiDataLoadAll', params: [] };
    expect(await askSync(relay, page, request)).toEqual(expected);
    expect(sent).toEqual([['ko:storage-relay', request]]);
    // Holds for all three rows: the file is removed after success, after broken text and after
    // silence.
    expect(existsSync(storageTemp)).toBe(false);
  });

  it('serves two requests one after another, in order, and writes the file for its owner only', async () => {
    const order: string[] = [];
    const modes: number[] = [];
    let relay: StorageRelayHandlers;
    const page: PageSender = {
      send: (_channel, request) => {
        const action = (request as { action: string }).action;
        order.push(`forward ${action}`);
        void turns(5).then(() => {
          relay.exchange(eventFrom(page), JSON.stringify({ status: 200, data: action }));
          // The file already exists when `exchange` returns, so its mode can be read right here,
          // before the relay removes it. The mask drops the file type bits and keeps the
          // permissions.
          modes.push(statSync(storageTemp).mode & 0o777);
        });
      },
    };
    relay = createStorageRelayHandlers({ storageTemp, mainPage: () => page, appView: () => null });
    const first = askSync(relay, page, { type: 'sync', action: 'a' }).then((r) => order.push(`answer ${(r as { data: string }).data}`));
    const second = askSync(relay, page, { type: 'sync', action: 'b' }).then((r) => order.push(`answer ${(r as { data: string }).data}`));
    await Promise.all([first, second]);
    // Both requests are made in the same turn, yet `forward b` comes only after `answer a`. Both
    // answers go through one file, so overlapping requests could receive each other's data.
    expect(order).toEqual(['forward a', 'answer a', 'forward b', 'answer b']);
    // 0o600 gives read and write to the owner and nothing to group or others.
    expect(modes).toEqual([0o600, 0o600]);
  });

  it('drops exchange writes outside a wait and from pages other than the main one', async () => {
    const logs: string[] = [];
    const view: PageSender = { send: () => undefined };
    let relay: StorageRelayHandlers;
    const page: PageSender = {
      send: () => {
        // These two writes arrive during the wait, so they are refused for their origin and not
        // for their timing: one comes from another page, the other from an inner frame of the main
        // page.
        relay.exchange(eventFrom(view), '{"status":200,"data":"from a view"}');
        relay.exchange(eventFrom(page, false), '{"status":200,"data":"from an inner frame"}');
      },
    };
    relay = createStorageRelayHandlers({ storageTemp, mainPage: () => page, appView: () => null, log: (l) => logs.push(l) });
    // The right page but the wrong moment: no request is waiting, so no file may appear.
    relay.exchange(eventFrom(page), '{"status":200,"data":"outside"}');
    expect(existsSync(storageTemp)).toBe(false);
    expect(await askSync(relay, view, { type: 'sync', action: 'a' })).toEqual({ status: 500, data: 'storage sync load error' });
    // One line for the write before the wait and one for each of the two during it.
    expect(logs).toHaveLength(3);
  });

  it('leaves the event loop free while it waits', async () => {
    const page: PageSender = { send: () => undefined };
    const relay = createStorageRelayHandlers({ storageTemp, mainPage: () => page, appView: () => null });
    let timerRan = false;
    setTimeout(() => (timerRan = true), 0);
    const answer = askSync(relay, page, { type: 'sync', action: 'a' });
    // Node treats a delay of 0 as 1 ms, so the timer set earlier is due no later than this one and
    // runs first.
    await new Promise((r) => setTimeout(r, 1));
    expect(timerRan).toBe(true);
    expect(await answer).toEqual({ status: 500, data: 'storage sync load error' });
  });

  it('forwards requests and results to the main page and ignores other kinds', () => {
    const sent: unknown[] = [];
    const page: PageSender = { send: (...args) => sent.push(args) };
    const relay = createStorageRelayHandlers({ storageTemp, mainPage: () => page, appView: () => null });
    relay.request(eventFrom(page), { type: 'default', action: 'a', callback: 'a_1' });
    relay.request(eventFrom(page), { type: 'result', result: { status: 200, callback: 'a_1' } });
    relay.request(eventFrom(page), { type: 'other' });
    relay.request(eventFrom(page), null);
    // A `default` request is forwarded whole. For `result` only the inner record goes out, on the
    // other channel, and its `callback` lets the page find the waiting function. The unknown kind
    // and the null request send nothing.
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
    // `__proto__` is not a member of the record itself, so the write is refused; the last check
    // confirms that no other object gained `polluted`.
    expect(ask({ op: 'set', key: '__proto__', value: { polluted: true } })).toBeUndefined();
    // A plain object inherits `toString`, so undefined here shows that inherited members are not
    // handed out.
    expect(ask({ op: 'get', key: 'toString' })).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
