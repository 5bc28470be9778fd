/**
 * The pass-through: a request whose target is "/" followed by an absolute
 * http or https address goes to that address, path and query exactly as
 * written, with the client's method, headers and body; the answer streams
 * back unchanged.
 */
import { request as httpRequest, type ClientRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { pipeline } from 'node:stream';

import { BAD_TARGET_MESSAGE, PASS_THROUGH_FAILED_MESSAGE } from '../common/mock-texts.js';
import { sendJson } from './replies.js';

/** Lower-case scheme only: "/HTTP://..." is an ordinary mock path. */
const PROTOCOL_REG = /^\/(http|https):\/\//;

export function isPassThrough(requestTarget: string): boolean {
  return PROTOCOL_REG.test(requestTarget);
}

export interface PassThroughTarget {
  protocol: 'http:' | 'https:';
  /** Name or address to connect to (IPv6 without brackets). */
  hostname: string;
  port: number;
  /** The Host header: host, and the port when it is not the scheme's default. */
  host: string;
  /** Path and query as written after the authority; "/" when nothing follows it. */
  path: string;
}

/**
 * Splits the address after the first "/" into where to connect and the raw
 * path. `new URL` would normalise the path ("/a/../b", escapes), so it only
 * checks the authority.
 */
export function passThroughTarget(requestTarget: string): PassThroughTarget | undefined {
  const match = PROTOCOL_REG.exec(requestTarget);
  if (!match) return undefined;
  const rest = requestTarget.slice(match[0].length);
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const tail = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  let url: URL;
  try {
    url = new URL(`${match[1]}://${authority}/`);
  } catch {
    return undefined;
  }
  if (!url.hostname) return undefined;
  const protocol = url.protocol as PassThroughTarget['protocol'];
  return {
    protocol,
    hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port ? Number(url.port) : protocol === 'https:' ? 443 : 80,
    host: url.host,
    path: tail.startsWith('/') ? tail : `/${tail}`,
  };
}

function originOf(target: PassThroughTarget): string {
  return `${target.protocol}//${target.host}`;
}

/**
 * Forwards one request. An unreachable or failing target answers 502; a
 * client that goes away ends the upstream request. Every stream involved has
 * its error handled, so no failure here can end the host.
 */
export function passThrough(req: IncomingMessage, res: ServerResponse, logError: (line: string) => void): void {
  const target = passThroughTarget(req.url ?? '');
  if (!target) {
    sendJson(res, 400, { code: 400, message: BAD_TARGET_MESSAGE });
    return;
  }
  const failed = (err: NodeJS.ErrnoException) => {
    // Only the method and the target's origin: the path and query may carry secrets.
    logError(`mock server: pass-through ${req.method} ${originOf(target)} failed: ${err.code ?? err.message}`);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    // Drop what is left of the client's body so that its connection can carry the 502.
    req.unpipe();
    req.resume();
    sendJson(res, 502, { code: 502, message: PASS_THROUGH_FAILED_MESSAGE, error: err.code ?? err.message });
  };
  const request = target.protocol === 'https:' ? httpsRequest : httpRequest;
  let upstream: ClientRequest;
  try {
    upstream = request({
      protocol: target.protocol,
      hostname: target.hostname,
      port: target.port,
      method: req.method,
      path: target.path,
      headers: { ...req.headers, host: target.host },
    });
  } catch (err) {
    failed(err as NodeJS.ErrnoException);
    return;
  }
  let clientGone = false;
  res.on('close', () => {
    if (!res.writableFinished) {
      clientGone = true;
      upstream.destroy();
    }
  });
  upstream.on('error', (err: NodeJS.ErrnoException) => {
    if (!clientGone) failed(err);
  });
  upstream.on('response', (answer) => {
    try {
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
    } catch (err) {
      answer.destroy();
      failed(err as NodeJS.ErrnoException);
      return;
    }
    // Ends both sides on a failure in the middle of the body.
    pipeline(answer, res, () => undefined);
  });
  // Not a pipeline: a failed upstream must not tear down the client's
  // connection before it has its 502; the rest of its body is then dropped.
  req.pipe(upstream);
}
