/*
 * Drives the relay with real engine children, while recording objects take the place of the window
 * and its message channel. Messages go in through `send`, the relay forks a child for a test, the
 * child calls the loopback server, and the answer ends up in `view.sent`. The last two tests fork
 * the engine bundle directly, to check the child's own behaviour. The server is shared, whereas
 * `relay()` gives a test its own relay, view and log. The bundle has to be built beforehand.
 */
import { fork } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channel } from '../../shared/common/constant.js';
import { delay, httpServer, type FixtureServer } from './testing/servers.js';
import { RecordingIpc, RecordingView } from './testing/relay.js';
import { ajax, alive, assertBuilt, engineBundle } from './testing/test-run.js';
import { UnitWorkerRelay } from './unitWorker.js';

let server: FixtureServer;
beforeAll(async () => {
  assertBuilt();
  server = await httpServer((req, res) => {
    // The response is never ended, so a test on this path stays running until its child is gone.
    if (req.url?.startsWith('/silent')) return;
    // `req.url` is only a path, so `URL` needs some base to parse it. `/one?wait=300` answers
    // after 300 ms, a path without `wait` after 0.
    const wait = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('wait') ?? 0);
    setTimeout(() => res.end(`answer ${req.url}`), wait);
  });
});
afterAll(() => server.close());

function relay() {
  const logs: string[] = [];
  const r = new UnitWorkerRelay({ enginePath: engineBundle, log: (l) => logs.push(l) });
  const ipc = new RecordingIpc();
  const view = new RecordingView();
  r.setup({ view, ipc });
  const send = (m: unknown) => ipc.emit(Channel.UnitTest, view, m);
  return { r, ipc, view, send, logs };
}
const url = (path: string) => `${server.url.replace('http://', '')}${path}`;

describe('UnitWorkerModule', () => {
  it('answers two ids in parallel independently and ends each child after its answer', async () => {
    const { r, view, send } = relay();
    send(ajax(1, { URL: url('/one?wait=300') }));
    send(ajax(2, { URL: url('/two') }));
    // Read right after sending, while both entries are still in the table; the pids are needed
    // after the children have gone.
    const pids = [r.works.get(1)!.instance!.pid!, r.works.get(2)!.instance!.pid!];
    await view.waitFor(2);
    // Id 1 is held back 300 ms by the server, so id 2 overtakes it although it was sent later.
    expect(view.sent.map((s) => s.data.id)).toEqual([2, 1]);
    expect(view.sent.every((s) => s.channel === Channel.UnitTest)).toBe(true);
    expect(view.sent[1].data.report.response.body).toBe('answer /one?wait=300');
    await r.whenIdle();
    expect(pids.filter(alive)).toEqual([]);
  });

  it('sends nothing after an abort and leaves no child; an unknown id is ignored', async () => {
    const { r, view, send } = relay();
    send({ id: 99, action: 'abort' });
    send(ajax(3, { URL: url('/silent') }));
    const pid = r.works.get(3)!.instance!.pid!;
    // Gives the child time to start, so that the abort meets a running test.
    await delay(300);
    send({ id: 3, action: 'abort' });
    await r.whenIdle();
    // An answer arriving late, after the relay has gone idle, would still be caught by the check
    // below.
    await delay(200);
    expect(view.sent).toEqual([]);
    expect(alive(pid)).toBe(false);
  });

  it('runs a second child for a repeated id; abort then ends only the later one', async () => {
    const { r, view, send } = relay();
    send(ajax(4, { URL: url('/first?wait=400') }));
    const first = r.works.get(4)!.instance!.pid!;
    send(ajax(4, { URL: url('/silent') }));
    // The table now holds the second child under id 4. The first is no longer reachable by id, yet
    // it goes on and delivers its answer.
    const second = r.works.get(4)!.instance!.pid!;
    expect(second).not.toBe(first);
    send({ id: 4, action: 'abort' });
    await view.waitFor(1);
    await r.whenIdle();
    expect(view.sent.map((s) => s.data.report.response.body)).toEqual(['answer /first?wait=400']);
  });

  it('keeps the window of a running test across a new setup, and only the new relay listens', async () => {
    const { r, ipc, view, send } = relay();
    send(ajax(5, { URL: url('/old?wait=300') }));
    const view2 = new RecordingView();
    r.setup({ view: view2, ipc });
    // A single listener means that the second setup replaced the first one; two would start each
    // test twice.
    expect(ipc.listeners.get(Channel.UnitTest)).toHaveLength(1);
    ipc.emit(Channel.UnitTest, view2, ajax(6, { URL: url('/new') }));
    await Promise.all([view.waitFor(1), view2.waitFor(1)]);
    await r.whenIdle();
    expect(view.sent.map((s) => s.data.id)).toEqual([5]);
    expect(view2.sent.map((s) => s.data.id)).toEqual([6]);
  });

  it('drops a child that dies without answering from its table, with a log line', async () => {
    const { r, view, send, logs } = relay();
    send(ajax(7, { URL: url('/silent') }));
    await delay(200);
    // SIGKILL can't be handled by the child, so it has no chance to send an answer first.
    r.works.get(7)!.instance!.kill('SIGKILL');
    await r.whenIdle();
    expect(r.works.has(7)).toBe(false);
    expect(view.sent).toEqual([]);
    expect(logs.some((l) => l.includes('without answering'))).toBe(true);
  });

  it('an engine child runs only the first test it is sent', async () => {
    const child = fork(engineBundle, [], { stdio: ['ignore', 'ignore', 'ignore', 'ipc'] });
    const answers: any[] = [];
    // Resolves on the first answer, but the listener stays on, so an answer to id 9 would be added
    // too.
    const first = new Promise((r) => child.on('message', (m: any) => r(answers.push(m.data.id))));
    child.send(ajax(8, { URL: url('/first?wait=200') }));
    child.send(ajax(9, { URL: url('/second') }));
    await first;
    // Id 9 has no server delay, so its answer would have arrived by now if the child had run it.
    await delay(100);
    child.kill();
    expect(answers).toEqual([8]);
  });

  it('an engine child whose channel closes exits by itself', async () => {
    const child = fork(engineBundle, [], { stdio: ['ignore', 'ignore', 'ignore', 'ipc'] });
    await new Promise((r) => child.once('spawn', r));
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    child.disconnect();
    // The code would be null if a signal had ended the child; 0 shows that it exited normally.
    expect(await exited).toBe(0);
  });
});
