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
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AsciiText } from '../common/ascii-text.js';
import type { LongText } from '../common/codec.js';
import type { FrameIndex } from '../common/large-frame.js';

export const LARGE_MESSAGE_TTL_MS = 5 * 60_000;

interface Waiting {
  chunks: Buffer[];
  timer: NodeJS.Timeout;
}

/** The frame of `readFrame` for the parts of `encodeParts`. */
function frameOf(head: string, texts: readonly LongText[]): Buffer[] {
  const held = (t: LongText): t is AsciiText => t instanceof AsciiText;
  const base64 = texts.flatMap((t, i) => (held(t) && t.encoding === 'base64' ? [i] : []));
  // The texts are ASCII: one byte per character. Those held as bytes go as they are.
  const parts = texts.map((t) => (held(t) ? t.chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)) : [Buffer.from(t, 'latin1')]));
  const lengths = texts.map((t, i) => (held(t) ? t.byteLength : parts[i][0].length));
  const index: FrameIndex = { head, lengths, ...(base64.length ? { base64 } : {}) };
  const indexBytes = Buffer.from(JSON.stringify(index), 'utf8');
  const prefix = Buffer.alloc(4);
  prefix.writeUInt32BE(indexBytes.length);
  return [prefix, indexBytes, ...parts.flat()];
}

export class LargeMessageServer {
  private readonly waiting = new Map<string, Waiting>();
  private server: Server | undefined;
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
    this.waiting.set(id, { chunks: frameOf(head, texts), timer });
    const port = await this.listen();
    return `http://127.0.0.1:${port}/${id}`;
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
    for (const id of [...this.waiting.keys()]) this.forget(id);
  }

  close(): void {
    this.closed = true;
    this.clear();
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
    const length = message.chunks.reduce((sum, c) => sum + c.length, 0);
    res.writeHead(200, { ...cors, 'content-type': 'application/octet-stream', 'content-length': length, 'cache-control': 'no-store' });
    // One write of all the pieces (a streamed body comes in many).
    res.cork();
    for (const chunk of message.chunks) res.write(chunk);
    res.uncork();
    res.end(() => this.closeWhenIdle());
  }

  private forget(id: string, closeIfIdle = true): void {
    const message = this.waiting.get(id);
    if (!message) return;
    clearTimeout(message.timer);
    this.waiting.delete(id);
    if (closeIfIdle) this.closeWhenIdle();
  }

  private closeWhenIdle(): void {
    if (this.waiting.size > 0 || !this.server) return;
    const server = this.server;
    this.server = undefined;
    this.listening = undefined;
    this.port = undefined;
    server.close();
    server.closeIdleConnections();
  }
}
