/**
 * The overview's import, export and push inside the real host, through
 * extensions from a loopback registry whose functions answer what they got.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixtureRegistry, registryEnv, startRegistry } from '../fixtures/registry/registry-server.js';
import { freshHome, startHost, type Host } from './harness/index.js';
import { bundlePageScript, PROBE_ENTRY } from './page-support/bundle.js';

type Probe = {
  LocalDbStorage: new () => Record<string, any>;
  firstValueFrom: (o: unknown) => Promise<{ status: number; data?: any }>;
};
/**
 * __koToasts lives on the window, so it exists only after openOverview has run in the current
 * document.
 */
declare const window: Window & { __koProbe?: Probe; __koToasts?: string[] };
/**
 * installModule answers synchronously: its code is read straight from the returned object.
 */
declare const ko: { installModule(name: string): { code: number } };

/**
 * A distinctive value, so that finding it in a log line can't be chance.
 */
const PUSH_TOKEN = 'bars-push-token-7731';

describe('overview exchange through extensions', () => {
  let registry: FixtureRegistry;
  let home: string;
  let host: Host;
  let page: Page;
  let probe: string;
  // Filled from beforeAll on and shared by all tests. The push test looks here both for the
  // extension's answer and for traces of the token.
  const consoleLines: string[] = [];

  // The order matters. The registry must be up before its address can go into .npmrc, and both
  // .npmrc and config.json must be in the home folder before the host starts with it.
  beforeAll(async () => {
    probe = await bundlePageScript(PROBE_ENTRY);
    registry = await startRegistry([{ folder: 'bars-exchange' }, { folder: 'bars-import-bare' }]);
    home = freshHome();
    writeFileSync(join(home, '.npmrc'), `registry=${registry.url}\n`);
    mkdirSync(join(home, '.ko', 'data'), { recursive: true });
    // The push test expects these two values back from the extension: projectId as it is, the
    // token as its SHA-256 digest.
    const remoteServer = { token: PUSH_TOKEN, projectId: 'p-42' };
    writeFileSync(
      join(home, '.ko', 'data', 'config.json'),
      JSON.stringify({ settings: {}, nestedSettings: { 'korvo-feature-push-varnel': { varnel: { remoteServer } } } }),
      { mode: 0o600 },
    );
    // The export test looks for its files in the Downloads folder of this home.
    host = await startHost({ home, env: registryEnv(registry.url), hostDownloads: true });
    page = host.page;
    page.on('console', (message) => consoleLines.push(message.text()));
    // The registry lacks the built-in extension: its start-up install fails, leaving no provider.
    await host.waitForLog(/install korvo-export-openapi failed/);
  });
  afterAll(async () => {
    await host?.stop();
    await registry?.close();
    // The home folder goes last, once the host that works in it has stopped. With force, a folder
    // that is already gone raises no error.
    rmSync(home, { recursive: true, force: true });
  });

  // Every page.goto gives a new window without the probe, so callers go through here before they
  // touch window.__koProbe.
  async function withProbe(): Promise<void> {
    if (!(await page.evaluate(() => !!window.__koProbe))) await page.addScriptTag({ content: probe });
  }

  // Reads the records of project 1 from the page's storage; an answer without data counts as an
  // empty list.
  async function storedApis(): Promise<any[]> {
    await withProbe();
    return page.evaluate(async () => {
      const p = window.__koProbe!;
      return (await p.firstValueFrom(new p.LocalDbStorage().apiDataLoadAllByProjectID(1))).data ?? [];
    });
  }

  // Loads the page anew, which also clears away a dialog, the probe and the toast list left by an
  // earlier test. The observer has to be installed after that load, and before the first toast of
  // the test.
  async function openOverview(): Promise<void> {
    await page.goto('http://korvo.localhost/home/api/overview?uuid=overview');
    await page.locator('.ko-overview-card').first().waitFor();
    // Toasts last two seconds: keep every text shown, to read them at leisure.
    await page.evaluate(() => {
      window.__koToasts = [];
      new MutationObserver(() => {
        // The data-seen mark lets a toast be recorded once although the observer fires for each
        // later change in the body. Setting the mark doesn't fire it again, as attributes are not
        // observed.
        for (const node of document.querySelectorAll('.ko-message-text:not([data-seen])')) {
          node.setAttribute('data-seen', '');
          window.__koToasts!.push(node.textContent ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
  }

  const toasts = () => page.evaluate(() => window.__koToasts ?? []);
  const footer = (label: string) => page.locator('.ant-modal-footer button').getByText(label, { exact: true });

  async function openCard(type: 'import' | 'export' | 'push', title: string): Promise<void> {
    await page.locator(`.ko-overview-card[data-type="${type}"] .ko-overview-action`).click();
    await expect.poll(() => page.locator('.ant-modal-title').innerText()).toBe(title);
  }

  /** Presses "确认" and waits for the toast it gives. */
  async function confirm(toast: string): Promise<void> {
    // Toasts shown earlier are cut off by their count. In the export test the second '导出成功' is
    // looked for with slice(1), so the first one can't satisfy the wait.
    const before = (await toasts()).length;
    await footer('确认').click();
    await expect.poll(async () => (await toasts()).slice(before), { timeout: 15_000 }).toContain(toast);
  }

  const dialogs = () => page.locator('.ant-modal').count();

  // This test relies on running first: the next one installs extensions that stay for the rest of
  // the suite.
  it('without extensions: the dialogs send the user to the marketplace, and every operation fails with the dialog open', async () => {
    await openOverview();
    expect(await page.locator('.ko-overview-heading').innerText()).toBe('概况');
    expect(await page.locator('.ko-overview-card .ant-card-meta-title').allInnerTexts()).toEqual(['导入', '导出', '推送']);
    expect(await page.locator('.ko-overview-card .ant-card-meta-description').allInnerTexts()).toEqual([
      '导入 API 数据',
      '导出 API 数据',
      '将 API 推送/同步到其他平台',
    ]);

    await openCard('export', '导出 API 数据');
    // There is no closing cross, so the dialog is left through '取消'. That has to happen before the
    // next card can be pressed.
    expect(await page.locator('.ant-modal-close').count()).toBe(0);
    // textContent keeps the spaces at both ends, which innerText would not show.
    expect(await page.locator('.ko-extension-empty').evaluate((p) => p.textContent)).toBe(' 该功能需要插件支持，请移步至插件广场下载 ');
    expect(await page.locator('.ko-extension-empty a').innerText()).toBe('插件广场');
    expect(await page.locator('.ko-extension-tile').count()).toBe(0);
    await confirm('导出失败');
    expect(await dialogs()).toBe(1);
    await footer('取消').click();
    await expect.poll(dialogs).toBe(0);

    await openCard('push', '将 API 推送/同步到其他平台');
    await confirm('推送失败');
    await footer('取消').click();
    await openCard('import', '导入 API 数据');
    expect(await page.locator('.ko-extension-drop').count()).toBe(0);
    await confirm('导入失败');
    expect(await dialogs()).toBe(1);

    // The marketplace link leaves the overview, and its dialog goes with it.
    await page.locator('.ko-extension-empty a').click();
    await page.waitForURL('**/home/extension/list');
    await expect.poll(dialogs).toBe(0);
  });

  it('exports through an extension: its awaited answer saved under its file name, never over an earlier file', async () => {
    // Installed from the page while the host runs; 0 is the code for success. The overview is
    // opened afterwards, so that it loads with both extensions in place.
    const installed = await page.evaluate(() => [ko.installModule('bars-exchange').code, ko.installModule('bars-import-bare').code]);
    expect(installed).toEqual([0, 0]);
    await openOverview();
    await withProbe();
    await page.evaluate(async () => {
      const p = window.__koProbe!;
      const db = new p.LocalDbStorage();
      // Leaves exactly one API in the store, which the export answer reports as "apis":1. The
      // import test later shows that this 'kept' record was replaced.
      await db.apiData.clear();
      await p.firstValueFrom(db.apiDataCreate({ projectID: 1, name: 'kept', groupID: 0, weight: 0, method: 'GET', uri: '/kept' }));
    });

    await openCard('export', '导出 API 数据');
    // The tile is active without a click, so '确认' can be pressed straight away.
    expect(await page.locator('.ko-extension-tile-active .ko-extension-label').innerText()).toBe('Bars export');
    expect(await page.locator('.ko-extension-tile-active .ko-extension-check').count()).toBe(1);
    await confirm('导出成功');
    await expect.poll(dialogs).toBe(0);
    const first = join(home, 'Downloads', 'x.json');
    // Gives false until the file exists, then its text. A file read while half written fails the
    // comparison and is read again.
    await expect.poll(() => existsSync(first) && readFileSync(first, 'utf8'), { timeout: 15_000 }).toBe(
      '{"a":1,"version":"1.1.1","status":200,"apis":1}',
    );

    await openCard('export', '导出 API 数据');
    await confirm('导出成功');
    // Both exports have the same text, so the new name 'x (1).json' is what shows that the second
    // one got a file of its own.
    const second = join(home, 'Downloads', 'x (1).json');
    await expect.poll(() => existsSync(second) && readFileSync(second, 'utf8'), { timeout: 15_000 }).toBe(
      '{"a":1,"version":"1.1.1","status":200,"apis":1}',
    );
    expect(readFileSync(first, 'utf8')).toBe('{"a":1,"version":"1.1.1","status":200,"apis":1}');
  });

  it('pushes with the saved settings, and the token reaches no console line of the page or the host', async () => {
    await openOverview();
    await openCard('push', '将 API 推送/同步到其他平台');
    await confirm('推送成功');
    // The extension answers with a digest of the key it received. An equal digest proves that the
    // whole token arrived, without the token being printed.
    const digest = createHash('sha256').update(PUSH_TOKEN).digest('hex');
    const answer = consoleLines.find((line) => line.startsWith('push answer'));
    expect(answer).toBe(`push answer ${JSON.stringify({ version: '1.1.1', projectId: 'p-42', secretKeySha256: digest })}`);
    // Compares the matching lines with an empty list, not just their count. The host's log is
    // separate from the page's console and is searched on the next line.
    expect(consoleLines.filter((line) => line.includes(PUSH_TOKEN))).toEqual([]);
    expect(host.logs()).not.toContain(PUSH_TOKEN);
  });

  it('imports a dropped file with the default option: the answered APIs replace the stored ones and show in the tree', async () => {
    await openOverview();
    await openCard('import', '导入 API 数据');
    expect(await page.locator('.ko-extension-option').allInnerTexts()).toEqual(['全量', '增量']);
    expect(await page.locator('.ko-extension-option.ant-radio-wrapper-checked').innerText()).toBe('全量');
    expect(await page.locator('.ko-extension-drop').innerText()).toContain('点击或直接拖拽文件至此区域');

    // A chosen file, then a dropped one that replaces it, then a dropped text that is no JSON and changes nothing.
    await page.locator('.ko-extension-file').setInputFiles({ name: 'early.json', mimeType: 'application/json', buffer: Buffer.from('{"bars":"early"}') });
    // Builds the drop event in the page, because a real drag would have to come from the operating
    // system. The text becomes a File named in.json, so the page handles it like a dropped file.
    const drop = (text: string) =>
      page.locator('.ko-extension-drop').evaluate((area, content) => {
        const data = new DataTransfer();
        data.items.add(new File([content], 'in.json', { type: 'application/json' }));
        area.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
      }, text);
    await drop('{"bars":"file"}');
    await drop('{"bars": no json');
    // A rejected file gives no sign to wait for, and reading a file is asynchronous. The pause
    // lets that finish before '确认' is pressed.
    await page.waitForTimeout(300);
    await confirm('导入成功');
    await expect.poll(dialogs).toBe(0);

    // The single name shows that '全量' replaced the store: 'kept' from the export test is gone.
    await expect.poll(async () => (await storedApis()).map((api) => api.name)).toEqual(['bars-imported']);
    const [imported] = await storedApis();
    const { description, ...fields } = imported;
    expect(fields).toEqual({ uuid: 901, projectID: 1, groupID: 0, weight: 0, name: 'bars-imported', method: 'GET', uri: '/bars' });
    // The imported API carries in its description what the extension was given. One stored API was
    // passed along, the file is the dropped {"bars":"file"} and not early.json or the broken text,
    // and '全量' arrives as 'full'.
    expect(JSON.parse(description)).toEqual({ hasVersion: false, apis: 1, file: { bars: 'file' }, option: 'full' });
    const tree = page.locator('.ko-group-tree .ko-tree-title').getByText('bars-imported', { exact: true });
    await tree.waitFor();
  });

  it('an import answer without APIs fails and changes nothing', async () => {
    await openOverview();
    // Taken before the dialog opens; the list holds what the import test left behind.
    const before = await storedApis();
    await openCard('import', '导入 API 数据');
    // This provider has to be picked by hand, as another tile may be the active one.
    await page.locator('.ko-extension-tile[data-key="bars-import-bare"]').click();
    expect(await page.locator('.ko-extension-tile-active').getAttribute('data-key')).toBe('bars-import-bare');
    await confirm('导入失败');
    expect(await dialogs()).toBe(1);
    expect(await storedApis()).toEqual(before);
  });
});
