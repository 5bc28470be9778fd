/**
 * Engine timings against curl, side by side in one run on one loopback server:
 *  (a) one test through the relay (engine child forked per test) vs `curl -s -o /dev/null`, wall time;
 *  (b) the engine in-process vs curl's own `%{time_total}`;
 *  (c) a slow server (100 ms, then three chunks 50 ms apart): each phase vs curl's `-w` timings.
 * Run with `npm run bench:engine`.
 */
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import type { IpcMain, IpcMainListener, PageSender } from '../../platform/shell/common/ipc.js';
import { Channel } from '../../shared/common/constant.js';
import { parseEnv } from '../../workbench/engine/request/libs/common.js';
import { mainClass } from '../../workbench/engine/request/libs/http.package.js';
import type { TestReport, TestRequestData } from '../../workbench/engine/request/types.js';
import { unitCommon } from '../../workbench/engine/request/unit/run.js';
import { UnitWorkerRelay } from '../../workbench/engine/unitWorker.js';

/**
 * Resolves with stdout once the program exits with code 0 and rejects otherwise, so a missing or
 * failing curl stops the benchmark at its await.
 */
const run = promisify(execFile);
const N = Number(process.env.BENCH_N ?? 40);
const N_SLOW = Number(process.env.BENCH_N_SLOW ?? 10);
/**
 * The wrapper {"data":""} takes 11 characters, so 1013 x's bring the body to exactly 1024 bytes.
 */
const JSON_1K = JSON.stringify({ data: 'x'.repeat(1024 - 11) });

/**
 * A request for /slow gets its headers and first chunk at about 100 ms, the second chunk at 150 ms
 * and the end at 200 ms. A correct timing therefore reads near 100 first byte, 100 delivery and
 * 200 total. Other paths get the 1 KiB JSON at once.
 */
const server = http.createServer((req, res) => {
  if (req.url === '/slow') {
    setTimeout(() => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('chunk-1 ');
      // Both timers start together, right after the first chunk, so 50 and 100 put the chunks 50
      // ms apart.
      setTimeout(() => res.write('chunk-2 '), 50);
      setTimeout(() => res.end('chunk-3'), 100);
    }, 100);
    // Without this return the JSON answer below would go out at once, and the delayed writeHead
    // would then fail on a finished response.
    return;
  }
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(JSON_1K) });
  res.end(JSON_1K);
});
// Port 0 lets the system pick a free port. The address is known only once listening has begun, so
// base has to be built after this await.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const base = `127.0.0.1:${(server.address() as AddressInfo).port}`;

const message = (id: number, path: string): TestRequestData => ({
  URL: `${base}${path}`,
  method: 'GET',
  methodType: '1',
  httpHeader: 0,
  headers: [],
  requestType: '1',
  params: '',
  auth: { status: '0' },
  advancedSetting: { requestRedirect: 1, checkSSL: 1, sendKoToken: 1, sendNocacheToken: 0 },
  env: { paramList: [] },
  testTime: String(id),
});

/**
 * Sorts a copy and takes the sample at floor(q * n), without interpolation. With 40 samples, 0.5
 * picks index 20 and 0.95 picks index 38; the Math.min keeps q = 1 inside the array. It needs at
 * least one sample.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const median = (xs: number[]) => quantile(xs, 0.5);
/**
 * Converts to Number before dividing, since BigInt division would drop the fraction: 1500000n
 * gives 1.5.
 */
const ms = (ns: bigint) => Number(ns) / 1e6;
const f = (x: number) => x.toFixed(2).padStart(9);
/**
 * Above 1 means the engine took longer than curl: 30 against 20 prints 1.50×.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`.padStart(8);

// --- relay with a stand-in window
const listeners: IpcMainListener[] = [];
/**
 * Keeps the handlers that the relay registers in an array, so viaRelay can call them directly as
 * if a message had come from the window. removeAllListeners empties that same array in place.
 */
const ipc: IpcMain = {
  on: (_c, l) => (listeners.push(l), { dispose() {} }),
  removeAllListeners: () => void listeners.splice(0),
};
/**
 * Holds one pending resolver for the whole relay, so viaRelay calls must run one after another; a
 * second call would take over the answer slot of the first.
 */
let onAnswer: ((data: any) => void) | undefined;
const view: PageSender = { send: (_c, data) => onAnswer?.(data) };
const relay = new UnitWorkerRelay({ log: () => {} });
relay.setup({ view, ipc });
/**
 * Plays the page's part: hands the request to the registered handlers and resolves with the first
 * message the relay sends to view. relay.setup must have run before, or there are no handlers to
 * call.
 */
const viaRelay = (id: number, path: string) =>
  new Promise<any>((resolve) => {
    // Set before the handlers run, so that no answer can arrive while the slot still holds the
    // previous test's resolver.
    onAnswer = resolve;
    for (const l of listeners) l({ channel: Channel.UnitTest, isMainFrame: true, sender: view }, { id, action: 'ajax', data: message(id, path) });
  });

const inProcess = (id: number, path: string) =>
  new Promise<TestReport>((resolve) => {
    // A fresh client per test: each test opens its own connection, as curl does.
    const client = new mainClass();
    const data = message(id, path);
    // This path skips the relay, so the raw paramList form of env is parsed here before the engine
    // gets it.
    data.env = parseEnv(data.env as never);
    // The client is closed before the promise resolves, so creating and closing it both fall
    // inside the time measured around inProcess.
    new unitCommon(() => {}, client).main(data, (report) => {
      client.close();
      resolve(report as TestReport);
    });
  });

const CURL_W = '%{time_starttransfer} %{time_total}';
/**
 * The body goes to /dev/null and -s silences progress, which leaves just the two -w figures on
 * stdout. curl prints seconds: "0.100 0.200" becomes start 100 and total 200 in milliseconds.
 */
const curl = async (path: string) => {
  const { stdout } = await run('curl', ['-s', '-o', '/dev/null', '-w', CURL_W, `http://${base}${path}`]);
  const [start, total] = stdout.trim().split(' ').map((x) => Number(x) * 1000);
  return { start, total };
};

// Warm-up: file cache, JIT, the bundle's first read.
for (let i = 0; i < 3; i++) {
  await viaRelay(i, '/json');
  await inProcess(i, '/json');
  await curl('/json');
}

// (a) and (b), interleaved so that both see the same machine state.
const relayWall: number[] = [];
const curlWall: number[] = [];
const engineWall: number[] = [];
const curlTotal: number[] = [];
// Each run is awaited before the next starts, so the three never compete for the server or the
// processor.
for (let i = 0; i < N; i++) {
  let t = process.hrtime.bigint();
  const answer = await viaRelay(100 + i, '/json');
  relayWall.push(ms(process.hrtime.bigint() - t));
  // Checked after the time is stored, so the check costs nothing in the figures; a failed test
  // must not count as a fast one.
  if (answer.report.response.httpCode !== 200) throw new Error('relay run failed');
  t = process.hrtime.bigint();
  const c = await curl('/json');
  // Includes starting the curl process, which makes it the counterpart of the relay's fork. The
  // in-process engine is compared with c.total instead, which curl measures itself.
  curlWall.push(ms(process.hrtime.bigint() - t));
  curlTotal.push(c.total);
  t = process.hrtime.bigint();
  await inProcess(200 + i, '/json');
  engineWall.push(ms(process.hrtime.bigint() - t));
}

// (c)
const phases = { first: [] as number[], delivery: [] as number[], total: [] as number[] };
const curlPhases = { first: [] as number[], delivery: [] as number[], total: [] as number[] };
for (let i = 0; i < N_SLOW; i++) {
  const report = await inProcess(300 + i, '/slow');
  // /slow never redirects, so the first entry of the summary describes the request being timed.
  const hop = report.general.timingSummary![0];
  phases.first.push(Number(hop.firstByteTiming));
  phases.delivery.push(Number(hop.contentDeliveryTiming));
  phases.total.push(Number(hop.responseTiming));
  const c = await curl('/slow');
  curlPhases.first.push(c.start);
  // curl reports both times from its own start, so delivery is the difference: 200 total less 100
  // to the first byte leaves 100.
  curlPhases.delivery.push(c.total - c.start);
  curlPhases.total.push(c.total);
}

console.log(`engine benchmark on ${base}, ${N} runs of 1 KiB JSON, ${N_SLOW} runs of the slow server (ms)`);
console.log('');
console.log('(a) wall time of one test          engine      curl     ratio');
console.log(`    relay + fork, median        ${f(median(relayWall))} ${f(median(curlWall))} ${ratio(median(relayWall), median(curlWall))}`);
console.log(`    relay + fork, p95           ${f(quantile(relayWall, 0.95))} ${f(quantile(curlWall, 0.95))} ${ratio(quantile(relayWall, 0.95), quantile(curlWall, 0.95))}`);
console.log('(b) in-process vs time_total');
console.log(`    median                      ${f(median(engineWall))} ${f(median(curlTotal))} ${ratio(median(engineWall), median(curlTotal))}`);
console.log(`    p95                         ${f(quantile(engineWall, 0.95))} ${f(quantile(curlTotal, 0.95))} ${ratio(quantile(engineWall, 0.95), quantile(curlTotal, 0.95))}`);
console.log('(c) slow server, medians           engine      curl     ratio');
console.log(`    first byte / starttransfer  ${f(median(phases.first))} ${f(median(curlPhases.first))} ${ratio(median(phases.first), median(curlPhases.first))}`);
console.log(`    content delivery            ${f(median(phases.delivery))} ${f(median(curlPhases.delivery))} ${ratio(median(phases.delivery), median(curlPhases.delivery))}`);
console.log(`    total / time_total          ${f(median(phases.total))} ${f(median(curlPhases.total))} ${ratio(median(phases.total), median(curlPhases.total))}`);

// Lets the relay finish its work before the server goes away; closing the server then releases the
// listening socket that would keep the process alive.
await relay.whenIdle();
server.close();
