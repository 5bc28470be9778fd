/**
 * The page's end of the window shell's message channel. Runs inside the start
 * script, in the top frame of the app origin only.
 *
 * Page-to-host messages are synchronous XHR POSTs to a reserved path that the
 * host's route handler answers; one-way messages use the same path so that
 * they keep their order with the synchronous ones. Host-to-page messages come
 * in through a hidden hook that the host evaluates in this frame; a large one
 * arrives as a notice and is pulled once from the host's loopback address,
 * off the main thread.
 */
import type { IpcRenderer } from '../common/ipc.js';
import { decode, encode } from '../common/codec.js';
import { DELIVER_HOOK, IPC_PATH, type WireDelivery, type WireReply, type WireRequest } from '../common/wire.js';
import { createLargeMessageClient } from './large-message-client.js';

type Listener = (event: { channel: string }, ...args: unknown[]) => void;

export class ShellIpcError extends Error {
  readonly code = 'KO_ERR_SHELL_IPC';
}

function post(request: WireRequest): WireReply {
  const xhr = new XMLHttpRequest();
  xhr.open('POST', IPC_PATH, false);
  xhr.overrideMimeType('text/plain; charset=utf-8');
  xhr.setRequestHeader('Content-Type', 'text/plain;charset=UTF-8');
  xhr.send(encode(request));
  if (xhr.status !== 200) throw new ShellIpcError(`host answered ${xhr.status} on ${request.channel}`);
  return decode(xhr.responseText) as WireReply;
}

export function createIpcRenderer(win: Window & typeof globalThis, largeMessageWorker?: string): IpcRenderer {
  const listeners = new Map<string, Listener[]>();
  const large = createLargeMessageClient(win, largeMessageWorker);
  // Messages are handed to listeners in the order they were sent, also when
  // a large one has to be pulled first.
  let queue: Promise<void> = Promise.resolve();

  const dispatch = (message: unknown) => {
    const [channel, args] = message as [string, unknown[]];
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener({ channel }, ...args);
      } catch (err) {
        win.console.error(err);
      }
    }
  };

  const deliver = (delivery: WireDelivery) => {
    // Not a message: bytes a coming one names, fetched while they still arrive.
    if (delivery.kind === 'preload') return large.preload(delivery.url);
    queue = queue.then(async () => {
      if (delivery.kind === 'inline') return dispatch(decode(delivery.payload));
      dispatch(await large.pull(delivery.url));
    }).catch((err) => win.console.error(err));
  };
  Object.defineProperty(win, DELIVER_HOOK, { value: deliver, enumerable: false, writable: false, configurable: false });

  return {
    send(channel, ...args) {
      post({ channel, sync: false, args });
    },
    sendSync(channel, ...args) {
      return post({ channel, sync: true, args }).value;
    },
    on(channel, listener) {
      const list = listeners.get(channel) ?? [];
      list.push(listener);
      listeners.set(channel, list);
    },
    removeAllListeners(channel) {
      if (channel === undefined) listeners.clear();
      else listeners.delete(channel);
    },
  };
}
