/*
 * Opens the API workspace at given addresses and checks its frame: which inner tabs it shows, and
 * how it answers deletes and a data-source switch sent over the bus. Records a test needs are
 * stored before the workspace starts. The test then clicks or sends a message and reads the
 * outcome from the document, from the messages gathered in `ws.sent` and from the store, using
 * `ws.until` where the effect comes later.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from '../../shared/services/storage/storage.service';
import { emptyLocalStore, startWorkspace, stored } from './testing/workspace-harness';

const innerTabs = () => Array.from(document.querySelectorAll('.ko-api-inner-tabs a')).map((a) => a.textContent?.trim());
const modalText = () => document.querySelector('.ant-modal-confirm-content')?.textContent?.trim();
/**
 * Needs the exact trimmed label. The `!` has no effect at run time, so a button not drawn yet
 * comes back as undefined, and callers must wait for it.
 */
const modalButton = (label: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.ant-modal button')).find((b) => b.textContent?.trim() === label)!;

describe('ApiComponent', () => {
  beforeEach(emptyLocalStore);
  afterEach(() => {
    TestBed.resetTestingModule();
    // Dialogs are drawn under the body, outside the component, and these queries search the whole
    // document; a dialog left over would be found by the next test.
    document.body.innerHTML = '';
  });

  it('opens the test page at the workspace address', async () => {
    const ws = await startWorkspace('/home/api');
    expect(ws.router.url).toBe('/home/api/test');
    expect(innerTabs()).toEqual([]);
  });

  // None of these names a saved API: `routeApiId` turns a missing `uuid` into 0, "0" into 0 and
  // "overview" into NaN.
  it.each([
    ['/home/api/test', []],
    ['/home/api/test?uuid=0', []],
    ['/home/api/mock?uuid=overview', []],
  ])('%s shows the inner tabs %j', async (address, tabs) => {
    await startWorkspace(address);
    expect(innerTabs()).toEqual(tabs);
  });

  it('shows the inner tabs for a stored API, and leads them to their page telling the tab bar first', async () => {
    const api = await stored('apiDataCreate', { projectID: 1, name: 'one', groupID: 3 });
    const ws = await startWorkspace(`/home/api/detail?uuid=${api.uuid}&groupID=3`);
    await ws.until(() => expect(innerTabs()).toEqual(['文档', '编辑', '测试']));
    const edit = Array.from(document.querySelectorAll<HTMLElement>('.ko-api-inner-tabs a')).find((a) => a.textContent?.trim() === '编辑')!;
    edit.click();
    // The tab bar's navigation comes last and keeps the tab's own query.
    await ws.until(() => expect(ws.router.url).toBe(`/home/api/edit?uuid=${api.uuid}`));
    expect(ws.sent.filter((m) => m.type === 'beforeChangeRouter').map((m) => m.data)).toEqual([{ routerLink: 'edit', title: '编辑' }]);
  });

  it('asks before a delete and shows the name as text, cut after 50 units', async () => {
    // 64 units long: 34 of markup and 30 of "n". The cut keeps the whole tag and 16 "n", so markup
    // read as HTML would still produce an img element.
    const name = `<img src=x onerror="window.hit=1">${'n'.repeat(30)}`;
    const api = await stored('apiDataCreate', { projectID: 1, name, groupID: 0 });
    const ws = await startWorkspace('/home/api/test');
    const removed = () => ws.sent.filter((m) => m.type === 'deleteApiSuccess').map((m) => m.data);

    ws.bus.send({ type: 'gotoDeleteApi', data: api });
    await ws.until(() => expect(modalText()).toBeDefined());
    expect(document.querySelector('.ant-modal-confirm-title')?.textContent?.trim()).toBe('删除确认?');
    expect(modalText()).toBe(`确认要删除数据${name.slice(0, 50)}...吗？删除后不可恢复！`);
    expect(document.querySelector('.ko-delete-name')?.getAttribute('title')).toBe(name);
    expect(document.querySelector('.ant-modal img')).toBeNull();
    modalButton('取消').click();
    // The cancelled dialog has to be gone first, or the later search for the OK button could find
    // the old one.
    await ws.until(() => expect(document.querySelector('.ant-modal')).toBeNull());
    expect(removed()).toEqual([]);
    expect(await stored('apiDataLoad', api.uuid)).toBeDefined();

    ws.bus.send({ type: 'gotoDeleteApi', data: api });
    await ws.until(() => expect(modalButton('确定')).toBeDefined());
    modalButton('确定').click();
    await ws.until(() => expect(removed()).toEqual([{ uuid: api.uuid }]));
    expect(await stored('apiDataLoad', api.uuid)).toBeUndefined();
  });

  it('removes many without asking, and hands a data-source switch on', async () => {
    const a = await stored('apiDataCreate', { projectID: 1, name: 'a' });
    const b = await stored('apiDataCreate', { projectID: 1, name: 'b' });
    const ws = await startWorkspace('/home/api/test');
    ws.bus.send({ type: 'gotoBulkDeleteApi', data: { uuids: [a.uuid, b.uuid] } });
    await ws.until(() => expect(ws.sent.filter((m) => m.type === 'bulkDeleteApiSuccess').map((m) => m.data)).toEqual([{ uuids: [a.uuid, b.uuid] }]));
    expect(document.querySelector('.ant-modal')).toBeNull();
    expect(await stored('apiDataLoadAllByProjectID', 1)).toEqual([]);

    // Checked without waiting: the frame has to switch the storage and `onDataSourceChange` has to
    // follow within this very `send`.
    ws.bus.send({ type: 'switchDataSource', data: { dataSourceType: 'local' } });
    expect(TestBed.inject(StorageService).dataSourceType).toBe('local');
    expect(ws.sent.at(-1)).toEqual({ type: 'onDataSourceChange', data: { dataSourceType: 'local' } });
  });
});
