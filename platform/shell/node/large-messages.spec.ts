/*
 * Runs a real `LargeMessageServer` on loopback and pulls from it over HTTP as the page would, then
 * decodes what came back with the page-side frame functions. A message goes through `encodeParts`,
 * `offer`, `pull` and `readFrame`, and must come out equal to what went in. Bytes offered ahead
 * take a second path: they stream while a fake source is still pushing, and a later message refers
 * to them by id. Each server made by `server` is recorded in a shared list and closed after its
 * test.
 */
import { get, type IncomingHttpHeaders } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { AsciiText } from '../common/ascii-text.js';
import { encode, encodeParts } from '../common/codec.js';
import { joinFrame, readFrame, readIndex, splitFrame } from '../common/large-frame.js';
import type { ArrivingBytes } from '../common/ipc.js';
import { LargeMessageServer } from './large-messages.js';

const APP = 'http://korvo.localhost';
const servers: LargeMessageServer[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its servers, so none is closed again after a
  // later test.
  for (const s of servers.splice(0)) s.close();
});

function server(ttlMs?: number) {
  // An undefined `ttlMs` lets the constructor's default apply.
  const s = new LargeMessageServer(APP, ttlMs);
  servers.push(s);
  return s;
}
/** A GET with exactly the given Origin (fetch would set its own). */
function pull(url: string, origin: string | null = APP): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Resolves for whatever status comes back, so refusals can be compared; it rejects only when the
  // connection fails or the answer breaks off.
  return new Promise((resolve, reject) => {
    get(url, { headers: origin ? { origin } : {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('error', reject);
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', reject);
  });
}

describe('large host-to-page messages', () => {
  // 400,000 characters, which the message below holds twice.
  const body = 'QUJD'.repeat(100_000);
  // The undefined property and the Map are there because plain JSON would lose both; the strict
  // comparison after the pull notices either loss.
  const message = ['ko:unit-test', [{ id: 1, report: { response: { body } }, history: { resultInfo: { body } }, none: undefined, order: new Map([['b', 1], ['a', 2]]) }]];

  it('hands a message over once, to the app origin only, on 127.0.0.1, whole and with the body sent once', async () => {
    const s = server();
    const { head, texts } = encodeParts(message);
    expect(texts).toEqual([body]);
    const url = await s.offer(head, texts);
    expect(new URL(url).hostname).toBe('127.0.0.1');
    expect(new URL(url).pathname).toMatch(/^\/[0-9a-f]{32}$/);

    // The origin is checked before the id is looked up, so these refusals do not use up the
    // message and the next pull still gets it.
    for (const origin of [null, 'http://evil.example']) expect((await pull(url, origin)).status).toBe(403);
    const res = await pull(url);
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(APP);
    expect(readFrame(new Uint8Array(res.body))).toStrictEqual(message);
    expect(s.pending).toBe(0);
  });

  it('sends a text held as bytes as those bytes, once, and it arrives as the same text', async () => {
    // 7 is odd, so the bytes run through all 256 values before repeating. 70,001 leaves a
    // remainder of 2 when divided by 3, so the base64 text also needs padding.
    const raw = Buffer.from(Array.from({ length: 70_001 }, (_, i) => (i * 7) & 0xff));
    const held = new AsciiText(Buffer.from(body, 'latin1'));
    const encoded = new AsciiText(raw, 'base64');
    const sent = ['ko:unit-test', [{ report: { body: held, file: encoded }, history: { body: held }, small: new AsciiText(Buffer.from('ok')) }]];
    const plain = ['ko:unit-test', [{ report: { body, file: raw.toString('base64') }, history: { body }, small: 'ok' }]];
    const { head, texts } = encodeParts(sent);
    // `held` is used in two places but listed once; the short `ok` is listed too, because it is
    // held as bytes.
    expect(texts).toEqual([held, encoded, expect.any(AsciiText)]);
    const res = await pull(await server().offer(head, texts));
    // The limit is 400,000 + 70,001 + 1,000 = 471,001 bytes. Sending `raw` as base64 would take
    // 93,336 bytes and break it, as would a second copy of `body`.
    expect(res.body.length).toBeLessThan(body.length + raw.length + 1000);
    expect(readFrame(new Uint8Array(res.body))).toStrictEqual(plain);
    // Where no frame is built, it is the plain text.
    expect(JSON.parse(encode(sent))).toStrictEqual(JSON.parse(encode(plain)));
  });

  /** Bytes that arrive while the test says so. */
  function arriving() {
    // The server recognises bytes offered ahead by this very array, so `push` has to add to it
    // rather than replace it.
    const chunks: Uint8Array[] = [];
    const followers: Array<[(c: Uint8Array) => void, (whole: boolean) => void]> = [];
    const source: ArrivingBytes = { chunks, follow: (onData, onEnd) => void followers.push([onData, onEnd]) };
    const push = (text: string) => {
      const chunk = Buffer.from(text);
      chunks.push(chunk);
      for (const [onData] of followers) onData(chunk);
    };
    // Reaches only those who already follow: an end signalled before the pull has arrived would be
    // lost, and the answer would never finish.
    const end = (whole: boolean) => followers.forEach(([, onEnd]) => onEnd(whole));
    return { source, push, end };
  }

  it('answers bytes offered ahead as they arrive, and a message holding them then names them instead of carrying them', async () => {
    const s = server();
    const { source, push, end } = arriving();
    // This chunk is there before the pull and is sent from `chunks`; `def` later comes through
    // `follow`.
    push('abc');
    const url = await s.offerAhead(source);
    for (const origin of [null, 'http://evil.example']) expect((await pull(url, origin)).status).toBe(403);
    const pulled = pull(url);
    // Gives the request time to reach the server and start following before the source goes on and
    // ends.
    await new Promise((r) => setTimeout(r, 50));
    push('def');
    end(true);
    const res = await pulled;
    expect([res.status, res.headers['access-control-allow-origin'], res.body.toString()]).toEqual([200, APP, 'abcdef']);

    // Built on `source.chunks` itself: a copy with equal bytes would not be matched to the earlier
    // offer and would be carried in the frame.
    const sent = ['ko:unit-test', [{ body: new AsciiText(source.chunks, 'base64'), small: 'ok' }]];
    const { head, texts } = encodeParts(sent);
    const frame = new Uint8Array((await pull(await s.offer(head, texts))).body);
    // Key 0 is the text's position in `texts`; the value is the id, the path without its slash.
    expect(readIndex(frame).preloaded).toEqual({ 0: new URL(url).pathname.slice(1) });
    expect(frame.byteLength).toBeLessThan(500);
    const whole = joinFrame(splitFrame(frame, new Map([[0, new Uint8Array(res.body)]])));
    expect(whole).toStrictEqual(['ko:unit-test', [{ body: Buffer.from('abcdef').toString('base64'), small: 'ok' }]]);
    // Without the bytes fetched earlier the frame cannot be put together, and it says so instead
    // of giving an incomplete message.
    expect(() => splitFrame(frame)).toThrow('fetched ahead');
  });

  it('cuts off the answer of bytes offered ahead whose source was cut off', async () => {
    const s = server();
    const { source, push, end } = arriving();
    const pulled = pull(await s.offerAhead(source));
    await new Promise((r) => setTimeout(r, 50));
    push('abc');
    // The status 200 has already been chosen by now, so breaking the connection is the only way
    // left to tell the page that the bytes are incomplete.
    end(false);
    await expect(pulled).rejects.toThrow();
  });

  it('forgets an id after its pull or its time, and closes its socket once nothing waits', async () => {
    const s = server(150);
    const { head, texts } = encodeParts(message);
    const first = await s.offer(head, texts);
    const second = await s.offer(head, texts);
    expect((await pull(first)).status).toBe(200);
    // A 404 rather than a refused connection, because the second message still waits and keeps the
    // socket open.
    expect((await pull(first)).status).toBe(404);
    // Twice the 150 ms lifetime, so the timer of the unpulled message has run and, with nothing
    // left waiting, has closed the socket.
    await new Promise((r) => setTimeout(r, 300));
    expect(s.pending).toBe(0);
    await expect(pull(second)).rejects.toThrow(); // the socket is closed
  });
});
