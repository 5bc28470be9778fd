/*
 * Sends requests through the page's `ko:unit-test` channel and checks both the answers and the
 * engine processes behind them. A fixture server produces JSON of the size named in the path, or
 * stays silent. A listener in the page reduces each reply to its lengths and a digest in
 * `window.arrived`, which `arrival` polls by id. Process checks combine `/proc` with the host's
 * log, so they need Linux and the log's exact wording. The tests share one host, so each uses ids
 * of its own.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ajax } from '../../workbench/engine/testing/test-run.js';
import { serveFixture, type FixtureServer, type Host, startHost } from './harness/index.js';

type Channel = {
  send(c: string, ...a: unknown[]): void;
  on(c: string, l: (e: unknown, ...a: unknown[]) => void): void;
};
interface Arrived {
  id: number;
  type: string;
  length: number;
  /**
   * Length of the body string. For `longText` that is Base64, with 4 characters for every 3 bytes
   * begun, whereas `length` counts the bytes of the answer itself.
   */
  bodyChars: number;
  /** SHA-256 of the Base64 body, taken in the page. */
  digest: string;
}

const MiB = 1024 * 1024;
/** A JSON text of exactly `bytes` bytes. */
const jsonOf = (bytes: number) => Buffer.from(`{"data":"${'x'.repeat(bytes - 11)}"}`);
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Engine children of the host, by process id. */
function engineChildren(host: Host): number[] {
  // The kernel lists the direct children of the main thread here, separated by spaces. With no
  // children the text is empty, and `filter(Boolean)` drops the empty string that `split` returns,
  // which would otherwise become process 0.
  const pid = host.process.pid!;
  const out: number[] = [];
  for (const child of readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)) {
    try {
      if (readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('engine-main.cjs')) out.push(child);
    } catch {
      // gone meanwhile
    }
  }
  return out;
}
/** The engine child that has not run a test yet: the spare. */
const idleSpare = (host: Host) => engineChildren(host).find((pid) => !host.logs().includes(`[engine ${pid}] test`));
/**
 * Signal 0 delivers nothing and only checks that the process exists. An ended child still counts
 * as alive until its parent has collected it, so callers poll for its end.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// Test answers through the real window: large ones arrive whole past the
// DevTools protocol, every test keeps a child of its own, and a warm spare
// stands ready.
describe('test answers through the window', () => {
  let host: Host;
  let server: FixtureServer;
  const bodies = new Map<number, Buffer>();
  beforeAll(async () => {
    server = await serveFixture((req, res) => {
      // Returning without an answer leaves the request open, which keeps that test running until
      // it is aborted.
      if (req.url?.startsWith('/silent')) return;
      // The path is the size: `/1024` gives 1024 bytes.
      const bytes = Number(req.url?.slice(1));
      if (!bodies.has(bytes)) bodies.set(bytes, jsonOf(bytes));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(bodies.get(bytes));
    });
    host = await startHost();
    // The page must have reached its route first, because a later document load would discard both
    // `arrived` and the listener.
    await host.page.waitForURL(/\/home\//);
    await host.page.evaluate(() => {
      const w = window as unknown as { koDesktop: { ipcRenderer: Channel }; arrived: Arrived[] };
      w.arrived = [];
      w.koDesktop.ipcRenderer.on('ko:unit-test', (_e, reply) => {
        const r = reply as { id: number; report: { response: { body: string; responseType: string; responseLength: number } } };
        const body = r.report.response.body;
        // Only the digest goes back to the test, so a body of 100 MiB never has to cross the
        // DevTools protocol. Hashing is asynchronous, so entries may be pushed in another order
        // than the replies came, and readers look them up by id.
        void crypto.subtle.digest('SHA-256', new TextEncoder().encode(body)).then((d) =>
          w.arrived.push({
            id: r.id,
            type: r.report.response.responseType,
            length: r.report.response.responseLength,
            bodyChars: body.length,
            digest: [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join(''),
          }),
        );
      });
    });
  });
  afterAll(async () => {
    await host?.stop();
    await server?.close();
  });

  const send = (message: unknown) =>
    host.page.evaluate((m) => (window as unknown as { koDesktop: { ipcRenderer: Channel } }).koDesktop.ipcRenderer.send('ko:unit-test', m), message);
  const arrival = async (id: number, timeout = 60_000): Promise<Arrived> => {
    // `find` gives undefined until the entry exists, and `waitForFunction` goes on polling until
    // it gets a truthy value.
    const handle = await host.page.waitForFunction((id) => (window as unknown as { arrived: Arrived[] }).arrived.find((a) => a.id === id), id, {
      timeout,
      polling: 100,
    });
    return (await handle.jsonValue()) as Arrived;
  };

  it('brings answers of 1 KiB, 50 MiB and 100 MiB into the page whole, two at once among them', { timeout: 240_000 }, async () => {
    // A large answer and a small one sent right behind it both arrive.
    await send(ajax(910001, { URL: `${server.url}/${50 * MiB}` }));
    await send(ajax(910002, { URL: `${server.url}/1024` }));
    const [large, small] = await Promise.all([arrival(910001, 120_000), arrival(910002)]);
    // The small body arrives as plain text and is hashed as such. The large one below arrives as
    // Base64, so its expected digest is taken over the Base64 form.
    expect(small).toMatchObject({ type: 'text', length: 1024, digest: sha256(jsonOf(1024).toString()) });
    expect(large).toMatchObject({ type: 'longText', length: 50 * MiB, digest: sha256(jsonOf(50 * MiB).toString('base64')) });
    // Drops the cached buffer, so that the next, larger body does not come on top of it in memory.
    bodies.delete(50 * MiB);

    await send(ajax(910003, { URL: `${server.url}/${100 * MiB}` }));
    const largest = await arrival(910003, 180_000);
    // 100 MiB is 104857600 bytes. A third of that, rounded up, is 34952534 groups, which makes
    // 139810136 characters.
    expect(largest).toMatchObject({ type: 'longText', length: 100 * MiB, bodyChars: Math.ceil((100 * MiB) / 3) * 4 });
    expect(largest.digest).toBe(sha256(jsonOf(100 * MiB).toString('base64')));
    bodies.delete(100 * MiB);
    expect(host.process.exitCode).toBeNull();
  });

  it('runs each test on a child of its own: two silent tests aborted one after the other end their own child', async () => {
    // The pid is taken before sending, because a child stops counting as idle once the log shows a
    // test on it. The wait allows for a replacement that is still starting.
    const spare = await waitFor(() => idleSpare(host));
    await send(ajax(910011, { URL: `${server.url}/silent-1` }));
    await send(ajax(910012, { URL: `${server.url}/silent-2` }));
    // The space after the id keeps a longer id with the same beginning from matching. The process
    // id is the first number in `[engine 4321] test 910011 `, here 4321.
    const pidOf = async (id: number) => Number((await host.waitForLog(new RegExp(`\\[engine (\\d+)\\] test ${id} `))).match(/\d+/)![0]);
    const first = await pidOf(910011);
    const second = await pidOf(910012);
    expect(first).toBe(spare);
    expect(second).not.toBe(first);

    await send({ id: 910011, action: 'abort' });
    await waitFor(() => (alive(first) ? undefined : true));
    // Checked only after the first child is gone, so an abort that ended both would show.
    expect(alive(second)).toBe(true);
    await send({ id: 910012, action: 'abort' });
    await waitFor(() => (alive(second) ? undefined : true));
  });

  it('replaces a spare killed from outside, and the next test still answers', async () => {
    const spare = await waitFor(() => idleSpare(host));
    process.kill(spare, 'SIGKILL');
    // The host must have noticed the loss before the next test is sent, or it could still pick the
    // dead child.
    await host.waitForLog(new RegExp(`engine spare ${spare} ended`));
    await send(ajax(910021, { URL: `${server.url}/1024` }));
    expect(await arrival(910021)).toMatchObject({ length: 1024 });
    const ran = Number((await host.waitForLog(/\[engine (\d+)\] test 910021 /)).match(/\d+/)![0]);
    expect(ran).not.toBe(spare);
  });
});

/**
 * Undefined means "not yet", and every other value, even false or 0, ends the wait. That is why
 * callers turn "no longer alive" into true and "still alive" into undefined. The value is tested
 * before the deadline, so `get` runs at least once.
 */
async function waitFor<T>(get: () => T | undefined, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = get();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}
