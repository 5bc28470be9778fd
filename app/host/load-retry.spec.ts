/*
 * Drives LoadRetry with timers that fire by hand, so the delays are checked without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { LoadRetry } from './load-retry.js';

function fakeTimers() {
  // Each entry is also the handle that set gives back, so clear finds it by identity.
  const waiting: Array<{ fn: () => void; ms: number }> = [];
  return {
    waiting,
    timers: {
      set: ((fn: () => void, ms: number) => {
        const t = { fn, ms };
        waiting.push(t);
        return t;
      }) as unknown as typeof setTimeout,
      clear: ((t: { fn: () => void }) => {
        const at = waiting.indexOf(t as never);
        if (at >= 0) waiting.splice(at, 1);
      }) as unknown as typeof clearTimeout,
    },
    fire() {
      // The entry is taken off before it runs, as a real timeout is spent once it fires.
      waiting.shift()!.fn();
    },
  };
}

describe('page load retries', () => {
  it('wait 0.5 s, doubling to at most 10 s, and start over after a finished load', () => {
    const t = fakeTimers();
    const retry = new LoadRetry(t.timers);
    let loads = 0;
    const delays: number[] = [];
    // Each retry fires before the next is scheduled, since a waiting one makes schedule answer
    // undefined. After 8000 the doubling would give 16000, so the cap holds it at 10000.
    for (let i = 0; i < 8; i++) {
      delays.push(retry.schedule(() => loads++)!);
      t.fire();
    }
    expect(delays).toEqual([500, 1000, 2000, 4000, 8000, 10000, 10000, 10000]);
    expect(loads).toBe(8);
    retry.reset();
    expect(retry.schedule(() => loads++)).toBe(500);
  });

  it('keep one retry waiting at a time, and a cancelled one never loads', () => {
    const t = fakeTimers();
    const retry = new LoadRetry(t.timers);
    let loads = 0;
    expect(retry.schedule(() => loads++)).toBe(500);
    expect(retry.schedule(() => loads++)).toBeUndefined();
    expect(t.waiting).toHaveLength(1);
    retry.cancel();
    expect(t.waiting).toHaveLength(0);
    expect(loads).toBe(0);
  });
});
