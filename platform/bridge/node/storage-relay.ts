/**
 * The host's half of the storage relay: requests of a page are forwarded to
 * the main window's page, which would run them on its local back end and
 * answer by message, by the exchange file or through the shared record. No
 * page answers in this system, so the waiting kinds end with their time-out
 * results; the host never waits on the page it forwards to (that page may be
 * the one blocked in the request).
 */
import { Channel } from '../../../shared/common/constant.js';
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
  /** The embedded app view; none is ever created. */
  appView: () => PageSender | null;
}

export function createStorageRelayHandler(o: StorageRelayOptions): (event: IpcMainEvent, request: unknown) => void {
  return (event, request) => {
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
        deleteFile(o.storageTemp);
        o.mainPage()?.send(Channel.StorageRelay, request);
        let result: unknown = null;
        for (let read = 0; read < RELAY_READS && result === null; read++) {
          try {
            result = readJson(o.storageTemp);
          } catch {
            result = null; // half written: read again
          }
        }
        deleteFile(o.storageTemp);
        event.returnValue = result ?? { ...SYNC_TIMEOUT_RESULT };
        return;
      }
    }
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
