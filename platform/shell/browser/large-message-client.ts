/**
 * Pulls a large host-to-page message through the page's worker (see
 * large-message-worker.ts). Without the worker's source, or where the page may
 * not start workers, the message is fetched and decoded on the main thread.
 */
import { readFrame } from '../common/large-frame.js';
import type { PullReply, PullRequest } from './large-message-worker.js';

export type PullLarge = (url: string) => Promise<unknown>;

export function createLargeMessageClient(win: Window & typeof globalThis, workerSource: string | undefined): PullLarge {
  let worker: Worker | undefined;
  let seq = 0;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(err: Error): void }>();

  const startWorker = (): Worker | undefined => {
    if (worker || !workerSource) return worker;
    try {
      const url = win.URL.createObjectURL(new win.Blob([workerSource], { type: 'text/javascript' }));
      worker = new win.Worker(url);
      worker.onmessage = ({ data }: MessageEvent<PullReply>) => {
        const w = waiting.get(data.seq);
        waiting.delete(data.seq);
        if (data.ok) w?.resolve(data.value);
        else w?.reject(new Error(`large message not received: ${data.error}`));
      };
    } catch (err) {
      win.console.error(err);
      workerSource = undefined;
    }
    return worker;
  };

  return async (url) => {
    const w = startWorker();
    if (!w) {
      const res = await win.fetch(url, { cache: 'no-store', credentials: 'omit' });
      if (!res.ok) throw new Error(`large message not received: host answered ${res.status}`);
      return readFrame(new Uint8Array(await res.arrayBuffer()));
    }
    const request: PullRequest = { seq: ++seq, url };
    return new Promise((resolve, reject) => {
      waiting.set(request.seq, { resolve, reject });
      w.postMessage(request);
    });
  };
}
