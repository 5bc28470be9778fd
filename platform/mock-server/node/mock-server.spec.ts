import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';
import { connect, createServer as createNetServer, Server as NetServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { Configuration } from '../../configuration/node/configuration.js';
import type { Disposable, IpcMainListener, PageSender } from '../../shell/common/ipc.js';
import { ShellIpcMain } from '../../shell/node/ipc-main.js';
import { homePaths } from '../../../shared/files/node/paths.js';
import { Channel } from '../../../shared/common/constant.js';
import { MockServer } from './mock-server.js';

// The mock server on loopback with a fixture page that answers its lookups
// through the same message hub the window shell feeds, target servers on
// port 0 and the settings file in a temporary home.

const NOT_FOUND_OFF = {
  code: 404,
  message: '没有该API或缺少mockID',
  tips: '当前未开启匹配请求方式, 开启后，系统会匹配和 API 文档请求方式（GET、POST...）一致的 Mock',
};
const NOT_FOUND_ON = { code: 404, message: '没有该API或缺少mockID', tips: '未匹配到文档中的API，请检查请求方式和请求URL是否正确' };

/** Counts the listeners that are still registered. */
class CountingIpc extends ShellIpcMain {
  live = 0;
  override on(channel: string, listener: IpcMainListener): Disposable {
    const inner = super.on(channel, listener);
    this.live++;
    return {
      dispose: () => {
        this.live--;
        inner.dispose();
      },
    };
  }
}

interface Lookup {
  id: unknown;
  record: any;
}

/** A page that records lookups and answers them, by id, in any order. */
class FixturePage implements PageSender {
  readonly lookups: Lookup[] = [];
  private waiters: Array<() => void> = [];
  constructor(private readonly ipc: ShellIpcMain) {}

  send(channel: string, id: unknown, record: unknown): void {
    if (channel !== Channel.MockLookup) return;
    this.lookups.push({ id, record });
    for (const w of this.waiters.splice(0)) w();
  }

  /** Waits until `count` lookups have come in all. */
  async received(count: number): Promise<Lookup[]> {
    while (this.lookups.length < count) await new Promise<void>((r) => this.waiters.push(r));
    return this.lookups.slice(0, count);
  }

  answer(id: unknown, reply: unknown, from: { sender?: PageSender; isMainFrame?: boolean } = {}): void {
    void this.ipc.emit(Channel.MockAnswer, [id, reply], { sender: from.sender ?? this, isMainFrame: from.isMainFrame ?? true }, (err) => {
      throw err;
    });
  }
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

function send(port: number, path: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: opts.method ?? 'GET', headers: opts.headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

function listen(server: Server | NetServer, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
  });
}

const close = (server: Server | NetServer) => new Promise<void>((r) => server.close(() => r()));

/** A pair of free ports P, P+1 outside the ephemeral range, checked by binding both. */
async function freePortPair(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const p = 20000 + Math.floor(Math.random() * 10000);
    const a = createNetServer();
    const b = createNetServer();
    try {
      await listen(a, p);
      await listen(b, p + 1);
      return p;
    } catch {
      // taken; try another pair
    } finally {
      if (a.listening) await close(a);
      if (b.listening) await close(b);
    }
  }
  throw new Error('no free port pair');
}

function refused(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe('MockServer', () => {
  let home: string;
  let configuration: Configuration;
  const ipc = new ShellIpcMain();
  const running: MockServer[] = [];

  beforeAll(() => {
    home = mkdtempSync(join(tmpdir(), 'korvo-mock-'));
    configuration = new Configuration(homePaths(home));
  });
  afterEach(async () => {
    await Promise.all(running.splice(0).map((s) => s.stop()));
    configuration.saveConfig({ settings: {} });
    vi.restoreAllMocks();
  });
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  async function started(opts: { lookupTimeoutMs?: number } = {}) {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = new FixturePage(ipc);
    const server = new MockServer({ ipc, configuration, ...opts });
    running.push(server);
    const url = await server.start(page, 0);
    return { server, page, port: Number(new URL(url).port) };
  }

  describe('start', () => {
    it('takes the first free port from the one given, on loopback only, and logs its address', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const p = await freePortPair();
      const first = new MockServer({ ipc, configuration });
      const second = new MockServer({ ipc, configuration });
      running.push(first, second);

      expect(first.getMockUrl()).toBe('');
      expect(await first.start(new FixturePage(ipc), p)).toBe(`http://127.0.0.1:${p}`);
      expect(first.getMockUrl()).toBe(`http://127.0.0.1:${p}`);
      expect(await second.start(new FixturePage(ipc), p)).toBe(`http://127.0.0.1:${p + 1}`);
      expect(log.mock.calls).toEqual([[`mock服务已启动：http://127.0.0.1:${p}`], [`mock服务已启动：http://127.0.0.1:${p + 1}`]]);

      const outside = Object.values(networkInterfaces())
        .flat()
        .filter((a) => a && a.family === 'IPv4' && !a.internal)
        .map((a) => a!.address);
      for (const address of outside) expect(await refused(address, p)).toBe(true);
      expect(await refused('127.0.0.1', p)).toBe(false);
    });

    it('starts at 3040 when nothing is given', async (ctx) => {
      const probe = createNetServer();
      const free = await listen(probe, 3040).then(
        () => true,
        () => false,
      );
      if (probe.listening) await close(probe);
      if (!free) ctx.skip();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const server = new MockServer({ ipc, configuration });
      running.push(server);
      expect(await server.start(new FixturePage(ipc))).toBe('http://127.0.0.1:3040');
    });

    it('rejects a failed port search without a log line, and a failed listen with one', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const server = new MockServer({ ipc, configuration });
      running.push(server);
      await expect(server.start(new FixturePage(ipc), 70000)).rejects.toMatchObject({ code: 'KO_ERR_NO_FREE_PORT' });
      expect(error).not.toHaveBeenCalled();
      expect(server.getMockUrl()).toBe('');

      // Listening fails for another reason than a taken port.
      const listen = vi.spyOn(NetServer.prototype, 'listen').mockImplementationOnce(function (this: NetServer) {
        const err = Object.assign(new Error('listen EACCES: permission denied 127.0.0.1:80'), { code: 'EACCES' });
        process.nextTick(() => this.emit('error', err));
        return this;
      });
      await expect(server.start(new FixturePage(ipc), 80)).rejects.toMatchObject({ code: 'EACCES' });
      expect(error.mock.calls).toEqual([['mock服务启动失败: Error: listen EACCES: permission denied 127.0.0.1:80']]);
      listen.mockRestore();
      expect(log).not.toHaveBeenCalled();
      expect(await server.start(new FixturePage(ipc), 0)).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    });
  });

  describe('lookups', () => {
    it('answers the 404 body without asking the page when there is no mockID', async () => {
      const { page, port } = await started();
      for (const path of ['/user/list', '/user/list?mockID=', '/user/list?mockID', '/?other=1']) {
        const answer = await send(port, path);
        expect(answer.status).toBe(404);
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(answer.body).toBe(JSON.stringify(NOT_FOUND_OFF));
      }
      expect(page.lookups).toEqual([]);
    });

    it('sends one lookup with the request as received, the query parsed with repeated names as lists', async () => {
      const { page, port } = await started();
      const plain = send(port, '/user/list?mockID=7');
      const [one] = await page.received(1);
      expect(one.record).toMatchObject({ method: 'GET', url: '/user/list?mockID=7', path: '/user/list', query: { mockID: '7' } });
      expect(Object.keys(one.record).sort()).toEqual(['method', 'path', 'query', 'url']);
      page.answer(one.id, { response: 'ok' });
      await plain;

      const repeated = send(port, '/x?mockID=1&mockID=2&a[b]=1', { method: 'DELETE' });
      const [, two] = await page.received(2);
      expect(two.record).toMatchObject({ method: 'DELETE', query: { mockID: ['1', '2'], 'a[b]': '1' } });
      page.answer(two.id, {});
      await repeated;
    });

    it.each([
      [{ statusCode: 404 }, 404, 'application/json; charset=utf-8', JSON.stringify(NOT_FOUND_OFF)],
      [{ response: { a: 1 } }, 200, 'application/json; charset=utf-8', '{"a":1}'],
      [{ response: 'plain' }, 200, 'text/plain; charset=utf-8', 'plain'],
      [{}, 200, 'application/json; charset=utf-8', '{}'],
      [null, 200, 'application/json; charset=utf-8', '{}'],
      [{ statusCode: 201, response: [1, null], url: '/ignored', uuid: 3 }, 201, 'application/json; charset=utf-8', '[1,null]'],
      [{ statusCode: 99 }, 500, 'application/json; charset=utf-8', '{"code":500,"message":"mock结果无法返回"}'],
      [{ statusCode: 600 }, 500, 'application/json; charset=utf-8', '{"code":500,"message":"mock结果无法返回"}'],
      [{ statusCode: 200.5 }, 500, 'application/json; charset=utf-8', '{"code":500,"message":"mock结果无法返回"}'],
      [{ statusCode: '200' }, 500, 'application/json; charset=utf-8', '{"code":500,"message":"mock结果无法返回"}'],
      [{ response: 10n }, 500, 'application/json; charset=utf-8', '{"code":500,"message":"mock结果无法返回"}'],
    ])('reply %o answers %i', async (reply, status, type, body) => {
      const { page, port } = await started();
      const answer = send(port, '/user/list?mockID=7');
      const [lookup] = await page.received(1);
      page.answer(lookup.id, reply);
      expect(await answer).toMatchObject({ status, headers: { 'content-type': type }, body });
    });

    it('gives each lookup its own answer in any order, and ignores answers from elsewhere', async () => {
      const { page, port } = await started();
      const a = send(port, '/a?mockID=1');
      const b = send(port, '/b?mockID=2');
      const [la, lb] = await page.received(2);
      expect(la.id).not.toBe(lb.id);
      const byUrl = (url: string) => (la.record.url === url ? la : lb);

      page.answer(byUrl('/a?mockID=1').id, { response: 'from another page' }, { sender: new FixturePage(ipc) });
      page.answer(byUrl('/a?mockID=1').id, { response: 'from an inner frame' }, { isMainFrame: false });
      page.answer(String(byUrl('/a?mockID=1').id), { response: 'id as text' });
      page.answer(byUrl('/b?mockID=2').id, { response: 'b' });
      page.answer(byUrl('/a?mockID=1').id, { response: 'a' });
      page.answer(byUrl('/a?mockID=1').id, { response: 'second answer' });

      expect((await a).body).toBe('a');
      expect((await b).body).toBe('b');
    });

    it('looks up every request while the match type is on, and stops when the setting goes', async () => {
      const { page, port } = await started();
      writeFileSync(configuration.configPath, JSON.stringify({ settings: {}, nestedSettings: { 'korvo-features': { mock: { matchType: true } } } }));
      const on = send(port, '/nomock', { method: 'POST', body: 'unread' });
      const [lookup] = await page.received(1);
      expect(lookup.record).toMatchObject({ method: 'POST', url: '/nomock', query: {} });
      page.answer(lookup.id, { statusCode: 404 });
      expect(await on).toMatchObject({ status: 404, body: JSON.stringify(NOT_FOUND_ON) });

      writeFileSync(configuration.configPath, JSON.stringify({ settings: {} }));
      expect(await send(port, '/nomock')).toMatchObject({ status: 404, body: JSON.stringify(NOT_FOUND_OFF) });
      expect(page.lookups).toHaveLength(1);
    });

    it('answers 504 when the page does not answer in time; a late answer changes nothing', async () => {
      const { page, port } = await started({ lookupTimeoutMs: 300 });
      const startedAt = Date.now();
      const timedOut = await send(port, '/slow?mockID=1');
      expect(Date.now() - startedAt).toBeLessThan(300 + 1000);
      expect(timedOut.status).toBe(504);
      expect(JSON.parse(timedOut.body)).toMatchObject({ code: 504, message: expect.any(String) });

      const next = send(port, '/next?mockID=2');
      const [late, current] = await page.received(2);
      page.answer(late.id, { response: 'late' });
      page.answer(current.id, { response: 'current' });
      expect((await next).body).toBe('current');
    });
  });

  describe('pass-through', () => {
    let target: Server;
    let targetPort: number;
    const seen: Array<{ method: string; url: string; headers: IncomingHttpHeaders; body: string }> = [];
    let heldClosed: Promise<void>;
    let onHeldClosed: () => void;

    beforeAll(async () => {
      target = createServer((req: IncomingMessage, res) => {
        let body = '';
        req.on('data', (c) => (body += c));
        req.on('end', () => {
          seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
          if (req.url === '/hold') {
            res.on('close', () => onHeldClosed());
            return;
          }
          res.writeHead(201, 'Made', { 'x-target': 'yes', 'content-type': 'text/x-made' });
          res.end(`made ${body}`);
        });
      });
      targetPort = await listen(target);
    });
    afterEach(() => {
      seen.length = 0;
    });
    afterAll(() => close(target));

    it('forwards method, path and query as written, headers with the target as Host, and the body; the answer comes back unchanged', async () => {
      const { page, port } = await started();
      const answer = await send(port, `/http://127.0.0.1:${targetPort}/p?q=1`, { method: 'POST', headers: { 'x-client': 'c', 'content-type': 'text/plain' }, body: 'abc' });
      expect(seen).toEqual([
        {
          method: 'POST',
          url: '/p?q=1',
          headers: expect.objectContaining({ host: `127.0.0.1:${targetPort}`, 'x-client': 'c', 'content-type': 'text/plain', 'content-length': '3' }),
          body: 'abc',
        },
      ]);
      expect(answer).toMatchObject({ status: 201, headers: { 'x-target': 'yes', 'content-type': 'text/x-made' }, body: 'made abc' });

      await send(port, `/http://127.0.0.1:${targetPort}/a/../b%2F?x=%20&y`);
      expect(seen[1].url).toBe('/a/../b%2F?x=%20&y');
      expect(page.lookups).toEqual([]);
    });

    it('sends a scheme in capitals to the catch-all', async () => {
      const { port } = await started();
      const answer = await send(port, `/HTTP://127.0.0.1:${targetPort}/p`);
      expect(answer).toMatchObject({ status: 404, body: JSON.stringify(NOT_FOUND_OFF) });
      expect(seen).toEqual([]);
    });

    it('answers 502 for a target that cannot be reached, and goes on answering', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { port } = await started();
      const gone = createServer();
      const gonePort = await listen(gone);
      await close(gone);
      const answer = await send(port, `/http://127.0.0.1:${gonePort}/p?token=secret`, { headers: { authorization: 'Bearer secret' } });
      expect(answer.status).toBe(502);
      expect(JSON.parse(answer.body)).toMatchObject({ code: 502 });
      expect(error.mock.calls.join('\n')).not.toMatch(/secret/);
      expect((await send(port, `/http://127.0.0.1:${targetPort}/after`)).status).toBe(201);
    });

    it('ends the upstream request when the client goes away', async () => {
      const { port } = await started();
      heldClosed = new Promise((r) => (onHeldClosed = r));
      const client = request({ host: '127.0.0.1', port, path: `/http://127.0.0.1:${targetPort}/hold`, agent: false });
      client.on('error', () => undefined);
      client.end();
      while (!seen.some((s) => s.url === '/hold')) await new Promise((r) => setTimeout(r, 10));
      client.destroy();
      await heldClosed;
    });
  });

  describe('Host check', () => {
    it('answers only its own loopback names, before any lookup or pass-through', async () => {
      const target = createServer((_req, res) => res.end('reached'));
      const targetPort = await listen(target);
      let reached = 0;
      target.on('request', () => reached++);
      try {
        const { page, port } = await started();
        for (const host of ['evil.test', `evil.test:${port}`, '127.0.0.1', `127.0.0.1:${port + 1}`, `localhost.evil.test:${port}`]) {
          for (const path of ['/x?mockID=1', `/http://127.0.0.1:${targetPort}/`]) {
            const answer = await send(port, path, { headers: { host } });
            expect(answer.status, `${host} ${path}`).toBe(403);
            expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
            expect(JSON.parse(answer.body)).toMatchObject({ code: 403 });
          }
        }
        expect(page.lookups).toEqual([]);
        expect(reached).toBe(0);

        for (const host of [`localhost:${port}`, `LocalHost:${port}`, `127.0.0.1:${port}`]) {
          expect((await send(port, `/http://127.0.0.1:${targetPort}/`, { headers: { host } })).body).toBe('reached');
          expect((await send(port, '/x', { headers: { host } })).status).toBe(404);
        }
      } finally {
        await close(target);
      }
    });
  });

  describe('stop', () => {
    it('closes the port and open connections, drops its answer listener and pending lookups, and can start again', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const counting = new CountingIpc();
      const page = new FixturePage(counting);
      const server = new MockServer({ ipc: counting, configuration });
      running.push(server);
      const port = Number(new URL(await server.start(page, 0)).port);
      expect(counting.live).toBe(1);

      const pending = send(port, '/x?mockID=1').then(
        () => 'answered',
        () => 'connection closed',
      );
      await page.received(1);
      await server.stop();
      expect(await pending).toBe('connection closed');
      expect(await refused('127.0.0.1', port)).toBe(true);
      expect(server.getMockUrl()).toBe('');
      expect(counting.live).toBe(0);

      const again = Number(new URL(await server.start(page, 0)).port);
      const answer = send(again, '/x?mockID=2');
      const [, lookup] = await page.received(2);
      page.answer(lookup.id, { response: 'again' });
      expect((await answer).body).toBe('again');
      expect(counting.live).toBe(1);
    });
  });
});
