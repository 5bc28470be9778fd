import { get, type IncomingHttpHeaders } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeParts } from '../common/codec.js';
import { readFrame } from '../common/large-frame.js';
import { LargeMessageServer } from './large-messages.js';

const APP = 'http://korvo.localhost';
const servers: LargeMessageServer[] = [];
afterEach(() => {
  for (const s of servers.splice(0)) s.close();
});

function server(ttlMs?: number) {
  const s = new LargeMessageServer(APP, ttlMs);
  servers.push(s);
  return s;
}
/** A GET with exactly the given Origin (fetch would set its own). */
function pull(url: string, origin: string | null = APP): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: origin ? { origin } : {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', reject);
  });
}

describe('large host-to-page messages', () => {
  const body = 'QUJD'.repeat(100_000);
  const message = ['ko:unit-test', [{ id: 1, report: { response: { body } }, history: { resultInfo: { body } }, none: undefined, order: new Map([['b', 1], ['a', 2]]) }]];

  it('hands a message over once, to the app origin only, on 127.0.0.1, whole and with the body sent once', async () => {
    const s = server();
    const { head, texts } = encodeParts(message);
    expect(texts).toEqual([body]);
    const url = await s.offer(head, texts);
    expect(new URL(url).hostname).toBe('127.0.0.1');
    expect(new URL(url).pathname).toMatch(/^\/[0-9a-f]{32}$/);

    for (const origin of [null, 'http://evil.example']) expect((await pull(url, origin)).status).toBe(403);
    const res = await pull(url);
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(APP);
    expect(readFrame(new Uint8Array(res.body))).toStrictEqual(message);
    expect(s.pending).toBe(0);
  });

  it('forgets an id after its pull or its time, and closes its socket once nothing waits', async () => {
    const s = server(150);
    const { head, texts } = encodeParts(message);
    const first = await s.offer(head, texts);
    const second = await s.offer(head, texts);
    expect((await pull(first)).status).toBe(200);
    expect((await pull(first)).status).toBe(404);
    await new Promise((r) => setTimeout(r, 300));
    expect(s.pending).toBe(0);
    await expect(pull(second)).rejects.toThrow(); // the socket is closed
  });
});
