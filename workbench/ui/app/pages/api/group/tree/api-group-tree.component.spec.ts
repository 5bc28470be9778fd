/*
 * Runs the group tree inside a started workspace on records put into the local store beforehand.
 * The cases follow loading, overtaken loads, clicks, a refused drop and an import, and judge them
 * by the visible row titles, the messages in `ws.sent` and what the store holds afterwards. A
 * `loadApi` message marks each finished load or import, so counting them tells how often the tree
 * was really built.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyLocalStore, rowTitles, startWorkspace, stored } from '../../testing/workspace-harness';

const api = (name: string, groupID = 0, weight = 0, method = 'GET') => ({ projectID: 1, name, groupID, weight, method });

describe('ApiGroupTreeComponent', () => {
  beforeEach(emptyLocalStore);
  afterEach(() => {
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
  });

  it('loads groups and APIs, announces the APIs, and opens the groups above the API of the address', async () => {
    const g1 = await stored('groupCreate', { projectID: 1, name: 'G1', parentID: 0, weight: 1 });
    const g2 = await stored('groupCreate', { projectID: 1, name: 'G2', parentID: g1.uuid, weight: 0 });
    const deep = await stored('apiDataCreate', api('deep', g2.uuid));
    await stored('apiDataCreate', api('top', 0, 1, 'POST'));
    await stored('apiDataCreate', api('first', 0, 0, 'DELETE'));
    // Group 99 does not exist, so this API never gets a row, but it still belongs in the announced
    // map.
    await stored('apiDataCreate', api('orphan', 99));

    const ws = await startWorkspace(`/home/api/detail?uuid=${deep.uuid}`);
    // "first" weighs 0 and leads; G1 and "top" both weigh 1, and the group goes before the API. G2
    // and "deep" are visible only because the groups above the API of the address were opened.
    await ws.until(() => expect(rowTitles()).toEqual(['first', 'G1', 'G2', 'deep', 'top']));
    expect(document.querySelector('.ant-tree-node-selected .ko-tree-title')?.textContent).toBe('deep');
    const loads = ws.sent.filter((m) => m.type === 'loadApi');
    expect(loads).toHaveLength(1);
    const map = loads[0].data as Map<number, any>;
    // The map keeps load order, here the order of creation, and includes the orphan as 4.
    expect([...map.keys()]).toEqual([1, 2, 3, 4]);
    expect(map.get(deep.uuid)).not.toHaveProperty('updatedAt');
    expect(map.get(deep.uuid)).toHaveProperty('createdAt');
    // The first method label on the page belongs to the row "first", the DELETE API.
    const colour = (document.querySelector('.ko-tree-method') as HTMLElement).style.color;
    expect(colour).toBe('var(--RED_TAG_BG)');
    // The web build shows no "概况".
    expect(document.querySelector('.ko-fixed-tree')).toBeNull();
  });

  it('builds once from the latest of two loads started together', async () => {
    await stored('apiDataCreate', api('a'));
    const ws = await startWorkspace('/home/api/test');
    // Both messages start a load in the same turn. The second takes a higher number, so the answer
    // to the earlier one no longer matches and is dropped.
    ws.bus.send({ type: 'updateGroupSuccess', data: {} });
    ws.bus.send({ type: 'bulkDeleteApiSuccess', data: { uuids: [] } });
    // The first load's and the last one's; the one in between was overtaken.
    await ws.until(() => expect(ws.sent.filter((m) => m.type === 'loadApi')).toHaveLength(2));
    // Waits on after the second `loadApi`, so that a late third one would still be counted.
    await ws.settle(60);
    expect(ws.sent.filter((m) => m.type === 'loadApi')).toHaveLength(2);
    expect(rowTitles()).toEqual(['a']);
  });

  it('sends row clicks, icon clicks and menu entries as their own events', async () => {
    const group = await stored('groupCreate', { projectID: 1, name: 'G', parentID: 0, weight: 0 });
    const a = await stored('apiDataCreate', api('a'));
    // The desktop setting is needed for the fixed "概况" row that is clicked first.
    const ws = await startWorkspace('/home/api/test', { isDesktop: true });
    await ws.until(() => expect(rowTitles()).toEqual(['G', 'a']));
    // Tree nodes have a `key`, which is text, and stored records a numeric `uuid`; the pairs below
    // therefore also show which of the two each event carried.
    const types = () => ws.sent.filter((m) => !['loadApi', 'onDataSourceChange'].includes(m.type)).map((m) => [m.type, m.data?.key ?? m.data?.uuid]);

    (document.querySelector('.ko-fixed-tree .ko-tree-title') as HTMLElement).click();
    const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.ko-group-tree nz-tree-node'));
    rows()[1].querySelector<HTMLElement>('.ko-tree-title')!.click();
    // The icon lies inside the row. Only `testApi` may follow, so its click must not travel up and
    // send `detailApi` as well.
    rows()[1].querySelector<HTMLElement>('.ko-tree-test')!.click();
    rows()[1].querySelector<HTMLElement>('.ko-tree-more')!.click();
    // Sets the menu's node and calls the handler directly in place of a click on the menu entry.
    ws.tree.menuNode = ws.tree.apiTree!.getTreeNodeByKey(String(a.uuid))!;
    ws.tree.operateApiRecord(new MouseEvent('click'), 'gotoCopyApi', ws.tree.menuNode);
    expect(types()).toEqual([
      ['detailOverview', 'overview'],
      ['detailApi', String(a.uuid)],
      ['testApi', String(a.uuid)],
      ['gotoCopyApi', a.uuid],
      // The frame's answer: a copy of the stored record, not of the row.
      ['copyApi', undefined],
    ]);
    // A copy keeps every field but the uuid and both timestamps, and gets " Copy" after its name.
    const { uuid: _u, createdAt: _c, updatedAt: _t, ...copy } = a;
    expect(ws.sent.at(-1)!.data).toEqual({ ...copy, name: 'a Copy' });
    void group;
  });

  it('stores nothing for a refused drop, which the tree reports as well', async () => {
    const g9 = await stored('groupCreate', { projectID: 1, name: 'G9', parentID: 0, weight: 0 });
    const g10 = await stored('groupCreate', { projectID: 1, name: 'G10', parentID: g9.uuid, weight: 0 });
    const ws = await startWorkspace('/home/api/test');
    await ws.until(() => expect(rowTitles()).toEqual(['G9']));
    const view = ws.tree.apiTree!;
    const drag = view.getTreeNodeByKey(`group-${g9.uuid}`)!;
    const target = view.getTreeNodeByKey(`group-${g10.uuid}`)!;
    let accepted: boolean | undefined;
    // The answer is given as soon as it is subscribed to, so `accepted` is set before the next
    // line. Inside G10 the new parent would be G10, which lies in G9, the dragged group: refused.
    ws.tree.beforeDrop({ dragNode: drag, node: target, pos: 0 }).subscribe((ok) => (accepted = ok));
    // The drop is reported anyway, as the tree view does; the handler has to remember the refusal
    // and return before it works out any new order.
    ws.tree.treeItemDrop({ eventName: 'drop', node: target, dragNode: drag, event: null });
    await ws.settle();
    expect(accepted).toBe(false);
    expect((await stored('groupLoadAllByProjectID', 1)).map((g: any) => [g.name, g.parentID, g.weight])).toEqual([
      ['G9', 0, 0],
      ['G10', g9.uuid, 0],
    ]);
  });

  it('replaces the local records on import, and keeps them when the import cannot be stored', async () => {
    await stored('groupCreate', { projectID: 1, name: 'old group', parentID: 0, weight: 0 });
    await stored('apiDataCreate', api('old'));
    const ws = await startWorkspace('/home/api/test');
    await ws.until(() => expect(rowTitles()).toEqual(['old group', 'old']));
    const loads = () => ws.sent.filter((m) => m.type === 'loadApi').length;

    // Silences the expected error and counts it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first text does not parse and the second holds an object where a list is needed; both
    // are given up before the store is touched, and without a log entry.
    for (const text of ['not json', '{"apiData": {"name": "x"}}']) ws.bus.send({ type: 'importSuccess', data: text });
    // Two records with uuid 5 make the add fail after the tables were cleared. Clearing and adding
    // share a transaction, so the old group and API come back.
    ws.bus.send({ type: 'importSuccess', data: JSON.stringify({ apiData: [{ uuid: 5, name: 'dup' }, { uuid: 5, name: 'dup again' }] }) });
    await ws.settle(80);
    expect(loads()).toBe(1);
    expect(rowTitles()).toEqual(['old group', 'old']);
    expect((await stored('apiDataLoadAllByProjectID', 1)).map((a: any) => a.name)).toEqual(['old']);
    // Only the import with the doubled uuid reached the store, so it alone logs an error.
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();

    // One record brings its uuid and the other leaves it to the store, which continues after the
    // highest: 7, then 8.
    ws.bus.send({ type: 'importSuccess', data: JSON.stringify({ apiData: [{ uuid: 7, name: 'in', groupID: 3 }, { name: 'new', weight: 0 }] }) });
    await ws.until(() => expect(loads()).toBe(2));
    // The imported group reference has no group left to show under.
    expect(rowTitles()).toEqual(['new']);
    // An import brings APIs only, and the old groups are removed with the old APIs.
    expect(await stored('groupLoadAllByProjectID', 1)).toEqual([]);
    expect((await stored('apiDataLoadAllByProjectID', 1)).map((a: any) => [a.uuid, a.name])).toEqual([
      [7, 'in'],
      [8, 'new'],
    ]);
  });
});
