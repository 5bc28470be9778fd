/*
 * Opens the edit page in a started workspace and checks which record it ends up showing: after two
 * overlapping loads, after a broken hand-over text, and after a tab is left and reopened.
 * `editPage` waits for the page component, and each test then drives it through `init`, its form
 * or the tab service. Session storage and the local store are emptied before each test, so no
 * record or hand-over leaks from one to the next.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorageCallback } from '../../../../shared/services/storage/index.model';
import { StorageService } from '../../../../shared/services/storage/storage.service';
import { ApiTabService } from '../../tab/api-tab.service';
import { emptyLocalStore, startWorkspace, stored, type Workspace } from '../../testing/workspace-harness';
import { ApiEditComponent, HAND_OVER_KEY } from './api-edit.component';

const api = (name: string) => ({ projectID: 1, name, uri: `/${name}`, groupID: 0, protocol: 'http', method: 'GET', requestBodyType: 'json', requestBody: [] });

async function editPage(address = '/home/api/edit'): Promise<{ ws: Workspace; page: ApiEditComponent }> {
  const ws = await startWorkspace(address);
  let page: ApiEditComponent | undefined;
  // The component is looked up again on each try, since the route may not have rendered it yet.
  await ws.until(() => {
    page = ws.harness.fixture.debugElement.query((d) => d.componentInstance instanceof ApiEditComponent)?.componentInstance;
    expect(page).toBeDefined();
  });
  return { ws, page: page! };
}

describe('ApiEditComponent', () => {
  beforeEach(async () => {
    sessionStorage.clear();
    await emptyLocalStore();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
  });

  it('drops a load answer that comes after the page moved on to another API', async () => {
    const first = await stored('apiDataCreate', api('First'));
    const second = await stored('apiDataCreate', api('Second'));
    const { ws, page } = await editPage();
    const storage = TestBed.inject(StorageService);
    const run = storage.run.bind(storage);
    let heldFirst: (() => void) | undefined;
    // Only the answer for the first API is caught: its callback is parked in `heldFirst`, so the
    // test decides when it arrives. Other calls go to the bound original, as calling the spied
    // method here would recurse.
    vi.spyOn(storage, 'run').mockImplementation((operation: string, args: unknown[], callback: StorageCallback) => {
      if (operation === 'apiDataLoad' && args[0] === first.uuid) return run(operation, args, (result) => (heldFirst = () => callback(result)));
      return run(operation, args, callback);
    });
    page.init(first.uuid);
    page.init(second.uuid);
    await ws.until(() => expect(page.apiData.name).toBe('Second'));
    // The first load must have answered before its callback can be released.
    await ws.until(() => expect(heldFirst).toBeDefined());
    heldFirst!();
    await ws.settle();
    expect(page.apiData.name).toBe('Second');
    expect(page.validateForm.controls.name.value).toBe('Second');
  });

  it('removes and ignores a hand-over text that is no JSON, with one log line', async () => {
    const { page } = await editPage();
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sessionStorage.setItem(HAND_OVER_KEY, '{not json');
    page.init(0);
    expect(sessionStorage.getItem(HAND_OVER_KEY)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(page.apiData).toMatchObject({ name: '', uri: '/', method: 'POST', requestBodyType: 'json' });
    // The page falls back to a new API, whose header list holds just its blank row.
    expect(page.apiData.requestHeaders).toHaveLength(1);
  });

  it('keeps the record of a tab left for another and shows it again on return, with one blank row per list', async () => {
    const { ws, page } = await editPage();
    const tabs = TestBed.inject(ApiTabService);
    // The tab bar brings its first tab forward once the tree has loaded.
    await ws.until(() => expect(tabs.currentTab).toBeDefined());
    const left = tabs.currentTab!;
    page.validateForm.controls.name.setValue('Unsaved');
    page.validateForm.controls.uri.setValue('/a/{id}');
    // After its quiet time the path watch adds a row for the {id} placeholder, ahead of the blank
    // one.
    await ws.until(() => expect(page.apiData.restParams!.map((r) => r.name)).toEqual(['id', '']));

    const other = { uuid: 'other-tab', path: '/home/api/edit' };
    tabs.announce(other);
    expect(tabs.getCache(left.uuid, 'edit')?.apiData).toMatchObject({ name: 'Unsaved', uri: '/a/{id}' });
    expect(page.apiData.name).toBe('');

    tabs.announce(left);
    await ws.settle();
    expect(page.validateForm.controls.name.value).toBe('Unsaved');
    // Showing the cached record runs it through `withBlankRows` again, which must not add a second
    // blank row.
    expect(page.apiData.restParams!.map((r) => r.name)).toEqual(['id', '']);
    expect(page.apiData.requestHeaders).toHaveLength(1);
  });
});
