/*
 * Drives `TestStatus` through its one-second counter on a mocked clock, so a full minute of
 * waiting passes at once. Every case gets a new object whose callback increments `tested`, which
 * shows how often "tested" was entered, beside `status` and `waitSeconds`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestStatus } from './test-status';

describe('TestStatus', () => {
  let tested: number;
  let status: TestStatus;
  beforeEach(() => {
    vi.useFakeTimers();
    tested = 0;
    status = new TestStatus(() => tested++);
  });
  afterEach(() => {
    // Runs before the real timers return, so a ticker left by the case is cleared on the fake
    // clock that created it.
    status.dispose();
    vi.useRealTimers();
  });

  it('counts the seconds 1 to 59, ends the wait at the 60th tick, and counts afresh on the next test', () => {
    status.change('testing');
    const seen: number[] = [];
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(status.waitSeconds);
    }
    expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => i + 1));
    expect(status.status).toBe('testing');
    vi.advanceTimersByTime(1000);
    expect([status.status, status.waitSeconds, tested]).toEqual(['tested', 0, 1]);
    vi.advanceTimersByTime(5000);
    expect(status.waitSeconds).toBe(0);

    status.change('testing');
    vi.advanceTimersByTime(1000);
    expect([status.status, status.waitSeconds]).toEqual(['testing', 1]);
  });

  it('ignores a change to the status it has: a late answer after the 60th tick, a second send', () => {
    status.change('testing');
    vi.advanceTimersByTime(3000);
    status.change('testing');
    expect(status.waitSeconds).toBe(3);
    // 3 s and 57 s make 60 ticks, so the counter itself enters "tested"; the explicit change then
    // finds that status already set and the callback count stays 1.
    vi.advanceTimersByTime(57_000);
    status.change('tested');
    expect(tested).toBe(1);
  });

  it('stops the counter on abort and on reset; no timer outlives dispose', () => {
    status.change('testing');
    // Two ticks have passed and the third is half due when the wait is cut short.
    vi.advanceTimersByTime(2500);
    status.change('tested');
    expect([status.waitSeconds, tested]).toEqual([0, 1]);

    status.change('testing');
    vi.advanceTimersByTime(1000);
    status.reset();
    expect([status.status, status.waitSeconds, vi.getTimerCount()]).toEqual(['start', 0, 0]);

    status.change('testing');
    status.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
