/**
 * The page's worker for large host-to-page messages: fetches one from the
 * host's loopback address and cuts it into its head and the bytes of its long
 * texts, so that the download of hundreds of MB never runs on the page's main
 * thread. The bytes are handed over, not copied: a structured clone of the
 * texts as strings costs several times what turning the bytes into strings
 * costs the page (see large-message-client.ts).
 */
import { bytesBy, LargeFrameFetcher, type SplitFrame } from '../common/large-frame.js';

/** A message to pull, or (without `seq`) bytes to fetch ahead. */
export type PullRequest = { seq: number; url: string } | { preload: string };

export type PullReply = { seq: number; ok: true; frame: SplitFrame } | { seq: number; ok: false; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PullRequest>) => void) | null;
  postMessage(reply: PullReply, transfer: Transferable[]): void;
};

const fetcher = new LargeFrameFetcher(bytesBy(fetch));

scope.onmessage = async ({ data }) => {
  if ('preload' in data) return fetcher.preload(data.preload);
  const { seq, url } = data;
  try {
    const { frame, buffers } = await fetcher.pull(url);
    scope.postMessage({ seq, ok: true, frame }, buffers as ArrayBuffer[]);
  } catch (err) {
    scope.postMessage({ seq, ok: false, error: err instanceof Error ? err.message : String(err) }, []);
  }
};
