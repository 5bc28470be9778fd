/*
 * Drives StorageService through Angular's test injector, with the local database deleted before
 * each test. A test gets its service from one helper, which also records the announcements sent
 * after construction, and issues operations either through a promise wrapper or with a bare
 * callback when calls must be counted. The first group follows the choice of back end through the
 * stored type, the current instance and the announcements; the second follows an operation from
 * its name to its callback, failures included.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import Dexie from 'dexie';
import { Observable, throwError } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusMessage, MessageService } from '../message/message.service';
import { HttpStorage } from './http/http-storage';
import { DATA_SOURCE_TYPE_KEY, StorageResStatus, type StorageResult } from './index.model';
import { closeLocalDatabase, LOCAL_DATABASE_NAME, LocalDbStorage } from './local/local-db-storage';
import { StorageService } from './storage.service';

beforeAll(() => {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
});

/**
 * The subscriber reads this variable at each message, so the fresh array assigned before a test is
 * the one that fills.
 */
let bus: BusMessage[];

/**
 * The order matters: injecting StorageService runs its constructor, which already announces the
 * initial source, and only then does the recorder subscribe. The exact message lists in the tests
 * count on that first announcement being absent.
 */
function service(): StorageService {
  TestBed.configureTestingModule({ providers: [provideZoneChangeDetection(), provideHttpClient()] });
  const storage = TestBed.inject(StorageService);
  TestBed.inject(MessageService).get().subscribe((m) => bus.push(m));
  return storage;
}

/** Runs one operation and waits for its first callback. */
function run(storage: StorageService, op: string, args: unknown[]): Promise<StorageResult> {
  // Later callbacks are ignored, since a promise settles once. An unknown operation throws inside
  // the executor and so rejects the promise.
  return new Promise((resolve) => storage.run(op, args, resolve));
}

beforeEach(async () => {
  bus = [];
  // The constructor reads the stored type, so a leftover "http" would start the next test on the
  // remote back end.
  localStorage.clear();
  // An open connection would block the deletion that follows.
  closeLocalDatabase();
  await Dexie.delete(LOCAL_DATABASE_NAME);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('StorageService data source', () => {
  it('starts local when nothing is stored, stores it, and its first announcement reaches no one', () => {
    // The spy sits on the prototype because the call to catch happens in the constructor, before a
    // test holds any instance.
    const send = vi.spyOn(MessageService.prototype, 'send');
    const storage = service();
    expect(send).toHaveBeenCalledExactlyOnceWith({ type: 'onDataSourceChange', data: { dataSourceType: 'local' } });
    expect(storage.dataSourceType).toBe('local');
    expect(storage.instance).toBeInstanceOf(LocalDbStorage);
    expect(localStorage.getItem(DATA_SOURCE_TYPE_KEY)).toBe('local');
    expect(bus).toEqual([]);
  });

  it.each([
    ['http', 'http'],
    ['garbage', 'local'],
  ])('starts from the stored %s as %s', (stored, expected) => {
    localStorage.setItem(DATA_SOURCE_TYPE_KEY, stored);
    expect(service().dataSourceType).toBe(expected);
  });

  it('toggles, passes every option on with the new type, a fresh local back end each time, one shared remote one', () => {
    const storage = service();
    const first = storage.instance;
    storage.toggleDataSource();
    expect(storage.instance).toBe(TestBed.inject(HttpStorage));
    storage.toggleDataSource({ showWithSetting: true });
    const second = storage.instance;
    // An explicit type beats toggling: the source is already local, yet this still makes a new
    // back end and announces it.
    storage.toggleDataSource({ dataSourceType: 'local' });
    storage.setStorage('http');
    expect(second).toBeInstanceOf(LocalDbStorage);
    // The current instance is the remote one by now, so the three distinct objects are two local
    // back ends and HttpStorage.
    expect(new Set([first, second, storage.instance]).size).toBe(3);
    expect(bus.map((m) => m.data)).toEqual([
      { dataSourceType: 'http' },
      { showWithSetting: true, dataSourceType: 'local' },
      { dataSourceType: 'local' },
      { dataSourceType: 'http' },
    ]);
    expect(bus.every((m) => m.type === 'onDataSourceChange')).toBe(true);
    expect(localStorage.getItem(DATA_SOURCE_TYPE_KEY)).toBe('http');
  });
});

describe('StorageService.run', () => {
  // "constructor" and "toString" are functions on any ordinary object, so a bare property lookup
  // would accept them; the set of declared operations keeps them out.
  it.each(['nope', 'constructor', 'toString', '__proto__', 'create', 'groupRemove'])('"%s" throws "Lack request API: " and never calls back', (op) => {
    const storage = service();
    const callback = vi.fn();
    expect(() => storage.run(op, [], callback)).toThrow(new Error(`Lack request API: ${op}`));
    expect(callback).not.toHaveBeenCalled();
  });

  it('spreads the arguments, answers with the back end status and data, and hands the callback back', async () => {
    const storage = service();
    const created = await run(storage, 'apiDataCreate', [{ projectID: 1, name: 'a' }]);
    expect(created.status).toBe(StorageResStatus.success);
    expect(created.data).toMatchObject({ uuid: 1, name: 'a' });
    expect(typeof created.callback).toBe('function');
    // A missing record is an ordinary answer with status 404, not a failure that would become 500.
    expect(await run(storage, 'apiDataLoad', [999])).toMatchObject({ status: 404, data: undefined });
    expect((await run(storage, 'environmentLoadAllByProjectID', [1])).data).toEqual([]);
    expect((await run(storage, 'projectExport', [])).status).toBe(200);
  });

  it('a failing back end calls back once with 500 and no data', async () => {
    const storage = service();
    const failing = new LocalDbStorage();
    // Two ways to fail: this one returns an observable that errors, the next throws before there
    // is an observable. Both must end in the same single callback.
    (failing as any).apiDataLoad = () => throwError(() => new Error('store closed'));
    (failing as any).mockLoad = () => {
      throw new Error('sync failure');
    };
    storage.instance = failing;
    for (const op of ['apiDataLoad', 'mockLoad']) {
      const callback = vi.fn();
      storage.run(op, [1], callback);
      // The pause gives a wrongly repeated callback time to arrive before the count.
      await new Promise((r) => setTimeout(r, 10));
      expect(callback).toHaveBeenCalledTimes(1);
      expect(callback.mock.calls[0][0]).toMatchObject({ status: StorageResStatus.error });
      expect(callback.mock.calls[0][0].data).toBeUndefined();
    }
    expect(console.log).toHaveBeenCalledWith('error', expect.any(Error));
  });

  it('an operation answers from the back end current when it was issued', async () => {
    const storage = service();
    const local = storage.instance as LocalDbStorage;
    let release!: () => void;
    (local as any).groupLoadAllByProjectID = () =>
      new Observable((s) => {
        // Assigned on subscription, which run performs synchronously, so it is set before the test
        // calls it. Until then the operation stays pending.
        release = () => (s.next({ status: StorageResStatus.success, data: ['from local'] }), s.complete());
      });
    const answer = new Promise<StorageResult>((resolve) => storage.run('groupLoadAllByProjectID', [1], resolve));
    // The switch replaces the current instance while the answer is pending; the subscription made
    // earlier still belongs to the local back end.
    storage.toggleDataSource();
    release();
    expect((await answer).data).toEqual(['from local']);
  });
});
