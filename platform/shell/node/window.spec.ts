/*
 * Drives one KoWindow end to end: page code calls koDesktop or fetch, the window passes that to
 * the shared ShellIpcMain or to a local HTTP server, and the cases compare what each side saw. The
 * window, its page, the server and the listeners are set up once and shared by the cases, so
 * listeners stay registered and inner frames stay until the page navigates. Cases therefore use
 * channels and frame names of their own. Callbacks given to evaluate run inside the page and see
 * only its globals and the arguments passed along.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channel } from '../../../shared/common/constant.js';
import { APP_ORIGIN } from '../common/wire.js';
import { findBrowser } from './browser-finder.js';
import { ShellIpcMain } from './ipc-main.js';
import { KoWindow } from './window.js';

// The real window shell in a real (headless) Chromium, with the real start
// script, a fixture page, and a fixture server on 127.0.0.1.
const here = dirname(fileURLToPath(import.meta.url));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type PageIpc = {
  send(c: string, ...a: unknown[]): void;
  sendSync(c: string, ...a: unknown[]): unknown;
  on(c: string, l: (e: unknown, ...a: unknown[]) => void): void;
};
/**
 * These exist only in the page, so they may be used just inside evaluate and waitForFunction
 * callbacks. The fixture's index.html sets `got` to an empty array on each load, so a navigation
 * drops what was collected.
 */
declare const koDesktop: { ipcRenderer: PageIpc };
declare const got: unknown[];

describe('window shell', () => {
  let tmp: string;
  let win: KoWindow;
  let server: Server;
  let serverUrl: string;
  const ipc = new ShellIpcMain();
  const logs: string[] = [];

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), 'korvo-shell-'));
    const pageRoot = join(tmp, 'page');
    mkdirSync(pageRoot);
    writeFileSync(join(pageRoot, 'index.html'), '<!doctype html><title>fixture</title><script>window.got = [];</script>');
    // With write set to false the bundle stays in memory, and its text is read from outputFiles
    // below. The iife format makes it one self-contained script without imports, which can be
    // injected as source.
    const bundled = await build({
      entryPoints: [resolve(here, '../../bridge/browser/start-script.ts')],
      bundle: true,
      format: 'iife',
      platform: 'browser',
      write: false,
    });
    // Registered before the window is created, so that a request on this channel finds its answer
    // from the first page load on.
    ipc.on(Channel.Bridge, (e) => {
      e.returnValue = [];
    });
    // Three behaviours by path: "/slow" answers after 3 seconds, "/file" is an attachment and so
    // becomes a download, and any other path echoes method, x-custom header and body as JSON. No
    // answer carries a CORS header, which the relay case depends on.
    server = createServer((req, res) => {
      if (req.url?.startsWith('/slow')) {
        setTimeout(() => res.writeHead(200, { 'content-type': 'text/html' }).end('<p>slow</p>'), 3000);
        return;
      }
      if (req.url?.startsWith('/file')) {
        res.writeHead(200, { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename="report.txt"' });
        res.end('downloaded');
        return;
      }
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json', 'x-served': 'fixture' });
        res.end(JSON.stringify({ method: req.method, header: req.headers['x-custom'] ?? null, body }));
      });
    });
    // Port 0 lets the system pick a free port, so the address is known only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    serverUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    win = await KoWindow.create({
      executablePath: findBrowser(),
      profileDir: join(tmp, 'profile'),
      appOrigin: APP_ORIGIN,
      pageRoot,
      startScript: bundled.outputFiles[0].text,
      ipc,
      headless: true,
      devtools: false,
      allowMixedContent: false,
      contentSize: () => ({ width: 700, height: 500 }),
      downloadsDir: join(tmp, 'Downloads'),
      innerFrameChannels: ['t:inner'],
      relayTimeoutMs: 1500,
      openExternal: () => undefined,
      log: (l) => logs.push(l),
      logError: (l) => logs.push(l),
    });
    await win.page.goto(`${APP_ORIGIN}/`);
  }, 60_000);

  /** Adds an inner frame to the window's page and answers it once loaded. */
  async function appendFrame(name: string, attrs: { src?: string; srcdoc?: string }) {
    await win.page.evaluate(
      ([n, a]) =>
        new Promise<void>((r) => {
          const f = document.createElement('iframe');
          f.name = n;
          Object.assign(f, a);
          // Set before the frame is attached, because attaching starts the load and the promise
          // settles only through this handler.
          f.onload = () => r();
          document.body.appendChild(f);
        }),
      [name, attrs] as const,
    );
    // The first frame with the name wins, so a name must not be used twice on the same page.
    return win.page.frames().find((f) => f.name() === name)!;
  }

  afterAll(async () => {
    // The window goes first: server.close waits for connections in use, and the browser's profile
    // lies in the folder that is deleted last. The optional call covers a setup that failed before
    // the window existed.
    await win?.close();
    await new Promise((r) => server?.close(r));
    rmSync(tmp, { recursive: true, force: true });
  });

  it('carries maps in order, undefined members and holes both ways', async () => {
    // Returns the arguments as they were decoded, so one call takes each value through the
    // encoding in both directions.
    ipc.on('t:echo', (e, ...args) => {
      e.returnValue = args;
    });
    const back = await win.page.evaluate(() => {
      const answer = koDesktop.ipcRenderer.sendSync('t:echo', new Map<unknown, unknown>([['b', 1], ['a', undefined], [3, new Map()]]), { x: undefined, $ko: 'u' }, [1, undefined]) as unknown[];
      const m = answer[0] as Map<unknown, unknown>;
      return {
        keys: [...m.keys()],
        aPresent: m.has('a'),
        inner: m.get(3) instanceof Map,
        rec: answer[1],
        recHasX: Object.prototype.hasOwnProperty.call(answer[1], 'x'),
        list: answer[2],
      };
    });
    // toEqual treats a property that is undefined like one that is absent, so the presence of `x`
    // and of the map key `a` is measured in the page and compared as plain booleans.
    expect(back).toEqual({ keys: ['b', 'a', 3], aPresent: true, inner: true, rec: { x: undefined, $ko: 'u' }, recHasX: true, list: [1, undefined] });
  });

  it('holds host-to-page messages while a synchronous request waits, and keeps their order', async () => {
    ipc.on('t:slow', (e) => {
      // Sent while the page is still blocked in sendSync. It must neither get lost nor be
      // overtaken by the messages sent after the answer.
      e.sender.send('t:note', 'during');
      // The return value may be a promise; the page gets what it resolves to, here "done" after
      // 300 ms.
      e.returnValue = new Promise((r) => setTimeout(() => r('done'), 300));
    });
    const answer = await win.page.evaluate(() => {
      koDesktop.ipcRenderer.on('t:note', (_e, v) => got.push(v));
      return koDesktop.ipcRenderer.sendSync('t:slow');
    });
    expect(answer).toBe('done');
    // 3 * 1024 * 1024 gives 3145728 characters. A message this large between two short ones would
    // show if size changed the order of delivery.
    const big = 'x'.repeat(3 * 1024 * 1024);
    win.send('t:note', 'before');
    win.send('t:note', big);
    win.send('t:note', 'after');
    await win.page.waitForFunction(() => got.length >= 4);
    // Long strings are replaced by their length, here "big:3145728", so that a failed comparison
    // stays readable.
    const seen = await win.page.evaluate(() => got.map((v) => (typeof v === 'string' && v.length > 100 ? `big:${v.length}` : v)));
    expect(seen).toEqual(['during', 'before', `big:${big.length}`, 'after']);
  });

  it('hands one-way messages to listeners in order with synchronous ones', async () => {
    const order: unknown[] = [];
    ipc.on('t:one', (e, v) => order.push(['one', v, e.isMainFrame]));
    ipc.on('t:sync', (e, v) => {
      order.push(['sync', v]);
      e.returnValue = true;
    });
    await win.page.evaluate(() => {
      koDesktop.ipcRenderer.send('t:one', 1);
      koDesktop.ipcRenderer.sendSync('t:sync', 2);
      koDesktop.ipcRenderer.send('t:one', 3);
    });
    // The last one-way message has no answer to wait for, so the host gets a moment to receive it
    // before the order is compared.
    await sleep(100);
    expect(order).toEqual([['one', 1, true], ['sync', 2], ['one', 3, true]]);
  });

  it('commits a navigation that the browser starts while the page sends synchronous requests', async () => {
    ipc.on('t:spin', (e) => {
      e.returnValue = 1;
    });
    for (let i = 0; i < 3; i++) {
      await win.page.evaluate(() => {
        // Sends five blocking requests, pauses 5 ms and starts over until its document is
        // replaced. The navigation therefore has to commit between or during such requests. Each
        // round starts it again, because the new document has no such timer.
        const spin = () => {
          for (let n = 0; n < 5; n++) koDesktop.ipcRenderer.sendSync('t:spin');
          setTimeout(spin, 5);
        };
        spin();
      });
      // Waiting for the commit alone keeps the load out of the measurement; a navigation that is
      // held up fails after 5 seconds.
      await win.page.goto(`${APP_ORIGIN}/?visit=${i}`, { waitUntil: 'commit', timeout: 5000 });
    }
    expect(await win.page.evaluate(() => location.search)).toBe('?visit=2');
  }, 30_000);

  it('relays cross-origin requests of the main frame with the CORS answer, and only of the main frame', async () => {
    // A PUT with a custom header and a JSON body needs a CORS preflight, and the server grants
    // nothing. That the page can read the status, the body and even x-served shows that the answer
    // came through the host's relay.
    const fromMain = await win.page.evaluate(async (url) => {
      const res = await fetch(`${url}/echo`, { method: 'PUT', headers: { 'x-custom': 'yes', 'content-type': 'application/json' }, body: '{"a":1}' });
      return { status: res.status, json: await res.json(), served: res.headers.get('x-served') };
    }, serverUrl);
    expect(fromMain).toEqual({ status: 200, json: { method: 'PUT', header: 'yes', body: '{"a":1}' }, served: 'fixture' });

    // A srcdoc frame shares the page's origin, so only its being an inner frame sets it apart. Its
    // fetch is not relayed and fails on the missing CORS grant.
    const inner = await appendFrame('inner', { srcdoc: '<p>inner</p>' });
    const fromInner = await inner.evaluate(async (url) => {
      try {
        await fetch(`${url}/echo`);
        return 'read';
      } catch {
        return 'blocked';
      }
    }, serverUrl);
    expect(fromInner).toBe('blocked');
  });

  it('ends a relayed request to a server that never answers', async () => {
    // One entry per accepted connection, with the time it closed. The host's end of the request
    // can be seen only here, since the page has long stopped waiting.
    const sockets: Array<{ closedAt?: number }> = [];
    const silent = createNetServer((socket) => {
      const seen: { closedAt?: number } = {};
      sockets.push(seen);
      socket.on('close', () => (seen.closedAt = Date.now()));
      // An error event without a listener would be thrown and end the test run, for instance when
      // the peer resets the connection.
      socket.on('error', () => undefined);
      socket.resume(); // read what comes, so that the peer's close is seen
    });
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    try {
      const url = `http://127.0.0.1:${(silent.address() as { port: number }).port}/never`;
      const started = Date.now();
      // The page gives up first; the host's request must end all the same.
      const outcome = await win.page.evaluate(async (u) => {
        try {
          await fetch(u, { signal: AbortSignal.timeout(300) });
          return 'answered';
        } catch (err) {
          return (err as Error).name;
        }
      }, url);
      expect(outcome).toBe('TimeoutError');
      // Polls for at most 80 * 100 ms. The length is checked too, because `every` is true for an
      // empty list.
      for (let i = 0; i < 80 && !(sockets.length && sockets.every((s) => s.closedAt)); i++) await sleep(100);
      expect(sockets.length).toBeGreaterThan(0);
      // The window was created with a relay timeout of 1500 ms, so 4 seconds leaves room for a
      // busy machine. A socket that is still open gives NaN here, which fails as well.
      for (const s of sockets) expect(s.closedAt! - started).toBeLessThan(4000);
    } finally {
      silent.close();
    }
  }, 15_000);

  it('lets inner frames send only one-way notices on their channels, flagged as not the main frame', async () => {
    const seen: unknown[] = [];
    ipc.on('t:inner', (e, v) => seen.push([v, e.isMainFrame]));
    ipc.on('t:other', (e, v) => seen.push(['other', v]));
    const inner = await appendFrame('notices', { srcdoc: '<p>inner</p>' });
    // Only the first case passes. The others each break one condition: a synchronous request, a
    // channel that is not in innerFrameChannels, and an argument of 5000 characters.
    const cases = [
      { body: { channel: 't:inner', sync: false, args: [1] }, status: 200 },
      { body: { channel: 't:inner', sync: true, args: [2] }, status: 403 },
      { body: { channel: 't:other', sync: false, args: [3] }, status: 403 },
      { body: { channel: 't:inner', sync: false, args: ['x'.repeat(5000)] }, status: 403 },
    ];
    const statuses = await inner.evaluate((bodies) =>
      bodies.map((b) => {
        // Posts to the message path directly instead of through koDesktop, so the host's own check
        // is what answers. The synchronous form has the status ready when send returns and keeps
        // the cases in order.
        const xhr = new XMLHttpRequest();
        xhr.open('POST', '/__korvo__/ipc', false);
        xhr.send(JSON.stringify(b));
        return xhr.status;
      }),
    cases.map((c) => c.body));
    expect(statuses).toEqual(cases.map((c) => c.status));
    // Refused messages must not reach a listener either, so the status alone would not be enough.
    expect(seen).toEqual([[1, false]]);

    // A cross-origin inner frame runs in a process of its own; the same rule holds.
    const far = await appendFrame('far', { src: `${serverUrl}/far` });
    await far.evaluate((origin) => {
      for (const sync of [false, true]) {
        // Caught inside the loop, because send throws on the unreadable answer and the synchronous
        // variant must still be tried after the one-way one.
        try {
          const xhr = new XMLHttpRequest();
          xhr.open('POST', `${origin}/__korvo__/ipc`, false);
          xhr.send(JSON.stringify({ channel: 't:inner', sync, args: [`far ${sync}`] }));
        } catch {
          // the answer carries no CORS grant; only the host's side counts here
        }
      }
    }, APP_ORIGIN);
    await sleep(100);
    // Only the notice with sync false is added, and it too is flagged as not coming from the main
    // frame.
    expect(seen).toEqual([[1, false], ['far false', false]]);
  });

  it('saves downloads into the Downloads folder under a safe name, never over a file', async () => {
    const dir = join(tmp, 'Downloads');
    mkdirSync(dir, { recursive: true });
    // Takes the suggested name beforehand, so the two downloads have to move on to "report
    // (1).txt" and then "report (2).txt".
    writeFileSync(join(dir, 'report.txt'), 'mine');
    for (let i = 0; i < 2; i++) {
      await win.page.evaluate((url) => {
        const a = document.createElement('a');
        a.href = `${url}/file`;
        document.body.appendChild(a);
        a.click();
        a.remove();
      }, serverUrl);
      // The name is reserved at once; the content follows when the save ends.
      const saved = join(dir, `report (${i + 1}).txt`);
      // An empty string counts as not saved yet, so the reserved but still empty file keeps the
      // loop waiting, for at most 10 seconds.
      for (let t = 0; t < 100 && !(existsSync(saved) && readFileSync(saved, 'utf8')); t++) await sleep(100);
    }
    // Comparing the whole listing also shows that no partial or temporary file stays behind.
    expect(readdirSync(dir).sort()).toEqual(['report (1).txt', 'report (2).txt', 'report.txt']);
    expect(readFileSync(join(dir, 'report.txt'), 'utf8')).toBe('mine');
    expect(readFileSync(join(dir, 'report (1).txt'), 'utf8')).toBe('downloaded');
    expect(readFileSync(join(dir, 'report (2).txt'), 'utf8')).toBe('downloaded');
  });

  it('reports failed loads of the main frame, but not a load that a newer one replaced', async () => {
    const failures: string[] = [];
    const onFail = (code: string) => failures.push(code);
    win.on('did-fail-load', onFail);
    try {
      // The answer takes 3 seconds, so this load is still pending when the goto 300 ms later
      // replaces it. Such a replaced load must not be reported.
      win.loadURL(`${serverUrl}/slow`);
      await sleep(300);
      await win.page.goto(`${APP_ORIGIN}/`);
      await sleep(300);
      expect(failures).toEqual([]);
      // Listens on a free port and closes again, which yields a port where a connection is
      // refused.
      const closed = await new Promise<number>((r) => {
        const srv = createServer();
        srv.listen(0, '127.0.0.1', () => {
          const port = (srv.address() as { port: number }).port;
          srv.close(() => r(port));
        });
      });
      win.loadURL(`http://127.0.0.1:${closed}/`);
      for (let i = 0; i < 50 && failures.length === 0; i++) await sleep(100);
      expect(failures).toEqual(['net::ERR_CONNECTION_REFUSED']);
    } finally {
      // The window is shared, so the listener is removed and the window is brought back to the
      // app's page even when an expectation above failed.
      win.off('did-fail-load', onFail);
      // The refused load's error page, or an earlier try, may still commit and cut a try short.
      for (let attempt = 1; ; attempt++) {
        try {
          await win.page.goto(`${APP_ORIGIN}/`);
          break;
        } catch (err) {
          // Only an interrupted navigation is tried again, up to ten attempts with waits of 300
          // ms, 600 ms and so on. Any other error is passed on at once.
          if (attempt >= 10 || !/interrupted by another navigation/.test(String(err))) throw err;
          await sleep(300 * attempt);
        }
      }
    }
  });
});
