/**
 * The application's life: "ready" once the host has loaded, "window-all-closed"
 * when the main window has gone, and "activate" (macOS re-activation; the
 * window shell here has no dock, so it is never raised). Quitting runs the
 * registered clean-ups (closing the browser, releasing the profile) once.
 */
import { EventEmitter } from 'node:events';

export class KoApp extends EventEmitter {
  private readonly cleanups: Array<() => Promise<void> | void> = [];
  private quitting = false;

  /** Reports ready on the next turn, after the loading turn has registered its handlers. */
  start(): void {
    setImmediate(() => this.emit('ready'));
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      process.once(signal, () => void this.quit(0));
    }
  }

  onQuit(cleanup: () => Promise<void> | void): void {
    this.cleanups.push(cleanup);
  }

  async quit(code = 0): Promise<void> {
    if (this.quitting) return;
    this.quitting = true;
    // A browser that does not close in time must not keep the process alive.
    const force = setTimeout(() => process.exit(code), 5000);
    for (const cleanup of this.cleanups.reverse()) {
      try {
        await cleanup();
      } catch {
        // quitting goes on whatever a clean-up does
      }
    }
    clearTimeout(force);
    process.exit(code);
  }
}
