/*
 * Works the group dialog through the real tree component: a case opens it with `ws.tree`, fills
 * the rendered form or presses its buttons, then checks the page, the records in the local store
 * and the messages kept in `ws.sent`. Groups and APIs a case starts from are stored before
 * `startWorkspace`, because the tree loads them on start. Dialogs, storage and reloads finish
 * later than the call that began them, so their results are awaited with `ws.until`.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyLocalStore, rowTitles, startWorkspace, stored, type Workspace } from '../../testing/workspace-harness';

/**
 * Searches inside the dialog only and compares the whole trimmed label. The `!` hides a miss from
 * the compiler, so a wrong label shows up as a TypeError at `.click()`.
 */
const button = (label: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.ant-modal button')).find((b) => b.textContent?.trim() === label)!;
const dialogs = () => document.querySelectorAll('.ant-modal').length;

/**
 * Setting `value` from code raises no event, so the `input` event is sent by hand; without it the
 * form control would keep its old text and the validator would judge that.
 */
async function typeName(ws: Workspace, text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('.ko-group-name')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await ws.settle();
}

describe('ApiGroupEditComponent', () => {
  beforeEach(emptyLocalStore);
  afterEach(() => {
    TestBed.resetTestingModule();
    // Dialogs are attached to the body, outside the component's own element. One left over would
    // be counted by `dialogs()` in the next case.
    document.body.innerHTML = '';
  });

  it('asks for a name, takes blanks, and stores a new group at the top', async () => {
    const ws = await startWorkspace('/home/api/test');
    ws.tree.addGroup();
    await ws.until(() => expect(document.activeElement?.classList.contains('ko-group-name')).toBe(true));
    expect(document.querySelector('.ant-modal-title')?.textContent?.trim()).toBe('添加分组');
    expect(document.querySelector('.ant-modal-close')).toBeNull();
    expect(document.querySelector('nz-form-label')?.textContent?.trim()).toBe('分组名称');
    expect(document.activeElement?.classList.contains('ko-group-name')).toBe(true);

    // With the name still empty, `submit` stops at the invalid form and never reaches storage: the
    // error text appears, the dialog stays and the group list is still empty.
    button('确认').click();
    await ws.until(() => expect(document.querySelector('.ant-form-item-explain-error')?.textContent?.trim()).toBe('请输入分组名称'));
    expect(dialogs()).toBe(1);
    expect(await stored('groupLoadAllByProjectID', 1)).toEqual([]);

    await typeName(ws, '  ');
    button('确认').click();
    // `rowTitles` reports an empty title for the blank name, while the stored record checked below
    // keeps both blanks.
    await ws.until(() => expect(rowTitles()).toEqual(['']));
    expect(dialogs()).toBe(0);
    const groups = await stored('groupLoadAllByProjectID', 1);
    expect(groups).toMatchObject([{ projectID: 1, parentID: 0, weight: 0, name: '  ' }]);
    // The dialog's own group has no uuid when it is created, so a matching uuid shows that the
    // message carries the record storage answered with.
    expect(ws.sent.filter((m) => m.type === 'updateGroupSuccess').map((m) => m.data.group.uuid)).toEqual([groups[0].uuid]);
  });

  it('adds a sub-group with Enter, first among its siblings, and renames a group in place', async () => {
    // A weight other than the default 0, so the rename further down would reveal a weight lost on
    // the way from row to dialog to store.
    const g = await stored('groupCreate', { projectID: 1, name: 'G', parentID: 0, weight: 2 });
    await stored('apiDataCreate', { projectID: 1, name: 'api in G', groupID: g.uuid, weight: 0 });
    const ws = await startWorkspace('/home/api/test');
    // Looked up anew on each call, since every reload builds new tree nodes and a kept one would
    // belong to the old tree.
    const node = () => ws.tree.apiTree!.getTreeNodeByKey(`group-${g.uuid}`)!;

    await ws.until(() => expect(ws.tree.apiTree!.getTreeNodeByKey(`group-${g.uuid}`)).toBeTruthy());
    ws.tree.addSubGroup(node());
    await ws.until(() => expect(document.querySelector('.ko-group-name')).not.toBeNull());
    expect(document.querySelector('.ant-modal-title')?.textContent?.trim()).toBe('添加子分组');
    await typeName(ws, 'S');
    // Pressing Enter in the field makes a browser submit the form; the event is raised directly
    // here.
    document.querySelector('form')!.dispatchEvent(new Event('submit'));
    // One `loadApi` comes from the start, the second from the reload that `updateGroupSuccess`
    // sets off.
    await ws.until(() => expect(ws.sent.filter((m) => m.type === 'loadApi')).toHaveLength(2));
    expect(dialogs()).toBe(0);
    expect((await stored('groupLoadAllByProjectID', 1)).map((x: any) => [x.name, x.parentID, x.weight])).toEqual([
      ['G', 0, 2],
      ['S', g.uuid, 0],
    ]);
    // Changing the node alone leaves the component's `expandKeys` behind; `toggleExpand` copies
    // the open nodes back from the view.
    node().isExpanded = true;
    ws.tree.toggleExpand();
    await ws.settle();
    // S and the API both weigh 0 below G. Groups enter the list before APIs and the sort is
    // stable, so S comes first.
    expect(rowTitles()).toEqual(['G', 'S', 'api in G']);

    ws.tree.editGroup(node());
    await ws.until(() => expect(document.querySelector('.ko-group-name')).not.toBeNull());
    expect(document.querySelector<HTMLInputElement>('.ko-group-name')!.value).toBe('G');
    await typeName(ws, 'G renamed');
    button('确认').click();
    await ws.until(() => expect(rowTitles()[0]).toBe('G renamed'));
    // `nodeToGroup` passes no `createdAt`, so finding it unchanged shows that the update merges
    // into the stored record and does not replace it.
    expect((await stored('groupLoadAllByProjectID', 1))[0]).toMatchObject({ uuid: g.uuid, name: 'G renamed', parentID: 0, weight: 2, createdAt: g.createdAt });
  });

  it('deletes a group with everything below it, the name shown as text', async () => {
    // 28 characters of markup and 32 sevens make 60, which is over the 50 the dialog shows: the
    // question holds the markup and 22 sevens, then "...".
    const name = `<img src=x onerror=alert(1)>${'7'.repeat(32)}`;
    expect(name).toHaveLength(60);
    const top = await stored('groupCreate', { projectID: 1, name, parentID: 0, weight: 0 });
    const sub1 = await stored('groupCreate', { projectID: 1, name: 's1', parentID: top.uuid, weight: 0 });
    const sub2 = await stored('groupCreate', { projectID: 1, name: 's2', parentID: sub1.uuid, weight: 0 });
    const other = await stored('groupCreate', { projectID: 1, name: 'other', parentID: 0, weight: 0 });
    // One entry per API, naming its group: two directly in `top`, one in `sub1`, two in `sub2`, so
    // the delete has to reach two levels down.
    const inGroups = [top, top, sub1, sub2, sub2];
    const apis = [];
    for (const [i, group] of inGroups.entries()) apis.push(await stored('apiDataCreate', { projectID: 1, name: `a${i}`, groupID: group.uuid }));
    const kept = await stored('apiDataCreate', { projectID: 1, name: 'kept', groupID: other.uuid });
    const ws = await startWorkspace('/home/api/test');
    await ws.until(() => expect(ws.tree.apiTree!.getTreeNodeByKey(`group-${top.uuid}`)).toBeTruthy());

    ws.tree.deleteGroup(ws.tree.apiTree!.getTreeNodeByKey(`group-${top.uuid}`)!);
    await ws.until(() => expect(document.querySelector('.ko-group-delete')).not.toBeNull());
    expect(document.querySelector('.ant-modal-title')?.textContent?.trim()).toBe('删除分组');
    expect(document.querySelector('.ko-group-delete')?.textContent).toBe(`删除${name.slice(0, 50)}...后，该分组下的数据都会删除。该操作无法撤销，确认删除吗？`);
    expect(document.querySelector('.ko-group-delete strong')?.getAttribute('title')).toBe(name);
    expect(document.querySelector('.ant-modal img')).toBeNull();
    button('确认').click();
    await ws.until(() => expect(rowTitles()).toEqual(['other']));
    // The last link of the chain: the groups are removed, `gotoBulkDeleteApi` hands over the APIs,
    // and this message reports them deleted.
    await ws.until(() => expect(ws.sent.filter((m) => m.type === 'bulkDeleteApiSuccess')).toHaveLength(1));

    expect(dialogs()).toBe(0);
    // Three groups go in one bulk removal, so there is a single message, and its data is empty.
    expect(ws.sent.filter((m) => m.type === 'updateGroupSuccess').map((m) => m.data)).toEqual([{}]);
    // The uuids are collected depth first, not in the order of creation, so both sides are sorted
    // before comparing.
    expect(ws.sent.filter((m) => m.type === 'gotoBulkDeleteApi').map((m) => m.data.uuids.sort())).toEqual([apis.map((a) => a.uuid).sort()]);
    expect((await stored('groupLoadAllByProjectID', 1)).map((g: any) => g.name)).toEqual(['other']);
    expect((await stored('apiDataLoadAllByProjectID', 1)).map((a: any) => a.uuid)).toEqual([kept.uuid]);
  });
});
