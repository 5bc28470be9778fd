/*
 * Tests the theme chooser in a DOM with the ThemeService that injection provides, not a stub. The
 * import order counts: the compiler comes first so that components can be compiled at run time,
 * and zone.js must be loaded before its testing part. A test creates the component through
 * create(), and the theme test changes the theme by service and by click, with settle() bringing
 * the radios up to date.
 */
import '@angular/compiler';
import 'zone.js';
import 'zone.js/testing';
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { NzRadioModule } from 'ng-zorro-antd/radio';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ThemeService } from '../../../shared/services/theme/theme.service';
import { SelectThemeComponent } from './select-theme.component';

describe('SelectThemeComponent', () => {
  beforeAll(() => {
    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
  });
  afterEach(() => TestBed.resetTestingModule());

  async function create() {
    TestBed.configureTestingModule({
      declarations: [SelectThemeComponent],
      imports: [FormsModule, NzRadioModule],
      providers: [provideZoneChangeDetection()],
    });
    // The template is inline, so clearing the style reference leaves no outside file to resolve.
    TestBed.overrideComponent(SelectThemeComponent, { set: { styleUrl: undefined, styles: [] } });
    const fixture = TestBed.createComponent(SelectThemeComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return { fixture, theme: TestBed.inject(ThemeService), el: fixture.nativeElement as HTMLElement };
  }

  // ngModel writes its value to the control in a microtask, after the detection that saw the
  // change; the second detection then renders the radio.
  async function settle(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const checked = (el: HTMLElement) =>
    Array.from(el.querySelectorAll<HTMLInputElement>('input[type=radio]')).map((input) => input.checked);

  it('offers the forest card alone, under the heading "经典", checked at start', async () => {
    const { el } = await create();
    expect(el.querySelector('.ko-theme-group-title')?.textContent).toBe('经典');
    expect(Array.from(el.querySelectorAll('.ko-theme-card')).map((card) => card.getAttribute('data-theme'))).toEqual(['classic_forest']);
    expect(el.querySelector('.ko-theme-name')?.textContent).toBe('森林');
    expect(el.querySelectorAll('.preview-row')).toHaveLength(4);
    expect(checked(el)).toEqual([true]);
  });

  it('applies the picked theme and follows changes made elsewhere until it goes away', async () => {
    const { fixture, theme, el } = await create();
    // No card offers this name, so the single radio ends up unchecked.
    theme.changeTheme('night_black');
    await settle(fixture);
    expect(fixture.componentInstance.currentTheme).toBe('night_black');
    expect(checked(el)).toEqual([false]);

    // The click bubbles from the preview to the card, whose handler calls changeTheme.
    (el.querySelector('.ko-theme-preview') as HTMLElement).click();
    await settle(fixture);
    expect(theme.currentTheme).toBe('classic_forest');
    expect(document.getElementById('korvo_theme')?.getAttribute('href')).toBe('classic_forest.css');
    expect(checked(el)).toEqual([true]);

    // Destroying ends the subscription, so 'clean_cloud' doesn't reach the field and the last
    // picked name stays.
    fixture.destroy();
    theme.changeTheme('clean_cloud');
    expect(fixture.componentInstance.currentTheme).toBe('classic_forest');
  });

  it('closes through visibleChange', async () => {
    const { fixture } = await create();
    const seen: boolean[] = [];
    fixture.componentInstance.visible = true;
    // EventEmitter delivers synchronously by default, so the list is filled when close() returns.
    fixture.componentInstance.visibleChange.subscribe((v) => seen.push(v));
    fixture.componentInstance.close();
    expect([fixture.componentInstance.visible, seen]).toEqual([false, [false]]);
  });
});
