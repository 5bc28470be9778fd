/**
 * The host's half of the storage relay: requests of a page are forwarded to
 * the main window's page, which answers through a listener that runs them on
 * its local back end: by message, through the exchange file or through the
 * shared record. Without a listener the waiting kinds end with their time-out
 * results.
 *
 * A "sync" wait must not hold the host's event loop: the forwarded request
 * and the listener's answer both travel on it. Each re-read of the exchange
 * file therefore waits for the next turn of the loop, and the page gets its
 * answer through a promise.
 */
import { Channel } from '../../../shared/common/constant.js';
import { writeFileAtomic } from '../../../shared/files/node/atomic-write.js';
import { deleteFile, readJson } from '../../../shared/files/node/file-utils.js';
import type { IpcMainEvent, PageSender } from '../../shell/common/ipc.js';

/** Reads of the exchange file before a "sync" request gives up: the first and 1501 more. */
export const RELAY_READS = 1502;
export const SYNC_TIMEOUT_RESULT = { status: 500, data: 'storage sync load error' } as const;
export const REMOTE_TIMEOUT_RESULT = { status: 500, data: 'storage remote load error' } as const;

export interface StorageRelayOptions {
  /** The exchange file (`~/.ko/tmp.storage`). */
  storageTemp: string;
  mainPage: () => PageSender | null;
  /** The app view, when one is shown: "default" answers go there. */
  appView: () => PageSender | null;
  log?: (line: string) => void;
}

type Handler = (event: IpcMainEvent, ...args: unknown[]) => void;

export interface StorageRelayHandlers {
  /** `Channel.StorageRelay`: relay requests of pages and the listener's "default" answers. */
  request: Handler;
  /** `Channel.StorageExchange`: the main page's answer to the "sync" request under way, as JSON text. */
  exchange: Handler;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createStorageRelayHandlers(o: StorageRelayOptions): StorageRelayHandlers {
  const log = o.log ?? (() => undefined);
  // "sync" requests are served one after another, so the file never holds two answers.
  let queue: Promise<unknown> = Promise.resolve();
  let waiting = false;

  const readAnswer = (): unknown => {
    try {
      return readJson(o.storageTemp);
    } catch {
      return null; // half written: read again
    }
  };

  const waitForAnswer = async (request: unknown): Promise<unknown> => {
    deleteFile(o.storageTemp);
    waiting = true;
    try {
      o.mainPage()?.send(Channel.StorageRelay, request);
      for (let read = 0; read < RELAY_READS; read++) {
        if (read > 0) await nextTurn();
        const result = readAnswer();
        if (result !== null) return result;
      }
      return { ...SYNC_TIMEOUT_RESULT };
    } finally {
      waiting = false;
      deleteFile(o.storageTemp);
    }
  };

  return {
    request(event, request) {
      const type = (request as { type?: unknown } | null)?.type;
      switch (type) {
        case 'default':
        case 'remote':
          o.mainPage()?.send(Channel.StorageRelay, request);
          return;
        case 'result':
          (o.appView() ?? o.mainPage())?.send(Channel.StorageResult, (request as { result?: unknown }).result);
          return;
        case 'sync': {
          const answer = queue.then(() => waitForAnswer(request));
          queue = answer.catch(() => undefined);
          event.returnValue = answer;
          return;
        }
      }
    },

    exchange(event, text) {
      // Only the main window's page answers, and only the request under way.
      const main = o.mainPage();
      if (!waiting || !main || event.sender !== main || !event.isMainFrame || typeof text !== 'string') {
        log('storage relay: dropped an exchange-file answer outside a wait or from another page');
        return;
      }
      try {
        writeFileAtomic(o.storageTemp, text, 0o600);
      } catch (err) {
        log(`storage relay: the exchange file could not be written: ${(err as Error).message}`);
      }
    },
  };
}

/** The host's shared record, read and written by pages one member at a time. */
export function createShareObjectHandler(shared: Record<string, unknown>): (event: IpcMainEvent, request: unknown) => void {
  return (event, request) => {
    const r = request as { op?: unknown; key?: unknown; value?: unknown } | null;
    const key = typeof r?.key === 'string' ? r.key : '';
    if (!Object.prototype.hasOwnProperty.call(shared, key)) return;
    if (r?.op === 'set') shared[key] = r.value ?? null;
    event.returnValue = shared[key];
  };
}
