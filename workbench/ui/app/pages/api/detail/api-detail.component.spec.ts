/*
 * Checks that a late answer for an earlier API cannot replace the one asked for last. The real
 * storage does the loading; a spy on `run` only holds back one answer until the newer request has
 * been made.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorageCallback } from '../../../shared/services/storage/index.model';
import { StorageService } from '../../../shared/services/storage/storage.service';
import { emptyLocalStore, startWorkspace, stored } from '../testing/workspace-harness';
import { ApiDetailComponent } from './api-detail.component';

const api = (name: string) => ({ projectID: 1, name, uri: `/${name}`, groupID: 0, protocol: 'http', method: 'GET', requestBodyType: 'json', requestBody: [] });

describe('ApiDetailComponent', () => {
  beforeEach(emptyLocalStore);
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
  });

  it('shows the API of the last query, whatever order the answers come in', async () => {
    const first = await stored('apiDataCreate', api('First'));
    const second = await stored('apiDataCreate', api('Second'));
    const ws = await startWorkspace(`/home/api/detail?uuid=${second.uuid}`);
    let page: ApiDetailComponent | undefined;
    await ws.until(() => {
      page = ws.harness.fixture.debugElement.query((d) => d.componentInstance instanceof ApiDetailComponent)?.componentInstance;
      expect(page?.apiData.name).toBe('Second');
    });
    const storage = TestBed.inject(StorageService);
    // Bound before the spy is installed; taken afterwards, it would be the mock and call itself.
    const run = storage.run.bind(storage);
    let heldFirst: (() => void) | undefined;
    vi.spyOn(storage, 'run').mockImplementation((operation: string, args: unknown[], callback: StorageCallback) => {
      // The load really runs, but its answer is kept in `heldFirst` instead of reaching the page.
      if (operation === 'apiDataLoad' && args[0] === first.uuid) return run(operation, args, (result) => (heldFirst = () => callback(result)));
      return run(operation, args, callback);
    });
    // Two loads in a row: the second raises the round, so the first one's answer is stale whenever
    // it arrives.
    page!.getApiByUuid(first.uuid);
    page!.getApiByUuid(second.uuid);
    await ws.until(() => expect(heldFirst).toBeDefined());
    heldFirst!();
    // Gives a wrongly accepted answer time to reach the template before the checks.
    await ws.settle();
    expect(page!.apiData.name).toBe('Second');
    expect(document.querySelector('api-detail .api-detail-name')?.textContent?.trim()).toBe('Second');
  });
});
