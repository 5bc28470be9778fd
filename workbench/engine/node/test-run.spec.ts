/*
 * Runs the engine end to end: messages go to a test-run process, real requests go to local HTTP
 * and HTTPS servers, and the report and history in the answers are checked against what was sent.
 * `testRun` takes a list of messages and gives the answers; a session from `startTestRun` stays
 * open, for tests that abort, read the log or look at child processes. Answers to several messages
 * may come in any order, so tests look them up by id. The `web` server is shared and records what
 * it receives, and tests read those records by position, so they rely on running one after
 * another.
 */
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { delay, httpServer, httpsServer, makeCertificates, type Certificates, type FixtureServer } from '../testing/servers.js';
import { ajax, alive, assertBuilt, childPids, startTestRun, stopTestRuns, testRun } from '../testing/test-run.js';

/**
 * The fixed 4 is the UUID's version digit, and one of 8, 9, a or b must open the fourth group, as
 * its variant bits demand.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Strips the scheme, because most messages leave it to the engine: http in the plain GET, https
 * where a test sets httpHeader to 1.
 */
const hostOf = (s: FixtureServer) => s.url.replace(/^https?:\/\//, '');
const sentHeader = (answer: any, name: string) => answer.report.request.headers.find((h: any) => h.key === name)?.value;
// The smallest valid PNG: signature, IHDR, IDAT, IEND.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

let web: FixtureServer;
let other: FixtureServer;
/**
 * Both buffers are compressed on the first request and kept, which lets the test compare the
 * answer with the very bytes sent.
 */
let bomb: Buffer | undefined;
let zeros: Buffer | undefined;
/**
 * A JSON text of exactly `n` bytes, quotes included: 307200 gives 307198 letters. `n` must be at
 * least 2, since repeat throws on a negative count.
 */
const json = (n: number) => `"${'x'.repeat(n - 2)}"`;

beforeAll(async () => {
  assertBuilt();
  // The cross-host test needs an address that differs from that of `web` in its host, not only in
  // its port.
  other = await httpServer((_q, res) => res.end('other host'), '127.0.0.2');
  web = await httpServer((req, res, body) => {
    // Without its query, so that /b?x=1, where /a redirects, still reaches the /b case.
    const path = (req.url ?? '').split('?')[0];
    switch (path) {
      case '/f.html':
        res.setHeader('Content-Type', 'text/html');
        return res.end('h'.repeat(100));
      case '/a':
        res.writeHead(302, { Location: '/b?x=1', 'Set-Cookie': 's=1; Path=/' });
        return res.end();
      case '/t307':
        res.writeHead(307, { Location: '/echo' });
        return res.end();
      case '/cross':
        res.writeHead(302, { Location: `${other.url}/x` });
        return res.end();
      case '/echo':
      case '/b':
        // The answer names the method and body length as they arrived, so a test can tell from it
        // what survived a redirect: PUT with `body307` gives `PUT 7`.
        return res.end(`${req.method} ${body.length}`);
      case '/gzip':
      case '/br':
      case '/deflate': {
        const text = JSON.stringify({ coded: path, pad: 'p'.repeat(500) });
        const coded = path === '/gzip' ? gzipSync(text) : path === '/br' ? brotliCompressSync(text) : deflateSync(text);
        // X-Size tells the test the coded length, which it can't learn from the decoded body; the
        // reported responseLength must equal it.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': path.slice(1), 'X-Size': String(coded.length) });
        return res.end(coded);
      }
      case '/long/data.json':
        res.setHeader('Content-Type', 'application/json');
        // req.url holds only a path, and URL needs a base to parse one; the host in that base
        // plays no part.
        return res.end(json(Number(new URL(req.url!, 'http://x').searchParams.get('n'))));
      case '/image':
        return res.end(PNG);
      case '/silent':
        // Returns without ending the response, so the request stays open for the abort test.
        return;
      case '/nolocation':
        res.writeHead(302);
        return res.end('no location');
      case '/hop1':
        res.writeHead(302, { Location: '/hop2' });
        return res.end();
      case '/hop2':
        res.writeHead(302, { Location: '/f.html' });
        // This body shows that the chain stopped here; had the engine followed on, the answer
        // would be the page of 100 letters.
        return res.end('second redirect');
      case '/files/typed.png':
        res.setHeader('Content-Type', 'image/png');
        return res.end(PNG);
      case '/files/named':
        res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="r.pdf"' });
        return res.end('%PDF-1.4');
      case '/files/loose':
        // An unquoted file name can't contain a space, so a strict parser rejects this header; the
        // engine's second try yields my%20report.pdf.
        res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename=my report.pdf' });
        return res.end('%PDF-1.4');
      case '/vnd':
        res.setHeader('Content-Type', 'application/vnd.api+json');
        return res.end('{"data":1}');
      case '/unknown':
        res.setHeader('Content-Type', 'application/x-korvo-unknown');
        return res.end('plain words');
      case '/bomb': {
        // 110 MiB of zeros: about 110 KiB on the wire, past the decoder's limit.
        bomb ??= gzipSync(Buffer.alloc(110 * 1024 * 1024), { level: 9 });
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Encoding': 'gzip' });
        return res.end(bomb);
      }
      case '/zeros': {
        // 95 MiB of zeros, each six characters once escaped in the answer's JSON.
        zeros ??= gzipSync(Buffer.alloc(95 * 1024 * 1024), { level: 9 });
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Encoding': 'gzip' });
        return res.end(zeros);
      }
      case '/endless': {
        const block = Buffer.alloc(1024 * 1024, 0x61);
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        const pump = () => {
          // write returns false when the socket's buffer is full; the loop then stops until drain.
          // The destroyed checks end the pumping once the client has gone.
          while (!res.destroyed && res.write(block));
          if (!res.destroyed) res.once('drain', pump);
        };
        // Writing to a connection the client broke off can raise an error event, which would be
        // thrown if nobody listened.
        res.on('error', () => {});
        return pump();
      }
      case '/empty':
        res.writeHead(204);
        return res.end();
      default:
        return res.end('ok');
    }
  });
});
afterEach(stopTestRuns);
afterAll(async () => {
  await web.close();
  await other.close();
});

describe('test-run: a plain GET', () => {
  it('reports a 100-byte page with its timing and the default headers', async () => {
    const [a] = await testRun([ajax(1, { URL: `${hostOf(web)}/f.html` })]);
    expect(a.id).toBe(1);
    expect(a.report.response).toMatchObject({ httpCode: 200, responseType: 'text', contentType: 'text/html', responseLength: 100, body: 'h'.repeat(100) });
    expect(a.report.general.redirectTimes).toBe(0);
    expect(a.report.general.timingSummary).toHaveLength(1);
    expect(a.report.general.timingSummary[0]).toMatchObject({ dnsTiming: '0.00', tlsTiming: '0.00' });
    expect(a.report.general.time).toMatch(/^\d+\.\d\dms$/);
    expect(sentHeader(a, 'user-agent')).toBe('Korvo');
    expect(sentHeader(a, 'accept')).toBe('*/*');
    expect(sentHeader(a, 'ko-token')).toMatch(UUID_V4);
    expect(sentHeader(a, 'cache-control')).toBeUndefined();
    // The report must show the token that went out with the request, not one made for the report.
    expect(web.received.at(-1)!.headers['ko-token']).toBe(sentHeader(a, 'ko-token'));
    expect(a.history.requestInfo).toMatchObject({ URL: `http://${hostOf(web)}/f.html`, method: 'GET', apiProtocol: '0' });
    expect(a.history.general).toEqual(a.report.general);
    expect(a.history.resultInfo).toMatchObject({ httpCode: 200, reportList: [] });
  });
});

describe('test-run: HTTPS', () => {
  let certs: Certificates;
  let selfSigned: FixtureServer;
  let signed: FixtureServer;
  beforeAll(async () => {
    certs = makeCertificates();
    selfSigned = await httpsServer(certs.selfSigned, (_q, res) => res.end('secure'));
    signed = await httpsServer(certs.signed, (_q, res) => res.end('verified'));
  });
  afterAll(async () => {
    await selfSigned.close();
    await signed.close();
    certs.dispose();
  });

  it('accepts a self-signed server only with checkSSL 0', async () => {
    // Both go to the same server; the second message sets no advancedSetting of its own and must
    // be refused.
    const answers = await testRun([
      ajax(1, { URL: `${hostOf(selfSigned)}/`, httpHeader: 1, advancedSetting: { requestRedirect: 1, checkSSL: 0, sendKoToken: 1, sendNocacheToken: 0 } }),
      ajax(2, { URL: `${hostOf(selfSigned)}/`, httpHeader: 1 }),
    ]);
    const byId = Object.fromEntries(answers.map((a) => [a.id, a]));
    expect(byId[1].report.response).toMatchObject({ httpCode: 200, body: 'secure' });
    expect(Number(byId[1].report.general.timingSummary[0].tlsTiming)).toBeGreaterThan(0);
    expect(byId[2].report.response.httpCode).toBe(0);
    // OpenSSL releases spell it both self signed and self-signed. The colon after Error is the
    // full-width one.
    expect(byId[2].report.response.body).toMatch(/^Error：.*self[- ]signed/i);
  });

  it('verifies a server whose CA the engine trusts', async () => {
    // Node reads NODE_EXTRA_CA_CERTS only when a process starts, so the certificate must be in the
    // environment of the run; a forked engine inherits it from there, since forkEngine passes no
    // env.
    const [a] = await testRun([ajax(1, { URL: `https://${hostOf(signed)}/` })], { NODE_EXTRA_CA_CERTS: certs.caFile });
    expect(a.report.response).toMatchObject({ httpCode: 200, body: 'verified' });
  });
});

describe('test-run: redirects', () => {
  it('follows a 302 once as a GET without body or content headers, keeping the Ko-Token', async () => {
    const [a] = await testRun([
      ajax(1, {
        URL: `${hostOf(web)}/a`,
        method: 'POST',
        methodType: '0',
        params: 'hello',
        headers: [
          { checkbox: true, headerName: 'Content-Type', headerValue: 'text/plain' },
          { checkbox: true, headerName: 'Cookie', headerValue: 'c=1' },
        ],
      }),
    ]);
    const [first, second] = web.received.slice(-2);
    expect([first.method, first.url, first.body.toString()]).toEqual(['POST', '/a', 'hello']);
    expect([second.method, second.url, second.body.length]).toEqual(['GET', '/b?x=1', 0]);
    // The redirected GET has no body, so headers describing one would be wrong; a length left at 5
    // would make the server wait for bytes that never come.
    expect(second.headers['content-type']).toBeUndefined();
    expect(second.headers['content-length']).toBeUndefined();
    expect(second.headers.cookie).toBe('c=1');
    expect(second.headers['ko-token']).toBe(first.headers['ko-token']);
    expect(a.report.response).toMatchObject({ httpCode: 200, body: 'GET 0' });
    expect(a.report.general.redirectTimes).toBe(1);
    expect(a.report.general.timingSummary).toHaveLength(2);
    // The report keeps the headers of the first request: content-type is here though the second
    // request went without it.
    expect(sentHeader(a, 'content-type')).toBe('text/plain');
  });

  it('keeps method and body on a 307, answers a 302 itself with requestRedirect 0', async () => {
    const answers = await testRun([
      ajax(1, { URL: `${hostOf(web)}/t307`, method: 'PUT', params: 'body307' }),
      ajax(2, { URL: `${hostOf(web)}/a`, method: 'POST', params: 'x', advancedSetting: { requestRedirect: 0, checkSSL: 1, sendKoToken: 1, sendNocacheToken: 0 } }),
    ]);
    const byId = Object.fromEntries(answers.map((a) => [a.id, a]));
    expect(byId[1].report.response.body).toBe('PUT 7');
    expect(byId[2].report.response.httpCode).toBe(302);
    expect(byId[2].report.general.redirectTimes).toBe(0);
    // timingSummary has one entry for each request sent: one when the 302 itself is the result,
    // two when it was followed.
    expect(byId[2].report.general.timingSummary).toHaveLength(1);
  });

  it('resends a multipart body unchanged on a 307 and escapes quotes and line breaks in its names', async () => {
    // Counts earlier requests, so that slice(before) gives just the two of this test.
    const before = web.received.length;
    const [a] = await testRun([
      ajax(1, {
        URL: `${hostOf(web)}/t307`,
        method: 'POST',
        requestType: '0',
        params: [
          { checkbox: true, paramKey: 'a"b\r\nX-Evil: 1', paramType: '0', paramInfo: 'v' },
          { checkbox: true, paramKey: 'up', paramType: '1', paramInfo: 'f"\r\n.txt', files: ['data:text/plain;base64,aGk='] },
        ],
      }),
    ]);
    const [first, second] = web.received.slice(before);
    // Byte equality covers the boundary as well, so the second request can't have built its form
    // anew with another one.
    expect(second.body.equals(first.body)).toBe(true);
    expect(second.headers['content-type']).toBe(first.headers['content-type']);
    const text = first.body.toString();
    expect(text).toContain('name="a%22b%0D%0AX-Evil: 1"');
    expect(text).toContain('filename="f%22%0D%0A.txt"');
    // A raw line break in the name would end the header line and turn the rest into a header of
    // the part.
    expect(text).not.toMatch(/\r\nX-Evil/);
    // Escaping belongs to the wire only: report and history give the names as they were entered.
    expect(a.report.request.body.up).toEqual(['[file] f"\r\n.txt']);
    expect(a.history.requestInfo.params).toEqual([
      { key: 'a"b\r\nX-Evil: 1', value: 'v' },
      { key: 'up', value: '[file]' },
    ]);
  });

  it('sends no credentials or cookies to another host', async () => {
    await testRun([
      ajax(1, {
        URL: `${hostOf(web)}/cross`,
        headers: [
          { checkbox: true, headerName: 'Authorization', headerValue: 'Bearer secret' },
          { checkbox: true, headerName: 'X-Proxy-Authorization', headerValue: 'p' },
          { checkbox: true, headerName: 'Cookie', headerValue: 'c=1' },
          { checkbox: true, headerName: 'X-Keep', headerValue: 'k' },
        ],
      }),
    ]);
    const sent = other.received.at(-1)!;
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['x-proxy-authorization']).toBeUndefined();
    expect(sent.headers.cookie).toBeUndefined();
    // An ordinary header still goes along, so the three above were dropped by name and not with
    // all headers. On the same host, as with /a, Cookie is kept.
    expect(sent.headers['x-keep']).toBe('k');
  });
});

describe('test-run: response classification', () => {
  it.each(['gzip', 'br', 'deflate'])('decodes %s and counts the bytes as received', async (coding) => {
    const [a] = await testRun([ajax(1, { URL: `${hostOf(web)}/${coding}` })]);
    const size = Number(a.report.response.headers.find((h: any) => h.key === 'x-size').value);
    expect(JSON.parse(a.report.response.body).coded).toBe(`/${coding}`);
    expect(a.report.response.responseLength).toBe(size);
  });

  it('sends 307200 bytes of JSON as long text in Base64 and 307199 bytes as text', async () => {
    const answers = await testRun([
      ajax(1, { URL: `${hostOf(web)}/long/data.json?n=307200` }),
      ajax(2, { URL: `${hostOf(web)}/long/data.json?n=307199` }),
    ]);
    const byId = Object.fromEntries(answers.map((a) => [a.id, a]));
    expect(byId[1].report.response.responseType).toBe('longText');
    expect(Buffer.from(byId[1].report.response.body, 'base64').toString()).toBe(json(307200));
    // Taken from the last part of the path, without the query; the shorter body, reported as text,
    // gets no file name.
    expect(byId[1].report.blobFileName).toBe('data.json');
    expect(byId[2].report.response.responseType).toBe('text');
    expect(byId[2].report.response.body).toBe(json(307199));
    expect(byId[2].report.blobFileName).toBeUndefined();
  });

  it('sniffs a PNG sent without Content-Type as a file', async () => {
    const [a] = await testRun([ajax(1, { URL: `${hostOf(web)}/image` })]);
    expect(a.report.response).toMatchObject({ responseType: 'stream', contentType: 'image/png' });
    // The path ends in `image`, without an extension, so the expected name takes its extension
    // from the sniffed type.
    expect(a.report.blobFileName).toBe('response.png');
    expect(Buffer.from(a.report.response.body, 'base64').equals(PNG)).toBe(true);
  });
});

describe('test-run: report details', () => {
  // Label, message data and check of each case. The table is built before beforeAll has started
  // the servers, so the addresses hold HOST, which the test replaces.
  const cases: Array<[string, Record<string, unknown>, (a: any) => void]> = [
    ['a 302 without Location is the result', { URL: `${'HOST'}/nolocation` }, (a) => {
      expect(a.report.response).toMatchObject({ httpCode: 302, body: 'no location' });
      expect(a.report.general.redirectTimes).toBe(0);
    }],
    ['a second 302 ends the test', { URL: `${'HOST'}/hop1` }, (a) => {
      expect(a.report.response).toMatchObject({ httpCode: 302, body: 'second redirect' });
      expect(a.report.general.redirectTimes).toBe(1);
      // One entry for /hop1 and one for /hop2; the second Location is not requested.
      expect(a.report.general.timingSummary).toHaveLength(2);
    }],
    ['a typed PNG is a file named by its path', { URL: `${'HOST'}/files/typed.png?v=1` }, (a) => {
      expect(a.report.response).toMatchObject({ responseType: 'stream', contentType: 'image/png' });
      expect(a.report.blobFileName).toBe('typed.png');
    }],
    ['Content-Disposition names the file', { URL: `${'HOST'}/files/named` }, (a) => {
      expect(a.report.response.responseType).toBe('stream');
      expect(a.report.blobFileName).toBe('r.pdf');
    }],
    ['an unreadable Content-Disposition is read again percent-encoded', { URL: `${'HOST'}/files/loose` }, (a) => {
      expect(a.report.blobFileName).toBe('my%20report.pdf');
    }],
    ['a +json media type is text', { URL: `${'HOST'}/vnd` }, (a) => {
      expect(a.report.response).toMatchObject({ responseType: 'text', body: '{"data":1}', contentType: 'application/vnd.api+json' });
    }],
    ['a media type without a known suffix is text', { URL: `${'HOST'}/unknown` }, (a) => {
      expect(a.report.response).toMatchObject({ responseType: 'text', body: 'plain words' });
    }],
    ['an empty body has a rate of 0.00, not Infinity or NaN', { URL: `${'HOST'}/empty` }, (a) => {
      expect(a.report.response).toMatchObject({ httpCode: 204, responseLength: 0, body: '' });
      expect(a.report.general.downloadRate).toBe('0.00');
    }],
    ['a host ending in the local marker is refused before sending', { URL: 'hostkoundefined/x' }, (a) => {
      expect(a.report.response).toMatchObject({ httpCode: 0, testDeny: '0.00', body: '请求地址的主机名无效，请检查URL中的环境变量' });
      expect(a.report.general.timingSummary).toBeUndefined();
      expect(a.history.requestInfo.URL).toBe('http://hostkoundefined/x');
    }],
    ['a request that cannot be built is answered with its error', { URL: `${'HOST'}/x`, requestType: '9' }, (a) => {
      // testDeny is the number 0 here, but the text '0.00' for a refused host. With no request
      // built, the history has no requestInfo.
      expect(a.report.response).toMatchObject({ httpCode: 0, testDeny: 0 });
      expect(a.report.response.body).toMatch(/^\w*Error：/);
      expect(a.report.general.time).toBe('0ms');
      expect(a.history.requestInfo).toBeUndefined();
    }],
    ['an oversized body is kept out of the history only', { URL: `${'HOST'}/echo`, method: 'POST', params: 'b'.repeat(1048577) }, (a) => {
      // One character past REQUEST_BODY_LIMIT_STORAGE_LENGTH (1048576). The server counted all
      // 1048577 bytes, so the limit affects what the history keeps and not what is sent.
      expect(a.report.response.body).toBe('POST 1048577');
      expect(a.report.request).toMatchObject({ requestType: 'oversized' });
      expect(a.report.request.body).toHaveLength(1048577);
      expect(a.history.requestInfo).toMatchObject({ requestType: 'oversized', params: '' });
    }],
  ];

  it('reports each case as the page expects', async () => {
    const host = hostOf(web);
    const messages = cases.map(([, data], i) => ajax(i + 1, { ...data, URL: String(data.URL).replace('HOST', host) }));
    const answers = await testRun(messages);
    const byId = new Map(answers.map((a) => [a.id, a]));
    // Checked apart from the map, in which a second answer to the same id would silently replace
    // the first.
    expect(answers).toHaveLength(cases.length);
    cases.forEach(([label, , check], i) => {
      try {
        check(byId.get(i + 1));
      } catch (error) {
        // All cases share one test, so the label is put before the message to tell which failed;
        // the first failure ends the loop.
        throw new Error(`${label}: ${(error as Error).message}`);
      }
    });
  });
});

describe('test-run: logs', () => {
  it('name the test, its method and its address, never credentials, query, headers, variables or bodies', async () => {
    const session = startTestRun();
    session.send(
      ajax(77, {
        URL: `pw-user:pw-secret@${hostOf(web)}/echo?token=q-secret#frag`,
        method: 'POST',
        params: 'body-secret {{v}}',
        headers: [{ checkbox: true, headerName: 'X-Secret', headerValue: 'header-secret' }],
        env: { paramList: [{ paramKey: 'v', paramValue: 'var-secret' }] },
      }),
    );
    // requestType 9 can't be built, so this message takes the failing path, whose log lines must
    // be just as sparing.
    session.send(ajax(78, { URL: `${hostOf(web)}/x?token=q-secret`, requestType: '9', params: 'body-secret' }));
    await session.waitFor(2);
    // The run has ended before its stderr is read, so lines logged on the way out are checked too.
    expect(await session.end()).toBe(0);
    const log = session.stderr();
    expect(log).toMatch(/test 77 POST [^\n]*\/echo/);
    expect(log).toMatch(/test 78 GET /);
    for (const secret of ['pw-secret', 'pw-user', 'q-secret', 'frag', 'header-secret', 'var-secret', 'body-secret']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('test-run: failures, abort and parallel tests', () => {
  it('answers an unresolvable host with the address error', async () => {
    // .invalid is reserved for names that never resolve.
    const [a] = await testRun([ajax(1, { URL: 'nothing.invalid/x' })]);
    expect(a.report.response.httpCode).toBe(0);
    expect(a.report.response.body).toBe('API请求地址有误：请检查是否正确填写URL以及URL是否允许访问');
  });

  it('gives no answer after an abort, leaves no child, and answers two ids in parallel', async () => {
    const session = startTestRun();
    session.send(ajax(1, { URL: `${hostOf(web)}/silent` }));
    // The test runs on the child forked first; a spare forked after it has a later pid.
    await vi.waitFor(() => expect(childPids(session.child.pid!).length).toBeGreaterThan(0), { timeout: 10_000 });
    // Gives the request time to reach /silent, so that the abort meets a test under way.
    await delay(300);
    const engine = Math.min(...childPids(session.child.pid!));
    session.send({ id: 1, action: 'abort' });
    session.send(ajax(2, { URL: `${hostOf(web)}/f.html` }));
    session.send(ajax(3, { URL: `${hostOf(web)}/b` }));
    await session.waitFor(2);
    expect(alive(engine)).toBe(false);
    expect(await session.end()).toBe(0);
    // Read after the run has ended, so a late answer to id 1 would still show.
    expect(session.answers.map((a) => a.id).sort()).toEqual([2, 3]);
  });

  it('answers decompression bombs with their raw bytes and an endless body with a size error', async () => {
    const answers = await testRun([
      ajax(1, { URL: `${hostOf(web)}/bomb` }),
      ajax(2, { URL: `${hostOf(web)}/endless` }),
      ajax(3, { URL: `${hostOf(web)}/zeros` }),
    ]);
    const byId = Object.fromEntries(answers.map((a) => [a.id, a]));
    expect(byId[1].report.response.httpCode).toBe(200);
    // Reading gzip bytes as UTF-8 loses information, but both sides lose the same, so the texts
    // can still be compared.
    expect(byId[1].report.response.body).toBe(bomb!.toString('utf8'));
    expect(byId[2].report.response.httpCode).toBe(0);
    expect(byId[2].report.response.body).toBe('响应过大：响应超过 100 MiB，已停止接收');
    // 95 MiB of zeros are 99,614,720 characters, about 598 million once each is escaped to six,
    // which is more than V8 allows in one string. The expected body is the compressed bytes, and
    // responseLength counts those.
    expect(byId[3].report.response).toMatchObject({ httpCode: 200, responseLength: zeros!.length });
    expect(byId[3].report.response.body).toBe(zeros!.toString('utf8'));
  }, 60_000);

  it('answers each of 200 malformed messages exactly once and leaves no child behind', async () => {
    // Far beyond the 16 KiB of headers that a Node server accepts by default.
    const huge = 'v'.repeat(200_000);
    const bad: unknown[] = [
      undefined,
      null,
      'text',
      42,
      [],
      {},
      { URL: 5 },
      { URL: `${hostOf(web)}/x`, method: 'GET' },
      { URL: `${hostOf(web)}/x`, method: 'GET', headers: 'nope', requestType: '1', auth: { status: '0' } },
      { URL: `${hostOf(web)}/x`, method: 'GET', headers: [], requestType: '9', auth: { status: '0' } },
      { URL: `${hostOf(web)}/x`, method: 'GE T', headers: [], requestType: '1', auth: { status: '0' } },
      { URL: 'http://[::1', method: 'GET', headers: [], requestType: '1', auth: { status: '0' } },
      { URL: 'http://a b/x', method: 'GET', headers: [], requestType: '1', auth: { status: '0' } },
      { URL: `${hostOf(web)}/%zz`, method: 'GET', headers: [], requestType: '1', auth: { status: '0' } },
      { URL: `${hostOf(web)}/x`, method: 'GET', headers: [{ checkbox: true, headerName: 'X-Huge', headerValue: huge }], requestType: '1', auth: { status: '0' } },
      { URL: `${hostOf(web)}/x`, method: 'GET', headers: [{ checkbox: true, headerName: 'Bad\nName', headerValue: 'x' }], requestType: '1', auth: { status: '0' } },
      { URL: `${hostOf(web)}/x`, method: 'GET', headers: [{ checkbox: true, headerName: 'X', headerValue: 'a\r\nInjected: 1' }], requestType: '1', auth: { status: '0' } },
      { URL: `${hostOf(web)}/x`, method: 'POST', headers: [], requestType: '4', auth: { status: '0' } },
      { URL: `${hostOf(web)}/x`, method: 'POST', headers: [], requestType: '0', params: 'not a list', auth: { status: '0' } },
      { URL: `${hostOf(web)}/x`, method: 'POST', headers: [], requestType: '2', params: [{ paramKey: {} }], auth: { status: '0' } },
      { URL: `${hostOf(web)}/x`, method: 'GET', headers: [], requestType: '1', auth: { status: '0' }, env: 'env', advancedSetting: 'x' },
      { URL: `ftp://${hostOf(web)}/x`, method: 'GET', headers: [], requestType: '1', auth: { status: '1' } },
      { URL: '', method: 'GET', headers: [], requestType: '1', auth: { status: '0' } },
      { URL: 'http://', method: 'GET', headers: [], requestType: '1', auth: { status: '0' } },
    ];
    // The 24 entries of `bad` repeat: 200 messages are eight rounds and the first eight entries
    // once more, with ids 1000 to 1199.
    const messages = Array.from({ length: 200 }, (_, i) => ({ id: 1000 + i, action: 'ajax', data: bad[i % bad.length] }));
    const session = startTestRun();
    for (const m of messages) session.send(m);
    await session.waitFor(200, 60_000);
    expect(await session.end()).toBe(0);
    const ids = session.answers.map((a) => a.id).sort((x, y) => x - y);
    // Equal lists rule out a missing id as well as one answered twice.
    expect(ids).toEqual(messages.map((m) => m.id));
    for (const a of session.answers) expect(a.report).toBeDefined();
    expect(childPids(session.child.pid!)).toEqual([]);
  }, 90_000);
});
