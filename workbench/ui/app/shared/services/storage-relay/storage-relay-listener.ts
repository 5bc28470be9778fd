import type { Observable } from 'rxjs';
import { isDesktop, isNotEmpty } from '@korvo/shared/common/common';
import { Channel } from '@korvo/shared/common/constant';
import type { HostChannel } from '../desktop/desktop.service';
import { STORAGE_OPERATIONS, StorageResStatus, type StorageAnswer, type StorageBackend } from '../storage/index.model';
import { LocalDbStorage } from '../storage/local/local-db-storage';

/** How a relayed request wants its answer: by message, through the exchange file, or in the shared slot. */
export type StorageProcessType = 'default' | 'sync' | 'remote';

/** A request that the host forwards from the page that asked. */
export interface StorageRelayRequest {
  type?: StorageProcessType | string;
  action?: string;
  params?: unknown[];
  callback?: string | null;
}

export interface StorageRelayResult {
  status: StorageResStatus;
  data?: unknown;
  callback: string | null;
}

const OPERATIONS: ReadonlySet<string> = new Set(STORAGE_OPERATIONS);

/**
 * Answers storage requests that other pages relay through the host, by
 * running them on this page's local back end. Made by whoever wants this
 * page to answer; nothing in the page makes one on its own.
 */
export class StorageRelayListener {
  constructor(
    private readonly channel: HostChannel,
    private readonly backend: StorageBackend = new LocalDbStorage(),
  ) {
    this.storageListen();
  }

  storageListen(): void {
    this.channel.on(Channel.StorageRelay, (_event, request) => this.storageListenHandle(request));
  }

  storageListenHandle(request: StorageRelayRequest): void {
    const type = request?.type;
    const callback = request?.callback ?? null;
    const action = request?.action;
    // Declared operations only: "constructor" or "__proto__" name no operation, whatever the object holds.
    const method = typeof action === 'string' && OPERATIONS.has(action) ? (this.backend as Record<string, unknown>)[action] : undefined;
    if (typeof method !== 'function') {
      this.storageListenHandleNotify(type, { status: StorageResStatus.invalid, callback });
      return;
    }
    const fail = () => this.storageListenHandleNotify(type, { status: StorageResStatus.error, callback });
    let answers: Observable<StorageAnswer>;
    try {
      answers = method.apply(this.backend, Array.isArray(request.params) ? request.params : []);
    } catch {
      fail();
      return;
    }
    answers.subscribe({
      next: (answer) => {
        const data = answer?.data;
        const status = isNotEmpty(data) ? StorageResStatus.success : StorageResStatus.empty;
        this.storageListenHandleNotify(type, { status, data, callback });
      },
      error: fail,
    });
  }

  /** Sends the answer the way the request's kind asks; a failure to send is logged and dropped. */
  storageListenHandleNotify(type: StorageRelayRequest['type'], result: StorageRelayResult): void {
    try {
      switch (type) {
        case 'default':
          this.channel.send(Channel.StorageRelay, { type: 'result', result });
          return;
        case 'remote':
          this.channel.sendSync(Channel.ShareObject, { op: 'set', key: 'storageResult', value: result });
          return;
        case 'sync':
          // The host writes it to the exchange file that the waiting request reads.
          this.channel.send(Channel.StorageExchange, JSON.stringify(result));
          return;
      }
    } catch (err) {
      console.error('storage relay: the answer could not be sent', err);
    }
  }

  isDesktop(): boolean {
    return isDesktop();
  }
}
