/*
 * Sends test requests from the real page through the window's IPC channel and checks the reports
 * that come back into that page. A fixture server plays the API under test: /big gets 3 MiB of
 * text, other paths get their own URL echoed. Both tests share one host and one server, and run()
 * makes each round trip by sending the message and then polling the page for the reply that
 * carries the same id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ajax } from '../../workbench/engine/testing/test-run.js';
import { serveFixture, startHost, type FixtureServer, type Host } from './harness/index.js';

type Channel = {
  send(c: string, ...a: unknown[]): void;
  on(c: string, l: (e: unknown, ...a: unknown[]) => void): void;
  removeAllListeners(c?: string): void;
};
type Reply = { id: number; report: { response: { body: string } } };

// The page's test messages reach the test relay through the window shell, and
// the answers (several MB among them) come back into the main frame.
describe('test relay through the window', () => {
  let host: Host;
  let server: FixtureServer;
  const big = 'y'.repeat(3 * 1024 * 1024);
  beforeAll(async () => {
    server = await serveFixture((req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(req.url === '/big' ? big : `answer ${req.url}`);
    });
    host = await startHost();
  });
  afterAll(async () => {
    await host?.stop();
    await server?.close();
  });

  // Ids far from the page's own tab numbers, so that the page's test screen
  // takes no part; replies are collected by one listener of our own.
  const run = async (id: number, url: string): Promise<Reply> => {
    await host.page.evaluate((message) => {
      const w = window as unknown as { koDesktop: { ipcRenderer: Channel }; replies?: Reply[] };
      // The list lives in the document, so a reload clears it and the next run registers a
      // listener again; registering twice in one document would store each reply twice.
      if (!w.replies) {
        w.replies = [];
        w.koDesktop.ipcRenderer.on('ko:unit-test', (_e, reply) => w.replies!.push(reply as Reply));
      }
      w.koDesktop.ipcRenderer.send('ko:unit-test', message);
    }, ajax(id, { URL: url }));
    const handle = await host.page.waitForFunction(
      (id) => (window as unknown as { replies: Reply[] }).replies.find((r) => r.id === id),
      id,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as Reply;
  };

  it('answers a test into the page, also after the page reloaded itself', async () => {
    const first = await run(900001, `${server.url}/one`);
    expect([first.id, first.report.response.body]).toEqual([900001, 'answer /one']);

    await host.page.waitForURL(/\/home\//);
    // The timer lets evaluate return before the reload destroys the context it runs in.
    await host.page.evaluate(() => void setTimeout(() => location.reload(), 50));
    // The first run left replies on the old document, so its absence proves that the new one is in
    // place.
    await host.page.waitForFunction(() => {
      const w = window as unknown as { koDesktop?: unknown; replies?: unknown };
      return document.readyState === 'complete' && !!w.koDesktop && !w.replies;
    });
    const second = await run(900002, `${server.url}/two`);
    expect([second.id, second.report.response.body]).toEqual([900002, 'answer /two']);
  });

  it('carries an answer of several MB', async () => {
    const reply = await run(900003, `${server.url}/big`);
    expect(reply.id).toBe(900003);
    // The server sends 3,145,728 characters; the check needs more than 1,048,576 of them.
    expect(reply.report.response.body.length).toBeGreaterThan(1024 * 1024);
  });
});
