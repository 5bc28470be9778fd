/**
 * Host-to-page messages too large for one DevTools protocol message (Chromium
 * drops the whole connection, and with it the window, once one passes about
 * 100 MiB) are handed to the page over a loopback socket of their own.
 *
 * - The socket is open only while a message waits, on 127.0.0.1 and a port
 *   the system picks.
 * - Each message has a one-time id of 128 random bits; it is answered once,
 *   then forgotten, and forgotten unpulled after five minutes.
 * - Only requests that carry the app origin as `Origin` are answered, and
 *   the CORS answer names that origin alone.
 * - Payloads are never logged.
 *
 * Bytes that a coming message will hold (a response body that an engine child
 * still receives) can be offered ahead: the page fetches them while they
 * arrive, and the message then names them instead of carrying them.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AsciiText } from '../common/ascii-text.js';
import type { LongText } from '../common/codec.js';
import type { ArrivingBytes } from '../common/ipc.js';
import type { FrameIndex } from '../common/large-frame.js';

export const LARGE_MESSAGE_TTL_MS = 5 * 60_000;

interface Waiting {
  chunks?: Buffer[];
  arriving?: ArrivingBytes;
  timer: NodeJS.Timeout;
}

const asBuffer = (c: Uint8Array) => Buffer.from(c.buffer, c.byteOffset, c.byteLength);

/**
 * The frame of `readFrame` for the parts of `encodeParts`. A text held as
 * chunks the page fetched ahead is named by the address it fetched them from.
 */
function frameOf(head: string, texts: readonly LongText[], preloadedAt: (chunks: readonly Uint8Array[]) => string | undefined): Buffer[] {
  const held = (t: LongText): t is AsciiText => t instanceof AsciiText;
  const base64 = texts.flatMap((t, i) => (held(t) && t.encoding === 'base64' ? [i] : []));
  const preloaded: Record<number, string> = {};
  // The texts are ASCII: one byte per character. Those held as bytes go as they are.
  const parts = texts.map((t, i) => {
    if (!held(t)) return [Buffer.from(t, 'latin1')];
    const url = preloadedAt(t.chunks);
    if (url === undefined) return t.chunks.map(asBuffer);
    preloaded[i] = url;
    return [];
  });
  const lengths = texts.map((t, i) => (held(t) ? t.byteLength : parts[i][0].length));
  const index: FrameIndex = {
    head,
    lengths,
    ...(base64.length ? { base64 } : {}),
    ...(Object.keys(preloaded).length ? { preloaded } : {}),
  };
  const indexBytes = Buffer.from(JSON.stringify(index), 'utf8');
  const prefix = Buffer.alloc(4);
  prefix.writeUInt32BE(indexBytes.length);
  return [prefix, indexBytes, ...parts.flat()];
}

export class LargeMessageServer {
  private readonly waiting = new Map<string, Waiting>();
  /** Chunks offered ahead, by the id the page fetches them under; forgotten with the page. */
  private readonly preloads = new Map<readonly Uint8Array[], string>();
  /** Ids of bytes offered ahead that the page has pulled (or still may): it holds them. */
  private readonly pulledAhead = new Set<string>();
  private server: Server | undefined;
  /** Answers of bytes offered ahead still under way: the socket stays open for them. */
  private streaming = 0;
  private listening: Promise<number> | undefined;
  private closed = false;
  private port: number | undefined;

  constructor(
    private readonly appOrigin: string,
    private readonly ttlMs = LARGE_MESSAGE_TTL_MS,
  ) {}

  /** Keeps a message (the parts of `encodeParts`) for one pull; answers the address the page fetches it from. */
  async offer(head: string, texts: readonly LongText[]): Promise<string> {
    if (this.closed) throw new Error('large messages: closed');
    const id = randomBytes(16).toString('hex');
    const timer = setTimeout(() => this.forget(id), this.ttlMs);
    timer.unref();
    const chunks = frameOf(head, texts, (c) => {
      const id = this.preloads.get(c);
      this.preloads.delete(c);
      return id !== undefined && this.waitingOrPulled(id) ? id : undefined;
    });
    this.waiting.set(id, { chunks, timer });
    const port = await this.listen();
    return `http://127.0.0.1:${port}/${id}`;
  }

  /** Keeps arriving bytes for one pull that answers them as they come; answers the address. */
  async offerAhead(arriving: ArrivingBytes): Promise<string> {
    if (this.closed) throw new Error('large messages: closed');
    const id = randomBytes(16).toString('hex');
    const timer = setTimeout(() => this.forget(id), this.ttlMs);
    timer.unref();
    this.waiting.set(id, { arriving, timer });
    this.preloads.set(arriving.chunks, id);
    setTimeout(() => this.preloads.delete(arriving.chunks), this.ttlMs).unref();
    return `http://127.0.0.1:${await this.listen()}/${id}`;
  }

  private waitingOrPulled(id: string): boolean {
    return this.waiting.has(id) || this.pulledAhead.has(id);
  }

  /** Whether `url` is an address on this server's socket. */
  owns(url: URL): boolean {
    return url.protocol === 'http:' && url.hostname === '127.0.0.1' && this.port !== undefined && url.port === String(this.port);
  }

  /** Number of messages that wait for their pull. */
  get pending(): number {
    return this.waiting.size;
  }

  /** Forgets every waiting message (the page that was to pull them is gone). */
  clear(): void {
    this.preloads.clear();
    this.pulledAhead.clear();
    for (const id of [...this.waiting.keys()]) this.forget(id);
  }

  close(): void {
    this.closed = true;
    this.clear();
    // Answers still under way end with the window too.
    this.streaming = 0;
    this.server?.closeAllConnections();
    this.closeWhenIdle();
  }

  private listen(): Promise<number> {
    if (this.listening) return this.listening;
    const server = createServer((req, res) => this.answer(req, res));
    this.server = server;
    this.listening = new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        this.port = (server.address() as AddressInfo).port;
        resolve(this.port);
      });
    });
    return this.listening;
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (origin !== this.appOrigin) {
      res.writeHead(403).end();
      return;
    }
    const cors = { 'access-control-allow-origin': this.appOrigin, vary: 'Origin' };
    const id = (req.url ?? '').slice(1);
    const message = req.method === 'GET' ? this.waiting.get(id) : undefined;
    if (!message) {
      res.writeHead(404, cors).end();
      return;
    }
    this.forget(id, false);
    if (message.arriving) {
      this.pulledAhead.add(id);
      setTimeout(() => this.pulledAhead.delete(id), this.ttlMs).unref();
      return this.answerArriving(res, cors, message.arriving);
    }
    const chunks = message.chunks ?? [];
    const length = chunks.reduce((sum, c) => sum + c.length, 0);
    res.writeHead(200, { ...cors, 'content-type': 'application/octet-stream', 'content-length': length, 'cache-control': 'no-store' });
    // One write of all the pieces (a streamed body comes in many).
    res.cork();
    for (const chunk of chunks) res.write(chunk);
    res.uncork();
    res.end(() => this.closeWhenIdle());
  }

  /** Sends what has arrived, then each piece as it comes; a cut-off source cuts the answer off. */
  private answerArriving(res: ServerResponse, cors: Record<string, string>, arriving: ArrivingBytes): void {
    res.writeHead(200, { ...cors, 'content-type': 'application/octet-stream', 'cache-control': 'no-store' });
    this.streaming++;
    res.on('close', () => {
      this.streaming--;
      this.closeWhenIdle();
    });
    res.cork();
    for (const chunk of arriving.chunks) res.write(asBuffer(chunk));
    res.uncork();
    // Pieces that come in one turn of the event loop go in one write.
    let batch: Buffer[] = [];
    const send = () => {
      if (!batch.length) return;
      res.cork();
      for (const c of batch) res.write(c);
      res.uncork();
      batch = [];
    };
    arriving.follow(
      (chunk) => {
        if (!batch.length) setImmediate(send);
        batch.push(asBuffer(chunk));
      },
      (whole) => {
        send();
        if (whole) res.end();
        else res.destroy();
      },
    );
  }

  private forget(id: string, closeIfIdle = true): void {
    const message = this.waiting.get(id);
    if (!message) return;
    clearTimeout(message.timer);
    this.waiting.delete(id);
    if (closeIfIdle) this.closeWhenIdle();
  }

  private closeWhenIdle(): void {
    if (this.waiting.size > 0 || this.streaming > 0 || !this.server) return;
    const server = this.server;
    this.server = undefined;
    this.listening = undefined;
    this.port = undefined;
    server.close();
    server.closeIdleConnections();
  }
}
