/** Reads and writes the page's own IndexedDB ("korvo") from an end-to-end test. */
import type { Page } from 'playwright-core';

export type DbRow = Record<string, unknown>;
/**
 * Each name is both the object store to open and the only store in the transaction's scope.
 */
export type DbTable = 'apiData' | 'group' | 'apiTestHistory';

/** Adds rows to a table and answers their keys. */
export function seedTable(page: Page, table: DbTable, rows: DbRow[]): Promise<number[]> {
  // The callback runs inside the page, so it cannot use this module's variables. `table` and
  // `rows` travel as the serialised second argument.
  return page.evaluate(
    ({ table, rows }) =>
      new Promise<number[]>((resolve, reject) => {
        // Without a version number this opens the database as it stands. The page must have
        // created its stores by then, since `transaction` throws for a store that does not exist.
        const open = indexedDB.open('korvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(table, 'readwrite');
          const keys: number[] = [];
          for (const row of rows) {
            const req = tx.objectStore(table).add(row);
            req.onsuccess = () => keys.push(req.result as number);
          }
          // Waiting for `oncomplete` means the rows are committed when the keys are returned. An
          // empty `rows` completes too, with an empty list.
          tx.oncomplete = () => {
            open.result.close();
            resolve(keys);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { table, rows },
  );
}

export function readTable(page: Page, table: DbTable): Promise<DbRow[]> {
  return page.evaluate(
    (table) =>
      new Promise<DbRow[]>((resolve, reject) => {
        const open = indexedDB.open('korvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction(table).objectStore(table).getAll();
          req.onsuccess = () => {
            // A connection left open would block a later version upgrade or deletion of the
            // database.
            open.result.close();
            resolve(req.result as DbRow[]);
          };
          req.onerror = () => reject(req.error);
        };
      }),
    table,
  );
}
