/*
 * Checks that the remote-server notice appears after a successful health check, and that closing
 * it during the check wins over the late answer. A local server holds the request open, which lets
 * the test act at a moment that would otherwise be a race. The component runs with an empty
 * template and a stubbed desktop service, while HTTP and local storage are really used.
 */
import 'zone.js/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NoopAnimationsModule } from '@angular/platform-browser/animations';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { provideRouter } from '@angular/router';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DesktopService } from '../shared/services/desktop/desktop.service';
import { IS_SHOW_REMOTE_SERVER_NOTIFICATION } from '../shared/services/storage/index.model';
import { PagesComponent } from './pages.component';

// The remote server holds each health check until the test lets it answer.
const held: ServerResponse[] = [];
const server = createServer((req, res) => {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-headers', '*');
  // Preflight requests are answered at once and not held, otherwise they would be counted among
  // the health checks the test waits for.
  if (req.method === 'OPTIONS') return void res.end();
  held.push(res);
});

/**
 * Polls every 20 ms for up to 100 rounds, about two seconds, and then fails the test if the
 * condition still does not hold.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(ok()).toBe(true);
};

describe('PagesComponent notice bar', () => {
  beforeAll(async () => {
    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // The stored 'false' from a closed bar would make the next case skip its check, so storage is
  // cleared between cases.
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
    delete (globalThis as { ko?: unknown }).ko;
  });

  it.each([
    { label: 'shows the bar when the server answers', closeDuringCheck: false, shown: true },
    { label: 'keeps the bar closed when the user closed it while the check was under way', closeDuringCheck: true, shown: false },
  ])('$label', async ({ closeDuringCheck, shown }) => {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Set before the component is created, so the settings are in place when the check starts.
    (globalThis as { ko?: unknown }).ko = { getModuleSettings: () => ({ url, token: 't' }) };
    TestBed.configureTestingModule({
      declarations: [PagesComponent],
      imports: [NoopAnimationsModule],
      providers: [
        provideZoneChangeDetection(),
        provideRouter([]),
        provideHttpClient(),
        { provide: DesktopService, useValue: { isDesktop: true } },
      ],
    });
    // The bar's state alone; the frame's children have tests of their own.
    TestBed.overrideComponent(PagesComponent, { set: { template: '', templateUrl: undefined, styleUrl: undefined, styles: [] } });
    const fixture = TestBed.createComponent(PagesComponent);
    fixture.detectChanges();
    const frame = fixture.componentInstance;

    // The component waits 500 ms before it checks, so the request does not arrive straight after
    // `detectChanges`.
    await until(() => held.length === 1);
    // Closing writes 'false' to storage while the answer is outstanding; `runCheck` reads that
    // flag again after the ping.
    if (closeDuringCheck) frame.closeNotification();
    held.shift()!.end(JSON.stringify({ statusCode: 200 }));
    // A fixed wait, because in the closed case the answer changes nothing that could be polled
    // for.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(frame.isShow).toBe(shown);
    // A shown bar leaves no stored value: the check sets `isShow` alone, and only closing writes
    // the flag.
    expect(localStorage.getItem(IS_SHOW_REMOTE_SERVER_NOTIFICATION)).toBe(closeDuringCheck ? 'false' : null);
  });
});
