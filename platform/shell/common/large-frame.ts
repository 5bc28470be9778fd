/**
 * The body of a large host-to-page message, as the host's loopback socket
 * sends it: a 4-byte big-endian length, that many bytes of a UTF-8 JSON index
 * {head, lengths, base64?}, then the long ASCII texts of `encodeParts`, one
 * after the other, each `lengths[i]` bytes. A part whose place is listed in
 * `base64` holds the bytes whose Base64 the text is.
 */
import { base64Text } from './ascii-text.js';
import { decodeParts } from './codec.js';

export interface FrameIndex {
  head: string;
  lengths: number[];
  base64?: number[];
  /** Parts not in the frame: the page fetched their bytes ahead from these addresses. */
  preloaded?: Record<number, string>;
}

/** A frame cut into its head and the bytes of its long texts (views on `bytes`). */
export interface SplitFrame {
  head: string;
  parts: Uint8Array[];
  base64: number[];
}

/** How long the page keeps bytes fetched ahead that no message has named. */
export const PRELOAD_TTL_MS = 5 * 60_000;

function indexEnd(bytes: Uint8Array): number {
  return 4 + new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
}

export function readIndex(bytes: Uint8Array): FrameIndex {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(4, indexEnd(bytes)))) as FrameIndex;
}

/** Cuts a frame; `preloaded` holds the parts fetched ahead (see `FrameIndex.preloaded`), by their place. */
export function splitFrame(bytes: Uint8Array, preloaded: ReadonlyMap<number, Uint8Array> = new Map()): SplitFrame {
  const index = readIndex(bytes);
  const parts: Uint8Array[] = [];
  let at = indexEnd(bytes);
  index.lengths.forEach((length, i) => {
    const ahead = index.preloaded?.[i] !== undefined ? preloaded.get(i) : undefined;
    if (index.preloaded?.[i] !== undefined) {
      if (!ahead || ahead.byteLength !== length) throw new Error('large message: bytes fetched ahead are missing or cut short');
      parts.push(ahead);
      return;
    }
    parts.push(bytes.subarray(at, at + length));
    at += length;
  });
  if (at !== bytes.byteLength) throw new Error('large message: frame is cut short or too long');
  return { head: index.head, parts, base64: index.base64 ?? [] };
}

/** The message of a split frame. */
export function joinFrame({ head, parts, base64 }: SplitFrame): unknown {
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  return decodeParts(
    head,
    parts.map((p, i) => (base64.includes(i) ? base64Text(p) : utf8.decode(p))),
  );
}

/** The bytes at a loopback address of the host, fetched without cache or credentials. */
export function bytesBy(fetchFn: typeof fetch): (url: string) => Promise<Uint8Array> {
  return async (url) => {
    const res = await fetchFn(url, { cache: 'no-store', credentials: 'omit' });
    if (!res.ok) throw new Error(`host answered ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  };
}

/**
 * Fetches large messages and the bytes they name ahead, in the page's worker
 * or, without one, on the main thread.
 */
export class LargeFrameFetcher {
  private readonly ahead = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly fetchBytes: (url: string) => Promise<Uint8Array>) {}

  /** Starts fetching bytes a coming message will name; kept for a while if none does. */
  preload(url: string): void {
    const id = url.slice(url.lastIndexOf('/') + 1);
    const bytes = this.fetchBytes(url);
    bytes.catch(() => undefined);
    this.ahead.set(id, bytes);
    setTimeout(() => {
      if (this.ahead.get(id) === bytes) this.ahead.delete(id);
    }, PRELOAD_TTL_MS);
  }

  /** One message, cut, with the buffers it holds (to hand over). */
  async pull(url: string): Promise<{ frame: SplitFrame; buffers: ArrayBufferLike[] }> {
    const bytes = await this.fetchBytes(url);
    const named = Object.entries(readIndex(bytes).preloaded ?? {});
    const preloaded = new Map<number, Uint8Array>();
    for (const [place, id] of named) {
      // Bytes whose notice did not come are fetched now, under the same one-time id.
      const ahead = this.ahead.get(id) ?? this.fetchBytes(new URL(`/${id}`, url).href);
      this.ahead.delete(id);
      preloaded.set(
        Number(place),
        await ahead.catch((err: unknown) => {
          throw new Error(`bytes fetched ahead: ${err instanceof Error ? err.message : String(err)}`);
        }),
      );
    }
    return { frame: splitFrame(bytes, preloaded), buffers: [bytes.buffer, ...[...preloaded.values()].map((b) => b.buffer)] };
  }
}

export function readFrame(bytes: Uint8Array): unknown {
  return joinFrame(splitFrame(bytes));
}
