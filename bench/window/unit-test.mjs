#!/usr/bin/env node
// API tests through the real window next to curl on the same loopback server,
// alternated in one run:
//  - a 1 KiB JSON GET: send in the page → answer in the page's listener, vs
//    curl's whole run (`curl -s -o /dev/null`, process start included);
//  - large JSON bodies (5, 20, 50 MB, 100 MiB by default): send → answer in
//    the page, vs curl's download of the same body, with the page's longest
//    main-thread task (a `longtask` PerformanceObserver) during the answer.
//
//   npm run bench:window [-- --small N --large N --pause MS --sizes 5,20,50,100]
//
// Sizes are MB (10^6 bytes) except 50 (52428800 bytes) and 100 (100 MiB).
// Runs the built host headless on a fresh temporary home; every process it
// starts is ended.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { attachToWindow, freePort, killBrowsersOf, sleep } from '../common/host-window.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const SMALL_RUNS = Number(arg('--small', 15));
const LARGE_RUNS = Number(arg('--large', 1));
const PAUSE_MS = Number(arg('--pause', 500));
const SIZES = String(arg('--sizes', '5,20,50,100'))
  .split(',')
  .map((s) => ({ 50: 52428800, 100: 104857600 })[s.trim()] ?? Math.round(Number(s) * 1e6));

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A JSON text of exactly `bytes` bytes. */
function jsonBody(bytes) {
  const head = '{"data":"';
  const tail = '"}';
  return Buffer.from(head + 'x'.repeat(bytes - head.length - tail.length) + tail);
}
const bodies = new Map();
const server = http.createServer((req, res) => {
  const bytes = Number(req.url.slice(1));
  if (!bodies.has(bytes)) bodies.set(bytes, jsonBody(bytes));
  const body = bodies.get(bytes);
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
  res.end(body);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `127.0.0.1:${server.address().port}`;

/** curl's whole run, process start included (the server answers from this process). */
function curlMs(url) {
  const t0 = process.hrtime.bigint();
  return new Promise((res, rej) => {
    const curl = spawn('curl', ['-s', '-o', '/dev/null', url], { stdio: 'ignore' });
    curl.once('error', rej);
    curl.once('exit', (code) => (code === 0 ? res(Number(process.hrtime.bigint() - t0) / 1e6) : rej(new Error(`curl failed on ${url}`))));
  });
}

const home = mkdtempSync(join(tmpdir(), 'korvo-bench-'));
writeFileSync(join(home, '.npmrc'), 'registry=http://127.0.0.1:9/\n');
const port = await freePort();
const host = spawn(process.execPath, [join(root, 'dist/app/host/main.js')], {
  cwd: root,
  detached: true,
  stdio: ['ignore', 'ignore', 'pipe'],
  env: { ...process.env, HOME: home, KORVO_HEADLESS: '1', KORVO_REMOTE_DEBUGGING_PORT: String(port) },
});
let hostErr = '';
host.stderr.on('data', (d) => (hostErr += d));
let hostExit;
host.on('exit', (code) => (hostExit = code));

let browser;
try {
  let page;
  ({ browser, page } = await attachToWindow(port, { pollMs: 50 }));
  await page.waitForURL(/\/home\//, { timeout: 60_000 });
  await page.evaluate(() => {
    const w = window;
    w.__bench = { replies: new Map(), longest: 0 };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.longest = Math.max(w.__bench.longest, e.duration);
    }).observe({ type: 'longtask' });
    w.koDesktop.ipcRenderer.on('ko:unit-test', (_e, reply) => {
      const body = reply?.report?.response?.body;
      w.__bench.replies.set(reply.id, {
        at: performance.now(),
        type: reply?.report?.response?.responseType,
        length: reply?.report?.response?.responseLength,
        bodyChars: typeof body === 'string' ? body.length : -1,
      });
    });
  });
  await sleep(1500); // let the page and the host settle after start-up

  let nextId = 800000;
  /** One test through the window: ms from the page's send to its listener. */
  const korvoMs = async (bytes) => {
    const id = nextId++;
    const message = {
      id,
      action: 'ajax',
      data: {
        URL: `${base}/${bytes}`, method: 'GET', methodType: '1', httpHeader: 0, headers: [], requestType: '1',
        apiRequestParamJsonType: '0', params: '', auth: { status: '0' },
        advancedSetting: { requestRedirect: 1, checkSSL: 1, sendKoToken: 1, sendNocacheToken: 0 },
        testTime: '2027-01-01 00:00:00', env: { paramList: [] },
      },
    };
    await page.evaluate(
      ({ message }) => {
        const b = window.__bench;
        b.longest = 0;
        b.sentAt = performance.now();
        window.koDesktop.ipcRenderer.send('ko:unit-test', message);
      },
      { message },
    );
    await page.waitForFunction((id) => window.__bench.replies.has(id), id, { timeout: 120_000, polling: 10 });
    // Long tasks are reported a little after they end.
    await sleep(100);
    const result = await page.evaluate((id) => {
      const b = window.__bench;
      const reply = b.replies.get(id);
      return { ms: reply.at - b.sentAt, longest: b.longest, type: reply.type, length: reply.length, bodyChars: reply.bodyChars };
    }, id);
    return result;
  };

  // 1 KiB: warm both up, then alternate.
  await korvoMs(1024);
  await curlMs(`http://${base}/1024`);
  const small = { korvo: [], curl: [] };
  for (let i = 0; i < SMALL_RUNS; i++) {
    // Tests come from a person at the keyboard: the spare child that the last
    // one took has been replaced by the time the next is sent.
    await sleep(PAUSE_MS);
    small.korvo.push((await korvoMs(1024)).ms);
    small.curl.push(await curlMs(`http://${base}/1024`));
  }

  const rows = [];
  const line = (label, a, b, note = '') =>
    `${label.padEnd(34)} ${a.toFixed(1).padStart(9)} ms ${b.toFixed(1).padStart(9)} ms ${(a / b).toFixed(2).padStart(7)}×  ${note}`;
  rows.push(line(`1 KiB JSON, median of ${SMALL_RUNS}`, median(small.korvo), median(small.curl), ''));

  for (const bytes of SIZES) {
    await curlMs(`http://${base}/${bytes}`); // the server builds and keeps the body
    const k = [];
    const c = [];
    let longest = 0;
    let note = '';
    for (let i = 0; i < LARGE_RUNS; i++) {
      // As for the small test: the spare the last test took has been replaced.
      await sleep(PAUSE_MS);
      c.push(await curlMs(`http://${base}/${bytes}`));
      try {
        const r = await korvoMs(bytes);
        k.push(r.ms);
        longest = Math.max(longest, r.longest);
        note = `${r.type}, responseLength ${r.length}, body ${r.bodyChars} chars, longest page task ${longest.toFixed(0)} ms`;
      } catch (err) {
        note = `no answer: ${err.message.split('\n')[0]}; host ${hostExit === undefined ? 'running' : `exited ${hostExit}`}`;
        break;
      }
    }
    rows.push(k.length ? line(`${(bytes / 1e6).toFixed(1)} MB JSON body`, median(k), median(c), note) : `${(bytes / 1e6).toFixed(1)} MB JSON body`.padEnd(34) + ` ${note}`);
    if (hostExit !== undefined) break;
  }
  console.log(`${'through the window'.padEnd(34)} ${'Korvo'.padStart(12)} ${'curl'.padStart(12)} ${'ratio'.padStart(8)}`);
  for (const r of rows) console.log(r);
  console.log(`host ${hostExit === undefined ? 'still running' : `exited with ${hostExit}`}`);
} catch (err) {
  console.error(err);
  console.error(hostErr.slice(-3000));
  process.exitCode = 1;
} finally {
  await browser?.close().catch(() => undefined);
  try {
    process.kill(-host.pid, 'SIGTERM');
  } catch {
    // gone already
  }
  await sleep(1000);
  killBrowsersOf(home);
  server.close();
  rmSync(home, { recursive: true, force: true, maxRetries: 3 });
}
