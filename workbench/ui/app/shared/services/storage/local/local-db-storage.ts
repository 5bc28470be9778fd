import { Injectable } from '@angular/core';
import Dexie, { type Table } from 'dexie';
import { defer, from, type Observable } from 'rxjs';
import {
  StorageResStatus,
  type ApiData,
  type Environment,
  type Group,
  type Mock,
  type StorageAnswer,
  type StorageBackend,
  type StoredRecord,
  type TestHistoryRecord,
} from '../index.model';

export const LOCAL_DATABASE_NAME = 'korvo';

type Key = number;

/**
 * The one local database. Every `LocalDbStorage` works through the same
 * connection, so a record written through one instance is read by the next
 * read through any other, and operations on a table keep their order of issue.
 */
class KorvoDatabase extends Dexie {
  apiData!: Table<ApiData, Key>;
  group!: Table<Group, Key>;
  environment!: Table<Environment, Key>;
  mock!: Table<Mock, Key>;
  apiTestHistory!: Table<TestHistoryRecord, Key>;

  constructor() {
    super(LOCAL_DATABASE_NAME);
    // "++uuid": the key generator of IndexedDB never hands out a key twice,
    // also not after removals or clear().
    this.version(1).stores({
      apiData: '++uuid, projectID',
      group: '++uuid, projectID',
      environment: '++uuid, projectID',
      mock: '++uuid, apiDataID',
      apiTestHistory: '++uuid, apiDataID',
    });
  }
}

let shared: KorvoDatabase | undefined;

function database(): KorvoDatabase {
  shared ??= new KorvoDatabase();
  return shared;
}

/** Closes the shared connection; the next operation opens it again. */
export function closeLocalDatabase(): void {
  shared?.close();
  shared = undefined;
}

const DECIMAL = /^\s*\d+\s*$/;

/** Ids and parent references may come as decimal text (tree keys); the store keys are numbers. */
function toNumber<T>(value: T): T | number {
  return typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function clone<T>(value: T): T {
  return structuredClone(value);
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function answer<T>(status: StorageResStatus, data?: T): StorageAnswer<T> {
  return data === undefined ? { status } : { status, data };
}

/** A one-shot stream of the operation's answer; a failure of the store fails the stream. */
function once<T>(work: () => Promise<StorageAnswer<T>>): Observable<StorageAnswer<T>> {
  return defer(() => from(work()));
}

type RecordTable = 'apiData' | 'group' | 'environment' | 'mock' | 'apiTestHistory';
/** The tables the import path reaches directly. */
type DirectTableName = 'apiData' | 'group';

interface PendingClears {
  tables: Set<DirectTableName>;
  /** Settles when the clears have run, on their own or inside a bulk add. */
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** Direct access to a table for the import path. */
export interface DirectTable<T extends StoredRecord> {
  /** Empties the table. */
  clear(): Promise<void>;
  /** Adds every record; a record that brings no `uuid` gets the new one written into it. */
  bulkAdd(list: T[]): Promise<Key[]>;
}

/** The local data source: every record kind in the page's own persistent store. */
@Injectable()
export class LocalDbStorage implements StorageBackend {
  /** Clears asked for and not yet started; a `bulkAdd` takes them into its own transaction. */
  private pendingClears: PendingClears | undefined;

  readonly apiData: DirectTable<ApiData> = {
    clear: () => this.askClear('apiData'),
    bulkAdd: (list) => this.bulkAdd('apiData', list),
  };

  readonly group: DirectTable<Group> = {
    clear: () => this.askClear('group'),
    bulkAdd: (list) => this.bulkAdd('group', list),
  };

  // ---- API records

  apiDataCreate(record: ApiData, _ignored?: unknown) {
    return this.create('apiData', record);
  }
  apiDataUpdate(record: ApiData, uuid: number | string) {
    return this.update('apiData', record, uuid);
  }
  apiDataBulkUpdate(list: Array<Partial<ApiData>>) {
    return this.bulkUpdate('apiData', list);
  }
  apiDataRemove(uuid: number | string) {
    return this.remove('apiData', [uuid]);
  }
  apiDataBulkRemove(uuids: Array<number | string>) {
    return this.remove('apiData', uuids);
  }
  apiDataLoad(uuid: number | string) {
    return this.load('apiData', uuid);
  }
  apiDataLoadAllByProjectID(projectID: number | string) {
    return this.loadAllBy('apiData', 'projectID', projectID);
  }

  // ---- groups

  groupCreate(record: Group) {
    return this.create('group', record);
  }
  groupUpdate(record: Group, uuid: number | string) {
    return this.update('group', record, uuid);
  }
  groupBulkUpdate(list: Array<Partial<Group>>) {
    return this.bulkUpdate('group', list);
  }
  groupBulkRemove(uuids: Array<number | string>) {
    return this.remove('group', uuids);
  }
  groupLoadAllByProjectID(projectID: number | string) {
    return this.loadAllBy('group', 'projectID', projectID);
  }

  // ---- environments

  environmentCreate(record: Environment) {
    return this.create('environment', record);
  }
  environmentUpdate(record: Environment, uuid: number | string) {
    return this.update('environment', record, uuid);
  }
  environmentRemove(uuid: number | string) {
    return this.remove('environment', [uuid]);
  }
  environmentLoad(uuid: number | string) {
    return this.load('environment', uuid);
  }
  environmentLoadAllByProjectID(projectID: number | string) {
    return this.loadAllBy('environment', 'projectID', projectID);
  }

  // ---- mock expectations

  mockCreate(record: Mock) {
    return this.create('mock', record);
  }
  mockUpdate(record: Mock, uuid: number | string) {
    return this.update('mock', record, uuid);
  }
  mockRemove(uuid: number | string) {
    return this.remove('mock', [uuid]);
  }
  mockLoad(uuid: number | string) {
    return this.load('mock', uuid);
  }
  apiMockLoadAllByApiDataID(apiDataID: number | string) {
    return this.loadAllBy('mock', 'apiDataID', apiDataID);
  }

  // ---- test history

  apiTestHistoryCreate(record: TestHistoryRecord) {
    return this.create('apiTestHistory', record);
  }
  apiTestHistoryRemove(uuid: number | string) {
    return this.remove('apiTestHistory', [uuid]);
  }
  apiTestHistoryBulkRemove(uuids: Array<number | string>) {
    return this.remove('apiTestHistory', uuids);
  }
  apiTestHistoryLoadAllByApiDataID(apiDataID: number | string) {
    return this.loadAllBy('apiTestHistory', 'apiDataID', apiDataID);
  }

  // ---- project

  projectExport() {
    return once(async () => {
      const db = await this.ready();
      const [apiData, group, environment, mock] = await db.transaction('r', [db.apiData, db.group, db.environment, db.mock], () =>
        Dexie.Promise.all([
          db.apiData.where('projectID').equals(1).toArray(),
          db.group.where('projectID').equals(1).toArray(),
          db.environment.where('projectID').equals(1).toArray(),
          db.mock.toArray(),
        ]),
      );
      return answer(StorageResStatus.success, { projectID: 1, apiData, group, environment, mock });
    });
  }

  // ---- the shared steps

  /** The database, once the clears this instance was asked for have run: operations keep their order of issue. */
  private async ready(): Promise<KorvoDatabase> {
    const clearing = this.startPendingClears();
    if (clearing) await clearing.catch(() => undefined);
    return database();
  }

  private create<T extends StoredRecord>(table: RecordTable, record: T) {
    return once(async () => {
      // add() writes the new key into the object it is given: never the caller's.
      const stored = clone(record ?? ({} as T));
      delete stored.uuid;
      const now = Date.now();
      stored.createdAt = now;
      stored.updatedAt = now;
      // A test answer can be many MB: its copy and the database's own
      // serialisation each take a while, so they run as two tasks. Only for
      // the history, whose records are written once and never read back
      // in the same turn; elsewhere the order of issue must hold.
      if (table === 'apiTestHistory') await nextTask();
      const t = (await this.ready())[table] as Table<StoredRecord, Key>;
      stored.uuid = (await t.add(stored)) as Key;
      return answer(StorageResStatus.success, stored);
    });
  }

  // Transaction bodies chain the store's own promises: a native await inside
  // one would let the transaction commit early where zone.js replaced Promise.

  private update<T extends StoredRecord>(table: RecordTable, record: T, uuid: number | string) {
    return once(async () => {
      const id = toNumber(uuid);
      if (!isId(id)) return answer(StorageResStatus.notFind);
      const db = await this.ready();
      const t = db[table] as Table<StoredRecord, Key>;
      return db.transaction('rw', t, () =>
        t.get(id).then((current) => {
          if (!current) return answer(StorageResStatus.notFind);
          const stored = clone(record ?? ({} as T)) as StoredRecord;
          stored.uuid = id;
          stored.createdAt = current.createdAt;
          stored.updatedAt = Date.now();
          return t.put(stored).then(() => answer(StorageResStatus.success, stored));
        }),
      );
    });
  }

  private bulkUpdate(table: 'apiData' | 'group', list: StoredRecord[]) {
    return once(async () => {
      const entries = (Array.isArray(list) ? list : []).filter((e) => e && typeof e === 'object');
      const ids = [...new Set(entries.map((e) => toNumber(e.uuid)).filter(isId))];
      const db = await this.ready();
      const t = db[table] as Table<StoredRecord, Key>;
      await db.transaction('rw', t, () =>
        t.bulkGet(ids).then((found) => {
          const byId = new Map<Key, StoredRecord>();
          found.forEach((record, i) => record && byId.set(ids[i], record));
          const now = Date.now();
          // In list order; an entry whose record is missing is skipped.
          for (const entry of entries) {
            const id = toNumber(entry.uuid);
            const current = isId(id) ? byId.get(id) : undefined;
            if (!current) continue;
            const changes: StoredRecord = { ...entry };
            delete changes.uuid;
            for (const field of ['weight', 'groupID', 'parentID']) {
              if (field in changes) changes[field] = toNumber(changes[field]);
            }
            byId.set(id as Key, { ...current, ...changes, uuid: id as Key, createdAt: current.createdAt, updatedAt: now });
          }
          return t.bulkPut([...byId.values()]);
        }),
      );
      return answer(StorageResStatus.success);
    });
  }

  private remove(table: RecordTable, uuids: Array<number | string>) {
    return once(async () => {
      const ids = (Array.isArray(uuids) ? uuids : [uuids]).map(toNumber).filter(isId);
      await ((await this.ready())[table] as Table<StoredRecord, Key>).bulkDelete(ids);
      return answer(StorageResStatus.success);
    });
  }

  private load(table: RecordTable, uuid: number | string) {
    return once(async () => {
      const id = toNumber(uuid);
      const record = isId(id) ? await ((await this.ready())[table] as Table<StoredRecord, Key>).get(id) : undefined;
      return record ? answer(StorageResStatus.success, record) : answer(StorageResStatus.notFind);
    });
  }

  private loadAllBy(table: RecordTable, field: 'projectID' | 'apiDataID', value: number | string) {
    return once(async () => {
      const key = toNumber(value);
      const t = (await this.ready())[table] as Table<StoredRecord, Key>;
      const list = typeof key === 'number' ? await t.where(field).equals(key).toArray() : [];
      return answer(StorageResStatus.success, list);
    });
  }

  // ---- import path

  private askClear(table: DirectTableName): Promise<void> {
    if (!this.pendingClears) {
      let resolve!: () => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
      // Callers do not wait for a clear; a failure shows on the bulkAdd that follows.
      promise.catch(() => undefined);
      this.pendingClears = { tables: new Set(), promise, resolve, reject };
      // Not taken up by a bulkAdd in this turn: run on its own.
      queueMicrotask(() => this.startPendingClears());
    }
    this.pendingClears.tables.add(table);
    return this.pendingClears.promise;
  }

  private takePendingClears(): PendingClears | undefined {
    const run = this.pendingClears;
    this.pendingClears = undefined;
    return run;
  }

  /** Runs the clears asked for, on their own, before any other operation of this instance. */
  private startPendingClears(): Promise<void> | undefined {
    const run = this.takePendingClears();
    if (!run) return undefined;
    const db = database();
    const tables = [...run.tables].map((name) => db[name]);
    const done = db.transaction('rw', tables, () => Dexie.Promise.all(tables.map((t) => t.clear()))).then(() => undefined);
    done.then(run.resolve, run.reject);
    return done;
  }

  /**
   * Adds imported records. Clears of `apiData` and `group` asked for just
   * before run in the same transaction: a failed add (a duplicate uuid, say)
   * leaves the old records instead of empty tables.
   */
  private async bulkAdd<T extends StoredRecord>(table: DirectTableName, list: T[]): Promise<Key[]> {
    const clears = this.takePendingClears();
    const cleared = [...(clears?.tables ?? [])];
    const db = await this.ready();
    const records = Array.isArray(list) ? list : [];
    for (const record of records) normalizeImported(record);
    const scope = [db[table], ...cleared.filter((t) => t !== table).map((t) => db[t])];
    try {
      const keys = await db.transaction('rw', scope, () =>
        Dexie.Promise.all(cleared.map((t) => db[t].clear())).then(() =>
          (db[table] as Table<StoredRecord, Key>).bulkAdd(records.map(clone), { allKeys: true }),
        ),
      );
      // bulkAdd leaves the given records alone: the caller builds its tree from them.
      records.forEach((record, i) => (record.uuid = keys[i]));
      clears?.resolve();
      return keys;
    } catch (e) {
      clears?.reject(e);
      throw e;
    }
  }
}

/** Imported records must show in lists: project 1, numeric ids and parents. */
function normalizeImported(record: StoredRecord): void {
  if (!record || typeof record !== 'object') return;
  for (const field of ['uuid', 'projectID', 'groupID', 'parentID']) {
    if (field in record) record[field] = toNumber(record[field]);
  }
  if (!isId(record.uuid)) delete record.uuid;
  if (record.projectID == null || (record.projectID as unknown) === '') record.projectID = 1;
}
