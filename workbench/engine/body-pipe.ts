/**
 * The body pipe: a stream of its own, beside the engine channel, on which an
 * engine child sends long response bodies to the host while they arrive.
 *
 * Sending a body of 50 MB after it has arrived, as one message of the
 * channel, added its whole passage to the test's time; on the channel in
 * pieces it still took twice what raw bytes take (each piece is serialised,
 * joined and read back). On this pipe the bytes go as they came, in frames of
 * a 4-byte stream number, a 4-byte length and that many bytes, and the host
 * keeps them as the pieces they came in. The answer refers to a body by its
 * stream number and length; the host waits for that many bytes before it
 * reads the answer, since the two streams do not keep order with each other.
 */
import { fstatSync, writeSync } from 'node:fs';
import type { Readable } from 'node:stream';
import type { ArrivingBytes } from '../../platform/shell/common/ipc.js';
import { base64Of, StreamedBase64, streamsIn, type StreamedBodies } from './json-shape.js';

/** The child's descriptor of the body pipe (after stdin, stdout, stderr and the channel). */
export const BODY_PIPE_FD = 4;

/** Bodies at least this long go ahead; shorter ones cost less inside the answer. */
export const STREAM_BODY_FROM = 1 << 20;

const FRAME_HEAD = 8;

type WriteFrame = (id: number, chunk: Buffer) => void;
let writeFrame: WriteFrame | undefined;
let pipeFailed: (error: unknown) => void = () => undefined;
let nextStreamId = 0;

function writeAll(bytes: Buffer): void {
  for (let at = 0; at < bytes.length; ) at += writeSync(BODY_PIPE_FD, bytes, at);
}

/**
 * Opens the body pipe in an engine child, when its parent gave it one; without
 * it, bodies stay inside the answer.
 */
export function openBodyPipe(log: (line: string) => void): void {
  try {
    const stat = fstatSync(BODY_PIPE_FD);
    if (!stat.isSocket() && !stat.isFIFO()) return;
  } catch {
    return;
  }
  pipeFailed = (error) => {
    log(`body pipe failed: ${error instanceof Error ? error.message : String(error)}`);
    writeFrame = undefined;
  };
  // Written at once, waiting for the host to read them. Written asynchronously
  // they went one socket buffer (about 200 KB) per turn of the event loop,
  // which also reads a few MB of the response per turn, and fell far behind.
  writeFrame = (id, chunk) => {
    const head = Buffer.allocUnsafe(FRAME_HEAD);
    head.writeUInt32BE(id, 0);
    head.writeUInt32BE(chunk.length, 4);
    writeAll(head);
    writeAll(chunk);
  };
}

/**
 * The bytes of one response as they arrive. Once they pass `STREAM_BODY_FROM`
 * they go ahead on the body pipe. They are joined, decoded or made Base64 only
 * where that is asked for.
 */
export class ReceivedBody {
  readonly array: Buffer[] = [];
  length = 0;
  private streamId: number | undefined;
  private sent = 0;
  private joined: Buffer | undefined;

  /** Bytes received already, which do not go ahead. */
  static of(bytes: Buffer): ReceivedBody {
    const body = new ReceivedBody();
    body.array.push(bytes);
    body.length = bytes.length;
    body.joined = bytes;
    return body;
  }

  add(chunk: Buffer): void {
    this.array.push(chunk);
    this.length += chunk.length;
    if (!writeFrame) return;
    if (this.streamId === undefined) {
      if (this.length < STREAM_BODY_FROM) return;
      this.streamId = nextStreamId++;
    }
    try {
      for (; this.sent < this.array.length; this.sent++) writeFrame(this.streamId, this.array[this.sent]);
    } catch (error) {
      // The answer then carries the body itself (see base64).
      pipeFailed(error);
    }
  }

  /** All the bytes in one piece. */
  bytes(): Buffer {
    return (this.joined ??= Buffer.concat(this.array, this.length));
  }

  /** The Base64 of the bytes; a body that went ahead whole stays the bytes the host holds too. */
  base64(): string | StreamedBase64 {
    if (this.streamId === undefined || this.sent < this.array.length) return base64Of(this.bytes());
    return new StreamedBase64(this.array, this.streamId);
  }
}

/** One body as the host receives it: shown to whoever follows it as it comes. */
class ArrivingBody implements ArrivingBytes {
  readonly chunks: Uint8Array[] = [];
  bytes = 0;
  private followers: Array<{ onData(chunk: Uint8Array): void; onEnd(whole: boolean): void }> = [];
  private ended: boolean | undefined;

  push(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.bytes += chunk.length;
    for (const f of this.followers) f.onData(chunk);
  }

  end(whole: boolean): void {
    if (this.ended !== undefined) return;
    this.ended = whole;
    const followers = this.followers;
    this.followers = [];
    for (const f of followers) f.onEnd(whole);
  }

  follow(onData: (chunk: Uint8Array) => void, onEnd: (whole: boolean) => void): void {
    if (this.ended !== undefined) onEnd(this.ended);
    else this.followers.push({ onData, onEnd });
  }
}

/**
 * The host's end of one child's body pipe. Each body is handed to `onStart`
 * as it begins (the window lets the page fetch it meanwhile); it ends whole
 * once the answer that refers to it has found all its bytes, and cut off when
 * the pipe closes first.
 */
export class BodyPipeReader implements StreamedBodies {
  private readonly bodies = new Map<number, ArrivingBody>();
  private readonly head = Buffer.alloc(FRAME_HEAD);
  private headBytes = 0;
  private current: { body: ArrivingBody; left: number } | undefined;
  private waiters: Array<() => void> = [];
  private ended = false;

  constructor(
    pipe: Readable | null | undefined,
    private readonly onStart: (body: ArrivingBytes) => void = () => undefined,
  ) {
    if (!pipe) {
      this.ended = true;
      return;
    }
    pipe.on('data', (data: Buffer) => this.read(data));
    pipe.on('close', () => {
      this.ended = true;
      for (const body of this.bodies.values()) body.end(false);
      this.wake();
    });
  }

  get(id: number): readonly Uint8Array[] | undefined {
    return this.bodies.get(id)?.chunks;
  }

  /** Resolves once every body that `value` refers to has come whole; rejects when the pipe ended first. */
  async complete(value: unknown): Promise<void> {
    const wanted = streamsIn(value);
    const missing = () => wanted.find(({ id, bytes }) => (this.bodies.get(id)?.bytes ?? 0) < bytes);
    while (missing()) {
      if (this.ended) throw new Error(`body ${missing()!.id} did not come whole`);
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
    for (const { id } of wanted) this.bodies.get(id)?.end(true);
  }

  private read(data: Buffer): void {
    let at = 0;
    while (at < data.length) {
      if (!this.current) {
        const take = Math.min(FRAME_HEAD - this.headBytes, data.length - at);
        data.copy(this.head, this.headBytes, at, at + take);
        this.headBytes += take;
        at += take;
        if (this.headBytes < FRAME_HEAD) break;
        this.headBytes = 0;
        const id = this.head.readUInt32BE(0);
        let body = this.bodies.get(id);
        if (!body) {
          this.bodies.set(id, (body = new ArrivingBody()));
          this.onStart(body);
        }
        this.current = { body, left: this.head.readUInt32BE(4) };
      }
      const take = Math.min(this.current.left, data.length - at);
      // Views on what was read: the bytes are not copied again.
      if (take > 0) this.current.body.push(data.subarray(at, at + take));
      this.current.left -= take;
      at += take;
      if (this.current.left === 0) this.current = undefined;
    }
    this.wake();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }
}
