import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { Channel } from '@korvo/shared/common/constant';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import answers from '../message/fixtures/engine-answers.json';
import { TRANSPORT_FAILURE_TEXT, transportFailureOutcome } from '../message/format-response-data';
import type { TestOutcome, TestRequestMessage } from '../message/test-message.model';
import { LocalTestServerService } from './local-test-server.service';
import { TestServerService } from './test-server.service';
import { WEB_TEST_ENDPOINT, WebTestServerService } from './web-test-server.service';

const okAnswer = (answers as any).ok.answer;

interface Posted {
  contentType?: string;
  body: string;
}

/** The test endpoint: answers by the message's URL path; a "/hold" post is kept open. */
let server: Server;
let base: string;
const posted: Posted[] = [];
const held: ServerResponse[] = [];
function endpoint(req: IncomingMessage, res: ServerResponse): void {
  // The page's origin differs from the loopback port here: allow it as the page's own origin would be.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  if (req.method === 'OPTIONS') {
    res.end();
    return;
  }
  const chunks: Buffer[] = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const body = Buffer.concat(chunks).toString('utf8');
    posted.push({ contentType: req.headers['content-type'], body });
    const path = new URL(JSON.parse(body).data.URL, 'http://x').pathname;
    if (path === '/hold') {
      held.push(res);
      return;
    }
    const [status, text] =
      path === '/ok'
        ? [200, JSON.stringify({ data: { ...okAnswer, id: JSON.parse(body).id } })]
        : path === '/500'
          ? [500, JSON.stringify({ data: okAnswer })]
          : path === '/not-json'
            ? [200, '<html>']
            : [200, JSON.stringify({ result: okAnswer })];
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(text);
  });
}

beforeAll(async () => {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
  server = createServer(endpoint);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
afterEach(() => {
  TestBed.resetTestingModule();
  delete window.koDesktop;
  held.splice(0).forEach((res) => res.destroy());
  posted.length = 0;
  vi.restoreAllMocks();
});

function configure() {
  TestBed.configureTestingModule({
    providers: [
      provideZoneChangeDetection(),
      LocalTestServerService,
      WebTestServerService,
      TestServerService,
      { provide: WEB_TEST_ENDPOINT, useValue: `${base}/api/unit` },
    ],
  });
}

const message = (id: number, path: string): TestRequestMessage => ({
  id,
  action: 'ajax',
  data: { URL: `http://127.0.0.1:1${path}`, method: 'POST', headers: [], requestType: '1', params: '', auth: { status: '0' } },
});

function nextOutcome(web: WebTestServerService): Promise<TestOutcome> {
  return new Promise((resolve) => web.init(resolve));
}

describe('WebTestServerService', () => {
  it('posts the message as JSON and hands the answer on as an outcome', async () => {
    configure();
    const web = TestBed.inject(WebTestServerService);
    const outcome = nextOutcome(web);
    web.send(Channel.UnitTest, message(7, '/ok'));
    expect((await outcome).response.statusCode).toBe(200);
    expect((await outcome).id).toBe(7);
    expect(posted).toEqual([{ contentType: 'application/json;charset=UTF-8', body: JSON.stringify(message(7, '/ok')) }]);
    expect(web.xhrByTabID.size).toBe(0);
  });

  it.each([['/500'], ['/not-json'], ['/no-data']])('%s gives the transport failure outcome', async (path) => {
    configure();
    const web = TestBed.inject(WebTestServerService);
    const outcome = nextOutcome(web);
    web.send(Channel.UnitTest, message(8, path));
    expect(await outcome).toEqual(transportFailureOutcome(8));
  });

  it('"abort" ends the pending post of that id with the failure outcome; another id is left alone', async () => {
    configure();
    const web = TestBed.inject(WebTestServerService);
    const outcomes: TestOutcome[] = [];
    web.init((o) => outcomes.push(o));
    web.send(Channel.UnitTest, message(1, '/hold'));
    web.send(Channel.UnitTest, message(2, '/hold'));
    await vi.waitFor(() => expect(held).toHaveLength(2));
    web.send(Channel.UnitTest, { id: 3, action: 'abort' });
    web.send(Channel.UnitTest, { id: 1, action: 'abort' });
    await vi.waitFor(() => expect(outcomes).toHaveLength(1));
    expect(outcomes[0]).toEqual(transportFailureOutcome(1));
    expect(outcomes[0].response.body).toBe(TRANSPORT_FAILURE_TEXT);
    expect([...web.xhrByTabID.keys()]).toEqual([2]);
  });

  it('after close a pending post reaches nobody', async () => {
    configure();
    const web = TestBed.inject(WebTestServerService);
    const callback = vi.fn();
    web.init(callback);
    web.send(Channel.UnitTest, message(4, '/hold'));
    await vi.waitFor(() => expect(held).toHaveLength(1));
    web.close();
    web.send(Channel.UnitTest, { id: 4, action: 'abort' });
    await vi.waitFor(() => expect(web.xhrByTabID.size).toBe(0));
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('LocalTestServerService', () => {
  function desktop() {
    const listeners = new Map<string, Array<(event: { channel: string }, ...args: any[]) => void>>();
    const sent: unknown[][] = [];
    window.koDesktop = {
      process: { type: 'renderer' },
      ipcRenderer: {
        send: (...args: unknown[]) => void sent.push(args),
        sendSync: () => undefined,
        on: (channel, listener) => void listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
        removeAllListeners: (channel?: string) => void (channel === undefined ? listeners.clear() : listeners.delete(channel)),
      },
    };
    const emit = (reply: unknown) => (listeners.get(Channel.UnitTest) ?? []).forEach((l) => l({ channel: Channel.UnitTest }, reply));
    return { sent, emit, listeners };
  }

  it('is the transport on the desktop; sends on the channel and logs no query, header or body', () => {
    const host = desktop();
    configure();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = TestBed.inject(TestServerService);
    expect(service.instance).toBe(service.localNode);
    const sent: TestRequestMessage = {
      id: 5,
      action: 'ajax',
      data: {
        URL: 'http://user:pw-secret@127.0.0.1:9/e/{{7*7}}?k=bars-q-secret#frag',
        method: 'POST',
        headers: [{ checkbox: true, headerName: 'X-Bars', headerValue: 'bars-h-secret' }],
        requestType: '1',
        params: 'body-secret',
        auth: { status: '0' },
        env: { paramList: [{ paramKey: 'v', paramValue: 'env-secret' }] },
      },
    };
    service.instance.send(Channel.UnitTest, sent);
    expect(host.sent).toEqual([[Channel.UnitTest, sent]]);
    expect(log).toHaveBeenCalledWith('send message', { id: 5, action: 'ajax', method: 'POST', URL: 'http://127.0.0.1:9/e/{{7*7}}' });
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/secret/);
  });

  it('init adds one listener that hands on outcomes; close removes the channel’s listeners', () => {
    const host = desktop();
    configure();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const local = TestBed.inject(LocalTestServerService);
    const outcomes: TestOutcome[] = [];
    local.init((o) => outcomes.push(o));
    expect(host.listeners.get(Channel.UnitTest)).toHaveLength(1);
    host.emit(okAnswer);
    expect(outcomes.map((o) => [o.id, o.response.statusCode])).toEqual([[okAnswer.id, 200]]);
    expect(log).toHaveBeenCalledWith('receiveMessage', { id: okAnswer.id, statusCode: 200 });
    local.close();
    expect(host.listeners.has(Channel.UnitTest)).toBe(false);
  });

  it('outside the desktop the web transport is chosen', () => {
    configure();
    const service = TestBed.inject(TestServerService);
    expect(service.instance).toBe(service.sassNode);
  });
});
