/** Loopback fixture servers for engine tests: plain and TLS, recording what they were sent. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
  body: Buffer;
}

/**
 * Gets the request once its body is complete. It has to end the response itself; if it doesn't,
 * the client is left waiting.
 */
export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void;

export interface FixtureServer {
  url: string;
  port: number;
  received: Received[];
  close(): Promise<void>;
}

/**
 * Shared by the plain and the TLS server: records each request, then passes it to the handler. The
 * promise resolves once the server is listening, so `url` can be used right away.
 */
function wrap(server: http.Server, scheme: string, host: string, handler: Handler): Promise<FixtureServer> {
  const received: Received[] = [];
  // Open connections, kept so that `close` can cut them.
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // A TLS server reports the raw connection first and the TLS socket here after the handshake; a
  // plain server never emits this event.
  server.on('secureConnection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.on('request', (req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (d: Buffer) => parts.push(d));
    req.on('end', () => {
      const body = Buffer.concat(parts);
      // Recorded before the handler runs, so a request that is never answered still shows up in
      // `received`. Without a body, `body` is an empty buffer.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, rawHeaders: req.rawHeaders, body });
      handler(req, res, body);
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so servers in parallel tests don't collide; the
    // real one is known only after listening.
    server.listen(0, host, () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        url: `${scheme}://${host}:${port}`,
        port,
        received,
        close: () =>
          new Promise<void>((done) => {
            // `server.close` calls back only when the connections have ended, so a kept-alive or
            // unanswered one would hold it up.
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

export function httpServer(handler: Handler, host = '127.0.0.1'): Promise<FixtureServer> {
  return wrap(http.createServer(), 'http', host, handler);
}

export interface Certificates {
  dir: string;
  caFile: string;
  /** Signed by the test CA for 127.0.0.1 and localhost. */
  signed: { key: string; cert: string };
  /** Self-signed, trusted by nobody. */
  selfSigned: { key: string; cert: string };
  dispose(): void;
}

/** A test CA, a server certificate it signed and a self-signed one, made with openssl. */
export function makeCertificates(): Certificates {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-tls-'));
  // Throws when openssl is missing or exits with an error. File names in the arguments are
  // relative to `dir`.
  const run = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  // `-nodes` leaves the key unencrypted, so it loads without a passphrase.
  run('req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '2', '-subj', '/CN=Korvo Test CA');
  run('req', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'srv.key', '-out', 'srv.csr', '-subj', '/CN=127.0.0.1');
  // Node checks an IP host against the subject alternative names, not the common name, so the
  // signed certificate needs this entry for 127.0.0.1.
  writeFileSync(join(dir, 'ext.cnf'), 'subjectAltName=IP:127.0.0.1,DNS:localhost\n');
  run('x509', '-req', '-in', 'srv.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'srv.pem', '-days', '2', '-extfile', 'ext.cnf');
  run('req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'self.key', '-out', 'self.pem', '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1');
  const read = (f: string) => readFileSync(join(dir, f), 'utf8');
  return {
    dir,
    caFile: join(dir, 'ca.pem'),
    signed: { key: read('srv.key'), cert: read('srv.pem') },
    selfSigned: { key: read('self.key'), cert: read('self.pem') },
    // The keys and certificates were read into strings and stay usable after this; `caFile` no
    // longer exists then.
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export function httpsServer(
  pair: { key: string; cert: string },
  handler: Handler,
  host = '127.0.0.1',
  tls: https.ServerOptions = {},
): Promise<FixtureServer> {
  // `tls` is spread last, so its fields override the key and certificate of `pair`.
  return wrap(https.createServer({ key: pair.key, cert: pair.cert, ...tls }) as unknown as http.Server, 'https', host, handler);
}

/** Resolves after `ms`. */
export const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
