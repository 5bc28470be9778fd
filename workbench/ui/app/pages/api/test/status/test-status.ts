export type TestStatusName = 'start' | 'testing' | 'tested';

/** Seconds the page waits for an answer before it stops showing the wait. */
export const TEST_WAIT_LIMIT = 60;

/**
 * The test page's status and its seconds counter. A change to the status it
 * already has does nothing, so that the 60th tick, "终止" and a late answer
 * can meet without entering "tested" twice.
 */
export class TestStatus {
  status: TestStatusName = 'start';
  waitSeconds = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;

  /** `onTested` runs each time "tested" is entered. */
  constructor(private readonly onTested: () => void = () => undefined) {}

  change(status: TestStatusName): void {
    if (status === this.status) return;
    this.status = status;
    switch (status) {
      case 'start':
        this.stop();
        break;
      case 'testing':
        this.start();
        break;
      case 'tested':
        this.stop();
        this.onTested();
        break;
    }
  }

  /** Back to "start" whatever the status, as for a newly loaded test. */
  reset(): void {
    this.status = 'start';
    this.stop();
  }

  dispose(): void {
    this.stop();
  }

  private start(): void {
    this.stop();
    let ticks = 0;
    this.ticker = setInterval(() => {
      this.waitSeconds = ++ticks;
      // Only the wait ends here: nothing goes to the engine, and an answer that comes later is still shown.
      if (ticks >= TEST_WAIT_LIMIT) this.change('tested');
    }, 1000);
  }

  private stop(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.waitSeconds = 0;
  }
}
