/**
 * The group tree in the web build: an import result handed to the tree on
 * the page's bus replaces the local records, or keeps them when it cannot be
 * stored. The end-to-end build on a loopback static server offers the bus.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './harness/index.js';
import { servePage, type PageServer } from '../fixtures/page-server.js';
import { launchChromium } from './page-support/browser.js';

/**
 * The parts of the page's test handle used here: storage answers through a callback, the bus
 * carries the import message and the load message, and the zone wraps the sending.
 */
type Handle = {
  storage: { run(op: string, args: unknown[], cb: (r: { status: unknown; data?: any }) => void): void };
  bus: { send(m: { type: string; data?: unknown }): void; get(): { subscribe(fn: (m: { type: string; data?: any }) => void): unknown } };
  zone: { run(fn: () => void): void };
};
declare const window: Window & { __koTest?: Handle; __loads?: number[][] };

describe('group tree import, web build', () => {
  let browser: Browser;
  let server: PageServer;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    server = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
    page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const titles = () => page.locator('.ko-group-tree nz-tree-node .ko-tree-title').allInnerTexts();
  // Reads project 1 straight from storage and keeps just the compared fields, so the check does
  // not depend on what the tree displays.
  const stored = () =>
    page.evaluate(async () => {
      const h = window.__koTest!;
      const run = (op: string) => new Promise<any[]>((resolve) => h.storage.run(op, [1], (r) => resolve(r.data)));
      return { groups: (await run('groupLoadAllByProjectID')).map((g) => g.name), apis: (await run('apiDataLoadAllByProjectID')).map((a) => [a.uuid, a.name, a.groupID]) };
    });
  const importText = (text: string) =>
    page.evaluate((t) => {
      const h = window.__koTest!;
      // Code run by evaluate starts outside the app's zone; sending inside it lets the view update
      // after the message.
      h.zone.run(() => h.bus.send({ type: 'importSuccess', data: t }));
    }, text);

  it('replaces the local records with the imported ones, and keeps them when the import cannot be stored', async () => {
    await page.goto(`${server.url}/home/api/test`);
    await page.waitForFunction(() => !!window.__koTest);
    await page.evaluate(async () => {
      const h = window.__koTest!;
      const run = (op: string, args: unknown[]) => new Promise<any>((resolve) => h.storage.run(op, args, (r) => resolve(r.data)));
      const g = await run('groupCreate', [{ projectID: 1, name: 'old group', parentID: 0, weight: 0 }]);
      // Needs the uuid that storage gave the group, so the group has to be stored first.
      await run('apiDataCreate', [{ projectID: 1, name: 'old api', groupID: g.uuid, weight: 0 }]);
      await run('apiDataCreate', [{ projectID: 1, name: 'old top', groupID: 0, weight: 1 }]);
    });
    // The records went into storage behind the tree's back; a reload makes it read them.
    await page.reload();
    await page.waitForFunction(() => !!window.__koTest);
    // "old api" is absent because its group is still folded.
    await expect.poll(titles).toEqual(['old group', 'old top']);
    expect(await page.locator('.ko-fixed-tree').count()).toBe(0);
    // Subscribed after the reload, which would have dropped both the array and the subscription.
    // Each loadApi message adds one list of its uuids.
    await page.evaluate(() => {
      window.__loads = [];
      window.__koTest!.bus.get().subscribe((m) => m.type === 'loadApi' && window.__loads!.push([...m.data.keys()]));
    });
    const before = await stored();

    // Three inputs that cannot be stored: a uuid used twice, text that is not JSON, and an apiData
    // that is no list.
    await importText(JSON.stringify({ apiData: [{ uuid: 30, name: 'first' }, { uuid: 30, name: 'same uuid' }] }));
    await importText('not json');
    await importText(JSON.stringify({ apiData: 'no list' }));
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // write time to show.
    await page.waitForTimeout(500);
    expect(await stored()).toEqual(before);
    expect(await titles()).toEqual(['old group', 'old top']);
    expect(await page.evaluate(() => window.__loads)).toEqual([]);

    // Record 31 names group 1, which the import does not bring, and the third record has no uuid.
    await importText(
      JSON.stringify({
        apiData: [
          { uuid: 30, name: 'imported', groupID: 0, method: 'PUT', updatedAt: 5 },
          { uuid: 31, name: 'under a group that is gone', groupID: 1 },
          { name: 'without uuid', weight: 0 },
        ],
      }),
    );
    // Record 31 is stored but has no row, since its group does not exist. The record without a
    // groupID appears at the top level.
    await expect.poll(titles).toEqual(['imported', 'without uuid']);
    // The three refused imports sent no load message and this one sent a single message; the
    // record without uuid got 32, the next after 31.
    expect(await page.evaluate(() => window.__loads)).toEqual([[30, 31, 32]]);
    expect(await stored()).toEqual({
      groups: [],
      apis: [
        [30, 'imported', 0],
        [31, 'under a group that is gone', 1],
        [32, 'without uuid', undefined],
      ],
    });
    // Of the two visible rows only "imported" has a method, so there is one label.
    expect(await page.locator('.ko-tree-method').allInnerTexts()).toEqual(['PUT']);
  });
});
