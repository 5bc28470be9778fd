/**
 * Drives the test relay without a window: reads test messages as JSON lines on
 * standard input, hands each to `UnitWorkerModule` the way the window does,
 * and prints every answer as one JSON line on standard output. Exits once the
 * input has ended and no engine child is left; the spare child goes with the input.
 */
import { createInterface } from 'node:readline';
import type { Disposable, IpcMain, IpcMainEvent, IpcMainListener, PageSender } from '../../../platform/shell/common/ipc.js';
import { Channel } from '../../../shared/common/constant.js';
import { UnitWorkerModule } from '../unitWorker.js';

/** The host side of one channel set, as the window shell offers it. */
class LineIpc implements IpcMain {
  private readonly listeners = new Map<string, IpcMainListener[]>();
  on(channel: string, listener: IpcMainListener): Disposable {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
    return { dispose: () => this.listeners.set(channel, (this.listeners.get(channel) ?? []).filter((l) => l !== listener)) };
  }
  removeAllListeners(channel?: string): void {
    if (channel === undefined) this.listeners.clear();
    else this.listeners.delete(channel);
  }
  emit(channel: string, sender: PageSender, ...args: unknown[]): void {
    const event: IpcMainEvent = { channel, isMainFrame: true, sender };
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(event, ...args);
  }
}

const view: PageSender = {
  send(channel: string, ...args: unknown[]) {
    if (channel === Channel.UnitTest) process.stdout.write(`${JSON.stringify(args[0])}\n`);
  },
};

const ipc = new LineIpc();
// Children share stderr only: standard output carries nothing but answers.
UnitWorkerModule.configure({ childStdout: 'stderr' });
UnitWorkerModule.setup({ view, ipc });
UnitWorkerModule.keepSpare();

const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
lines.on('line', (line) => {
  if (line.trim() === '') return;
  let message: unknown;
  try {
    message = JSON.parse(line);
  } catch {
    process.stderr.write('test-run: skipped a line that is not JSON\n');
    return;
  }
  ipc.emit(Channel.UnitTest, view, message);
});
lines.on('close', () => {
  UnitWorkerModule.dropSpare();
  // Standard output to a pipe is written asynchronously: exit once the last answer is out.
  void UnitWorkerModule.whenIdle().then(() => process.stdout.write('', () => process.exit(0)));
});
