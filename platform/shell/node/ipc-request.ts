/** What the DevTools protocol reports for a paused page message, how to read it, and how to answer it. */
import { decode, encode } from '../common/codec.js';
import type { PageSender } from '../common/ipc.js';
import { ShellChannel, type WireRequest } from '../common/wire.js';
import type { ShellIpcMain } from './ipc-main.js';

/** A paused request, the parts used here. */
export interface PausedRequest {
  requestId: string;
  frameId: string;
  request: { url: string; method: string; postData?: string; postDataEntries?: Array<{ bytes?: string }> };
}

export function postDataOf(e: PausedRequest): string {
  const entries = e.request.postDataEntries?.filter((entry) => entry.bytes);
  if (entries?.length) return Buffer.concat(entries.map((entry) => Buffer.from(entry.bytes!, 'base64'))).toString('utf8');
  return e.request.postData ?? '';
}

export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** Answers a page message: status and body of the reply to its request. */
export type IpcReply = (status: number, body: string) => Promise<void>;

/** What answering a page's messages needs of the window or view that caught them. */
export interface IpcAnswerer {
  ipc: ShellIpcMain;
  sender: PageSender;
  openExternal(url: string): void;
  logError(line: string): void;
  /** The page announced a new document. */
  onDocumentStart?(): void;
  /** The page is blocked in a synchronous request: hold host-to-page messages until `release`. */
  hold(): void;
  release(): void;
}

/**
 * One message from a page's main frame: the shell's own notices, or a
 * request for the host's listeners, answered once they have run.
 */
export async function answerIpc(reply: IpcReply, body: string, a: IpcAnswerer): Promise<void> {
  const request = decode(body) as WireRequest;
  const channel = String(request?.channel);
  const args = Array.isArray(request?.args) ? request.args : [];
  const onError = (err: unknown) => a.logError(`ipc: a listener on ${channel} failed: ${(err as Error)?.message ?? err}`);

  if (channel === ShellChannel.DocumentStart || channel === ShellChannel.OpenWindow) {
    await reply(200, encode({ value: null }));
    if (channel === ShellChannel.DocumentStart) a.onDocumentStart?.();
    else {
      const target = (args[0] as { url?: unknown } | undefined)?.url;
      setImmediate(() => a.openExternal(String(target)));
    }
    return;
  }

  const from = { isMainFrame: true, sender: a.sender };
  if (!request?.sync) {
    // Listeners run before the answer, so one-way messages keep their order.
    void a.ipc.emit(channel, args, from, onError);
    await reply(200, encode({ value: null }));
    return;
  }
  // The page is blocked until this answer: hold host-to-page messages, and
  // never time the request out (a package install may take minutes).
  a.hold();
  try {
    const value = await a.ipc.emit(channel, args, from, onError);
    let answer: string;
    try {
      answer = encode({ value });
    } catch (err) {
      onError(err);
      answer = encode({ value: undefined });
    }
    await reply(200, answer);
  } finally {
    a.release();
  }
}
