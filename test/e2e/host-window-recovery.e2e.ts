/*
 * Crashes the page, then kills the browser process under a running host, and checks that the
 * window comes back able to relay a test. After each blow attach() polls for a page whose bridge
 * stands, and runTest() sends one request through it to the fixture server. The first two tests
 * share a host, and the second leaves it exited, so it has to run last of the two. The closing
 * test starts a host of its own, because closing the page ends it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ajax } from '../../workbench/engine/testing/test-run.js';
import { APP_ORIGIN, serveFixture, startHost, type FixtureServer, type Host } from './harness/index.js';

type Channel = {
  send(c: string, ...a: unknown[]): void;
  on(c: string, l: (e: unknown, ...a: unknown[]) => void): void;
};

/** The main browser process on this host's profile (its helpers carry a --type). */
function browserPid(home: string): number | undefined {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The kernel separates the arguments by NUL bytes, so a substring search over the whole text
      // finds a flag without splitting it.
      const cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (cmd.includes(`--user-data-dir=${join(home, '.ko')}`) && !cmd.includes('--type=')) return Number(entry);
    } catch {
      // gone meanwhile
    }
  }
  return undefined;
}

/** Attaches anew to the host's browser and answers the app page once its bridge stands. */
async function attach(host: Host, previous?: Browser): Promise<{ browser: Browser; page: Page }> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      // A page crash leaves the browser process running, so its connection is used again; after a
      // kill there is none to reuse and a new one is made.
      const browser = previous?.isConnected() ? previous : await chromium.connectOverCDP(`http://127.0.0.1:${host.port}`, { timeout: 5000 });
      const page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(APP_ORIGIN));
      // evaluate rejects while the page is going away or navigating; that counts as not ready yet,
      // and the loop tries again.
      if (page && (await page.evaluate(() => typeof (window as unknown as { ko?: unknown }).ko === 'object').catch(() => false))) return { browser, page };
      // Keeps this connection for the next round instead of opening another every 200 ms.
      previous = browser;
    } catch (err) {
      // A refused connection is expected while the browser starts again, so it is thrown on only
      // after the 60 s have passed.
      if (Date.now() > deadline) throw err;
    }
    if (Date.now() > deadline) throw new Error(`the window did not come back:\n${host.logs()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** One test from the page; answers the body the page received. */
async function runTest(page: Page, id: number, url: string): Promise<string> {
  await page.evaluate((message) => {
    const w = window as unknown as { koDesktop: { ipcRenderer: Channel }; replies?: Map<number, string> };
    if (!w.replies) {
      const replies = new Map<number, string>();
      w.replies = replies;
      w.koDesktop.ipcRenderer.on('ko:unit-test', (_e, r) => {
        const reply = r as { id: number; report: { response: { body: string } } };
        replies.set(reply.id, reply.report.response.body);
      });
    }
    w.koDesktop.ipcRenderer.send('ko:unit-test', message);
  }, ajax(id, { URL: url }));
  // waitForFunction waits for a truthy value, so the fixture's answer must not be empty.
  const handle = await page.waitForFunction((id) => (window as unknown as { replies: Map<number, string> }).replies.get(id), id, { timeout: 30_000 });
  return (await handle.jsonValue()) as string;
}

describe('a window that survives', () => {
  let host: Host;
  let server: FixtureServer;
  beforeAll(async () => {
    server = await serveFixture((req, res) => void res.end(`answer ${req.url}`));
    host = await startHost();
  });
  afterAll(async () => {
    await host?.stop();
    await server?.close();
  });

  it('loads a crashed page again; its bridge and the test relay answer', async () => {
    const cdp = await host.page.context().newCDPSession(host.page);
    // The answer never comes: the session goes with the page.
    void cdp.send('Page.crash').catch(() => undefined);
    await host.waitForLog(/page crashed; loading again in \d+ ms/);
    const { page } = await attach(host, host.browser);
    // attach() is content with ko being an object; hook is called next, so the document and that
    // function must be there first.
    await page.waitForFunction(() => document.readyState === 'complete' && (window as unknown as { ko?: { hook?: unknown } }).ko?.hook);
    expect(await page.evaluate(() => (window as unknown as { ko: { hook(d: unknown): unknown } }).ko.hook(1))).toBe('hook返回');
    expect(await runTest(page, 920001, `${server.url}/after-crash`)).toBe('answer /after-crash');
  });

  it('opens the window again once after its browser was killed, and ends with an error after a second time', { timeout: 150_000 }, async () => {
    process.kill(browserPid(host.home)!, 'SIGKILL');
    await host.waitForLog(/browser process ended unexpectedly; opening the window again/);
    const { browser, page } = await attach(host);
    expect(await runTest(page, 920002, `${server.url}/after-kill`)).toBe('answer /after-kill');
    // For a browser attached over CDP, close only drops the connection, so the process is still
    // there for the next kill.
    await browser.close().catch(() => undefined);

    // The log expected below speaks of two ends within a minute, so this kill has to follow the
    // first within that time.
    process.kill(browserPid(host.home)!, 'SIGKILL');
    expect(await host.exited).not.toBe(0);
    expect(host.logs()).toMatch(/ended unexpectedly twice within a minute/);
  });
});

describe('the user closing the window', () => {
  it('ends Korvo with status 0, not as a browser that went away', async () => {
    const host = await startHost();
    try {
      await host.page.close();
      expect(await host.exited).toBe(0);
      expect(host.logs()).not.toMatch(/opening the window again/);
    } finally {
      await host.stop();
    }
  });
});
