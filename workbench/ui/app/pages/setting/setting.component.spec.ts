/*
 * Runs SettingComponent against an in-memory host on globalThis.ko and a local HTTP server that
 * plays the remote one. A test that needs the host calls standInHost() before create(), since
 * visibility is already settled when create() returns. Form changes then go through the model to
 * the host's saveSettings, whose calls are recorded for the assertions. The server leaves its
 * answers open, so a test decides when a status check ends.
 */
import 'zone.js/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NoopAnimationsModule } from '@angular/platform-browser/animations';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { provideRouter } from '@angular/router';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SelectThemeComponent } from './select-theme/select-theme.component';
import { REMOTE_TOKEN_KEY, REMOTE_URL_KEY, SAVE_DELAY_MS, SettingComponent } from './setting.component';
import { MessageService } from '../../shared/services/message/message.service';
import { AboutComponent } from '../about/about.component';
import { SETTING_IMPORTS } from './setting-imports';

// The remote server holds each status check until the test lets it answer.
const held: ServerResponse[] = [];
const statusRequests: string[] = [];
/**
 * Records the token header of a request and never answers by itself; the test ends the response
 * through held.
 */
const server = createServer((req, res) => {
  statusRequests.push(String(req.headers['x-api-key']));
  held.push(res);
});

interface HostFile {
  settings: Record<string, unknown>;
  nestedSettings?: Record<string, unknown>;
}

/** The host's settings operations as the keeper carries them out, on a file in memory. */
function standInHost(initial: HostFile) {
  const host = { file: structuredClone(initial), saves: [] as HostFile[], reads: 0 };
  (globalThis as { ko?: unknown }).ko = {
    // Answers a copy, so edits to what was read can't reach the file except through saveSettings.
    getSettings: () => (host.reads++, structuredClone(host.file)),
    getModules: () => new Map(),
    saveSettings: (update: HostFile) => {
      host.saves.push(structuredClone(update));
      // Both maps are replaced whole: a setting missing from the update is lost from the file, so
      // a save has to carry the undeclared ones too.
      host.file = { ...host.file, settings: update.settings, nestedSettings: update.nestedSettings };
      return true;
    },
    // Walks the nested map by dotted path, so 'korvo-common.remoteServer' gives the object with
    // url and token; a step into something that is no object gives undefined.
    getModuleSettings: (section: string) =>
      section.split('.').reduce<any>((node, part) => (node && typeof node === 'object' ? node[part] : undefined), host.file.nestedSettings),
  };
  return host;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Polls up to 100 times at 20 ms, about two seconds, and then fails on the assertion instead of
 * hanging.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await sleep(20);
  expect(ok()).toBe(true);
};

describe('SettingComponent', () => {
  beforeAll(async () => {
    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
    // Port 0 lets the system pick a free port, which the closing test reads back from
    // server.address().
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  afterEach(() => {
    // Comes before ko is removed, because a component destroyed with a change pending still saves
    // through the host.
    TestBed.resetTestingModule();
    delete (globalThis as { ko?: unknown }).ko;
    // splice(0) empties the list while handing over its members; destroying them ends connections
    // that would hold up server.close().
    held.splice(0).forEach((res) => res.destroy());
    statusRequests.length = 0;
    // Overlays hang on the document outside the fixture, and a leftover one could answer the next
    // test's document-wide query.
    document.querySelectorAll('.cdk-overlay-container').forEach((el) => el.remove());
  });

  async function create(): Promise<ComponentFixture<SettingComponent>> {
    TestBed.configureTestingModule({
      declarations: [SettingComponent, SelectThemeComponent, AboutComponent],
      imports: [...SETTING_IMPORTS, NoopAnimationsModule],
      providers: [provideZoneChangeDetection(), provideRouter([]), provideHttpClient()],
    });
    // jsdom loads no component files: the template comes in as text, the styles stay out.
    const template = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'setting.component.html'), 'utf8');
    TestBed.overrideComponent(SettingComponent, { set: { template, templateUrl: undefined, styleUrl: undefined, styles: [] } });
    TestBed.overrideComponent(SelectThemeComponent, { set: { styleUrl: undefined, styles: [] } });
    const fixture = TestBed.createComponent(SettingComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  it('renders nothing and asks nothing without the host', async () => {
    const fixture = await create();
    expect(fixture.componentInstance.isVisible).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('.ko-setting-entry')).toBeNull();
  });

  it('writes nothing at creation; an opening saves the whole model once, 300 ms later, over the file as it is then', async () => {
    const host = standInHost({ settings: {} });
    const fixture = await create();
    const setting = fixture.componentInstance;
    expect(setting.isVisible).toBe(true);
    expect(host.saves).toEqual([]);

    // Opened the way the bus asks for it.
    TestBed.inject(MessageService).send({ type: 'toggleSettingModalVisible', data: { isShow: true } });
    fixture.detectChanges();
    expect(setting.isShowModal).toBe(true);
    expect(host.saves).toEqual([]);
    // Written from outside while the dialog is open: the save keeps it.
    host.file.settings['korvo-features.mock.matchType'] = true;
    await until(() => host.saves.length === 1);
    // Waits out one more delay to show that no second save follows.
    await sleep(SAVE_DELAY_MS + 50);
    expect(host.saves).toHaveLength(1);
    // Seven declared defaults plus the key written from outside make eight.
    expect(Object.keys(host.saves[0].settings)).toHaveLength(8);
    expect(host.saves[0].settings).toMatchObject({ 'korvo-features.mock.matchType': true, [REMOTE_TOKEN_KEY]: '' });
  });

  it('keeps a burst of changes to one save, saves at once on Enter, and still saves a pending change when it goes away', async () => {
    const host = standInHost({ settings: {} });
    const fixture = await create();
    const setting = fixture.componentInstance;
    setting.handleShowModal();
    fixture.detectChanges();
    // Lets the opening's own save pass first, so that the burst accounts for the second one.
    await until(() => host.saves.length === 1);

    for (const token of ['a', 'ab', 'abc']) setting.form.controls[REMOTE_TOKEN_KEY].setValue(token);
    expect(setting.model!.nestedSettings['korvo-common']).toMatchObject({ remoteServer: { token: 'abc' } });
    await until(() => host.saves.length === 2);
    await sleep(SAVE_DELAY_MS + 50);
    expect(host.saves.map((save) => save.settings[REMOTE_TOKEN_KEY])).toEqual(['', 'abc']);

    setting.form.controls[REMOTE_TOKEN_KEY].setValue('enter');
    document.querySelector('.ko-setting-form')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Checked without waiting, so the save must happen within the key event.
    expect(host.saves.at(-1)!.settings[REMOTE_TOKEN_KEY]).toBe('enter');

    setting.form.controls[REMOTE_TOKEN_KEY].setValue('last');
    const count = host.saves.length;
    fixture.destroy();
    // Destruction has to save synchronously, since no timer gets a chance to run before this
    // check.
    expect(host.saves).toHaveLength(count + 1);
    expect(host.saves.at(-1)!.settings[REMOTE_TOKEN_KEY]).toBe('last');
  });

  it('closing saves first, checks with the new address, ignores a second close meanwhile and puts a refused address back', async () => {
    const earlier = 'http://127.0.0.1:9';
    const host = standInHost({ settings: { [REMOTE_URL_KEY]: earlier, [REMOTE_TOKEN_KEY]: 'old' } });
    const fixture = await create();
    const setting = fixture.componentInstance;
    setting.handleShowModal();
    fixture.detectChanges();
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    setting.form.controls[REMOTE_URL_KEY].setValue(url);
    setting.form.controls[REMOTE_TOKEN_KEY].setValue('new-token');

    // Not awaited here: the check stays open until the test answers it further down.
    const closing = setting.handleCancel();
    // The change reached the file before the check read it.
    expect(host.saves.at(-1)!.settings[REMOTE_URL_KEY]).toBe(url);
    await until(() => held.length === 1);
    // Returns while the first close is still waiting, and the dialog stays open.
    await setting.handleCancel();
    expect(setting.isShowModal).toBe(true);

    held[0].setHeader('content-type', 'application/json');
    // The HTTP status stays 200; the refusal is in the body's statusCode.
    held[0].end(JSON.stringify({ statusCode: 401 }));
    await closing;
    // A single entry proves that the second close sent no request of its own.
    expect(statusRequests).toEqual(['new-token']);
    expect(setting.isShowModal).toBe(false);
    expect(document.body.textContent).toContain('远程服务器地址/token不可用');
    expect(setting.form.controls[REMOTE_URL_KEY].value).toBe(earlier);
    // Putting the old address back is saved as well; url and token return as a pair, in both the
    // flat and the nested map.
    await until(() => host.file.settings[REMOTE_URL_KEY] === earlier);
    expect(host.file.settings[REMOTE_TOKEN_KEY]).toBe('old');
    expect((host.file.nestedSettings!['korvo-common'] as any).remoteServer).toEqual({ url: earlier, token: 'old' });
  });
});
