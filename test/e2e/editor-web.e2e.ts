/**
 * The code editor in the end-to-end build of the page, served on loopback and
 * mounted through the test handle: type detection, formatting, delivery of
 * typed text, and the toolbar's actions in real Chromium.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './harness/index.js';
import { launchChromium } from './page-support/browser.js';
import { servePage, type PageServer } from '../fixtures/page-server.js';

/**
 * Lives in the page: it holds an element and functions, which page.evaluate cannot carry to Node.
 * The tests therefore leave it on window and reach it through evaluate callbacks, bringing back
 * only plain data such as the strings in changes.
 */
interface Mounted {
  element: HTMLElement;
  changes: string[];
  set(inputs: object): void;
  destroy(): void;
}
declare const window: Window & {
  __koTest: { mountEditor(inputs: object): Promise<Mounted> };
  __editor: Mounted;
};

/**
 * The order matters: the first test expects the buttons' captions in this sequence. 'type' is the
 * drop-down and has no button, so seven names give six captions.
 */
const EVERY_ACTION = ['type', 'format', 'copy', 'download', 'newTab', 'search', 'replace'];

describe('ko-editor in the end-to-end build', () => {
  let browser: Browser;
  let server: PageServer;
  let context: BrowserContext;
  let page: Page;
  // Filled by the page of each test and not emptied in between, so after a page error the first
  // failing test is the one that caused it.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    server = await servePage(join(REPO_ROOT, 'dist/ui-e2e/browser'));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    // A context per test gives each one its own clipboard grant and storage, while the browser and
    // the server are started once. acceptDownloads lets the download test read the saved file.
    context = await browser.newContext({ acceptDownloads: true, viewport: { width: 1280, height: 800 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    page = await context.newPage();
    // Registered before goto, so that errors thrown while the page loads are recorded too.
    page.on('pageerror', (err) => pageErrors.push(String(err)));
    await page.goto(`${server.url}/home/blank`);
    await page.waitForFunction(() => window.__koTest !== undefined);
  });
  afterEach(async () => {
    // Closing comes first, because a failed expectation throws and would leave the context open.
    await context.close();
    expect(pageErrors).toEqual([]);
  });

  async function mount(inputs: object): Promise<void> {
    await page.evaluate(async (i) => {
      window.__editor = await window.__koTest.mountEditor(i);
    }, inputs);
    await page.locator('ko-editor .cm-editor').waitFor();
  }
  const changes = () => page.evaluate(() => window.__editor.changes);
  const typeShown = () => page.locator('ko-editor .ko-editor-type .ant-select-selection-item').innerText();
  const action = (name: string) => page.locator(`ko-editor .ko-editor-action[data-action="${name}"]`);

  it('shows the toolbar in list order and judges the type of each text it is given', async () => {
    await mount({ eventList: EVERY_ACTION, code: '' });
    expect(await page.locator('ko-editor .ko-editor-type-label').innerText()).toBe('内容类型');
    expect(await page.locator('ko-editor .ko-editor-action').allInnerTexts()).toEqual(['整理格式', '复制', '下载', '新开标签', '搜索', '替换']);
    expect(await page.locator('ko-editor .ko-editor-type').evaluate((el) => el.getBoundingClientRect().width)).toBe(90);
    expect(await page.locator('ko-editor .cm-editor').evaluate((el) => getComputedStyle(el).height)).toMatch(/px$/);
    expect(await typeShown()).toBe('Text');
    // Edge cases of detection: {a} has braces but does not parse, so it stays Text, and a lone
    // html inside an attribute value is enough to turn markup from XML into HTML.
    for (const [code, label] of [
      ['{ "a" :\n [1]\n }', 'JSON'],
      ['{a}', 'Text'],
      ['<!DOCTYPE html><p/>', 'HTML'],
      ['<a x="html"/>', 'HTML'],
      ['<a/>', 'XML'],
    ]) {
      await page.evaluate((c) => window.__editor.set({ code: c }), code);
      await expect.poll(typeShown, { message: code }).toBe(label);
    }
    // A host text that differs comes back on codeChange, each once.
    await expect.poll(changes).toEqual(['{ "a" :\n [1]\n }', '{a}', '<!DOCTYPE html><p/>', '<a x="html"/>', '<a/>']);

    // The user's choice holds until the host hands in the next text.
    await page.locator('ko-editor .ko-editor-type').click();
    // Searched on the whole page, because the option list opens in an overlay outside ko-editor.
    await page.locator('nz-option-item', { hasText: 'HTML' }).click();
    await expect.poll(typeShown).toBe('HTML');
    await page.evaluate(() => window.__editor.set({ code: '[2]' }));
    await expect.poll(typeShown).toBe('JSON');
  });

  it('formats the text it is given, delivers it once, and delivers what is typed', async () => {
    await mount({ eventList: ['type'], autoFormat: true, code: '{"a":1}' });
    await expect.poll(changes).toEqual(['{\n  "a": 1\n}']);
    // The host hands the delivered text back, as a two-way binding does: nothing more comes.
    await page.evaluate(() => window.__editor.set({ code: window.__editor.changes[0] }));
    // That nothing arrives cannot be polled for, so a late second delivery gets a fixed time to
    // show up.
    await page.waitForTimeout(100);
    expect(await changes()).toEqual(['{\n  "a": 1\n}']);

    await page.locator('ko-editor .cm-content').click();
    // The click may put the caret anywhere in the text; Control+End moves it behind the closing
    // brace, where x is expected.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('x');
    await expect.poll(async () => (await changes()).at(-1)).toBe('{\n  "a": 1\n}x');
    expect(await page.locator('ko-editor .cm-content').innerText()).toContain('}x');
  });

  it('judges and formats a large text in a Worker, showing it at once, and drops an answer a newer text overtook', async () => {
    await mount({ eventList: ['type'], autoFormat: true, editorType: 'text', code: '' });
    const big = await page.evaluate(() => {
      // Entries run from 20 characters for id 0 to 28 for five-digit ids, about 1.14 million
      // characters with the commas, which clears the 1,048,576 checked below.
      const text = JSON.stringify(Array.from({ length: 40_000 }, (_, i) => ({ id: i, name: `n${i}` })));
      window.__editor.set({ code: text });
      return { length: text.length, head: text.slice(0, 24) };
    });
    expect(big.length).toBeGreaterThan(1024 * 1024);
    // The raw text is delivered first and the laid-out one after it, so two changes are due; the
    // small text in the test above gave only the formatted one.
    await expect.poll(async () => (await changes()).length).toBe(2);
    const [given, formatted] = await page.evaluate(() => window.__editor.changes.map((t) => [t.length, t.slice(0, 24)]));
    expect(given).toEqual([big.length, big.head]);
    expect(formatted[1]).toBe('[{\n  "id": 0,\n  "name": ');
    expect(await typeShown()).toBe('JSON');
    expect(await page.locator('ko-editor .cm-content').innerText()).toContain('"id": 0');

    // Both calls sit in one evaluate so that no other task runs between them. The first text has 1
    // + 1,200,000 + 2 characters, large again, and its answer is still due when the markup
    // arrives.
    await page.evaluate(() => {
      window.__editor.set({ code: `[${'1,'.repeat(600_000)}1]` });
      window.__editor.set({ code: '<a/>' });
    });
    await expect.poll(typeShown).toBe('XML');
    // Leaves the Worker time to answer for the big text, so a stale result would be seen.
    await page.waitForTimeout(1500);
    // Both texts came in one task: only the latter is delivered, laid out as markup; the big one's answer is dropped.
    expect(await page.evaluate(() => window.__editor.changes.slice(2).map((t) => (t.length > 100 ? 'big' : t)))).toEqual(['<a />']);
  });

  it('keeps the host type without detection, and formats on the format action', async () => {
    await mount({ eventList: ['type', 'format'], hiddenList: ['type'], editorType: 'json', code: '<a/>' });
    expect(await page.locator('ko-editor .ko-editor-type').count()).toBe(0);
    await page.evaluate(() => window.__editor.set({ code: '[1,{"b":2}]' }));
    await action('format').click();
    await expect.poll(async () => (await changes()).at(-1)).toBe('[1, {\n  "b": 2\n}]');
  });

  it('downloads as "download." + type, copies with a toast, and opens find and replace boxes', async () => {
    await mount({ eventList: EVERY_ACTION, code: 'plain text, twice: text' });
    // The wait is set up before the click; started afterwards, it could miss the event.
    const [download] = await Promise.all([page.waitForEvent('download'), action('download').click()]);
    expect(download.suggestedFilename()).toBe('download.text');
    expect(await readFile((await download.path())!, 'utf8')).toBe('plain text, twice: text');

    await action('copy').click();
    await expect.poll(() => page.locator('.ko-message-item').allInnerTexts()).toContain('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('plain text, twice: text');

    await action('search').click();
    await expect.poll(() => page.locator('ko-editor .ko-editor-search input').count()).toBe(1);
    // Typed without a click, so this also relies on the search box taking the focus when it opens.
    await page.keyboard.type('text');
    expect(await page.locator('ko-editor .cm-searchMatch').count()).toBe(2);
    await action('replace').click();
    await expect.poll(() => page.locator('ko-editor .ko-editor-search input').count()).toBe(2);
    await page.locator('ko-editor .ko-editor-replace').fill('T');
    // Replace all uses the term still in the search box: both hits of text become T.
    await page.locator('ko-editor .ko-editor-search button', { hasText: '全部替换' }).click();
    await expect.poll(async () => (await changes()).at(-1)).toBe('plain T, twice: T');
  });

  it('opens the text as plain text in a page without opener, where its markup does not run', async () => {
    const code = '<script>document.documentElement.dataset.ran = "yes"</script>';
    await mount({ eventList: ['type', 'newTab'], code });
    const [opened] = await Promise.all([context.waitForEvent('page'), action('newTab').click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(/^blob:/);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(await opened.evaluate(() => document.body.innerText)).toContain('<script>');
    // The script would set ran to yes; ?? null turns the missing value into something toBeNull
    // accepts.
    expect(await opened.evaluate(() => document.documentElement.dataset.ran ?? null)).toBeNull();
  });
});
