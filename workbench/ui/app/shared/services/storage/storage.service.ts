import { Injectable, Injector, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { MessageService } from '../message/message.service';
import { HttpStorage } from './http/http-storage';
import {
  DATA_SOURCE_TYPE_KEY,
  STORAGE_OPERATIONS,
  StorageResStatus,
  type DataSourceType,
  type StorageAnswer,
  type StorageBackend,
  type StorageCallback,
  type StorageResult,
} from './index.model';
import { LocalDbStorage } from './local/local-db-storage';

const OPERATIONS: ReadonlySet<string> = new Set(STORAGE_OPERATIONS);

/** Options of a data-source switch; they travel whole in the "onDataSourceChange" announcement. */
export interface DataSourceOptions {
  dataSourceType?: DataSourceType;
  [option: string]: unknown;
}

/**
 * The one entry point for reading and writing records. Screens name an
 * operation and get a `StorageResult` in their callback; which back end
 * answered stays hidden from them.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly messages = inject(MessageService);
  private readonly injector = inject(Injector);

  dataSourceType: DataSourceType;
  instance!: StorageBackend;

  constructor() {
    // Only the two known values are honoured; anything else counts as nothing stored.
    this.dataSourceType = localStorage.getItem(DATA_SOURCE_TYPE_KEY) === 'http' ? 'http' : 'local';
    console.log('StorageService init');
    this.setStorage(this.dataSourceType);
  }

  /**
   * Runs `operation` on the back end in force with `args` spread as its
   * arguments. A name the back end does not offer is a programming error and
   * throws before anything else; otherwise the callback gets the answer, or
   * `error` (500) when the back end fails.
   */
  run(operation: string, args: unknown[], callback: StorageCallback): void {
    const result: StorageResult = { status: StorageResStatus.invalid, callback };
    const backend = this.instance as Record<string, unknown>;
    // Only declared operations: "constructor", "toString" or a back end's
    // private helpers are no operation, whatever the object holds.
    const method = OPERATIONS.has(operation) ? backend[operation] : undefined;
    if (typeof method !== 'function') throw new Error(`Lack request API: ${operation}`);

    const fail = (failure: unknown) => {
      console.log('error', failure);
      result.status = StorageResStatus.error;
      callback(result);
    };
    let answers: Observable<StorageAnswer>;
    try {
      answers = method.apply(backend, Array.isArray(args) ? args : []);
    } catch (failure) {
      fail(failure);
      return;
    }
    answers.subscribe({
      next: (answer: StorageAnswer) => {
        result.status = answer?.status;
        result.data = answer?.data;
        callback(result);
      },
      error: fail,
    });
  }

  /** Makes the back end of `type` current, remembers it and announces the change. */
  setStorage(type: DataSourceType = 'local', options: DataSourceOptions = {}): void {
    this.dataSourceType = type;
    // A fresh local back end at every switch; the remote one is shared.
    this.instance = type === 'http' ? this.injector.get(HttpStorage) : new LocalDbStorage();
    localStorage.setItem(DATA_SOURCE_TYPE_KEY, type);
    this.messages.send({ type: 'onDataSourceChange', data: { ...options, dataSourceType: this.dataSourceType } });
  }

  /** Switches to `options.dataSourceType`, or to the other source when none is given. */
  toggleDataSource(options: DataSourceOptions = {}): void {
    this.dataSourceType = options.dataSourceType ?? (this.dataSourceType === 'local' ? 'http' : 'local');
    this.setStorage(this.dataSourceType, options);
  }
}
