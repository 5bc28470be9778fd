/**
 * The page's worker for large host-to-page messages: fetches one from the
 * host's loopback address and cuts it into its head and the bytes of its long
 * texts, so that the download of hundreds of MB never runs on the page's main
 * thread. The bytes are handed over, not copied: a structured clone of the
 * texts as strings costs several times what turning the bytes into strings
 * costs the page (see large-message-client.ts).
 */
import { splitFrame, type SplitFrame } from '../common/large-frame.js';

export interface PullRequest {
  seq: number;
  url: string;
}

export type PullReply = { seq: number; ok: true; frame: SplitFrame } | { seq: number; ok: false; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PullRequest>) => void) | null;
  postMessage(reply: PullReply, transfer: Transferable[]): void;
};

scope.onmessage = async ({ data: { seq, url } }) => {
  try {
    const res = await fetch(url, { cache: 'no-store', credentials: 'omit' });
    if (!res.ok) throw new Error(`host answered ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    scope.postMessage({ seq, ok: true, frame: splitFrame(bytes) }, [bytes.buffer]);
  } catch (err) {
    scope.postMessage({ seq, ok: false, error: err instanceof Error ? err.message : String(err) }, []);
  }
};
