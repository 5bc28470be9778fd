/*
 * Exercises the spare engine child, the bodies that reach the host ahead of an answer, the pipe
 * they come on, and the packing of values for the engine channel. The first two groups drive a
 * UnitWorkerRelay with messages and read its answers from a recording view; real engine children,
 * started from the built bundle, fetch from the local fixture server. The last two groups stay in
 * this process and feed hand-made frames and values to BodyPipeReader and the json-shape
 * functions. Relays made by `relay` are kept in a shared list, so that their spares are dropped
 * after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Channel } from '../../shared/common/constant.js';
import { AsciiText } from '../../platform/shell/common/ascii-text.js';
import { PassThrough } from 'node:stream';
import { BodyPipeReader } from './body-pipe.js';
import { base64Of, fromEngineChannel, hostText, jsonShape, toEngineChannel } from './json-shape.js';
import { delay, httpServer, type FixtureServer } from './testing/servers.js';
import { RecordingIpc, RecordingView } from './testing/relay.js';
import { ajax, alive, assertBuilt, engineBundle } from './testing/test-run.js';
import { UnitWorkerRelay } from './unitWorker.js';

/**
 * Set in beforeAll, after the test tables are built; the tables therefore hold paths, and the
 * tests add `server.url` themselves.
 */
let server: FixtureServer;
/** A body of `bytes` bytes, not all alike, written in pieces as a slow server would. */
const bodyOf = (bytes: number) => Buffer.from(Array.from({ length: bytes }, (_, i) => 97 + (i % 26)));
beforeAll(async () => {
  assertBuilt();
  server = await httpServer((req, res) => {
    const sized = /^\/(json|file)\/(\d+)$/.exec(req.url ?? '');
    if (!sized) return void res.end(`answer ${req.url}`);
    res.writeHead(200, { 'content-type': sized[1] === 'json' ? 'application/json' : 'application/octet-stream' });
    const body = bodyOf(Number(sized[2]));
    for (let at = 0; at < body.length; at += 100_000) res.write(body.subarray(at, at + 100_000));
    res.end();
  });
});
afterAll(() => server.close());

const relays: UnitWorkerRelay[] = [];
afterEach(() => {
  for (const r of relays.splice(0)) r.dropSpare();
});

function relay() {
  const logs: string[] = [];
  const r = new UnitWorkerRelay({ enginePath: engineBundle, log: (l) => logs.push(l) });
  relays.push(r);
  const ipc = new RecordingIpc();
  const view = new RecordingView();
  r.setup({ view, ipc });
  const send = (m: unknown) => ipc.emit(Channel.UnitTest, view, m);
  return { r, view, send, logs };
}

/**
 * Polls every 20 ms until `get` gives something other than undefined. That alone means "not yet":
 * false or 0 would end the wait. The value is read before the clock, so `get` runs at least once.
 */
async function until<T>(get: () => T | undefined, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = get();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await delay(20);
  }
}

describe('the spare engine child', () => {
  it('is taken by the next test, replaced at once, and ended when no longer kept', async () => {
    const { r, view, send } = relay();
    r.keepSpare();
    const first = await until(() => r.sparePid);
    send(ajax(1, { URL: `${server.url}/one` }));
    // No await stands between the send and this check: the relay must hand over the waiting child
    // while it handles the message.
    expect(r.works.get(1)!.instance!.pid).toBe(first);
    const second = await until(() => r.sparePid);
    expect(second).not.toBe(first);
    await view.waitFor(1);
    expect(view.sent[0].data.report.response.body).toBe('answer /one');
    await r.whenIdle();
    expect(alive(first)).toBe(false);

    r.dropSpare();
    expect(r.sparePid).toBeUndefined();
    await until(() => (alive(second) ? undefined : true));
  });

  it('is replaced when it dies, with a log line and at most once a second, and the next test still answers', async () => {
    const { r, view, send, logs } = relay();
    r.keepSpare();
    const first = await until(() => r.sparePid);
    process.kill(first, 'SIGKILL');
    // Until the exit is noticed sparePid is still the old one, and between two spares it is
    // undefined; the getter gives undefined for both, so the wait goes on.
    const second = await until(() => (r.sparePid !== first ? r.sparePid : undefined));
    const replacedAt = Date.now();
    process.kill(second, 'SIGKILL');
    const third = await until(() => (r.sparePid !== second ? r.sparePid : undefined));
    // Forks are spaced 1000 ms apart, but `replacedAt` is read up to one 20 ms poll after the
    // second fork, so the measured gap can come out shorter; 900 leaves room for that.
    expect(Date.now() - replacedAt).toBeGreaterThanOrEqual(900);
    expect(logs.filter((l) => /engine spare \d+ ended/.test(l))).toHaveLength(2);

    send(ajax(2, { URL: `${server.url}/two` }));
    expect(r.works.get(2)!.instance!.pid).toBe(third);
    await view.waitFor(1);
    expect(view.sent[0].data.id).toBe(2);
  });

  it('is not kept until asked for: a test then starts a child of its own', async () => {
    const { r, view, send } = relay();
    send(ajax(3, { URL: `${server.url}/three` }));
    expect(r.sparePid).toBeUndefined();
    await view.waitFor(1);
    await r.whenIdle();
    expect(r.sparePid).toBeUndefined();
  });
});

describe('long bodies go to the host ahead of the answer', () => {
  // 400,000 bytes make 533,336 Base64 characters, under LONG_TEXT_CHARS (1,048,576), so a text of
  // that length crosses the channel as a string; the 1,500,000-byte file makes 2,000,000.
  it.each([
    ['a long text body that goes ahead', '/json/3000000', 'longText', true],
    ['a file that goes ahead', '/file/1500000', 'stream', true],
    ['a long text body too short to go ahead', '/json/400000', 'longText', false],
  ])('%s arrives whole, once for report and history', async (_name, path, type, ahead) => {
    const { view, send } = relay();
    send(ajax(4, { URL: `${server.url}${path}` }));
    await view.waitFor(1);
    const { report, history } = view.sent[0].data;
    const bytes = Number(path.split('/')[2]);
    expect([report.response.responseType, report.response.responseLength]).toEqual([type, bytes]);
    // Gone ahead, the body is kept in the pieces it came in; a short one comes as a text.
    expect(report.response.body instanceof AsciiText && report.response.body.chunks.length > 1).toBe(ahead);
    expect(String(report.response.body)).toBe(bodyOf(bytes).toString('base64'));
    expect(history.resultInfo.body).toBe(report.response.body);
  });
});

describe('the body pipe', () => {
  // One frame of the pipe: stream number and payload length, each four bytes big-endian, then the
  // payload. With stream 0 and the text abc it is 11 bytes, the last three being the text.
  const frame = (id: number, bytes: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(id, 0);
    head.writeUInt32BE(bytes.length, 4);
    return Buffer.concat([head, bytes]);
  };

  it('reads frames of two bodies however the reads cut them, and waits for a body to come whole', async () => {
    const wire = Buffer.concat([frame(1, Buffer.alloc(0)), frame(0, Buffer.from('abc')), frame(1, Buffer.from('xy')), frame(0, Buffer.from('defg'))]);
    // The wire is 41 bytes. Cuts of 1, 3 and 7 split headers, 8 ends right after the first header,
    // whose frame is empty, 9 takes a byte of the next one as well, and 41 gives all at once.
    for (const cut of [1, 3, 7, 8, 9, wire.length]) {
      const pipe = new PassThrough();
      const reader = new BodyPipeReader(pipe);
      const answer = { report: { $koStreamedBase64: [0, 7] }, other: { $koStreamedBase64: [1, 2] } };
      let whole = false;
      const done = reader.complete(answer).then(() => (whole = true));
      for (let at = 0; at < wire.length; at += cut) {
        // The last frame belongs to stream 0 (3 + 4 = 7 bytes), so the answer may not be whole
        // before the final piece is written.
        expect(whole).toBe(false);
        pipe.write(wire.subarray(at, at + cut));
        await delay(1);
      }
      await done;
      expect([Buffer.concat(reader.get(0)!).toString(), Buffer.concat(reader.get(1)!).toString()]).toEqual(['abcdefg', 'xy']);
    }
  });

  it('gives up on a body when the pipe ends before it came whole', async () => {
    const pipe = new PassThrough();
    const reader = new BodyPipeReader(pipe);
    pipe.end(frame(0, Buffer.from('abc')));
    await expect(reader.complete({ body: { $koStreamedBase64: [0, 4] } })).rejects.toThrow('did not come whole');
  });
});

describe('the engine channel keeps what JSON would give', () => {
  it.each([
    ['drops members without a value', { a: 1, b: undefined, c: () => 0 }, { a: 1 }],
    ['nulls list holes and non-finite numbers', [undefined, NaN, Infinity, 2], [null, null, null, 2]],
    ['honours toJSON and flattens maps', { d: new Date(0), m: new Map([[1, 2]]) }, { d: '1970-01-01T00:00:00.000Z', m: {} }],
  ])('%s', (_name, value, expected) => {
    expect(jsonShape(value)).toStrictEqual(expected);
    expect(JSON.parse(JSON.stringify(value))).toStrictEqual(expected);
  });

  it('carries long texts as bytes and gives them back unchanged', () => {
    // 1,200,000 characters, past LONG_TEXT_CHARS. `wide` is long enough too, but its character
    // needs more than one byte, so it stays a string.
    const long = 'QUJD'.repeat(300_000);
    const wide = '响'.repeat(1_100_000);
    const packed = toEngineChannel({ body: long, wide, short: 'x' }) as Record<string, unknown>;
    expect(packed.body).not.toBe(long);
    expect(packed.wide).toBe(wide);
    // The channel hands back a plain Uint8Array where a Buffer was sent.
    const body = packed.body as { $koLongText: Buffer };
    body.$koLongText = new Uint8Array(body.$koLongText) as Buffer;
    expect(fromEngineChannel(packed)).toStrictEqual({ body: long, wide, short: 'x' });
  });

  it('sends a Base64 text as the bytes it encodes, and lets the host keep long ASCII texts as bytes', () => {
    const raw = Buffer.from(Array.from({ length: 900_000 }, (_, i) => (i * 7) & 0xff));
    const body = base64Of(raw);
    const long = 'QUJD'.repeat(300_000);
    // é fits in one byte, so this text crosses as bytes, but it is not ASCII, so hostText gives it
    // back as a string.
    const latin = 'é'.repeat(1_100_000);
    const packed = toEngineChannel({ report: body, history: body, long, latin }) as Record<string, Record<string, unknown>>;
    expect(packed.report.$koBase64).toBe(raw);
    // The clone copies as the channel does, keeping one object referenced twice. fromEngineChannel
    // rewrites records in place, so each pass needs its own copy of `packed`.
    expect(fromEngineChannel(structuredClone(packed))).toStrictEqual({ report: body, history: body, long, latin });

    const kept = fromEngineChannel(structuredClone(packed), hostText) as Record<string, unknown>;
    expect(kept.report).toBeInstanceOf(AsciiText);
    expect(kept.history).toBe(kept.report);
    expect(kept.long).toBeInstanceOf(AsciiText);
    expect([String(kept.report), (kept.report as AsciiText).length, String(kept.long)]).toEqual([body, body.length, long]);
    expect(kept.latin).toBe(latin);
  });
});
