/*
 * Exercises the local store through its operations and through the two tables that the import
 * reaches directly. The database is deleted before each test, so ids count from 1 and can be
 * expected as literal numbers. Instances share one connection, which is why some tests write
 * through one and read through another. Operations are lazy streams that start when `get`
 * subscribes. The import tests also depend on timing: a clear joins the `bulkAdd` after it only
 * when nothing is awaited between them.
 */
import Dexie from 'dexie';
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageResStatus, type StorageAnswer } from '../index.model';
import { closeLocalDatabase, LOCAL_DATABASE_NAME, LocalDbStorage } from './local-db-storage';

/**
 * Subscribing is what starts the operation; a failure of the store rejects the promise. The cast
 * makes `data` non-optional so that tests can read its fields directly.
 */
const get = (o: Observable<StorageAnswer<any>>) => firstValueFrom(o) as Promise<{ status: StorageResStatus; data: any }>;

beforeEach(async () => {
  // Closing comes first because an open connection can block the deletion. It also drops the
  // shared object, so the next operation opens a fresh one.
  closeLocalDatabase();
  // Deletion resets the key generators too, which emptying the tables would not do.
  await Dexie.delete(LOCAL_DATABASE_NAME);
});
afterEach(() => closeLocalDatabase());

describe('LocalDbStorage ids', () => {
  it('never gives an id twice, also after removals and after emptying the table', async () => {
    const db = new LocalDbStorage();
    const ids: number[] = [];
    // Awaited one by one, so that the ids follow the loop order.
    for (let i = 0; i < 3; i++) ids.push((await get(db.apiDataCreate({ projectID: 1, name: `a${i}` }))).data.uuid);
    expect(ids).toEqual([1, 2, 3]);
    // Removes the highest id on purpose: a counter based on the largest remaining key would hand
    // out 3 again instead of 4.
    await get(db.apiDataRemove(3));
    expect((await get(db.apiDataCreate({ projectID: 1 }))).data.uuid).toBe(4);
    await db.apiData.clear();
    expect((await get(db.apiDataCreate({ projectID: 1 }))).data.uuid).toBe(5);
    // Counted per table.
    expect((await get(db.groupCreate({ projectID: 1 }))).data.uuid).toBe(1);
  });

  it('every instance sees the same records and the same counter', async () => {
    const a = new LocalDbStorage();
    const b = new LocalDbStorage();
    const created = (await get(a.environmentCreate({ projectID: 1, name: 'dev' }))).data;
    expect((await get(b.environmentLoad(created.uuid))).data.name).toBe('dev');
    // On a fresh database a counter of its own would give 1 here, not the id after the one created
    // through `a`.
    expect((await get(b.environmentCreate({ projectID: 1 }))).data.uuid).toBe(created.uuid + 1);
  });
});

describe('LocalDbStorage reads and writes', () => {
  it('answers copies: the caller may change what it passed or got', async () => {
    const db = new LocalDbStorage();
    const input = { projectID: 1, name: 'x', requestBody: [{ name: 'a', children: [] }] };
    const created = (await get(db.apiDataCreate(input, 'ignored'))).data;
    // `add()` writes the new key into the object it gets, so `create` has to give it a clone.
    expect(input).not.toHaveProperty('uuid');
    expect(created).toMatchObject({ uuid: 1, name: 'x' });
    expect(typeof created.createdAt).toBe('number');
    // Changes a nested row, since a shallow copy would protect only the top-level fields.
    created.requestBody[0].name = 'changed';
    const loaded = (await get(db.apiDataLoad(1))).data;
    expect(loaded.requestBody[0].name).toBe('a');
    delete loaded.updatedAt;
    expect((await get(db.apiDataLoad(1))).data).toHaveProperty('updatedAt');
  });

  it('update keeps createdAt, stamps updatedAt and answers notFind for a missing id', async () => {
    const db = new LocalDbStorage();
    const created = (await get(db.groupCreate({ projectID: 1, name: 'g', parentID: 0 }))).data;
    // Both stamps are in milliseconds; without the pause they could be equal and the comparison
    // below would fail.
    await new Promise((r) => setTimeout(r, 5));
    // The passed `createdAt: 1` must lose against the stored value.
    const updated = await get(db.groupUpdate({ projectID: 1, name: 'h', parentID: 0, createdAt: 1 }, created.uuid));
    expect(updated.status).toBe(StorageResStatus.success);
    expect(updated.data).toMatchObject({ uuid: created.uuid, name: 'h', createdAt: created.createdAt });
    expect(updated.data.updatedAt).toBeGreaterThan(created.createdAt);
    // A bare `put` would insert a record 99; the update reads first, and the length check below
    // confirms that nothing was added.
    expect(await get(db.groupUpdate({ name: 'z' }, 99))).toEqual({ status: StorageResStatus.notFind });
    expect((await get(db.groupLoadAllByProjectID(1))).data).toHaveLength(1);
  });

  // 999 and 7 are looked up and not found, while 0 is no valid id and is answered without a
  // lookup.
  it.each([
    ['apiDataLoad', 999],
    ['environmentLoad', 0],
    ['mockLoad', 7],
  ] as const)('%s of %s answers notFind without data', async (op, id) => {
    const answer = await get((new LocalDbStorage() as any)[op](id));
    expect(answer).toEqual({ status: StorageResStatus.notFind });
  });

  // Unlike a single load, a list without matches is a success. The parent id 0 is a valid search
  // value here, because lists ask only for a number, not for a positive one.
  it.each([
    ['environmentLoadAllByProjectID', 1],
    ['apiDataLoadAllByProjectID', 1],
    ['groupLoadAllByProjectID', 1],
    ['apiMockLoadAllByApiDataID', 3],
    ['apiTestHistoryLoadAllByApiDataID', 0],
  ] as const)('%s on an empty store answers success with []', async (op, id) => {
    expect(await get((new LocalDbStorage() as any)[op](id))).toEqual({ status: StorageResStatus.success, data: [] });
  });

  it('lists by project and by API, and removes without cascading', async () => {
    const db = new LocalDbStorage();
    const api = (await get(db.apiDataCreate({ projectID: 1 }))).data;
    await get(db.mockCreate({ projectID: 1, apiDataID: api.uuid, name: 'm' }));
    await get(db.apiTestHistoryCreate({ projectID: 1, apiDataID: 0 }));
    await get(db.apiTestHistoryCreate({ projectID: 1, apiDataID: api.uuid }));
    expect((await get(db.apiTestHistoryLoadAllByApiDataID(0))).data).toHaveLength(1);
    expect(await get(db.apiDataRemove(api.uuid))).toEqual({ status: StorageResStatus.success });
    // The mock outlives its API: whoever removes an API must remove its dependants separately.
    expect((await get(db.apiMockLoadAllByApiDataID(api.uuid))).data).toHaveLength(1);
    // Removing ids that have no record is no failure.
    expect((await get(db.apiDataBulkRemove([api.uuid, 42]))).status).toBe(StorageResStatus.success);
    expect((await get(db.apiTestHistoryBulkRemove([1, 2]))).status).toBe(StorageResStatus.success);
    expect((await get(db.apiTestHistoryLoadAllByApiDataID(api.uuid))).data).toEqual([]);
  });

  it('bulk updates find records by decimal-text ids, store numbers and skip missing ones', async () => {
    const db = new LocalDbStorage();
    // Gives the groups ids 1 to 3, so "g2" is the record with id 3.
    for (let i = 0; i < 3; i++) await get(db.groupCreate({ projectID: 1, name: `g${i}`, parentID: 1, weight: 5 }));
    await get(db.apiDataCreate({ projectID: 1, groupID: 2, weight: 1 }));
    // "77" has no record and is skipped without failing the batch. Parent "0" must become 0,
    // although 0 would not pass as a record id.
    const [g, a] = await Promise.all([
      get(db.groupBulkUpdate([{ uuid: '3', weight: 0, parentID: '0' } as any, { uuid: '77', weight: 1 } as any])),
      get(db.apiDataBulkUpdate([{ uuid: '1', weight: '2', groupID: '3' } as any])),
    ]);
    expect([g.status, a.status]).toEqual([StorageResStatus.success, StorageResStatus.success]);
    // The entry brought no name: "g2" shows that changes are merged over the stored record instead
    // of replacing it.
    expect((await get(db.groupLoadAllByProjectID(1))).data.find((x: any) => x.uuid === 3)).toMatchObject({
      name: 'g2',
      parentID: 0,
      weight: 0,
    });
    expect((await get(db.apiDataLoad(1))).data).toMatchObject({ groupID: 3, weight: 2 });
  });

  it('exports the project in one object', async () => {
    const db = new LocalDbStorage();
    await get(db.apiDataCreate({ projectID: 1, name: 'a' }));
    await get(db.groupCreate({ projectID: 1, name: 'g' }));
    // The export takes no project id and reads project 1, hence the `projectID: 1` in the records
    // above.
    const { status, data } = await get(db.projectExport());
    expect(status).toBe(StorageResStatus.success);
    expect(data.apiData.map((x: any) => x.name)).toEqual(['a']);
    expect(data.group.map((x: any) => x.name)).toEqual(['g']);
  });
});

describe('LocalDbStorage import path', () => {
  // A function, because `bulkAdd` writes into the records it is given; each call returns untouched
  // ones.
  const imported = () => [
    { uuid: 10, name: 'kept id', groupID: 0 },
    { name: 'no id', groupID: '0', projectID: '1' },
    { uuid: '12', name: 'text id' },
  ];

  it('empties both tables and adds the list, writing new ids into the given records', async () => {
    const db = new LocalDbStorage();
    await get(db.apiDataCreate({ projectID: 1, name: 'old' }));
    await get(db.groupCreate({ projectID: 1, name: 'old group' }));
    const list: any[] = imported();
    // Not awaited on purpose: the clears are only noted here, and `bulkAdd` takes them into its
    // transaction. An await in between would let them run on their own first.
    void db.apiData.clear();
    void db.group.clear();
    await db.apiData.bulkAdd(list);
    // 10 is kept and moves the generator on, the record without an id gets 11, and "12" is stored
    // as the number 12.
    expect(list.map((r) => r.uuid)).toEqual([10, 11, 12]);
    expect(list.every((r) => r.projectID === 1 && r.groupID !== '0')).toBe(true);
    const other = new LocalDbStorage();
    const apis = (await get(other.apiDataLoadAllByProjectID(1))).data;
    expect(apis.map((r: any) => [r.uuid, r.name, r.groupID ?? null])).toEqual([
      [10, 'kept id', 0],
      [11, 'no id', 0],
      [12, 'text id', null],
    ]);
    // Only API records were added, yet the noted clear of the groups ran in the same transaction.
    expect((await get(other.groupLoadAllByProjectID(1))).data).toEqual([]);
    // The key generator moved past the ids the import brought.
    expect((await get(other.apiDataCreate({ projectID: 1 }))).data.uuid).toBe(13);
  });

  // Runs for both tables, since the transaction must also cover the cleared table that receives no
  // records.
  it.each(['apiData', 'group'] as const)('a failed add into %s (duplicate uuid) leaves the previous records and groups', async (table) => {
    const db = new LocalDbStorage();
    await get(db.apiDataCreate({ projectID: 1, name: 'old' }));
    await get(db.groupCreate({ projectID: 1, name: 'old group' }));
    void db.apiData.clear();
    void db.group.clear();
    // The second 5 breaks the uniqueness of the key and aborts the transaction, which undoes both
    // clears. The two dropped clear promises reject as well, but `askClear` has already attached a
    // handler to them.
    await expect(db[table].bulkAdd([{ uuid: 5 }, { uuid: 5 }])).rejects.toThrow();
    expect((await get(db.apiDataLoadAllByProjectID(1))).data.map((r: any) => r.name)).toEqual(['old']);
    expect((await get(db.groupLoadAllByProjectID(1))).data.map((r: any) => r.name)).toEqual(['old group']);
  });

  it('a clear on its own still empties the table', async () => {
    const db = new LocalDbStorage();
    await get(db.groupCreate({ projectID: 1 }));
    // No `bulkAdd` follows in this turn, so a queued microtask runs the clear alone.
    await db.group.clear();
    expect((await get(db.groupLoadAllByProjectID(1))).data).toEqual([]);
    await get(db.apiDataCreate({ projectID: 1 }));
    // The read below starts the noted clear itself and waits for it, before the queued microtask
    // gets its turn.
    void db.apiData.clear();
    // An operation issued after the clear sees it done first.
    expect((await get(db.apiDataLoadAllByProjectID(1))).data).toEqual([]);
  });
});
