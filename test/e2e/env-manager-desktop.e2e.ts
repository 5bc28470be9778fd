/**
 * The environment picker and manager in the real host's window: creating,
 * selecting, clearing and deleting environments, with the selection kept in
 * local storage; and the editor's "new tab" refused by the desktop shell.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordingOpener, startHost, type Host, type RecordingOpener } from './harness/index.js';
import { bundlePageScript, PROBE_ENTRY } from './page-support/bundle.js';

/**
 * What the injected bundle puts on the page's window. The calls run inside the page, so they work
 * on the storage of the page's own origin.
 */
type Probe = {
  LocalDbStorage: new () => Record<string, (...args: unknown[]) => unknown>;
  firstValueFrom: (o: unknown) => Promise<{ status: number; data?: any }>;
  openTextInNewTab(text: string): void;
};
declare const window: Window & { __koProbe?: Probe };

const SELECTED = 'env:selected';

describe('environment manager on the desktop', () => {
  let host: Host;
  let page: Page;
  let opener: RecordingOpener;

  beforeAll(async () => {
    // Takes the place of the system's opener, so that addresses the host would open are recorded
    // for the last test.
    opener = recordingOpener();
    host = await startHost({ env: { KORVO_OPENER: opener.command } });
    page = host.page;
    await page.locator('ko-env .ko-env-select').waitFor();
    // Added once the picker is shown. A script added this way is lost on a full navigation, so the
    // tests stay on this document.
    await page.addScriptTag({ content: await bundlePageScript(PROBE_ENTRY) });
  });
  afterAll(async () => {
    await host?.stop();
  });

  const selected = () => page.evaluate((key) => localStorage.getItem(key), SELECTED);
  // Reads the rows of project 1 straight from storage, past the manager's own list, so the tests
  // check what was written and not what is displayed.
  const stored = () =>
    page.evaluate(async () => {
      const p = window.__koProbe!;
      return (await p.firstValueFrom(new p.LocalDbStorage().environmentLoadAllByProjectID(1))).data as Array<Record<string, any>>;
    });
  const modal = () => page.locator('.ant-modal');
  const toasts = () => page.locator('.ko-message-item').allInnerTexts();

  async function openManager(): Promise<void> {
    await page.locator('ko-env .ko-env-select').click();
    await page.locator('.ko-env-manage').click();
    await expect.poll(() => modal().locator('.ant-modal-title').innerText()).toBe('环境详情');
  }
  // Waiting for hidden matters: while the dialog closes it can still cover the picker that the
  // next step clicks.
  async function closeManager(): Promise<void> {
    await modal().locator('.ko-env-cancel').click();
    await modal().waitFor({ state: 'hidden' });
  }
  async function choose(name: string): Promise<void> {
    await page.locator('ko-env .ko-env-select').click();
    await page.locator('nz-option-item', { hasText: name }).click();
  }
  // Fills the inputs of one table row from left to right; undefined leaves a cell untouched, so
  // [undefined, 'v3'] gives row 2 a value but no name.
  async function fillRow(row: number, texts: Array<string | undefined>): Promise<void> {
    for (const [column, text] of texts.entries()) {
      if (text === undefined) continue;
      await modal().locator('ko-table tbody tr').nth(row).locator('input').nth(column).fill(text);
    }
  }

  // The tests build on each other in order: E1 made here is chosen in the second, and E1 and E2
  // are both deleted in the third.
  it('creates an environment with only its complete variables, and shows the placeholder until one is chosen', async () => {
    expect((await page.locator('ko-env .ant-select-selection-placeholder').innerText()).trim()).toBe('选择环境');
    expect(await selected()).toBeNull();
    await openManager();
    expect(await modal().locator('.ko-env-name-input').inputValue()).toBe('');
    expect(await modal().locator('.ko-env-add').getAttribute('class')).toContain('active');

    // Saved with the name still empty: the toast reports it, and the single entry found later
    // shows that nothing was stored.
    await modal().locator('.ko-env-save').click();
    await expect.poll(toasts).toContain('名称不允许为空');
    await modal().locator('.ko-env-name-input').fill('E1');
    await modal().locator('.ko-env-host-input').fill('http://127.0.0.1:9');
    await fillRow(0, ['n1', 'v1']);
    // Rows 1 to 3 each lack a name, a value or both, so of four rows only n1 is expected in
    // parameters, with its untouched description as an empty string.
    await fillRow(1, ['n2']);
    await fillRow(2, [undefined, 'v3']);
    await fillRow(3, [undefined, undefined, 'd4']);
    await modal().locator('.ko-env-save').click();
    await expect.poll(toasts).toContain('新增成功');
    const list = await stored();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ projectID: 1, name: 'E1', hostUri: 'http://127.0.0.1:9' });
    expect(list[0].parameters).toEqual([{ name: 'n1', value: 'v1', description: '' }]);
    expect(await modal().locator('.ko-env-item.active .ko-env-name').innerText()).toBe('E1');
    await closeManager();
    expect(await selected()).toBeNull();
  });

  it('stores the choice, removes it on clearing, and then starts the manager on a new environment', async () => {
    await choose('E1');
    const [e1] = await stored();
    await expect.poll(selected).toBe(String(e1.uuid));
    expect((await page.locator('ko-env .ant-select-selection-item').innerText()).trim()).toBe('E1');

    // The clear icon shows up only while the pointer is over the picker.
    await page.locator('ko-env .ko-env-select').hover();
    await page.locator('ko-env .ant-select-clear').click();
    await expect.poll(selected).toBeNull();

    await openManager();
    expect(await modal().locator('.ko-env-name-input').inputValue()).toBe('');
    await modal().locator('.ko-env-name-input').fill('E2');
    await modal().locator('.ko-env-save').click();
    await expect.poll(async () => (await stored()).map((e) => e.name)).toEqual(['E1', 'E2']);
    expect((await stored())[0]).toEqual(e1);
    await closeManager();
  });

  it('moves a deleted selection to the environment left, and removes it with the last one', async () => {
    // Read before anything is deleted, since the uuids are needed after the rows are gone.
    const [e1, e2] = await stored();
    await choose('E1');
    await expect.poll(selected).toBe(String(e1.uuid));
    await openManager();
    await modal().locator('.ko-env-item', { hasText: 'E1' }).locator('.ko-env-delete').click();
    await expect.poll(() => page.locator('.ant-popover-message-title').innerText()).toBe('是否确定删除?');
    await page.locator('.ant-popover-buttons button', { hasText: '确定' }).click();
    await expect.poll(selected).toBe(String(e2.uuid));

    await modal().locator('.ko-env-item', { hasText: 'E2' }).locator('.ko-env-delete').click();
    // The first deletion's popover may still be in the page while it closes; last() picks the
    // newer one.
    await page.locator('.ant-popover-buttons button', { hasText: '确定' }).last().click();
    await expect.poll(selected).toBeNull();
    expect(await stored()).toEqual([]);
    await expect.poll(() => modal().locator('.ko-env-add').getAttribute('class')).toContain('active');
    await closeManager();
  });

  it("opens no window for the editor's new tab, and hands the blob address to no one", async () => {
    // The opener records for the whole run, so only addresses added after this count are judged.
    const before = opener.addresses().length;
    await page.evaluate(() => window.__koProbe!.openTextInNewTab('<script>alert(1)</script>'));
    // Nothing will signal that no window opened, so wait before listing the pages of all contexts.
    await page.waitForTimeout(1000);
    expect(host.browser.contexts().flatMap((c) => c.pages()).map((p) => p.url())).toEqual([page.url()]);
    expect(opener.addresses().slice(before)).toEqual([]);
  });
});
