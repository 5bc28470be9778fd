// Page side of the storage benchmark (bench/storage): each case measured on
// the page's own code and on a reference doing the same work on raw
// IndexedDB, or the same loop doing nothing.
import Dexie from 'dexie';
import { firstValueFrom } from 'rxjs';
import { closeLocalDatabase, LOCAL_DATABASE_NAME, LocalDbStorage } from '../app/shared/services/storage/local/local-db-storage';
import { depthListToTree, treeToDepthList } from '../app/shared/utils/tree/tree';

/**
 * Row `i` of the sample data: 3 gives `api 3` at `/a/3` with weight 3. Every row has `projectID`
 * 1, which is why loading project 1 must return them all.
 */
const api = (i: number) => ({ projectID: 1, name: `api ${i}`, uri: `/a/${i}`, method: 'GET', groupID: 0, weight: i, requestBody: [{ name: 'id', type: 'number', children: [] }] });

/**
 * Closes the connection before deleting, since IndexedDB holds back a deletion while a connection
 * to the database is open.
 */
async function freshLocal(): Promise<LocalDbStorage> {
  closeLocalDatabase();
  await Dexie.delete(LOCAL_DATABASE_NAME);
  return new LocalDbStorage();
}

const RAW = 'bench-raw';
/**
 * Deletes first so that opening at version 1 always fires `onupgradeneeded`, the one place where
 * the store and its index can be created. The deletion waits for open connections, so each raw
 * case closes its database at the end of `run`.
 */
function rawDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const del = indexedDB.deleteDatabase(RAW);
    del.onsuccess = () => {
      const open = indexedDB.open(RAW, 1);
      open.onupgradeneeded = () => open.result.createObjectStore('apiData', { keyPath: 'uuid', autoIncrement: true }).createIndex('projectID', 'projectID');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    };
    del.onerror = () => reject(del.error);
  });
}
/**
 * Settles when the transaction commits, not when its requests succeed. Call it in the same turn as
 * the requests, before the completion event can fire.
 */
const done = (tx: IDBTransaction) => new Promise<void>((res, rej) => ((tx.oncomplete = () => res()), (tx.onerror = () => rej(tx.error))));

/**
 * `run` receives what `setup` resolved to; `time` puts only `run` on the clock.
 */
type Case = { setup(): Promise<unknown>; run(state: any): Promise<void> | void };

const cases: Record<string, { subject: Case; reference: Case }> = {
  'create 10,000 APIs one by one': {
    subject: {
      setup: freshLocal,
      run: async (db: LocalDbStorage) => {
        for (let i = 0; i < 10_000; i++) await firstValueFrom(db.apiDataCreate(api(i)));
      },
    },
    reference: {
      setup: rawDb,
      run: async (db: IDBDatabase) => {
        for (let i = 0; i < 10_000; i++) {
          // A transaction per row, awaited before the next, matches the subject's loop, which
          // waits for each create to emit.
          const tx = db.transaction('apiData', 'readwrite');
          tx.objectStore('apiData').add({ ...api(i), createdAt: Date.now(), updatedAt: Date.now() });
          await done(tx);
        }
        db.close();
      },
    },
  },
  'bulkAdd of 10,000': {
    subject: { setup: freshLocal, run: async (db: LocalDbStorage) => void (await db.apiData.bulkAdd(Array.from({ length: 10_000 }, (_, i) => api(i)))) },
    reference: {
      setup: rawDb,
      run: async (db: IDBDatabase) => {
        const tx = db.transaction('apiData', 'readwrite');
        const store = tx.objectStore('apiData');
        // The adds are queued without waiting, so all 10,000 rows share one transaction and `done`
        // waits once.
        for (let i = 0; i < 10_000; i++) store.add(api(i));
        await done(tx);
        db.close();
      },
    },
  },
  'apiDataLoadAllByProjectID of 10,000': {
    subject: {
      setup: async () => {
        const db = await freshLocal();
        // Filling the table belongs to `setup`, so the insert stays out of the measured load.
        await db.apiData.bulkAdd(Array.from({ length: 10_000 }, (_, i) => api(i)));
        return db;
      },
      run: async (db: LocalDbStorage) => {
        const data = (await firstValueFrom(db.apiDataLoadAllByProjectID(1))).data ?? [];
        // A short result fails the case instead of passing for a fast one.
        if (data.length !== 10_000) throw new Error(`loaded ${data.length}`);
      },
    },
    reference: {
      setup: async () => {
        const db = await rawDb();
        const tx = db.transaction('apiData', 'readwrite');
        for (let i = 0; i < 10_000; i++) tx.objectStore('apiData').add(api(i));
        await done(tx);
        return db;
      },
      run: async (db: IDBDatabase) => {
        // With no mode given the transaction is read-only; `getAll(1)` matches the index key,
        // `projectID` 1.
        const req = db.transaction('apiData').objectStore('apiData').index('projectID').getAll(1);
        const list = await new Promise<unknown[]>((res, rej) => ((req.onsuccess = () => res(req.result)), (req.onerror = () => rej(req.error))));
        if (list.length !== 10_000) throw new Error(`loaded ${list.length}`);
        db.close();
      },
    },
  },
  'depthListToTree + treeToDepthList of 5,000 rows': {
    subject: {
      setup: async () => bodyRows(),
      run: (rows: any[]) => {
        const tree = depthListToTree(rows);
        // Compares the number of rows after the round trip, not their order or content.
        if (treeToDepthList(tree).length !== rows.length) throw new Error('rows lost');
      },
    },
    reference: {
      setup: async () => bodyRows(),
      run: (rows: any[]) => {
        // The same two passes over the rows, doing nothing.
        let n = 0;
        // Two passes over 5,000 rows leave `n` at 10,000, which the check below expects.
        for (const _row of rows) n++;
        for (const _row of rows) n++;
        if (n !== rows.length * 2) throw new Error('count');
      },
    },
  },
};

/** A body of nested parameter rows: depths cycle 0..4, as an edited JSON body would. */
function bodyRows(): any[] {
  // Rows 0 to 4 get depths 0 to 4 and row 5 starts again at 0, so the 5,000 rows form 1,000 chains
  // of five levels.
  return Array.from({ length: 5_000 }, (_, i) => ({ name: `p${i}`, type: 'string', description: '', listDepth: i % 5, isHide: false, isShrink: false }));
}

/**
 * Returns milliseconds. Awaiting `run` covers both kinds of case, as a synchronous one yields
 * `undefined`.
 */
async function time(c: Case): Promise<number> {
  const state = await c.setup();
  const start = performance.now();
  await c.run(state);
  return performance.now() - start;
}

(window as unknown as { __bench: unknown }).__bench = {
  names: Object.keys(cases),
  /** One timed run of the case's subject and of its reference, alternating. */
  async once(name: string): Promise<[number, number]> {
    // The two runs follow one another, each with a fresh `setup`, and the pair comes back as
    // subject, then reference. A name not in `cases` throws here.
    const { subject, reference } = cases[name];
    const s = await time(subject);
    const r = await time(reference);
    return [s, r];
  },
};
