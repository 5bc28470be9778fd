import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { delay, httpServer, type FixtureServer } from '../../testing/servers.js';
import type { CookieStore, ParsedEnv, TestEnvData } from '../types.js';
import { setExecWorkerThread } from './apiUtil.js';
import { parseEnv } from './common.js';
import { _WORKER_DATA, Main, type ExecutorAnswer, type ExecutorOptions, type ExecutorResult, type ExecutorTestData } from './exec_worker_thread.js';
import { mainClass } from './http.package.js';

let server: FixtureServer;
let exchange: mainClass;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvo-executor-'));
  exchange = new mainClass();
  server = await httpServer((req, res, body) => {
    const path = (req.url ?? '').split('?')[0];
    switch (path) {
      case '/plain':
        res.setHeader('X-Test', 'A');
        return res.end('hello');
      case '/silent':
        return;
      case '/redirect':
        res.writeHead(302, { Location: '/landing', 'Set-Cookie': 'first=1; Path=/' });
        return res.end();
      case '/landing':
        res.setHeader('Set-Cookie', 'k=v; Path=/');
        return res.end('landed');
      default:
        res.setHeader('Content-Type', 'application/json');
        return res.end(JSON.stringify({ url: req.url, method: req.method, authorization: req.headers.authorization, type: req.headers['content-type'], body: body.toString() }));
    }
  });
});
afterAll(async () => {
  exchange.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Runs one record and collects every result the executor hands back. */
async function run(data: ExecutorTestData, env?: ParsedEnv, options?: ExecutorOptions) {
  const results: ExecutorAnswer[] = [];
  const started = Date.now();
  await new Main(undefined, exchange).execute(data, env, options, () => {}, (r) => results.push(r));
  const elapsed = Date.now() - started;
  return { results, elapsed, result: results[0] as ExecutorResult };
}

const envWith = (source: TestEnvData & { envAuth?: unknown }) => parseEnv(source);

describe('alternative executor: exchanges', () => {
  it('answers a GET once with code, response, lower-case headers and time', async () => {
    const { results, result } = await run({ url: `${server.url}/plain` });
    await delay(50);
    expect(results).toHaveLength(1);
    expect(result).toMatchObject({ code: 200, response: 'hello' });
    expect(result.header['x-test']).toBe('A');
    expect(result.time).toMatch(/^\d+\.\d\dms$/);
  });

  it('answers "timeout" once from a silent server when it may not continue', async () => {
    const { results, elapsed } = await run({ url: `${server.url}/silent`, timelimit: 300, timelimitContinue: false });
    expect(results).toEqual(['timeout']);
    expect(elapsed).toBeGreaterThanOrEqual(250);
    expect(elapsed).toBeLessThan(2400);
    await delay(100);
    expect(results).toHaveLength(1);
  });

  it('follows one redirect, keeping the follow-up\'s Set-Cookie in the given store; answers the 302 with redirect false', async () => {
    const store: CookieStore = Object.create(null);
    const { result } = await run({ url: `${server.url}/redirect` }, undefined, { globalHeader: store });
    expect(result).toMatchObject({ code: 200, response: 'landed' });
    expect(JSON.stringify(store)).toContain('k=v');
    const { result: unfollowed } = await run({ url: `${server.url}/redirect`, redirect: false });
    expect(unfollowed.code).toBe(302);
  });

  it('waits the delay after the run', async () => {
    const { results, elapsed } = await run({ url: `${server.url}/plain`, delay: 600 });
    expect(results).toHaveLength(1);
    expect(elapsed).toBeGreaterThanOrEqual(550);
  });

  it.each([
    ['/nohost', 'illegal'],
    ['http://api.koundefined/x', 'localhost'],
  ])('refuses %s with %o and sends nothing', async (url, answer) => {
    const before = server.received.length;
    const { results } = await run({ url });
    expect(results).toEqual([answer]);
    expect(server.received.length).toBe(before);
  });
});

describe('alternative executor: request building', () => {
  it('puts the base address in front, substitutes variables, merges the query and sends the environment\'s basic auth', async () => {
    const env = envWith({
      frontURI: server.url,
      paramList: [{ paramKey: 'who', paramValue: 'world' }],
      urlParamList: [{ paramKey: 'q', paramValue: 'env' }, { paramKey: 'e', paramValue: '1' }],
      envAuth: { status: '1', basicAuth: { username: 'u', password: 'p' } },
    });
    const { result } = await run({ url: '/echo/{{who}}?q=own', method: 'POST', params: { a: '{{who}}' } }, env);
    const seen = JSON.parse(result.response);
    expect(seen).toMatchObject({ url: '/echo/world?q=own&e=1', method: 'POST', authorization: 'Basic dTpw', type: 'application/x-www-form-urlencoded', body: 'a=world' });
  });

  it('signs the environment\'s JWT into a header, and answers "error" when it cannot sign', async () => {
    const jwtAuth = { alg: 'HS256', payload: '{"sub":"1"}', secretSalt: 's', isBearer: true, position: 'header', tokenName: 'Authorization' };
    const { result } = await run({ url: `${server.url}/echo` }, envWith({ envAuth: { status: '2', jwtAuth } }));
    expect(JSON.parse(result.response).authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    const { results } = await run({ url: `${server.url}/echo` }, envWith({ envAuth: { status: '2', jwtAuth: { ...jwtAuth, alg: 'none' } } }));
    expect(results).toEqual(['error']);
  });

  it('applies the GET fix-up only once', async () => {
    const { result } = await run({ url: `${server.url}/echo?a=1?b=2` });
    const { url } = JSON.parse(result.response);
    expect(url.match(/b/g)).toHaveLength(1);
  });

  it('runs no script: results equal those without, and no file appears', async () => {
    const file = join(dir, 'ran');
    const script = `require('fs').writeFileSync(${JSON.stringify(file)}, 'x'); process.exit(1);`;
    const plain = await run({ url: `${server.url}/echo`, method: 'POST', params: 'text' });
    const scripted = await run(
      { url: `${server.url}/echo`, method: 'POST', params: 'text', requestScript: script, responseScript: script },
      envWith({ beforeInject: script, afterInject: script }),
      { fnCodeArr: [script] },
    );
    expect(scripted.result.response).toBe(plain.result.response);
    expect(scripted.result.code).toBe(plain.result.code);
    expect(existsSync(file)).toBe(false);
  });
});

describe('alternative executor: Main', () => {
  it('fills EXEC_RESULT for "exec_http", does nothing for another opr, and keeps shared memory', async () => {
    const main = new Main({ opr: 'exec_http', data: { url: `${server.url}/plain` }, env: parseEnv(), opts: {} }, exchange);
    await main.settled;
    expect(main.EXEC_RESULT).toMatchObject({ code: 200, response: 'hello' });

    const idle = new Main({ opr: 'other', data: { url: `${server.url}/plain` } }, exchange);
    await idle.settled;
    expect(idle.EXEC_RESULT).toBeUndefined();

    const memory = new SharedArrayBuffer(8);
    expect(setExecWorkerThread(memory).EXEC_RESULT).toBeUndefined();
    expect(_WORKER_DATA).toBe(memory);
  });

  it('answers a failure as its result instead of rejecting', async () => {
    const { results } = await run(undefined as unknown as ExecutorTestData);
    expect(results).toHaveLength(1);
    expect(String(results[0])).toMatch(/TypeError/);
  });
});
