/**
 * Pulls a large host-to-page message through the page's worker (see
 * large-message-worker.ts). The worker downloads it; here its texts become
 * strings, straight from the bytes the worker handed over (a few tens of ms
 * for 100 MB of Base64). Without the worker's source, or where the page may
 * not start workers, the message is fetched and decoded on the main thread.
 */
import { bytesBy, joinFrame, LargeFrameFetcher } from '../common/large-frame.js';
import type { PullReply, PullRequest } from './large-message-worker.js';

export interface LargeMessageClient {
  /** One large message, pulled and decoded. */
  pull(url: string): Promise<unknown>;
  /** Starts fetching bytes that a coming large message names. */
  preload(url: string): void;
}

export function createLargeMessageClient(win: Window & typeof globalThis, workerSource: string | undefined): LargeMessageClient {
  let onMainThread: LargeFrameFetcher | undefined;
  const mainThread = () => (onMainThread ??= new LargeFrameFetcher(bytesBy(win.fetch.bind(win))));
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
        if (!data.ok) {
          w?.reject(new Error(`large message not received: ${data.error}`));
          return;
        }
        try {
          w?.resolve(joinFrame(data.frame));
        } catch (err) {
          w?.reject(err instanceof Error ? err : new Error(String(err)));
        }
      };
    } catch (err) {
      win.console.error(err);
      workerSource = undefined;
    }
    return worker;
  };

  return {
    async pull(url) {
      const w = startWorker();
      if (!w) return joinFrame((await mainThread().pull(url)).frame);
      const request: PullRequest = { seq: ++seq, url };
      return new Promise((resolve, reject) => {
        waiting.set(request.seq, { resolve, reject });
        w.postMessage(request);
      });
    },
    preload(url) {
      const w = startWorker();
      if (!w) return mainThread().preload(url);
      w.postMessage({ preload: url } satisfies PullRequest);
    },
  };
}
