import { TestBed } from '@angular/core/testing';
import Dexie from 'dexie';
import { afterEach, beforeEach, vi } from 'vitest';
import { closeLocalDatabase, LOCAL_DATABASE_NAME } from '../app/shared/services/storage/local/local-db-storage';

/**
 * Each test of the calling file starts on empty local storage and an empty
 * local database, with the storage log silenced, and leaves no test module
 * or kit overlay behind.
 */
export function useFreshPageState(): void {
  beforeEach(async () => {
    localStorage.clear();
    closeLocalDatabase();
    await Dexie.delete(LOCAL_DATABASE_NAME);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    document.body.querySelectorAll('.cdk-overlay-container').forEach((node) => node.remove());
    vi.restoreAllMocks();
  });
}
