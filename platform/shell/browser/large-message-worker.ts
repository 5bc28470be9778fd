/**
 * The page's worker for large host-to-page messages: fetches one from the
 * host's loopback address and decodes it here, so that neither the download
 * nor the parse of hundreds of MB runs on the page's main thread. The decoded
 * value goes back by structured clone, which keeps maps and `undefined`.
 */
import { readFrame } from '../common/large-frame.js';

export interface PullRequest {
  seq: number;
  url: string;
}

export type PullReply = { seq: number; ok: true; value: unknown } | { seq: number; ok: false; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PullRequest>) => void) | null;
  postMessage(reply: PullReply): void;
};

scope.onmessage = async ({ data: { seq, url } }) => {
  try {
    const res = await fetch(url, { cache: 'no-store', credentials: 'omit' });
    if (!res.ok) throw new Error(`host answered ${res.status}`);
    scope.postMessage({ seq, ok: true, value: readFrame(new Uint8Array(await res.arrayBuffer())) });
  } catch (err) {
    scope.postMessage({ seq, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
