import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { delay, httpServer, httpsServer, makeCertificates, type Certificates, type FixtureServer } from '../../testing/servers.js';
import { mainClass, type ExchangeRequest, type RequestHandle } from './http.package.js';
import { getHttpTiming, getMicrosToMs, type PhaseMarks } from './http.package.timing.js';

interface Outcome {
  status: string;
  data: any;
  handle: RequestHandle;
}

/** Runs one exchange and collects every callback until the completion and a little after. */
function exchange(client: mainClass, request: Partial<ExchangeRequest> & { url: string }): Promise<Outcome[]> {
  const u = new URL(request.url);
  const full: ExchangeRequest = {
    timeoutLimit: 5000,
    timeoutLimitType: 'totalTime',
    ...request,
    options: {
      method: 'GET',
      protocol: u.protocol,
      hostname: u.hostname,
      port: u.port,
      path: u.pathname + u.search,
      auth: '',
      headers: Object.create(null),
      ...(request.options ?? {}),
    } as ExchangeRequest['options'],
  };
  return new Promise((resolve) => {
    const outcomes: Outcome[] = [];
    client.socketReduce(full, (status, data, handle) => {
      outcomes.push({ status, data, handle });
      // Anything reported after the completion would show up in this window.
      if (status !== 'ajaxTimeout') setTimeout(() => resolve(outcomes), 80);
    });
  });
}

const completions = (o: Outcome[]) => o.filter((x) => x.status !== 'ajaxTimeout');

let client: mainClass;
let server: FixtureServer;
const routes: Record<string, (req: any, res: any, body: Buffer) => void> = {};

beforeAll(async () => {
  client = new mainClass({ maxResponseBytes: 64 * 1024 });
  server = await httpServer((req, res, body) => {
    const route = routes[(req.url ?? '').split('?')[0]];
    if (route) route(req, res, body);
    else res.end('ok');
  });
});
afterAll(async () => {
  client.close();
  await server.close();
});

describe('request headers', () => {
  it('adds the defaults once, after the caller’s own, keeping names the caller wrote in any case', async () => {
    const headers = Object.assign(Object.create(null), { 'user-agent': 'mine', ACCEPT: 'text/plain', 'X-A': '1' });
    const [done] = await exchange(client, { url: `${server.url}/h`, options: { headers } as never, advancedSetting: { sendKoToken: 1, sendNocacheToken: 0 } });
    const sent = server.received.at(-1)!;
    expect(sent.headers['user-agent']).toBe('mine');
    expect(sent.headers.accept).toBe('text/plain');
    expect(sent.headers['cache-control']).toBeUndefined();
    expect(sent.headers['ko-token']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Object.keys(headers)).toEqual(['user-agent', 'ACCEPT', 'X-A', 'Ko-Token']);
    expect(done.handle.headers?.host).toBe(`127.0.0.1:${server.port}`);
    expect(done.handle.headers?.['ko-token']).toBe(sent.headers['ko-token']);
  });

  it('sends Cache-Control only when asked and no Ko-Token when switched off', async () => {
    await exchange(client, { url: `${server.url}/h`, advancedSetting: { sendKoToken: 0, sendNocacheToken: 1 } });
    const sent = server.received.at(-1)!;
    expect(sent.headers['cache-control']).toBe('no-cache');
    expect(sent.headers['ko-token']).toBeUndefined();
    expect(sent.headers['user-agent']).toBe('Korvo');
    expect(sent.headers.accept).toBe('*/*');
  });
});

describe('request path', () => {
  it.each([
    ['GET', '/a%20b/%e4%b8%ad?q=%e4', '/a%20b/%E4%B8%AD?q=%e4'],
    ['GET', '/%2F/%2f/%41', '/%2F/%2f/A'],
    ['GET', '/a?x=1?y=2&z=3', '/a?x=1?y=2&z=3&y=2'],
    ['POST', '/a?x=1?y=2&z=3', '/a?x=1?y=2&z=3'],
  ])('%s %s goes out as %s', async (method, path, wire) => {
    await exchange(client, { url: server.url, options: { method, path } as never });
    expect(server.received.at(-1)!.url).toBe(wire);
  });

  it('refuses a path with a stray "%" without sending anything', async () => {
    const before = server.received.length;
    const outcomes = await exchange(client, { url: server.url, options: { path: '/100%' } as never });
    expect(outcomes.map((o) => o.status)).toEqual(['ajaxErr']);
    expect(outcomes[0].handle.headers).toBeUndefined();
    expect(Object.values(getHttpTiming(outcomes[0].data.summaryObj))).toEqual(Array(7).fill('0.00'));
    await delay(50);
    expect(server.received.length).toBe(before);
  });
});

describe('request body', () => {
  it('frames a text body behind its length and reads the response behind its prefix', async () => {
    routes['/frame'] = (_q, res) => res.end(Buffer.from([0, 0, 0, 5, 0x68, 0x65, 0x6c, 0x6c, 0x6f]));
    const headers = Object.assign(Object.create(null), { 'Content-Length': '3' });
    const [done] = await exchange(client, { url: `${server.url}/frame`, options: { method: 'POST', headers } as never, postData: 'abc', pckSplitByHeader: true });
    const sent = server.received.at(-1)!;
    expect([...sent.body]).toEqual([0, 0, 0, 3, 0x61, 0x62, 0x63]);
    expect(sent.headers['content-length']).toBe('7');
    expect(done.data.responseStr).toBe('hello');
    routes['/short'] = (_q, res) => res.end(Buffer.from([0, 1]));
    const [short] = await exchange(client, { url: `${server.url}/short`, pckSplitByHeader: true });
    expect(short.data.responseStr).toBe('');
  });

  it('encodes a GBK text body and reads a GBK response', async () => {
    routes['/gbk'] = (_q, res) => res.end(iconv.encode('中文回应', 'gbk'));
    const [gbk] = await exchange(client, { url: `${server.url}/gbk`, options: { method: 'POST' } as never, postData: '你好', messageEncoding: 'gbk' });
    const sent = server.received.at(-1)!;
    expect(iconv.decode(sent.body, 'gbk')).toBe('你好');
    expect(sent.headers['content-length']).toBe('4');
    expect(gbk.data.responseStr).toBe('中文回应');
    const [utf8] = await exchange(client, { url: `${server.url}/gbk` });
    expect(utf8.data.responseStr).toContain('\uFFFD');
  });
});

describe('content decoding', () => {
  const text = 'decoded text '.repeat(50);
  const bodies: Record<string, Buffer> = {
    gzip: gzipSync(text),
    br: brotliCompressSync(text),
    deflate: deflateSync(text),
  };
  it.each([
    ['gzip', 'gzip', true],
    ['br', 'br', true],
    ['deflate', 'deflate', true],
    ['GZIP', 'gzip', false],
    ['x-gzip', 'gzip', false],
    ['gzip, br', 'gzip', false],
  ])('Content-Encoding %s (body %s) decoded: %s', async (header, kind, decoded) => {
    routes['/enc'] = (_q, res) => {
      res.setHeader('Content-Encoding', header);
      res.end(bodies[kind]);
    };
    const [done] = await exchange(client, { url: `${server.url}/enc` });
    expect(done.status).toBe('ajax_end');
    expect(done.data.chunk.length).toBe(bodies[kind].length);
    expect(done.data.responseStr === text).toBe(decoded);
    if (!decoded) expect(done.data.responseStr).toBe(bodies[kind].toString('utf8'));
  });

  it('gives the raw bytes for a damaged body and for one that would outgrow the output limit', async () => {
    const damaged = Buffer.concat([gzipSync(text).subarray(0, 20), Buffer.from('garbage')]);
    // 110 MiB of zeros compress to about 110 KiB: past the decoder's output limit.
    const bomb = gzipSync(Buffer.alloc(110 * 1024 * 1024), { level: 9 });
    const big = new mainClass({ maxResponseBytes: 1024 * 1024 });
    try {
      for (const body of [damaged, bomb]) {
        routes['/enc'] = (_q, res) => {
          res.setHeader('Content-Encoding', 'gzip');
          res.end(body);
        };
        const [done] = await exchange(big, { url: `${server.url}/enc` });
        expect(done.status).toBe('ajax_end');
        expect(done.data.responseStr).toBe(body.toString('utf8'));
      }
    } finally {
      big.close();
    }
  }, 20_000);
});

describe('phase marks and completion', () => {
  it('takes the first-byte mark at the first body data, not at the response head', async () => {
    routes['/slow-body'] = (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.flushHeaders();
      setTimeout(() => res.end('late'), 150);
    };
    const [done] = await exchange(client, { url: `${server.url}/slow-body` });
    const t = getHttpTiming(done.data.summaryObj);
    expect(Number(t.firstByteTiming)).toBeGreaterThanOrEqual(140);
    expect(t.tlsTiming).toBe('0.00');
    expect(Number(t.responseTiming)).toBeGreaterThanOrEqual(Number(t.firstByteTiming));
  });

  it('reuses the socket of an earlier exchange and then shows no lookup, connect or TLS time', async () => {
    const local = new mainClass();
    try {
      const url = `http://localhost:${server.port}/`;
      const [first] = await exchange(local, { url });
      const [second] = await exchange(local, { url });
      const a = getHttpTiming(first.data.summaryObj);
      const b = getHttpTiming(second.data.summaryObj);
      expect(first.data.summaryObj.dnsTiming).toBeDefined();
      expect(first.data.summaryObj.tcpTiming).toBeDefined();
      expect([b.dnsTiming, b.tcpTiming, b.tlsTiming, b.requestSentTiming]).toEqual(['0.00', '0.00', '0.00', '0.00']);
      expect(a.responseTiming).not.toBe('0.00');
    } finally {
      local.close();
    }
  });

  it('times out a silent server once: notice, then the hangup error, elapsed about the limit', async () => {
    routes['/silent'] = () => {};
    const outcomes = await exchange(client, { url: `${server.url}/silent`, timeoutLimit: 200 });
    expect(outcomes.map((o) => o.status)).toEqual(['ajaxTimeout', 'ajaxErr']);
    expect(outcomes[1].data.errObj).toEqual({ name: '请求错误', message: '无法访问目标地址，请检查接口是否能被正常访问' });
    const elapsed = getMicrosToMs(outcomes[1].data.summaryObj.startAt, outcomes[1].data.summaryObj.endAt);
    expect(elapsed).toBeGreaterThanOrEqual(195);
    expect(elapsed).toBeLessThan(400);
  });

  it('does not cut a streaming body with the first-byte limit type', async () => {
    routes['/stream'] = (_q, res) => {
      res.write('a');
      setTimeout(() => res.end('b'), 250);
    };
    const outcomes = await exchange(client, { url: `${server.url}/stream`, timeoutLimit: 100, timeoutLimitType: 'firstByte' });
    expect(completions(outcomes).map((o) => o.status)).toEqual(['ajax_end']);
    expect(outcomes[0].data.responseStr).toBe('ab');
  });

  it.each([
    ['closed before a response', (req: any) => req.socket.destroy(), { name: '请求错误', message: '无法访问目标地址，请检查接口是否能被正常访问' }],
    ['closed in the middle of the body', (_req: any, res: any) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('part');
      setTimeout(() => res.socket.destroy(), 30);
    }, { name: 'Error', message: 'aborted' }],
  ])('reports a connection %s once', async (_label, route, errObj) => {
    routes['/close'] = route as never;
    const outcomes = await exchange(client, { url: `${server.url}/close` });
    expect(outcomes.map((o) => o.status)).toEqual(['ajaxErr']);
    expect(outcomes[0].data.errObj).toEqual(errObj);
    const marks: PhaseMarks = outcomes[0].data.summaryObj;
    expect(marks.endAt).toBeUndefined();
  });

  it('reports a refused connection with the client’s own error and no elapsed time', async () => {
    const gone = await httpServer(() => {});
    const url = gone.url;
    await gone.close();
    const [done] = await exchange(client, { url });
    expect(done.status).toBe('ajaxErr');
    expect(done.data.errObj.message).toContain('ECONNREFUSED');
    const t = getHttpTiming(done.data.summaryObj);
    expect([t.responseTiming, t.contentDeliveryTiming]).toEqual(['0.00', '0.00']);
  });

  it('stops receiving past the size cap with an error instead of growing without bound', async () => {
    routes['/huge'] = (_q, res) => {
      const block = Buffer.alloc(16 * 1024, 0x61);
      let sent = 0;
      const pump = () => {
        while (sent < 1024 && res.write(block)) sent++;
        if (sent < 1024) res.once('drain', pump);
        else res.end();
      };
      res.on('error', () => {});
      pump();
    };
    const outcomes = await exchange(client, { url: `${server.url}/huge` });
    expect(outcomes.map((o) => o.status)).toEqual(['ajaxErr']);
    expect(outcomes[0].data.errObj.name).toBe('响应过大');
  });
});

describe('TLS', () => {
  let certs: Certificates;
  let tls: FixtureServer;
  beforeAll(async () => {
    certs = makeCertificates();
    tls = await httpsServer(certs.selfSigned, (_q, res) => res.end('secure'));
  });
  afterAll(async () => {
    await tls.close();
    certs.dispose();
  });

  it.each([
    [{ checkSSL: 0 }, 'ajax_end'],
    [{ checkSSL: '0' }, 'ajax_end'],
    [{ checkSSL: 1 }, 'ajaxErr'],
    [undefined, 'ajaxErr'],
  ])('a self-signed server with %o ends in %s', async (setting, status) => {
    const [done] = await exchange(client, { url: `${tls.url}/`, advancedSetting: setting as never });
    expect(done.status).toBe(status);
    if (status === 'ajax_end') {
      expect(done.data.responseStr).toBe('secure');
    } else {
      expect(done.data.errObj.name).toBe('Error');
      expect(done.data.errObj.message).toMatch(/self[- ]signed/i);
    }
  });

  it('reaches a TLS 1.0 server only when certificates are not checked', async () => {
    const old = await httpsServer(certs.selfSigned, (_q, res) => res.end('old'), '127.0.0.1', {
      minVersion: 'TLSv1',
      maxVersion: 'TLSv1',
      ciphers: 'DEFAULT:@SECLEVEL=0',
    });
    try {
      const [lax] = await exchange(client, { url: `${old.url}/`, advancedSetting: { checkSSL: 0 } });
      expect(lax.status).toBe('ajax_end');
      expect(Number(getHttpTiming(lax.data.summaryObj).tlsTiming)).toBeGreaterThan(0);
      const [strict] = await exchange(client, { url: `${old.url}/`, advancedSetting: { checkSSL: 1 } });
      expect(strict.status).toBe('ajaxErr');
    } finally {
      await old.close();
    }
  });
});
