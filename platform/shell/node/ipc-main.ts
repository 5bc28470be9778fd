/**
 * The host's message hub: listeners per channel, called in the order they
 * were added. The window shell feeds it every message from the page's main
 * frame and reads `returnValue` back for synchronous requests.
 */
import type { Disposable, IpcMain, IpcMainEvent, IpcMainListener, PageSender } from '../common/ipc.js';

export class ShellIpcMain implements IpcMain {
  private readonly listeners = new Map<string, IpcMainListener[]>();

  on(channel: string, listener: IpcMainListener): Disposable {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
    return {
      dispose: () => {
        const current = this.listeners.get(channel);
        if (!current) return;
        const at = current.indexOf(listener);
        if (at >= 0) current.splice(at, 1);
      },
    };
  }

  removeAllListeners(channel?: string): void {
    if (channel === undefined) this.listeners.clear();
    else this.listeners.delete(channel);
  }

  /**
   * Hands one message to the channel's listeners and gives back what they
   * set as the answer (awaited when it is a promise). A listener that throws
   * is reported through `onError`; the others still run and the request is
   * still answered.
   */
  async emit(
    channel: string,
    args: unknown[],
    from: { isMainFrame: boolean; sender: PageSender },
    onError: (err: unknown) => void,
  ): Promise<unknown> {
    const event: IpcMainEvent = { channel, isMainFrame: from.isMainFrame, sender: from.sender };
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        listener(event, ...args);
      } catch (err) {
        onError(err);
      }
    }
    try {
      return await event.returnValue;
    } catch (err) {
      onError(err);
      return undefined;
    }
  }
}
