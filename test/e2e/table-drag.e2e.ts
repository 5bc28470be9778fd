/**
 * Drag reordering of table rows in real Chromium, on the end-to-end build's
 * fixture page `/ko-test/table`, driven with the real mouse. Where a test
 * waits for a timer it runs the page's clock by hand, so a busy machine
 * changes nothing.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './harness/index.js';
import { launchChromium } from './page-support/browser.js';
import { openTablePage } from './page-support/table-page.js';
import { servePage, type PageServer } from '../fixtures/page-server.js';

type Row = Record<string, unknown> & { name: string; listDepth?: number };
/**
 * The page's handle for mounting tables. `changes` has one entry after mounting and gains one for
 * a drop that changes the order, so the tests expect 1 for nothing moved and 2 after one
 * successful drag.
 */
type Handle = {
  table: {
    mount(key: string, mainObject: unknown, list: unknown[]): Promise<void>;
    unmount(key: string): void;
    get(key: string): { list: Row[]; changes: Row[][]; element: HTMLElement };
  };
};
/**
 * `__kept` holds the arrays handed to the tables by key; `__helperSeen` is set by the observer in
 * the 4 px test.
 */
declare const window: Window & { __koTest: Handle; __kept: Record<string, Row[]>; __helperSeen?: boolean };

const FLAT = { tdList: [{ type: 'sort' }, { type: 'text', thKey: '参数名', modelKey: 'name' }] };
/**
 * The same columns as `FLAT`, but the name column shows the depth. The `setting` argument switches
 * on nesting or names the keys that lock rows.
 */
const TREE = (setting: Record<string, unknown> = {}) => ({ setting, tdList: [{ type: 'sort' }, { type: 'depthText', thKey: '参数名', modelKey: 'name' }] });
const named = (...specs: string[]): Row[] =>
  specs.map((spec) => {
    // `'C1:1'` becomes name `C1` at depth 1; without a colon the depth is 0. An empty string gives
    // a row with an empty name, used as the blank row at the end.
    const [name, depth = '0'] = spec.split(':');
    return { name, listDepth: Number(depth) };
  });

describe('table rows: drag reordering', () => {
  let browser: Browser;
  let server: PageServer;

  beforeAll(async () => {
    browser = await launchChromium();
    server = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function fixture({ clock = false } = {}): Promise<Page> {
    const page = await openTablePage(browser, server.url, { viewport: { width: 1000, height: 900 }, clock });
    // Has to run before the first `mount`, which stores its array in this object.
    await page.evaluate(() => (window.__kept = {}));
    return page;
  }

  /** Mounts a table and keeps the array handed in, to check later that it stayed as it was. */
  const mount = (page: Page, key: string, mainObject: unknown, list: Row[]) =>
    page.evaluate(
      async ({ key, mainObject, list }) => {
        // The argument is copied on its way into the page, so the array is kept here, on the
        // page's side, where `state` can compare it by identity with the table's current list.
        window.__kept[key] = list;
        await window.__koTest.table.mount(key, mainObject, list);
      },
      { key, mainObject, list },
    );

  // The placeholder and the moving copy are excluded, so that during a drag the index still leads
  // to the real row.
  const rowSelector = (key: string, index: number) => `[data-ko-test-table="${key}"] .tr-container[ko-attr-index="${index}"]:not(.sv-group-placeholder):not(.sv-group-helper)`;

  async function rowBox(page: Page, key: string, index: number) {
    const box = await page.locator(rowSelector(key, index)).boundingBox();
    // `boundingBox` gives null for an element that is not visible; failing here names the row
    // instead of breaking later on a null value.
    if (!box) throw new Error(`row ${index} of ${key} is not drawn`);
    return box;
  }

  /**
   * Presses row `index`'s handle at its centre and moves 6 px, which starts
   * the drag; `centreTo` then moves in steps until the copy's centre is at c.
   */
  async function startDrag(page: Page, key: string, index: number) {
    const handle = await page.locator(`${rowSelector(key, index)} [sv-group-handle]`).boundingBox();
    const row = await rowBox(page, key, index);
    const x = handle!.x + handle!.width / 2;
    const pressY = handle!.y + handle!.height / 2;
    await page.mouse.move(x, pressY);
    await page.mouse.down();
    // Six pixels are enough to start a drag, whereas the 4 px test below shows that a shorter move
    // is not. The copy exists only from here on, so it cannot be measured earlier.
    await page.mouse.move(x, pressY + 6);
    const helper = await page.locator(`[data-ko-test-table="${key}"] .sv-group-helper`).boundingBox();
    const h = helper!.height;
    // The pointer's distance from the copy's top, scaled from the row's height to the copy's.
    // Pressed 20 px down in a row of 40, a copy 32 px high is held at 20 / 40 * 32 = 16.
    const grab = ((pressY - row.y) / row.height) * h;
    return {
      h,
      grab,
      pointerFor: (c: number) => c - h / 2 + grab,
      // The copy's top is the pointer minus `grab`. With h = 32, grab = 12 and c = 200 the pointer
      // goes to 200 - 16 + 12 = 196, which puts the top at 184 and the centre at 200.
      centreTo: (c: number, steps = 6) => page.mouse.move(x, c - h / 2 + grab, { steps }),
      pointerTo: (y: number, steps = 1) => page.mouse.move(x, y, { steps }),
    };
  }

  // Keeps just the drag marks, so an empty list means that the row is not marked as a target.
  const classesOf = (page: Page, key: string, index: number) => page.locator(rowSelector(key, index)).evaluate((el) => [...el.classList].filter((c) => c.startsWith('sv-group')));
  // Reads the model and the drawing together. A list entry is `name:depth`, with `~` for a hidden
  // row; `newArray` compares by identity, and `drawn` takes the row texts from the DOM, where
  // hidden rows are expected to be missing.
  const state = (page: Page, key: string) =>
    page.evaluate((key) => {
      const t = window.__koTest.table.get(key);
      return {
        list: t.list.map((r) => `${r.name}:${r.listDepth ?? 0}${r.isHide ? '~' : ''}`),
        changes: t.changes.length,
        newArray: t.list !== window.__kept[key],
        kept: window.__kept[key].map((r) => `${r.name}:${r.listDepth ?? 0}`),
        drawn: [...t.element.querySelectorAll('.tr-container')].map((r) => r.textContent!.trim()),
      };
    }, key);
  // Counts the copy, the placeholder and the class on the body together; zero means that a drag
  // has left nothing behind.
  const dragLeftovers = (page: Page) => page.locator('.sv-group-helper, .sv-group-placeholder, .sv-sorting-in-progress').count();

  it('flat: C dragged to A\'s top edge lands first; the page\'s old array stays; a document scroll does not shift the copy', async () => {
    const page = await fixture();
    await mount(page, 'flat', FLAT, named('A', 'B', 'C', ''));
    // The document scrolls while the table stays in the window: the copy and the zones must both use window coordinates.
    await page.evaluate(() => {
      document.body.style.minHeight = '3000px';
      window.scrollTo(0, 300);
    });
    // Measured after the scroll, since the box is relative to the window.
    const a = await rowBox(page, 'flat', 0);
    const drag = await startDrag(page, 'flat', 2);
    // Moves run outside Angular's zone: none of them starts a digest over the rows.
    await page.evaluate(() => {
      const root = (window as unknown as { angular: any }).angular.element(document.body).injector().get('$rootScope');
      (window as unknown as { __digests: number }).__digests = 0;
      // AngularJS runs each watch function at least once per digest, so the counter rises if one
      // takes place. It is added after the drag has begun, which leaves out a digest caused by the
      // start.
      root.$watch(() => void (window as unknown as { __digests: number }).__digests++);
    });
    await drag.centreTo(a.y + 2);
    expect(await page.evaluate(() => (window as unknown as { __digests: number }).__digests)).toBe(0);
    expect(await classesOf(page, 'flat', 0)).toContain('sv-group-candidate-top');
    const body = page.locator('[data-ko-test-table="flat"] .tbody-div');
    expect(await body.evaluate((el) => el.classList.contains('sv-sorting-in-progress'))).toBe(true);
    expect(await page.locator('[data-ko-test-table="flat"] .sv-group-placeholder').count()).toBe(1);
    const helper = (await page.locator('[data-ko-test-table="flat"] .sv-group-helper').boundingBox())!;
    // The copy's centre must be where the pointer put it; an offset by the 300 px of scrolling
    // would show here.
    expect(Math.abs(helper.y + drag.h / 2 - (a.y + 2))).toBeLessThan(1.5);
    expect(Math.abs(helper.x - a.x)).toBeLessThan(1.5);

    await page.mouse.up();
    // The drop comes a little after the release, so the list may be read only once the copy is
    // gone.
    await page.waitForSelector('.sv-group-helper', { state: 'detached' });
    expect(await state(page, 'flat')).toEqual({
      list: ['C:0', 'A:0', 'B:0', ':0'],
      changes: 2,
      newArray: true,
      kept: ['A:0', 'B:0', 'C:0', ':0'],
      drawn: ['C', 'A', 'B', ''],
    });
    expect(await dragLeftovers(page)).toBe(0);
    await page.context().close();
  });

  it('flat: after crossing B\'s top edge, a release in the middle of B (its mark gone) still drops before B', async () => {
    const page = await fixture();
    await mount(page, 'flat', FLAT, named('A', 'B', 'C', ''));
    const b = await rowBox(page, 'flat', 1);
    const drag = await startDrag(page, 'flat', 2);
    // The copy's centre on the row's top edge sets the drop position "before B".
    await drag.centreTo(b.y);
    expect(await classesOf(page, 'flat', 1)).toEqual(['sv-group-candidate-top']);
    // A flat table has no "in" zone, so the middle of B clears the mark but sets no new position,
    // and the earlier "before B" still applies at the release.
    await drag.centreTo(b.y + b.height / 2, 2);
    expect(await classesOf(page, 'flat', 1)).toEqual([]);
    await page.mouse.up();
    await page.waitForSelector('.sv-group-helper', { state: 'detached' });
    expect((await state(page, 'flat')).list).toEqual(['A:0', 'C:0', 'B:0', ':0']);
    await page.context().close();
  });

  it('a press, a 4 px move and a release show no copy and change nothing', async () => {
    const page = await fixture();
    await mount(page, 'flat', FLAT, named('A', 'B', 'C', ''));
    await page.evaluate(() => {
      // An observer catches a copy that is shown only briefly, which a look at the end would miss.
      new MutationObserver(() => {
        if (document.querySelector('.sv-group-helper')) window.__helperSeen = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    const handle = (await page.locator(`${rowSelector('flat', 1)} [sv-group-handle]`).boundingBox())!;
    await page.mouse.move(handle.x + 4, handle.y + 4);
    await page.mouse.down();
    await page.mouse.move(handle.x + 4, handle.y + 6);
    await page.mouse.move(handle.x + 4, handle.y + 8);
    await page.mouse.up();
    // Waits 250 ms, longer than the 200 ms a drop may take at most, so that a late change would be
    // seen as well.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 250))));
    expect(await page.evaluate(() => window.__helperSeen ?? false)).toBe(false);
    // `changes: 1` is the entry from mounting, and `newArray: false` means that the table still
    // holds the very array it was given.
    expect(await state(page, 'flat')).toMatchObject({ changes: 1, newArray: false, list: ['A:0', 'B:0', 'C:0', ':0'] });
    expect(await dragLeftovers(page)).toBe(0);
    await page.context().close();
  });

  it('tree: Q "in" C1 becomes its child; P "in" C2, inside P\'s own subtree, is refused', async () => {
    const page = await fixture();
    await mount(page, 'tree', TREE({ isLevel: true }), named('P:0', 'C1:1', 'C2:1', 'Q:0', 'blank:0'));
    const c1 = await rowBox(page, 'tree', 1);
    let drag = await startDrag(page, 'tree', 3);
    // With `isLevel` set, the middle of a row means "in", shown by the plain `sv-group-candidate`
    // mark without a side.
    await drag.centreTo(c1.y + c1.height / 2);
    expect(await classesOf(page, 'tree', 1)).toEqual(['sv-group-candidate']);
    await page.mouse.up();
    await page.waitForSelector('.sv-group-helper', { state: 'detached' });
    const after = await state(page, 'tree');
    // Q lands directly behind C1, ahead of C2, and its depth becomes that of C1 plus one: 1 + 1 =
    // 2.
    expect(after).toMatchObject({ list: ['P:0', 'C1:1', 'Q:2', 'C2:1', 'blank:0'], changes: 2 });

    // C2 has moved from index 2 to 3, because Q now stands before it.
    const c2 = await rowBox(page, 'tree', 3);
    drag = await startDrag(page, 'tree', 0);
    await drag.centreTo(c2.y + c2.height / 2);
    // The mark alone does not promise a move: C2 is marked, but it lies in the dragged row's own
    // subtree, so the release changes nothing.
    expect(await classesOf(page, 'tree', 3)).toEqual(['sv-group-candidate']);
    await page.mouse.up();
    await page.waitForSelector('.sv-group-helper', { state: 'detached' });
    // Still 2 changes, so a refused drop reports nothing either.
    expect(await state(page, 'tree')).toMatchObject({ list: after.list, changes: 2 });
    expect(await dragLeftovers(page)).toBe(0);
    await page.context().close();
  });

  it('"in" a collapsed row hides the block under it, and expanding the row shows it again', async () => {
    const page = await fixture();
    const list = [{ name: 'P', listDepth: 0, isShrink: true }, { name: 'P1', listDepth: 1, isHide: true }, { name: 'Q', listDepth: 0 }];
    await mount(page, 'tree', TREE({ isLevel: true }), list);
    const p = await rowBox(page, 'tree', 0);
    // Q has index 2 although it is the second row drawn: the index counts positions in the list,
    // hidden rows included.
    const drag = await startDrag(page, 'tree', 2);
    await drag.centreTo(p.y + p.height / 2);
    expect(await classesOf(page, 'tree', 0)).toEqual(['sv-group-candidate']);
    await page.mouse.up();
    await page.waitForSelector('.sv-group-helper', { state: 'detached' });
    // Q becomes the first child of P at depth 1 and is hidden at once, since P is collapsed. Only
    // P stays drawn.
    expect(await state(page, 'tree')).toMatchObject({ list: ['P:0', 'Q:1~', 'P1:1~'], drawn: ['P'] });
    await page.locator(`${rowSelector('tree', 0)} .btn-shrink`).click();
    await expect.poll(async () => (await state(page, 'tree')).drawn).toEqual(['P', 'Q', 'P1']);
    await page.context().close();
  });

  it('"after" a collapsed row goes behind its hidden children, which keep their depth and stay hidden', async () => {
    const page = await fixture();
    const list = [{ name: 'A', listDepth: 0 }, { name: 'B', listDepth: 0, isShrink: true }, { name: 'B1', listDepth: 1, isHide: true }, { name: 'B2', listDepth: 1, isHide: true }];
    await mount(page, 'tree', TREE(), list);
    const b = await rowBox(page, 'tree', 1);
    const drag = await startDrag(page, 'tree', 0);
    // Places the centre 3 px past three quarters of the copy's height below B's top. With a copy
    // of 40 px that is 40 - 10 + 3 = 33 px down, in the "after" zone.
    await drag.centreTo(b.y + drag.h - drag.h / 4 + 3);
    expect(await classesOf(page, 'tree', 1)).toEqual(['sv-group-candidate-bottom']);
    await page.mouse.up();
    await page.waitForSelector('.sv-group-helper', { state: 'detached' });
    // A goes behind the whole block of B, not between B and its hidden children, and keeps depth
    // 0.
    expect(await state(page, 'tree')).toMatchObject({ list: ['B:0', 'B1:1~', 'B2:1~', 'A:0'], changes: 2, drawn: ['B', 'A'] });
    await page.context().close();
  });

  it('rows named by disabled-model-key and only-can-sort-in-model-key refuse the zones they should', async () => {
    const page = await fixture();
    // C is the bottom-most drawn row but not the last one (that one refuses "after" anyway).
    const rowsWithLocked = () => [{ name: 'A' }, { name: 'B' }, { name: 'C', locked: true, isShrink: true }, { name: 'C1', listDepth: 1, isHide: true }];
    await mount(page, 'one', TREE({ disabledSortModelKey: 'locked' }), rowsWithLocked());
    await mount(page, 'list', TREE({ disabledSortModelKey: ['locked'] }), rowsWithLocked());
    // `only` is set on Q alone. Q may take a row "in" but not "before", as the checks after the
    // loop show.
    await mount(page, 'only', TREE({ isLevel: true, onlyCanSortInModelKey: 'only' }), [{ name: 'P' }, { name: 'Q', only: true }, { name: 'R' }]);

    // One name: the row takes no "before", but "after" the bottom row stays allowed. A list of
    // names: the row is no target at all, so "after" falls to the row above it, unmarked.
    for (const [key, mark, list] of [
      ['one', ['sv-group-candidate-bottom'], ['B:0', 'C:0', 'C1:1~', 'A:0']],
      ['list', [], ['B:0', 'A:0', 'C:0', 'C1:1~']],
    ] as const) {
      const c = await rowBox(page, key, 2);
      const drag = await startDrag(page, key, 0);
      // A single step makes the pointer jump to C, so the rows in between get no move of their own
      // that could set a drop position.
      await drag.centreTo(c.y, 1);
      expect(await classesOf(page, key, 2)).toEqual([]);
      await drag.centreTo(c.y + drag.h - drag.h / 4 + 3, 1);
      // In the second case no mark is shown, yet the release still moves A: it lands after B, the
      // row above C.
      expect(await classesOf(page, key, 2)).toEqual(mark);
      await page.mouse.up();
      await page.waitForSelector('.sv-group-helper', { state: 'detached' });
      expect(await state(page, key)).toMatchObject({ list, changes: 2 });
    }

    const q = await rowBox(page, 'only', 1);
    const drag = await startDrag(page, 'only', 2);
    await drag.centreTo(q.y, 1);
    expect(await classesOf(page, 'only', 1)).toEqual([]);
    await drag.centreTo(q.y + q.height / 2, 1);
    expect(await classesOf(page, 'only', 1)).toEqual(['sv-group-candidate']);
    await page.mouse.up();
    await page.waitForSelector('.sv-group-helper', { state: 'detached' });
    // R has become a child of Q, one level deeper than before.
    expect((await state(page, 'only')).list).toEqual(['P:0', 'Q:0', 'R:1']);
    await page.context().close();
  });

  it('row 499 of a 600-row tree: "after" it goes behind its undrawn children', async () => {
    const page = await fixture();
    // r0 to r499 have depth 0 and r500 to r599 depth 1, so the last hundred rows are the children
    // of r499.
    const list = Array.from({ length: 600 }, (_, i) => ({ name: `r${i}`, listDepth: i >= 500 ? 1 : 0 }));
    await mount(page, 'long', TREE(), list);
    // The mouse can only reach rows inside the window. Row 497, which is dragged, lies just two
    // rows above this one.
    await page.locator(rowSelector('long', 499)).scrollIntoViewIfNeeded();
    const last = await rowBox(page, 'long', 499);
    const drag = await startDrag(page, 'long', 497);
    await drag.centreTo(last.y + drag.h - drag.h / 4 + 3);
    expect(await classesOf(page, 'long', 499)).toEqual(['sv-group-candidate-bottom']);
    await page.mouse.up();
    await page.waitForSelector('.sv-group-helper', { state: 'detached' });
    const names = await page.evaluate(() => window.__koTest.table.get('long').list.map((r) => `${r.name}:${r.listDepth}`));
    // With r497 taken out, r498 and r499 move up by one and r500 still follows its parent. r497
    // itself ends up behind r599, at the very end of the list.
    expect(names.slice(496, 500)).toEqual(['r496:0', 'r498:0', 'r499:0', 'r500:1']);
    expect(names.slice(-2)).toEqual(['r599:1', 'r497:0']);
    await page.context().close();
  });

  it('two tables: a drag left open in one blocks the other until its table is destroyed', async () => {
    const page = await fixture();
    await mount(page, 't1', FLAT, named('A', 'B', 'C'));
    await mount(page, 't2', FLAT, named('X', 'Y', 'Z'));
    const one = page.locator('[data-ko-test-table="t1"]');
    const two = page.locator('[data-ko-test-table="t2"]');
    const handle1 = (await page.locator(`${rowSelector('t1', 0)} [sv-group-handle]`).boundingBox())!;
    await page.mouse.move(handle1.x + 4, handle1.y + 4);
    await page.mouse.down();
    await page.mouse.move(handle1.x + 4, handle1.y + 14);
    const z = await rowBox(page, 't2', 2);
    // Leaves table 1 and releases over table 2. That does not end the drag, as the copy still
    // standing in table 1 shows.
    await page.mouse.move(z.x + 200, z.y + 10);
    await page.mouse.up();
    expect(await one.locator('.sv-group-helper').count()).toBe(1);

    const handle2 = (await page.locator(`${rowSelector('t2', 0)} [sv-group-handle]`).boundingBox())!;
    await page.mouse.move(handle2.x + 4, handle2.y + 4);
    await page.mouse.down();
    await page.mouse.move(handle2.x + 4, handle2.y + 20);
    // The move of 16 px would normally start a drag; it does not while table 1 still has one open.
    expect(await two.locator('.sv-group-helper').count()).toBe(0);
    await page.mouse.up();

    await page.evaluate(() => window.__koTest.table.unmount('t1'));
    await one.waitFor({ state: 'detached' });
    // Destroying the table must clear its drag state as well, otherwise table 2 would stay
    // blocked.
    expect(await dragLeftovers(page)).toBe(0);

    // Table 2 has moved up into table 1's place.
    const moved = (await page.locator(`${rowSelector('t2', 0)} [sv-group-handle]`).boundingBox())!;
    await page.mouse.move(moved.x + 4, moved.y + 4);
    await page.mouse.down();
    await page.mouse.move(moved.x + 4, moved.y + 20);
    expect(await two.locator('.sv-group-helper').count()).toBe(1);
    await page.mouse.up();
    await two.locator('.sv-group-helper').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('the drop waits as long as the copy is away from the placeholder, 200 ms at most', async () => {
    const page = await fixture({ clock: true });
    await mount(page, 'long', FLAT, Array.from({ length: 20 }, (_, i) => ({ name: `r${i}` })));
    // From here on the page's timers advance only through `runFor`. The pause is set a second
    // ahead so that it does not lie in the page's past.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    for (const [distance, wait] of [
      [150, 150],
      [400, 200],
    ]) {
      // Measured anew in each round, because the first drop has changed which row is at index 0.
      const first = await rowBox(page, 'long', 0);
      const drag = await startDrag(page, 'long', 0);
      // The copy's top follows the pointer: `distance` px below the placeholder's top.
      await drag.pointerTo(first.y + drag.grab + distance, 4);
      const gap = await page.evaluate(() => {
        const helper = document.querySelector('.sv-group-helper')!.getBoundingClientRect();
        const placeholder = document.querySelector('.sv-group-placeholder')!.getBoundingClientRect();
        return Math.hypot(helper.left - placeholder.left, helper.top - placeholder.top);
      });
      // Confirms the distance that the expected wait is derived from: one millisecond for each
      // pixel, up to 200.
      expect(Math.abs(gap - distance)).toBeLessThan(1.5);
      await page.mouse.up();
      // Checks both sides of the limit. For 150 px the copy is still there after 148 ms and gone
      // after 152; for 400 px the times are 198 and 202.
      await page.clock.runFor(wait - 2);
      expect(await page.locator('.sv-group-helper').count()).toBe(1);
      await page.clock.runFor(4);
      expect(await page.locator('.sv-group-helper').count()).toBe(0);
    }
    await page.context().close();
  });

  it('near the body\'s edges the body scrolls 10 px every 70 ms, until its end; a move stops it', async () => {
    const page = await fixture({ clock: true });
    // Limits the body to 300 px so that the 30 rows overflow and there is something to scroll.
    await page.addStyleTag({ content: '.ko-test-scroll { max-height: 300px; overflow-y: auto; }' });
    await mount(page, 'scroll', { ...FLAT, setting: { tbodyClass: 'ko-test-scroll' } }, Array.from({ length: 30 }, (_, i) => ({ name: `r${i}` })));
    const body = page.locator('[data-ko-test-table="scroll"] .tbody-div');
    const box = (await body.boundingBox())!;
    const scrollTop = () => body.evaluate((el) => el.scrollTop);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const drag = await startDrag(page, 'scroll', 1);
    // Adding `grab` turns a wanted position of the copy's top into the pointer position.
    const copyTopTo = (y: number) => drag.pointerTo(y + drag.grab, 3);

    // The copy's lower edge ends up 4 px below the body's lower edge, which starts the scrolling
    // downwards.
    await copyTopTo(box.y + box.height - drag.h + 4);
    const start = await scrollTop();
    await page.clock.runFor(70);
    expect(await scrollTop()).toBe(start + 10);
    // Two more intervals of 70 ms add 2 * 10 px, so the total is 30.
    await page.clock.runFor(140);
    expect(await scrollTop()).toBe(start + 30);

    await copyTopTo(box.y + box.height / 2);
    // Four intervals would have added 40 px; an unchanged position shows that the move to the
    // middle stopped the scrolling.
    await page.clock.runFor(280);
    expect(await scrollTop()).toBe(start + 30);

    await copyTopTo(box.y + box.height - drag.h + 4);
    // Time for 200 steps, or up to 2000 px, to run into the end. The position must stop at the
    // largest possible scroll value.
    await page.clock.runFor(70 * 200);
    expect(await scrollTop()).toBe(await body.evaluate((el) => el.scrollHeight - el.clientHeight));

    // Now the copy's top is 4 px from the body's upper edge, so the body scrolls back up to 0.
    await copyTopTo(box.y + 4);
    await page.clock.runFor(70 * 200);
    expect(await scrollTop()).toBe(0);

    await copyTopTo(box.y + box.height / 2);
    await page.mouse.up();
    // More than the 200 ms a drop may wait, so the copy must be gone by the count below.
    await page.clock.runFor(500);
    expect(await dragLeftovers(page)).toBe(0);
    await page.context().close();
  });
});
