/**
 * When a page load fails, the page is loaded again after a growing delay
 * (0.5 s, doubling, at most 10 s) instead of at once without end; a load
 * that finishes starts the count over. Only one retry waits at a time.
 */
export const FIRST_RETRY_MS = 500;
export const MAX_RETRY_MS = 10_000;

export class LoadRetry {
  private next = FIRST_RETRY_MS;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly timers: { set: typeof setTimeout; clear: typeof clearTimeout } = { set: setTimeout, clear: clearTimeout }) {}

  /** Schedules `load`; answers the delay, or undefined when a retry already waits. */
  schedule(load: () => void): number | undefined {
    if (this.timer) return undefined;
    const delay = this.next;
    this.next = Math.min(this.next * 2, MAX_RETRY_MS);
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      load();
    }, delay);
    return delay;
  }

  reset(): void {
    this.next = FIRST_RETRY_MS;
  }

  cancel(): void {
    if (this.timer) this.timers.clear(this.timer);
    this.timer = undefined;
  }
}
