import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { Component, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NoopAnimationsModule } from '@angular/platform-browser/animations';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NzModalModule, NzModalService } from 'ng-zorro-antd/modal';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteServer, startRemoteServer } from '../../../../../../test/fixtures/remote-server/server';
import { BusMessage, MessageService } from '../message/message.service';
import { REMOTE_REQUEST_HOOK } from '../storage/http/remote-request.interceptor';
import { DATA_SOURCE_TYPE_KEY } from '../storage/index.model';
import { FALLBACK_DELAY_MS, REMOTE_UNREACHABLE_TEXT, checkRemoteServerConnect } from './remote-start-check';
import { RemoteService } from './remote.service';

@Component({ selector: 'ko-probe-page', template: 'page' })
class ProbePageComponent {}

let server: RemoteServer;
let settings: { url: string; token: string } | undefined;

beforeAll(async () => {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
  server = await startRemoteServer();
});

afterAll(() => server.close());

beforeEach(() => {
  localStorage.clear();
  // No remote section: the check fails at once without any request, so the
  // clock can be faked from the start.
  settings = undefined;
  (globalThis as { ko?: unknown }).ko = {
    getModuleSettings: (section: string) => (section === 'korvo-common.remoteServer' ? settings : undefined),
  };
  server.log.length = 0;
  TestBed.configureTestingModule({
    imports: [NoopAnimationsModule, NzModalModule],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([{ path: '**', component: ProbePageComponent }]),
      provideHttpClient(withInterceptorsFromDi()),
      REMOTE_REQUEST_HOOK,
    ],
  });
});

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
  delete (globalThis as { ko?: unknown }).ko;
  document.body.innerHTML = '';
});

async function start(stored: string | null) {
  if (stored !== null) localStorage.setItem(DATA_SOURCE_TYPE_KEY, stored);
  const harness = await RouterTestingHarness.create('/home/api?x=1');
  const remote = TestBed.inject(RemoteService);
  const bus: BusMessage[] = [];
  TestBed.inject(MessageService).get().subscribe((m) => bus.push(m));
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    harness.detectChanges();
  };
  return { remote, bus, settle, modal: TestBed.inject(NzModalService) };
}

const dialogs = () => Array.from(document.querySelectorAll('.ant-modal-confirm'));
const okButton = () => document.querySelector<HTMLButtonElement>('.ant-modal-confirm .ant-modal-confirm-btns button');
const toasts = () => Array.from(document.querySelectorAll('.ant-message-notice')).map((n) => n.textContent?.trim());
const switches = (bus: BusMessage[]) => bus.filter((m) => m.type === 'onDataSourceChange').map((m) => m.data.dataSourceType);

describe('remote check at start', () => {
  it('falls back to local after the delay, once, and OK afterwards changes nothing', async () => {
    vi.useFakeTimers();
    const { remote, bus, settle, modal } = await start('http');
    await checkRemoteServerConnect(remote, modal);
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].textContent).toContain(REMOTE_UNREACHABLE_TEXT);
    expect(dialogs()[0].querySelector('.ant-modal-close')).toBeNull();
    expect(document.querySelectorAll('.ant-modal-confirm-btns button')).toHaveLength(1);

    await settle(FALLBACK_DELAY_MS - 1);
    expect(remote.isRemote).toBe(true);
    await settle(1);
    expect(remote.isRemote).toBe(false);
    expect(localStorage.getItem(DATA_SOURCE_TYPE_KEY)).toBe('local');
    expect(toasts()).toEqual(['成功切换到本地数据源']);
    expect(dialogs()).toHaveLength(1);

    okButton()!.click();
    await settle();
    // Nothing more: in particular no attempt to go back to the server.
    expect(toasts()).toEqual(['成功切换到本地数据源']);
    await settle(FALLBACK_DELAY_MS);
    expect(dialogs()).toHaveLength(0);
    expect(switches(bus)).toEqual(['local']);
  });

  it('OK switches at once and the timer never switches again', async () => {
    vi.useFakeTimers();
    const { remote, bus, settle, modal } = await start('http');
    await checkRemoteServerConnect(remote, modal);
    await settle(1000);
    okButton()!.click();
    await settle();
    expect(remote.isRemote).toBe(false);
    expect(dialogs()).toHaveLength(0);
    await settle(FALLBACK_DELAY_MS * 2);
    expect(switches(bus)).toEqual(['local']);
  });

  it('does not switch when the user went local before the delay ran out', async () => {
    vi.useFakeTimers();
    const { remote, bus, settle, modal } = await start('http');
    await checkRemoteServerConnect(remote, modal);
    remote.switchToLocal();
    await settle(FALLBACK_DELAY_MS);
    // A switch from local would have asked the server and toasted its failure.
    expect(switches(bus)).toEqual(['local']);
    expect(toasts()).toEqual([]);
    expect(remote.isRemote).toBe(false);
  });

  it.each([
    ['local stored, desktop', 'local', true],
    ['nothing stored, desktop', null, true],
    ['remote stored, web build', 'http', false],
  ])('does nothing with %s', async (_label, stored, desktop) => {
    settings = { url: server.url, token: 't' };
    if (!desktop) delete (globalThis as { ko?: unknown }).ko;
    const { remote, settle, modal } = await start(stored);
    vi.useFakeTimers();
    await checkRemoteServerConnect(remote, modal);
    await settle(FALLBACK_DELAY_MS);
    expect(dialogs()).toHaveLength(0);
    expect(server.log).toEqual([]);
  });

  it('stays quiet when the server answers', async () => {
    settings = { url: server.url, token: 't' };
    const { remote, modal } = await start('http');
    await checkRemoteServerConnect(remote, modal);
    expect(server.requests('GET', '/system/status')).toHaveLength(1);
    vi.useFakeTimers();
    await vi.advanceTimersByTimeAsync(FALLBACK_DELAY_MS);
    expect(dialogs()).toHaveLength(0);
    expect(remote.isRemote).toBe(true);
  });
});
