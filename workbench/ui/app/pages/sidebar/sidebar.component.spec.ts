/*
 * Checks the address matching as plain functions, then the sidebar component against a real router
 * whose single catch-all route accepts any address. The component tests go through `start`, which
 * navigates first and creates the component afterwards, so that its initialization finds the
 * address in place. Each announcement is recorded with the router's state at that moment, which
 * lets a test tell announcing from moving. The desktop host is imitated by a global `ko` object
 * together with a replaced DesktopService.
 */
import '@angular/compiler';
import 'zone.js';
import 'zone.js/testing';
import { Component, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { NavigationStart, Router, provideRouter } from '@angular/router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DesktopService } from '../../shared/services/desktop/desktop.service';
import { SidebarModule, SidebarService } from '../../shared/services/sidebar/sidebar.service';
import { API_MODULE_ID, EXTENSION_MODULE_ID, SidebarComponent, builtInModules, moduleForAddress } from './sidebar.component';

/**
 * Has neither `activeRoute` nor `route`: address matching passes it over, and a click on it falls
 * back to the blank page.
 */
const app: SidebarModule = { moduleID: 'default', moduleName: 'App', main: 'http://x.ext.korvo.localhost/index.html', logo: 'logo.png' };

describe('moduleForAddress (first pick)', () => {
  const desktopList = [...builtInModules(true), app];
  it.each([
    ['/home/api/test', API_MODULE_ID],
    ['/home/api/edit?uuid=3', API_MODULE_ID],
    ['/home/extension/list', EXTENSION_MODULE_ID],
    // The query counts too: the address is searched as a whole.
    ['/home/blank?from=home/extension', EXTENSION_MODULE_ID],
    ['/home/blank', undefined],
    ['/home/preview', undefined],
    ['/', undefined],
  ])('%s → %s', (address, want) => {
    // The optional chaining turns "no entry" into undefined, so the unmatched addresses can be
    // compared in the same way as the module IDs.
    expect(moduleForAddress(desktopList, address)?.moduleID).toBe(want);
  });

  it('leads the marketplace to the installer page in the web build', () => {
    // Only the marketplace's route differs between the two builds; the order of the entries stays
    // the same, with API first.
    expect(builtInModules(false).map((m) => m.route)).toEqual(['home/api/test', 'home/preview']);
    expect(builtInModules(true).map((m) => m.route)).toEqual(['home/api/test', 'home/extension/list']);
  });
});

@Component({ selector: 'ko-probe-page', template: '' })
class ProbePageComponent {}

describe('SidebarComponent', () => {
  beforeAll(() => {
    // Angular accepts one test environment per run and throws on a second initialization, so this
    // must not move into a beforeEach.
    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    // Resetting TestBed leaves globals alone; a leftover `ko` would carry its app entry over into
    // the next test.
    delete (globalThis as { ko?: unknown }).ko;
  });

  async function start(address: string, isDesktop = false) {
    if (isDesktop) (globalThis as { ko?: unknown }).ko = { getSideModuleList: () => [app] };
    TestBed.configureTestingModule({
      declarations: [SidebarComponent],
      providers: [
        provideZoneChangeDetection(),
        provideRouter([{ path: '**', component: ProbePageComponent }]),
        { provide: DesktopService, useValue: { isDesktop, ipcRenderer: isDesktop ? { on() {}, removeAllListeners() {} } : undefined } },
      ],
    });
    // Removes the external template and styles, so that no resource files have to be resolved.
    // `templateUrl` is cleared explicitly because a component may not have both it and `template`.
    TestBed.overrideComponent(SidebarComponent, { set: { template: '', templateUrl: undefined, styleUrl: undefined, styles: [] } });
    const router = TestBed.inject(Router);
    // Awaited before the NavigationStart listener is attached, so this first move does not set
    // `navigating`.
    await router.navigateByUrl(address);
    const service = TestBed.inject(SidebarService);
    const picks: Array<{ module?: string; url: string; navigating: boolean }> = [];
    let navigating = false;
    router.events.subscribe((event) => {
      if (event instanceof NavigationStart) navigating = true;
    });
    // Subscribed before the component exists, because the first pick is already announced from its
    // ngOnInit.
    service.appChanged$.subscribe(() => picks.push({ module: service.currentModule?.moduleID, url: router.url, navigating }));
    const fixture = TestBed.createComponent(SidebarComponent);
    fixture.detectChanges();
    // The component starts its fallback navigation without returning the promise; waiting for
    // stability lets it finish before the address is read.
    await fixture.whenStable();
    return { router, service, picks, component: fixture.componentInstance };
  }

  it.each([
    { address: '/home/api/test?uuid=1', module: API_MODULE_ID, end: '/home/api/test?uuid=1' },
    { address: '/home/extension/list', module: EXTENSION_MODULE_ID, end: '/home/extension/list' },
    { address: '/home/blank', module: API_MODULE_ID, end: '/home/api/test' },
    { address: '/home/preview', module: API_MODULE_ID, end: '/home/api/test' },
  ])('at $address picks $module and ends at $end', async ({ address, module, end }) => {
    const { router, picks } = await start(address);
    // Exactly one announcement in each case, including the fallback through clickModule. A matched
    // address keeps its query since no navigation follows, while /home/blank ends at
    // /home/api/test.
    expect(picks.map((p) => p.module)).toEqual([module]);
    expect(router.url).toBe(end);
  });

  it('announces a pick before moving, and sends apps to the blank page', async () => {
    const { router, picks, component } = await start('/home/api/test?uuid=7', true);
    expect(component.modules.map((m) => m.moduleID)).toEqual([API_MODULE_ID, EXTENSION_MODULE_ID, 'default']);
    component.clickModule(component.modules[2]);
    // clickModule returns nothing to await, so a zero timeout gives the navigation time to
    // complete.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Index 0 is the pick made at startup. The old address and `navigating: false` together show
    // that the announcement came before navigateByUrl.
    expect(picks[1]).toEqual({ module: 'default', url: '/home/api/test?uuid=7', navigating: false });
    expect(router.url).toBe('/home/blank');
    expect(component.isCurrent(component.modules[2])).toBe(true);

    // The current API entry again: back to the plain test page, without the query.
    component.clickModule(component.modules[0]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.url).toBe('/home/api/test');
  });

  it('holds the two built-in entries alone in the web build', async () => {
    // The host object offers an app here although `isDesktop` is false: the flag alone decides
    // whether the list is extended.
    (globalThis as { ko?: unknown }).ko = { getSideModuleList: () => [app] };
    const { component } = await start('/home/api/test', false);
    expect(component.modules.map((m) => m.moduleName)).toEqual(['API', '插件广场']);
  });
});
