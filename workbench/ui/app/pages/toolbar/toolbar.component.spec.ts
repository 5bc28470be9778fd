/*
 * Drives the toolbar with its real template and the real SidebarService, and follows the label of
 * the toggle button through two changes. The first comes from a click, the second from the service
 * directly, which shows that the label follows the shared state and not the button's own presses.
 */
import '@angular/compiler';
import 'zone.js';
import 'zone.js/testing';
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SidebarService } from '../../shared/services/sidebar/sidebar.service';
import { ToolbarComponent } from './toolbar.component';

describe('ToolbarComponent', () => {
  beforeAll(() => {
    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
  });
  afterEach(() => TestBed.resetTestingModule());

  it('toggles the sidebar and names what the next press does, also after changes made elsewhere', () => {
    TestBed.configureTestingModule({ declarations: [ToolbarComponent], providers: [provideZoneChangeDetection()] });
    const fixture = TestBed.createComponent(ToolbarComponent);
    const sidebar = TestBed.inject(SidebarService);
    const el = fixture.nativeElement as HTMLElement;
    // Queries the DOM anew on each call, so it must run after detectChanges to see the current
    // text.
    const labels = () => Array.from(el.querySelectorAll('button')).map((b) => b.textContent?.trim());
    fixture.detectChanges();
    expect(labels()).toEqual(['显示侧边栏', '修改主题']);

    el.querySelector('button')!.click();
    fixture.detectChanges();
    // The sidebar starts collapsed, as the first label "显示侧边栏" shows, so one press expands it.
    expect(sidebar.getCollapsed()).toBe(false);
    expect(labels()[0]).toBe('隐藏侧边栏');

    sidebar.toggleCollapsed();
    fixture.detectChanges();
    expect(labels()[0]).toBe('显示侧边栏');

    (el.querySelectorAll('button')[1] as HTMLButtonElement).click();
    expect(fixture.componentInstance.showThemeDrawer).toBe(true);
  });
});
