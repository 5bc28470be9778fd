/** How the mock server writes its answers. */
import type { ServerResponse } from 'node:http';

import { BAD_REPLY_MESSAGE, notFoundBody } from '../common/mock-texts.js';

export const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

/** A response that can no longer be answered (the client went away) is left alone. */
function answerable(res: ServerResponse): boolean {
  return !res.headersSent && !res.destroyed;
}

function send(res: ServerResponse, status: number, contentType: string, body: string): void {
  if (!answerable(res)) return;
  // Headers left implicit: end() with the whole body then sets Content-Length
  // (and leaves it out where the status carries no body).
  res.statusCode = status;
  res.setHeader('content-type', contentType);
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  send(res, status, JSON_TYPE, JSON.stringify(body));
}

export function sendNotFound(res: ServerResponse, isMatchType: unknown): void {
  sendJson(res, 404, notFoundBody(isMatchType));
}

/** What the page answers for one lookup; every other member is ignored. */
interface MockReply {
  statusCode?: unknown;
  response?: unknown;
}

function isStatus(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 100 && value <= 599;
}

/**
 * Answers a request with the page's reply: `statusCode` (200 when absent) as
 * status, 404 as the server's own not-found body, otherwise `response` as the
 * body, a text unchanged and anything else as JSON ("{}" when absent). A
 * reply that cannot be written gets 500 rather than a broken response.
 */
export function sendMockReply(res: ServerResponse, reply: unknown, isMatchType: unknown): void {
  const { statusCode, response } = (typeof reply === 'object' && reply !== null ? reply : {}) as MockReply;
  const status = statusCode ?? 200;
  if (!isStatus(status)) {
    sendJson(res, 500, { code: 500, message: BAD_REPLY_MESSAGE });
    return;
  }
  if (status === 404) {
    sendNotFound(res, isMatchType);
    return;
  }
  if (typeof response === 'string') {
    send(res, status, TEXT_TYPE, response);
    return;
  }
  let body: string | undefined;
  try {
    body = response === undefined ? '{}' : JSON.stringify(response);
  } catch {
    body = undefined;
  }
  if (body === undefined) sendJson(res, 500, { code: 500, message: BAD_REPLY_MESSAGE });
  else send(res, status, JSON_TYPE, body);
}
