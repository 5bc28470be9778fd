/** A recording stand-in for the window shell's host side, to drive the relay in tests. */
import type { Disposable, IpcMain, IpcMainListener, PageSender } from '../../../platform/shell/common/ipc.js';

/**
 * Keeps the listeners of each channel in order of registration; a test plays the page by calling
 * `emit`, which runs them synchronously.
 */
export class RecordingIpc implements IpcMain {
  readonly listeners = new Map<string, IpcMainListener[]>();
  on(channel: string, listener: IpcMainListener): Disposable {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
    // Filters by identity, so one dispose removes a listener registered twice. The channel then
    // keeps an empty array rather than losing its entry.
    return { dispose: () => this.listeners.set(channel, (this.listeners.get(channel) ?? []).filter((l) => l !== listener)) };
  }
  removeAllListeners(channel?: string): void {
    if (channel === undefined) this.listeners.clear();
    else this.listeners.delete(channel);
  }
  emit(channel: string, sender: PageSender, message: unknown): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l({ channel, isMainFrame: true, sender }, message);
  }
}

export class RecordingView implements PageSender {
  readonly sent: Array<{ channel: string; data: any }> = [];
  private waiters: Array<() => void> = [];
  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, data: args[0] });
    // `splice(0)` empties the list before the calls, so a check that queues itself again waits for
    // the next `send` instead of prolonging this loop.
    for (const w of this.waiters.splice(0)) w();
  }
  /**
   * `count` is the total since the view was created: with two messages already sent, `waitFor(2)`
   * resolves at once.
   */
  waitFor(count: number, timeoutMs = 15_000): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`only ${this.sent.length} of ${count} answers`)), timeoutMs);
      const check = () => (this.sent.length >= count ? (clearTimeout(timer), resolve()) : this.waiters.push(check));
      check();
    });
  }
}
