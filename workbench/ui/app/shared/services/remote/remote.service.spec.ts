import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { Component, inject, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NoopAnimationsModule } from '@angular/platform-browser/animations';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteServer, closedPort, startRemoteServer } from '../../../../../../test/fixtures/remote-server/server';
import { recordConsole } from '../../../../testing/console-record';
import { BusMessage, MessageService } from '../message/message.service';
import { REMOTE_REQUEST_HOOK } from '../storage/http/remote-request.interceptor';
import { DATA_SOURCE_TYPE_KEY } from '../storage/index.model';
import { StorageService } from '../storage/storage.service';
import { IS_SHOW_DATA_SOURCE_TIP, REMOTE_CHECK_TIMEOUT_MS, RemoteService, collapseSlashes } from './remote.service';

const TOKEN = 'tok-77c1-secret';
const SHORT_TIMEOUT_MS = 300;

let settings: { url?: string; token?: string } | undefined;
let server: RemoteServer;
const logged: string[] = [];
const created = { screen: 0, notFound: 0 };
let lastQuery: Record<string, unknown> = {};

@Component({ selector: 'ko-probe-screen', template: 'screen' })
class ProbeScreenComponent {
  constructor() {
    created.screen++;
    lastQuery = { ...inject(ActivatedRoute).snapshot.queryParams };
  }
}

@Component({ selector: 'ko-probe-not-found', template: 'not found' })
class ProbeNotFoundComponent {
  constructor() {
    created.notFound++;
  }
}

beforeAll(async () => {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
  server = await startRemoteServer({ token: TOKEN });
  recordConsole(logged);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await server.close();
  expect(logged.join('\n')).not.toContain(TOKEN);
});

beforeEach(() => {
  localStorage.clear();
  settings = { url: server.url, token: TOKEN };
  (globalThis as { ko?: unknown }).ko = {
    getModuleSettings: (section: string) => (section === 'korvo-common.remoteServer' ? settings : undefined),
  };
  server.log.length = 0;
  server.status({ statusCode: 200 });
  created.screen = 0;
  created.notFound = 0;
  TestBed.configureTestingModule({
    imports: [NoopAnimationsModule],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([
        { path: 'home/:screen', component: ProbeScreenComponent },
        { path: '**', component: ProbeNotFoundComponent },
      ]),
      provideHttpClient(withInterceptorsFromDi()),
      REMOTE_REQUEST_HOOK,
      { provide: REMOTE_CHECK_TIMEOUT_MS, useValue: SHORT_TIMEOUT_MS },
    ],
  });
});

afterEach(() => {
  TestBed.resetTestingModule();
  delete (globalThis as { ko?: unknown }).ko;
  document.body.innerHTML = '';
});

/** Starts the page on a screen, then makes the service as the root component does. */
async function start(url = '/home/a?q=1&q=2&z=3#frag') {
  const harness = await RouterTestingHarness.create(url);
  const remote = TestBed.inject(RemoteService);
  // Subscribed after the start-up announcement, as every late receiver is.
  const bus: BusMessage[] = [];
  TestBed.inject(MessageService).get().subscribe((m) => bus.push(m));
  return { harness, remote, bus, storage: TestBed.inject(StorageService), router: TestBed.inject(Router) };
}

const statusRequests = () => server.requests('GET', '/system/status');
const toastText = () => Array.from(document.querySelectorAll('.ant-message-notice')).map((n) => n.textContent?.trim());

describe('switching from local', () => {
  it('goes remote when the server answers 200, toasts once and creates the screen anew with its query', async () => {
    const { remote, storage, router, bus } = await start();
    expect(created).toEqual({ screen: 1, notFound: 0 });

    await remote.switchDataSource();

    expect([remote.dataSourceType, remote.isRemote, remote.dataSourceText]).toEqual(['http', true, '远程']);
    expect(storage.dataSourceType).toBe('http');
    expect(localStorage.getItem(DATA_SOURCE_TYPE_KEY)).toBe('http');
    expect(localStorage.getItem(IS_SHOW_DATA_SOURCE_TIP)).toBe('false');
    expect(toastText()).toEqual(['成功切换到远程数据源']);
    expect(bus.map((m) => m.data)).toEqual([{ dataSourceType: 'http' }]);
    // Through the wildcard route and back: the screen is new, the last of a repeated key kept.
    expect(created).toEqual({ screen: 2, notFound: 1 });
    expect(router.url).toBe('/home/a?q=2&z=3');
    expect(lastQuery).toEqual({ q: '2', z: '3' });
    expect(statusRequests().map((e) => e.apiKey)).toEqual([TOKEN]);
  });

  const unreachable: Array<[label: string, arrange: () => Promise<void> | void, requests: number]> = [
    ['{"statusCode":401} with HTTP 401', () => server.status({ statusCode: 401 }, 401), 1],
    ['{"statusCode":401} with HTTP 200', () => server.status({ statusCode: 401 }), 1],
    ['statusCode as text', () => server.status({ statusCode: '200' }), 1],
    ['a body that is not JSON', () => server.fault('/system/status', 'not-json'), 1],
    ['a dropped connection', () => server.fault('/system/status', 'drop'), 1],
    ['a silent server (time limit)', () => server.fault('/system/status', 'hang'), 1],
    [
      'a closed port',
      async () => {
        settings = { url: `http://127.0.0.1:${await closedPort()}`, token: TOKEN };
      },
      0,
    ],
    ['no remote section in the settings', () => void (settings = undefined), 0],
    ['an empty address with a token', () => void (settings = { url: '', token: TOKEN }), 0],
    [
      'a settings read that fails in the bridge',
      () => {
        (globalThis as { ko?: unknown }).ko = {
          getModuleSettings: () => {
            throw new Error('host answered 500');
          },
        };
      },
      0,
    ],
  ];

  it.each(unreachable)('stays local on %s', async (_label, arrange, requests) => {
    await arrange();
    try {
      const { remote, storage, router, bus } = await start();
      await remote.switchDataSource();
      expect([remote.dataSourceType, storage.dataSourceType, localStorage.getItem(DATA_SOURCE_TYPE_KEY)]).toEqual(['local', 'local', 'local']);
      expect(localStorage.getItem(IS_SHOW_DATA_SOURCE_TIP)).toBe('false');
      expect(toastText()).toEqual(['远程数据源不可用']);
      expect(bus).toEqual([]);
      expect(created).toEqual({ screen: 1, notFound: 0 });
      expect(router.url).toBe('/home/a?q=1&q=2&z=3#frag');
      expect(statusRequests()).toHaveLength(requests);
    } finally {
      server.fault('/system/status', null);
    }
  });
});

describe('switching from remote', () => {
  it('goes local at once without asking the server', async () => {
    localStorage.setItem(DATA_SOURCE_TYPE_KEY, 'http');
    const { remote, storage, router } = await start('/home/b?x=1');
    expect(remote.isRemote).toBe(true);

    await remote.switchDataSource();

    expect([remote.dataSourceType, remote.dataSourceText, storage.dataSourceType]).toEqual(['local', '本地', 'local']);
    expect(localStorage.getItem(DATA_SOURCE_TYPE_KEY)).toBe('local');
    expect(localStorage.getItem(IS_SHOW_DATA_SOURCE_TIP)).toBe('false');
    expect(toastText()).toEqual(['成功切换到本地数据源']);
    expect(router.url).toBe('/home/b?x=1');
    expect(created).toEqual({ screen: 2, notFound: 1 });
    expect(server.log).toEqual([]);
  });
});

describe('following the bus', () => {
  it('tracks switches made elsewhere and shows no toast for them', async () => {
    const { remote } = await start();
    remote.switchToHttp();
    expect(remote.dataSourceType).toBe('http');
    remote.switchToLocal();
    expect(remote.dataSourceType).toBe('local');
    expect(toastText()).toEqual([]);
    expect(localStorage.getItem(IS_SHOW_DATA_SOURCE_TIP)).toBeNull();
  });
});

describe('pingRmoteServerUrl', () => {
  it('counts only the body\'s statusCode and hands the body back', async () => {
    const { remote } = await start();
    server.status({ statusCode: 200, version: 'x' }, 500);
    expect(await remote.pingRmoteServerUrl()).toEqual([true, { statusCode: 200, version: 'x' }]);
    server.status([200]);
    expect(await remote.pingRmoteServerUrl()).toEqual([false, [200]]);
  });

  it('collapses doubled "/" between the base and the path', async () => {
    const { remote } = await start();
    for (const base of [`${server.url}/`, `${server.url}//`]) {
      settings = { url: base, token: TOKEN };
      expect((await remote.pingRmoteServerUrl())[0]).toBe(true);
    }
    expect(server.log.map((e) => e.url)).toEqual(['/system/status', '/system/status']);
  });

  it('gives up on a silent server after its time limit', async () => {
    server.fault('/system/status', 'hang');
    try {
      const { remote } = await start();
      const began = Date.now();
      const [reachable, detail] = await remote.pingRmoteServerUrl();
      expect(reachable).toBe(false);
      expect(detail).toBeInstanceOf(Error);
      expect(Date.now() - began).toBeGreaterThanOrEqual(SHORT_TIMEOUT_MS - 20);
    } finally {
      server.fault('/system/status', null);
    }
  });

  it('waits ten seconds by default', () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({});
    expect(TestBed.inject(REMOTE_CHECK_TIMEOUT_MS)).toBe(10_000);
  });
});

describe('collapseSlashes', () => {
  it.each([
    ['http://srv//system/status', 'http://srv/system/status'],
    ['http://srv/system/status', 'http://srv/system/status'],
    ['http:///srv///a//b', 'http://srv/a/b'],
    ['https://srv/api///system/status', 'https://srv/api/system/status'],
    ['srv//system/status', 'srv/system/status'],
  ])('%s → %s', (input, output) => {
    expect(collapseSlashes(input)).toBe(output);
  });
});
