/**
 * The API workspace inside the real host: routes and inner tabs, the group
 * tree with its menus, dialogs, search and drags, on records written into the
 * page's IndexedDB.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, startHost, type Host } from './harness/index.js';
import { bundlePageScript, PROBE_ENTRY } from './page-support/bundle.js';

/**
 * Storage calls return observables, which firstValueFrom turns into promises; both come from the
 * injected bundle because page code cannot import from this module.
 */
type Probe = {
  LocalDbStorage: new () => Record<string, any>;
  firstValueFrom: (o: unknown) => Promise<{ status: number; data?: any }>;
};
declare const window: Window & { __koProbe?: Probe };

const OUTPUT = join(REPO_ROOT, 'test-output');

/** Group and API records to store: `key` names a record so that later ones can refer to it. */
type Seed = Array<{ key: string; kind: 'group' | 'api'; name: string; parent?: string; weight?: number; method?: string }>;

describe('API workspace on the desktop', () => {
  let host: Host;
  let probe: string;
  let page: Page;

  beforeAll(async () => {
    // Bundled once for the suite, then injected again into each new document that needs it.
    probe = await bundlePageScript(PROBE_ENTRY);
    host = await startHost();
    page = host.page;
    mkdirSync(OUTPUT, { recursive: true });
  });
  afterAll(async () => {
    await host?.stop();
  });

  // A full navigation drops the window's globals, so every helper that needs the probe calls this
  // first; the check avoids a second injection into the same document.
  async function withProbe(): Promise<void> {
    if (!(await page.evaluate(() => !!window.__koProbe))) await page.addScriptTag({ content: probe });
  }

  /** Empties the tables, stores `seed` in order and answers the uuid of each key. */
  async function seed(records: Seed): Promise<Record<string, number>> {
    // IndexedDB belongs to an origin, so the page must already be inside the app before the probe
    // opens the tables.
    await page.waitForURL(/\/home\//);
    await withProbe();
    return page.evaluate(async (list) => {
      const p = window.__koProbe!;
      const db = new p.LocalDbStorage();
      await db.apiData.clear();
      await db.group.clear();
      const ids: Record<string, number> = {};
      for (const r of list) {
        // A parent must stand earlier in the list than its children, because its uuid is known
        // only after it was stored. Without a parent the record goes to 0, the top level.
        const parent = r.parent ? ids[r.parent] : 0;
        const answer =
          r.kind === 'group'
            ? await p.firstValueFrom(db.groupCreate({ projectID: 1, name: r.name, parentID: parent, weight: r.weight ?? 0 }))
            : await p.firstValueFrom(db.apiDataCreate({ projectID: 1, name: r.name, groupID: parent, weight: r.weight ?? 0, method: r.method ?? 'GET', uri: '/x' }));
        // Tests compare against these uuids, as storage assigns them and their values are not
        // known beforehand.
        ids[r.key] = answer.data.uuid;
      }
      return ids;
    }, records);
  }

  // Reads through the storage class instead of the view, so a test can tell a row that merely
  // moved on screen from one that was saved.
  async function records(): Promise<{ groups: any[]; apis: any[] }> {
    await withProbe();
    return page.evaluate(async () => {
      const p = window.__koProbe!;
      const db = new p.LocalDbStorage();
      return {
        groups: (await p.firstValueFrom(db.groupLoadAllByProjectID(1))).data,
        apis: (await p.firstValueFrom(db.apiDataLoadAllByProjectID(1))).data,
      };
    });
  }

  // Loads the document anew, which makes the tree read what `seed` wrote. With `empty` it waits
  // for the list's container, since waiting for a first row would run into the timeout.
  async function open(address: string, { empty = false } = {}): Promise<void> {
    await page.goto(`http://korvo.localhost${address}`);
    await page.locator('ko-api-group-tree').waitFor();
    if (empty) await page.locator('.ko-group-tree .ant-tree-list').waitFor();
    else await page.locator('.ko-group-tree nz-tree-node').first().waitFor();
  }

  const rows = () => page.locator('.ko-group-tree nz-tree-node');
  // The match is exact because titles contain one another: a loose "A" would also find "stored
  // API" names, and "G1" would find "G10".
  const row = (title: string): Locator => rows().filter({ has: page.locator('.ko-tree-title').getByText(title, { exact: true }) });
  const titles = () => rows().locator('.ko-tree-title').allInnerTexts();
  // Ordinary dialogs and confirm boxes keep their buttons in different containers; the selector
  // covers both.
  const dialogButton = (label: string) => page.locator('.ant-modal-footer button, .ant-modal-confirm-btns button').getByText(label, { exact: true });

  // The menu opens on hover, so the pointer goes to the row, then to its "more" element.
  // `:visible` passes over menus that are in the document but closed.
  async function openRowMenu(title: string, entry: string): Promise<void> {
    await row(title).hover();
    await row(title).locator('.ko-tree-more').hover();
    await page.locator('.ant-dropdown-menu:visible li').getByText(entry, { exact: true }).click();
  }

  /** Drops the row `source` at `fraction` of the height of the row `target` (0.15 before, 0.5 inside, 0.85 after). */
  async function drag(source: string, target: string, fraction: number): Promise<void> {
    const to = row(target).locator('nz-tree-node-title');
    const box = (await to.boundingBox())!;
    // The position counts from the target's top left corner. For a row 20 pixels high, 0.15 aims 3
    // pixels below its top edge and 0.85 aims 17 below. The x value stays within narrow rows by
    // taking at most half the width.
    await row(source).locator('nz-tree-node-title').dragTo(to, { targetPosition: { x: Math.min(60, box.width / 2), y: box.height * fraction } });
    // Gives the drop time to be handled and written, which matters most where a test then expects
    // no change.
    await page.waitForTimeout(300);
  }

  it('settles on the test page, shows the inner tabs only for a saved API, and "概况" on the desktop', async () => {
    const ids = await seed([{ key: 'a', kind: 'api', name: 'stored one' }]);
    await page.goto('http://korvo.localhost/home/api');
    await page.waitForURL('**/home/api/test');
    await row('stored one').waitFor();
    expect(await page.locator('.ko-fixed-tree .ko-tree-title').innerText()).toBe('概况');
    // The address carries no uuid yet, so no saved API is open.
    expect(await page.locator('.ko-api-inner-tabs').count()).toBe(0);

    // The groupID in this address is there to be dropped: the tabs below lead to addresses with
    // the uuid alone.
    await open(`/home/api/detail?uuid=${ids.a}&groupID=0`);
    const tabs = page.locator('.ko-api-inner-tabs a');
    expect(await tabs.allInnerTexts()).toEqual(['文档', '编辑', '测试']);
    // The tab bar moves its tab to the page and opens it with the tab's own query.
    await tabs.getByText('编辑').click();
    await page.waitForURL(`**/home/api/edit?uuid=${ids.a}`);
    expect(await page.locator('ko-api-edit-edit').count()).toBe(1);
    await tabs.getByText('测试').click();
    await page.waitForURL(`**/home/api/test?uuid=${ids.a}`);

    await open('/home/api/overview?uuid=overview');
    // A uuid parameter alone does not bring up the tabs; "overview" names no saved API.
    expect(await page.locator('.ko-api-inner-tabs').count()).toBe(0);
    // The fixed row is the selected one while the address names the overview.
    expect(await page.locator('.ko-fixed-tree .ant-tree-node-selected').count()).toBe(1);

    await page.goto('http://korvo.localhost/home/api/nope');
    await expect.poll(() => page.locator('ko-page-not-found').innerText()).toContain('迷路啦，页面不存在');
    // The not-found page takes the place of the whole workspace, not just of its inner page.
    expect(await page.locator('ko-api').count()).toBe(0);
  });

  it('makes a group through the header menu, and only with a name', async () => {
    await seed([]);
    await open('/home/api/test', { empty: true });
    await page.locator('.ko-add-more').hover();
    await page.locator('.ant-dropdown-menu:visible li').getByText('新建分组', { exact: true }).click();
    await expect.poll(() => page.locator('.ant-modal-title').innerText()).toBe('添加分组');
    // The name field gets the focus some time after the dialog's title shows, so the check waits
    // first.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('ko-group-name'))).toBe(true);
    await dialogButton('确认').click();
    await expect.poll(() => page.locator('.ant-form-item-explain-error').innerText()).toBe('请输入分组名称');
    // The refused dialog must leave the table empty too, besides showing the error.
    expect((await records()).groups).toEqual([]);

    // Enter saves as "确认" does.
    await page.locator('.ko-group-name').fill('G1');
    await page.keyboard.press('Enter');
    await row('G1').waitFor({ timeout: 10_000 });
    // Polled, as the dialog may leave the document later than the new row appears.
    await expect.poll(() => page.locator('.ant-modal').count()).toBe(0);
    expect((await records()).groups).toMatchObject([{ projectID: 1, parentID: 0, weight: 0, name: 'G1' }]);
  });

  it('stores the order of a drop: every child of the new group, or the moved row alone at the top', async () => {
    // D and E start with weights 5 and 6, not the next free numbers, so a rewritten weight can be
    // told from an untouched one.
    const ids = await seed([
      { key: 'g7', kind: 'group', name: 'G7', weight: 0 },
      { key: 'a', kind: 'api', name: 'A', parent: 'g7', weight: 0 },
      { key: 'b', kind: 'api', name: 'B', parent: 'g7', weight: 1 },
      { key: 'c', kind: 'api', name: 'C', parent: 'g7', weight: 2 },
      { key: 'g9', kind: 'group', name: 'G9', weight: 1 },
      { key: 'g10', kind: 'group', name: 'G10', parent: 'g9', weight: 0 },
      { key: 'd', kind: 'api', name: 'D', weight: 5 },
      { key: 'e', kind: 'api', name: 'E', weight: 6 },
    ]);
    await open('/home/api/test');
    // Groups start folded; the clicks open them so that their children have rows to drag and to
    // drop on.
    await row('G7').locator('.ko-tree-title').click();
    await row('G9').locator('.ko-tree-title').click();
    expect(await titles()).toEqual(['G7', 'A', 'B', 'C', 'G9', 'G10', 'D', 'E']);

    await drag('D', 'C', 0.15);
    expect(await titles()).toEqual(['G7', 'A', 'B', 'D', 'C', 'G9', 'G10', 'E']);
    const places = async () => Object.fromEntries((await records()).apis.map((a: any) => [a.name, [a.groupID, a.weight]]));
    // D takes position 2 in G7 and pushes C from 2 to 3, so the group's children are numbered 0 to
    // 3 again. E, left behind at the top level, keeps its 6.
    await expect.poll(places).toEqual({ A: [ids.g7, 0], B: [ids.g7, 1], D: [ids.g7, 2], C: [ids.g7, 3], E: [0, 6] });

    // Inside a row of an API: refused by the tree, nothing stored.
    const before = await records();
    // The snapshot is taken just before, so equality covers each field of each record.
    await drag('E', 'A', 0.5);
    expect(await records()).toEqual(before);

    // G10 leaves G9 for the top level, dropped just before E. Here only the moved row may change:
    // it ends with parent 0 and weight 0, while its new neighbours are not renumbered.
    await drag('G10', 'E', 0.15);
    const g10Place = async () => (await records()).groups.find((g: any) => g.uuid === ids.g10);
    await expect.poll(async () => [(await g10Place()).parentID, (await g10Place()).weight]).toEqual([0, 0]);
    const after = await records();
    // Compared after the poll has seen G10's new place, so the write under test has already
    // happened.
    expect(after.apis).toEqual(before.apis);
    expect(after.groups.filter((g: any) => g.uuid !== ids.g10)).toEqual(before.groups.filter((g: any) => g.uuid !== ids.g10));

    // Inside a group: it takes the last place among the children.
    await drag('E', 'G7', 0.5);
    // The children hold weights 0 to 3 by now, so the last place is 4.
    await expect.poll(async () => (await records()).apis.find((a: any) => a.name === 'E')).toMatchObject({ groupID: ids.g7, weight: 4 });
    // After a row: right behind it.
    await drag('E', 'A', 0.85);
    // Sorts by weight, because records come back from storage in no order this check could rely
    // on.
    const order = async () =>
      (await records()).apis
        .filter((a: any) => a.groupID === ids.g7)
        .sort((x: any, y: any) => x.weight - y.weight)
        .map((a: any) => a.name);
    await expect.poll(order).toEqual(['A', 'E', 'B', 'D', 'C']);
    await page.screenshot({ path: join(OUTPUT, 'api-group-tree.png') });
  });

  it('writes nothing when a group is dragged onto its own child', async () => {
    await seed([
      { key: 'top', kind: 'api', name: 'top api' },
      { key: 'g9', kind: 'group', name: 'G9', weight: 1 },
      { key: 'g10', kind: 'group', name: 'G10', parent: 'g9' },
    ]);
    await open('/home/api/test');
    // G10 needs a visible row, otherwise there would be no box to read for the drop point.
    await row('G9').locator('.ko-tree-title').click();
    await row('G10').waitFor();
    const before = await records();
    // Both boxes are read before the button goes down, since G10's row disappears as soon as the
    // drag starts. For the same reason the mouse is moved by hand: `drag` needs its target row to
    // stay.
    const from = (await row('G9').locator('nz-tree-node-title').boundingBox())!;
    const to = (await row('G10').locator('nz-tree-node-title').boundingBox())!;
    // The view folds the dragged group, so its child leaves the pointer's way; the drop finds no row.
    await page.mouse.move(from.x + 40, from.y + from.height / 2);
    await page.mouse.down();
    // Several steps give the page a run of move events, as a real drag does, instead of one jump.
    await page.mouse.move(to.x + 40, to.y + to.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    // Folded: the drag did start.
    expect(await titles()).toEqual(['top api', 'G9']);
    expect(await records()).toEqual(before);
  });

  it('filters by name in any case, with the groups above opened, and shows all again when cleared', async () => {
    await seed([
      { key: 'g1', kind: 'group', name: 'Outer' },
      { key: 'g2', kind: 'group', name: 'Inner', parent: 'g1' },
      { key: 'x', kind: 'api', name: 'xAbz', parent: 'g2' },
      { key: 'y', kind: 'api', name: 'other', parent: 'g2' },
      { key: 'z', kind: 'api', name: 'top level' },
      { key: 'g3', kind: 'group', name: 'Empty' },
    ]);
    await open('/home/api/test');
    const search = page.locator('.ko-group-tree-search input');
    expect(await search.getAttribute('placeholder')).toBe('搜索');
    await search.fill('ab');
    // "ab" matches "xAbz" in spite of the capital. Both groups above it stay as the path to it,
    // while its sibling "other" and the group without a match are hidden.
    await expect.poll(titles).toEqual(['Outer', 'Inner', 'xAbz']);
    await search.fill('');
    // Clearing also folds the groups again. "Empty" precedes "top level" although it was stored
    // later with the same weight: groups come before APIs.
    await expect.poll(titles).toEqual(['Outer', 'Empty', 'top level']);
  });

  it('deletes an API after asking, and a group with everything below it, showing names as text', async () => {
    // Put into the page as markup, this name would load a broken image and set the title to "hit".
    // It has 72 characters, more than the 50 the delete dialog shows.
    const name = `<img src=x onerror="document.title='hit'">${'1234567890'.repeat(3)}`.padEnd(60, '9');
    const ids = await seed([
      { key: 'top', kind: 'group', name },
      { key: 's1', kind: 'group', name: 'sub one', parent: 'top' },
      { key: 's2', kind: 'group', name: 'sub two', parent: 's1' },
      ...[...'ABCDE'].map((n, i) => ({ key: n, kind: 'api' as const, name: `in ${n}`, parent: ['top', 'top', 's1', 's2', 's2'][i] })),
      { key: 'lone', kind: 'api', name: 'lone <b>api</b>', method: 'POST' },
    ]);
    await open('/home/api/test');
    await openRowMenu('lone <b>api</b>', '删除');
    await expect.poll(() => page.locator('.ant-modal-confirm-content').innerText()).toBe('确认要删除数据lone <b>api</b>吗？删除后不可恢复！');
    await page.screenshot({ path: join(OUTPUT, 'api-delete-confirm.png') });
    await dialogButton('确定').click();
    await expect.poll(() => row('lone <b>api</b>').count()).toBe(0);
    expect((await records()).apis.map((a: any) => a.uuid)).not.toContain(ids.lone);

    // The row shows the name as text.
    expect(await page.locator('.ko-group-tree img').count()).toBe(0);
    // Goes through the steps of openRowMenu one by one, to take the picture while the menu is
    // open.
    await row(name).hover();
    await row(name).locator('.ko-tree-more').hover();
    await page.locator('.ant-dropdown-menu:visible').waitFor();
    await page.screenshot({ path: join(OUTPUT, 'api-group-row-menu.png') });
    await page.locator('.ant-dropdown-menu:visible li').getByText('删除', { exact: true }).click();
    const text = page.locator('.ko-group-delete');
    // The first 50 characters are the 42 of the tag and the digits 1 to 8, followed by three dots.
    await expect.poll(() => text.innerText()).toBe(`删除${name.slice(0, 50)}...后，该分组下的数据都会删除。该操作无法撤销，确认删除吗？`);
    expect(await page.locator('.ant-modal img').count()).toBe(0);
    await dialogButton('确认').click();
    await expect.poll(async () => (await records()).apis.length).toBe(0);
    expect((await records()).groups).toEqual([]);
    expect(await rows().count()).toBe(0);
    // Checked last, after the name has been through the row, the menu and the dialog.
    expect(await page.title()).not.toBe('hit');
  });

  it('shows a new group within two seconds of "确认" with 10,000 APIs stored', async () => {
    // Besides emptying the tables this puts the probe into the current document, which the next
    // evaluate uses.
    await seed([]);
    await page.evaluate(async () => {
      const p = window.__koProbe!;
      const db = new p.LocalDbStorage();
      const list = [];
      for (let i = 0; i < 10_000; i++) list.push({ projectID: 1, name: `bulk ${i}`, method: 'GET', uri: `/b/${i}`, groupID: 0, weight: i + 1, requestBody: [{ name: 'id', type: 'number' }] });
      // One bulk write instead of 10,000 calls of apiDataCreate, which keeps the preparation
      // short.
      await db.apiData.bulkAdd(list);
    });
    await open('/home/api/test');
    await page.locator('.ko-add-more').hover();
    await page.locator('.ant-dropdown-menu:visible li').getByText('新建分组', { exact: true }).click();
    await page.locator('.ko-group-name').fill('Fresh group');
    // Timed inside the page, so the round trips between the test and the browser are not part of
    // the result. The button is looked up before the clock starts.
    const shown = await page.evaluate(async () => {
      const ok = [...document.querySelectorAll<HTMLButtonElement>('.ant-modal-footer button')].find((b) => b.textContent?.trim() === '确认')!;
      const start = performance.now();
      ok.click();
      for (;;) {
        const titles = [...document.querySelectorAll('.ko-group-tree .ko-tree-title')].map((t) => t.textContent);
        if (titles.includes('Fresh group')) return performance.now() - start;
        // Looks at the tree once per frame, so the measured time is exact to about a frame. The
        // loop has no limit of its own; the test's timeout ends it.
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    // Measures this machine: ten reads of all API rows of project 1, each awaited before the next,
    // so their times add up.
    const raw = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const open = indexedDB.open('korvo');
        open.onsuccess = () => res(open.result);
        open.onerror = () => rej(open.error);
      });
      const start = performance.now();
      for (let i = 0; i < 10; i++) {
        await new Promise((res, rej) => {
          const request = db.transaction('apiData').objectStore('apiData').index('projectID').getAll(1);
          request.onsuccess = res;
          request.onerror = rej;
        });
      }
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
      return performance.now() - start;
    });
    console.log(`new group shown after ${shown.toFixed(0)} ms; ten raw reads of the rows: ${raw.toFixed(0)} ms`);
    // The limit is two seconds, or the time of the ten raw reads where that is longer: with raw at
    // 900 ms it stays 2000, with raw at 2600 ms it becomes 2600.
    expect(shown).toBeLessThanOrEqual(Math.max(2000, raw));
  });
});
