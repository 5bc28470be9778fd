/**
 * The workspace's tab bar in the real host: tabs opened from the group tree,
 * closed from their marks and the "..." menu, and kept in step with copies
 * and deletions.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type Host } from './harness/index.js';

/**
 * Loose on purpose: the tests write and compare plain stored records without the application's own
 * types.
 */
interface Row {
  [field: string]: unknown;
}

/** Writes rows straight into the page's database and answers their keys. */
function seed(page: Page, store: 'apiData' | 'group', rows: Row[]): Promise<number[]> {
  return page.evaluate(
    ({ store, rows }) =>
      new Promise<number[]>((resolve, reject) => {
        // Opened without a version, so it takes the database as it stands and creates no stores.
        // The page must have set them up before.
        const open = indexedDB.open('korvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          const keys: number[] = [];
          for (const row of rows) {
            const req = tx.objectStore(store).add(row);
            // Requests of one transaction succeed in the order they were made, so the keys line up
            // with the rows: `keys[1]` belongs to `rows[1]`.
            req.onsuccess = () => keys.push(req.result as number);
          }
          // Answers only once the transaction has committed, so a reload straight after finds the
          // rows. Closing the connection keeps it from holding up a later deletion of the
          // database.
          tx.oncomplete = () => {
            open.result.close();
            resolve(keys);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { store, rows },
  );
}

function readAll(page: Page, store: 'apiData' | 'group'): Promise<Row[]> {
  return page.evaluate(
    (store) =>
      new Promise<Row[]>((resolve, reject) => {
        const open = indexedDB.open('korvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Without a mode the transaction is read-only, which is enough here.
          const req = open.result.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result as Row[]);
          };
          req.onerror = () => reject(req.error);
        };
      }),
    store,
  );
}

/**
 * `fields` is spread last and overrides the defaults. A `groupID` of 0 leaves the API outside the
 * seeded groups.
 */
const api = (name: string, fields: Row = {}): Row => ({ projectID: 1, name, uri: `/${name}`, method: 'GET', groupID: 0, protocol: 'http', ...fields });

describe('workspace tab bar', () => {
  let host: Host;
  let page: Page;
  // Takes the titles as they are, without waiting, which is why most checks poll it.
  const titles = () => page.locator('ko-api-tab .ant-tabs-tab .ko-api-tab-title').allTextContents();
  const front = () => page.locator('ko-api-tab .ant-tabs-tab-active .ko-api-tab-title').innerText();
  // Anchored at both ends, since a plain text filter would take `N Copy` for `N`. Only round
  // brackets are escaped, so names used here must not contain other pattern characters.
  const exactly = (text: string) => new RegExp(`^${text.replace(/[()]/g, '\\$&')}$`);
  const row = (name: string) =>
    page.locator('ko-api-group-tree .ko-group-tree .ko-tree-row').filter({ has: page.locator('.ko-tree-title', { hasText: exactly(name) }) });
  const tabNamed = (title: string) =>
    page.locator('ko-api-tab .ant-tabs-tab').filter({ has: page.locator('.ko-api-tab-title', { hasText: exactly(title) }) });

  async function rowMenu(name: string, entry: string): Promise<void> {
    await row(name).hover();
    await row(name).locator('.ko-tree-more').click();
    await page.locator('.ant-dropdown:visible .ant-dropdown-menu-item', { hasText: exactly(entry) }).click();
    // Waits until the menu is gone, so that rows and menus can be used one after another in a
    // loop.
    await menuClosed();
  }

  /** Menus fade out: the next one must not be taken for the closing one. */
  async function menuClosed(): Promise<void> {
    // Moves the pointer off the menu, then waits for the fade to finish.
    await page.mouse.move(5, 600);
    await expect.poll(() => page.locator('.ant-dropdown:visible').count()).toBe(0);
  }

  async function closeTab(title: string): Promise<void> {
    const tab = tabNamed(title);
    await tab.hover();
    await tab.locator('.ant-tabs-tab-remove').click();
  }

  async function menu(entry: string): Promise<void> {
    await page.locator('ko-api-tab .ko-api-tab-more').click();
    await page.locator('.ant-dropdown:visible .ant-dropdown-menu-item', { hasText: exactly(entry) }).click();
    await menuClosed();
  }

  /** A fresh page with the given rows stored, showing its first tab. */
  async function reloadWith(apis: Row[], groups: Row[] = []): Promise<{ apis: number[]; groups: number[] }> {
    // The request is not awaited. A deletion waits while a connection is open, and the navigation
    // that follows ends those of the old page.
    await page.evaluate(() => indexedDB.deleteDatabase('korvo'));
    await page.goto('http://korvo.localhost/home/api/test');
    // Lets the page start on the emptied database before `seed` opens it.
    await expect.poll(titles).toEqual(['新 API']);
    // Groups go first, because the APIs need their generated keys: an API with `groupIndex` 0 gets
    // `groupKeys[0]` as its `groupID`. `groupIndex` is a help for the tests only and is blanked.
    const groupKeys = await seed(page, 'group', groups);
    const apiKeys = await seed(
      page,
      'apiData',
      apis.map((a) => (typeof a['groupIndex'] === 'number' ? { ...a, groupID: groupKeys[a['groupIndex'] as number], groupIndex: undefined } : a)),
    );
    // The rows were written behind the page's back, so it has to load again to show them.
    await page.reload();
    await expect.poll(titles).toEqual(['新 API']);
    return { apis: apiKeys, groups: groupKeys };
  }

  beforeAll(async () => {
    host = await startHost();
    page = host.page;
    await page.setViewportSize({ width: 1600, height: 900 });
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('starts with one new test tab, and a new group leaves it alone', async () => {
    await reloadWith([]);
    expect(page.url()).toBe('http://korvo.localhost/home/api/test');
    await page.locator('ko-api-group-tree .ko-add-more').hover();
    await page.locator('.ant-dropdown:visible .ant-dropdown-menu-item', { hasText: '新建分组' }).click();
    await page.locator('.ant-modal input').fill('G1');
    await page.locator('.ant-modal button', { hasText: '确认' }).click();
    await expect.poll(() => row('G1').count()).toBe(1);
    expect(await titles()).toEqual(['新 API']);
  });

  it('brings the right tab forward as tabs close', async () => {
    await reloadWith(['A', 'B', 'C', 'D'].map((n) => api(n)));
    // Opening through the edit entry adds a tab each time, unlike a plain click on a row, which
    // may replace the one in front.
    for (const name of ['A', 'B', 'C', 'D']) await rowMenu(name, '编辑');
    await expect.poll(titles).toEqual(['新 API', 'A', 'B', 'C', 'D']);
    await closeTab('新 API');
    await tabNamed('C').click();
    await expect.poll(front).toBe('C');

    // Closing a tab to the left moves `C` from the third place to the second. It must stay in
    // front by identity and not by position.
    await closeTab('A');
    await expect.poll(titles).toEqual(['B', 'C', 'D']);
    expect(await front()).toBe('C');
    await closeTab('D');
    await expect.poll(titles).toEqual(['B', 'C']);
    expect(await front()).toBe('C');
    // `C` is in front and has nothing to its right, so its left neighbour `B` comes forward and
    // the address follows.
    await closeTab('C');
    await expect.poll(titles).toEqual(['B']);
    await expect.poll(front).toBe('B');
    await expect.poll(() => page.url()).toMatch(/\/home\/api\/edit\?uuid=\d+$/);
    // The bar is never left empty: closing the last tab brings a new test tab.
    await closeTab('B');
    await expect.poll(titles).toEqual(['新 API']);
    await expect.poll(() => page.url()).toBe('http://korvo.localhost/home/api/test');

    for (const name of ['A', 'B']) await rowMenu(name, '编辑');
    await page.locator('ko-api-tab .ant-tabs-tab').first().click();
    await menu('关闭右侧标签页');
    await expect.poll(titles).toEqual(['新 API']);
  });

  it('holds at most 15 tabs, and closes them all into one new tab', async () => {
    await reloadWith([api('Solo')]);
    // Fourteen presses on top of the tab already there make 15, at which point the add button is
    // gone from the page.
    for (let i = 1; i < 15; i++) await page.locator('ko-api-tab .ko-api-tab-add').click();
    await expect.poll(() => titles().then((t) => t.length)).toBe(15);
    expect(await page.locator('ko-api-tab .ko-api-tab-add').count()).toBe(0);
    await row('Solo').click();
    // A fixed wait, because a tab that must not appear gives nothing to poll for.
    await page.waitForTimeout(300);
    expect((await titles()).length).toBe(15);
    await menu('关闭所有标签');
    await expect.poll(titles).toEqual(['新 API']);
  });

  it('replaces the detail tab in front when another API is clicked', async () => {
    const { apis } = await reloadWith([api('First'), api('Second')]);
    await row('First').click();
    await expect.poll(titles).toEqual(['新 API', 'First']);
    // The front tab is a detail tab, so `Second` takes its place and the count stays at two.
    await row('Second').click();
    await expect.poll(titles).toEqual(['新 API', 'Second']);
    await expect.poll(() => page.url()).toBe(`http://korvo.localhost/home/api/detail?uuid=${apis[1]}`);
  });

  it('opens an edit tab for a copy, and closes the tabs of deleted APIs', async () => {
    // `N` lands inside the group `G`, `Gone` outside it, so that deleting the group later concerns
    // only the first.
    const { groups } = await reloadWith([api('N', { groupIndex: 0, weight: 4 }), api('Gone')], [{ projectID: 1, name: 'G', parentID: 0, weight: 0 }]);
    await row('G').click();
    await rowMenu('N', '复制');
    await expect.poll(() => page.locator('ko-message').first().innerText()).toContain('复制成功');
    await expect.poll(front).toBe('N Copy');
    // Read from the database and not from the tree, to show that the copy was stored, once, with
    // the group and weight of its source.
    const copies = (await readAll(page, 'apiData')).filter((r) => r['name'] === 'N Copy');
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({ groupID: groups[0], weight: 4 });
    // Compared as one string, so the order of the parameters counts too.
    await expect
      .poll(() => new URL(page.url()).searchParams.toString())
      .toBe(`uuid=${copies[0]!['uuid']}&groupID=${groups[0]}&projectID=1`);
    expect(new URL(page.url()).pathname).toBe('/home/api/edit');

    await rowMenu('Gone', '编辑');
    await expect.poll(front).toBe('Gone');
    await rowMenu('Gone', '删除');
    await page.locator('.ant-modal-confirm button', { hasText: '确定' }).click();
    await expect.poll(titles).not.toContain('Gone');

    // Deleting the group takes the tab of the API inside it along.
    await rowMenu('N', '编辑');
    // The tab must be seen open first, or the later check that it is gone would pass without
    // proving anything. `toContain` compares whole titles, so the `N Copy` tab does not stand in
    // for `N`.
    await expect.poll(titles).toContain('N');
    await rowMenu('G', '删除');
    await page.locator('.ant-modal button', { hasText: '确认' }).click();
    await expect.poll(titles).not.toContain('N');
  });
});
