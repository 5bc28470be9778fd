/*
 * Puts two ko-message strips on one ToastService and checks, on a fake clock, which toasts each of
 * them shows as time passes. texts runs change detection and then reads each strip as a list, with
 * + for a success toast and - for any other, so both strips are compared in one step.
 */
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { NzIconModule } from 'ng-zorro-antd/icon';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastService } from '../../services/toast/toast.service';
import { MessageComponent } from './message.component';

@Component({ selector: 'ko-two-strips', standalone: false, template: '<ko-message></ko-message><ko-message></ko-message>' })
class TwoStripsComponent {}

/**
 * Neither component is standalone, so a module has to declare them together for the template to
 * know ko-message.
 */
@NgModule({ declarations: [MessageComponent, TwoStripsComponent], imports: [NzIconModule] })
class StripTestModule {}

beforeAll(() => {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
});

describe('ko-message', () => {
  let toast: ToastService;
  let fixture: ReturnType<typeof TestBed.createComponent<TwoStripsComponent>>;

  const texts = () => {
    fixture.detectChanges();
    const strips = [...fixture.nativeElement.querySelectorAll('.ko-message')] as HTMLElement[];
    return strips.map((s) => [...s.querySelectorAll('.ko-message-item')].map((i) => `${i.className.includes('ko-message-success') ? '+' : '-'}${i.textContent!.trim()}`));
  };

  beforeEach(() => {
    // Set before the strips exist, so that the timers they start run on the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ imports: [StripTestModule], providers: [provideZoneChangeDetection()] });
    toast = TestBed.inject(ToastService);
    fixture = TestBed.createComponent(TwoStripsComponent);
    fixture.detectChanges();
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('a 5000 ms toast at t=0 and a default one at t=1000: one left at t=3000, none at t=5000', () => {
    // The time-outs fall at t=5000 for long and at t=1000+2000=3000 for short. Each one removes
    // the oldest toast on show, so long goes at 3000 and short stays until 5000.
    toast.success('long', 5000);
    vi.advanceTimersByTime(1000);
    toast.error('short');
    expect(texts()).toEqual([
      ['+long', '-short'],
      ['+long', '-short'],
    ]);
    vi.advanceTimersByTime(2000);
    // The oldest goes when the younger one's time is up.
    expect(texts()).toEqual([['-short'], ['-short']]);
    vi.advanceTimersByTime(2000);
    expect(texts()).toEqual([[], []]);
  });

  it('default toasts leave 2000 ms after they came, in order', () => {
    toast.success('a');
    vi.advanceTimersByTime(500);
    toast.success('b');
    // The clock is now at 500+1500=2000, the end of a; b came at 500 and stays until 2500.
    vi.advanceTimersByTime(1500);
    expect(texts()[0]).toEqual(['+b']);
    vi.advanceTimersByTime(500);
    expect(texts()[0]).toEqual([]);
  });

  it('records carry the kind, icon and time', () => {
    const seen: unknown[] = [];
    // Subscribed before the toasts are raised, so both records are collected.
    toast.onAlert().subscribe((r) => seen.push(r));
    toast.success('ok');
    toast.error('bad', 10);
    expect(seen).toEqual([
      { type: 'success', content: 'ok', icon: 'check-circle', time: 2000 },
      { type: 'error', content: 'bad', icon: 'close-circle', time: 10 },
    ]);
  });

  it('a strip that goes away stops its timers', () => {
    toast.success('a');
    fixture.destroy();
    // The toast still had its full 2000 ms to run, so a count of zero means destroying the strips
    // cancelled the pending timers.
    expect(vi.getTimerCount()).toBe(0);
  });
});
