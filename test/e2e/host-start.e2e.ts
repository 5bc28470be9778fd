/*
 * Starts hosts with different flags and checks how the page gets loaded, retried and reloaded, and
 * that a home admits only one running host. Unlike a suite with one shared host, each test starts
 * its own and puts it in `hosts`, which `afterEach` empties and stops even when the test failed.
 * The development test needs port 4200 for itself and is skipped when something already listens
 * there.
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN, HOST_MAIN, REPO_ROOT, freePort, startHost, type Host } from './harness/index.js';

declare const ko: { name: string; hook(x: unknown): unknown };

/**
 * Resolves to true once a connection succeeds and to false on an error such as a refused
 * connection. It never rejects.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((res) => {
    const s = connect({ port, host: '127.0.0.1' });
    s.once('connect', () => {
      s.destroy();
      res(true);
    });
    s.once('error', () => res(false));
  });
}

describe('host start-up', () => {
  const hosts: Host[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so the next test does not stop the same
    // hosts again.
    await Promise.all(hosts.splice(0).map((h) => h.stop()));
  });

  it('runs in "serve" when both flags are given, and loads the built page', async () => {
    const host = await startHost({ args: ['--serve', '--development'] });
    hosts.push(host);
    expect(host.logs()).toMatch(/run mode serve/);
    expect(host.page.url().startsWith(APP_ORIGIN + '/')).toBe(true);
    expect(await host.page.evaluate(() => document.querySelector('ko-root') !== null)).toBe(true);
  });

  it('in development retries the development server with growing delays, then loads it', async (ctx) => {
    // A server already on this port would answer the first load, and the failures this test counts
    // would never happen.
    if (await listening(4200)) ctx.skip();
    const host = await startHost({ args: ['--development'], pageUrl: null });
    hosts.push(host);
    // The 2000 ms message is the third one, after 500 and 1000, so the log holds exactly the
    // expected delays at this point. The server is started only afterwards, for a later attempt to
    // find.
    await host.waitForLog(/loading again in 2000 ms/, 30_000);
    const delays = [...host.logs().matchAll(/page load failed: (\S+); loading again in (\d+) ms/g)];
    expect(delays.map((m) => Number(m[2]))).toEqual([500, 1000, 2000]);
    expect(delays[0][1]).toMatch(/^net::ERR_CONNECTION_REFUSED/);

    const page = '<!doctype html><title>dev</title><p>dev server</p>';
    const { createServer } = await import('node:http');
    const on4200 = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(page));
    await new Promise<void>((res) => on4200.listen(4200, '127.0.0.1', res));
    try {
      const deadline = Date.now() + 20_000;
      let found;
      // The page is looked up by address among all the open ones, again and again, because the
      // host decides when it tries next.
      while (!found && Date.now() < deadline) {
        found = host.browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith('http://localhost:4200'));
        if (!found) await new Promise((r) => setTimeout(r, 200));
      }
      // The second argument puts the host's log into the failure message.
      expect(found, host.logs()).toBeDefined();
      await found!.waitForLoadState('domcontentloaded');
      expect(await found!.evaluate(() => [ko.name, ko.hook(0)])).toEqual(['Korvo public api', 'hook返回']);
    } finally {
      // `close` waits for open connections to end, and the page may still hold one, so they are
      // cut first.
      on4200.closeAllConnections();
      await new Promise((r) => on4200.close(r));
    }
  });

  it('reloads keep one page with a fresh bridge', async () => {
    const host = await startHost();
    hosts.push(host);
    const consoleLines: string[] = [];
    host.page.on('console', (m) => consoleLines.push(m.text()));
    await host.page.waitForLoadState('load');
    // A property on `window` lives only as long as its document, so its absence later proves that
    // a new one was loaded.
    await host.page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    // A reload that the page makes itself.
    await host.page.evaluate(() => void setTimeout(() => location.reload(), 50));
    // Both conditions are needed: the old document has `ko` too, and a new one may lack the marker
    // before its bridge is ready.
    await host.page.waitForFunction(() => typeof (window as unknown as { ko?: unknown }).ko === 'object' && !(window as unknown as { marker?: number }).marker);
    const after = await host.page.evaluate(() => ({
      marker: (window as unknown as { marker?: number }).marker,
      name: ko.name,
      hook: ko.hook(1),
    }));
    expect(after).toEqual({ marker: undefined, name: 'Korvo public api', hook: 'hook返回' });
    expect(consoleLines).toContain('korvo public api load');
    expect(host.browser.contexts().flatMap((c) => c.pages())).toHaveLength(1);
  });

  it('commits navigations of the test client while the page is still starting', async () => {
    const host = await startHost();
    hosts.push(host);
    await host.page.goto(`${APP_ORIGIN}/home/extension`, { waitUntil: 'commit', timeout: 15_000 });
    // Right after a commit Chromium may still be swapping the page's frame and refuse
    // the call once; the reload itself must never hang.
    for (let attempt = 1; ; attempt++) {
      try {
        await host.page.reload({ waitUntil: 'commit', timeout: 15_000 });
        break;
      } catch (err) {
        // Only this one error is retried, and at most twice, 200 ms apart. Anything else, or a
        // third failure, ends the test.
        if (attempt >= 3 || !/Not attached to an active page/.test(String(err))) throw err;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    await host.page.waitForLoadState('domcontentloaded');
    expect(await host.page.evaluate(() => ko.hook(1))).toBe('hook返回');
  });

  it('a second start on the same home exits with a clear message and leaves the first running', async () => {
    const first = await startHost();
    hosts.push(first);
    // Spawned directly, because this process is expected to exit instead of offering a page. It
    // shares the first host's home but gets a debugging port of its own, so a port clash cannot be
    // what stops it.
    const second = spawn(process.execPath, [HOST_MAIN], {
      cwd: REPO_ROOT,
      env: { ...process.env, HOME: first.home, KORVO_HEADLESS: '1', KORVO_REMOTE_DEBUGGING_PORT: String(await freePort()) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    second.stdout!.on('data', (c) => (out += c));
    second.stderr!.on('data', (c) => (out += c));
    const code = await new Promise<number | null>((res) => second.once('exit', res));
    expect(code).not.toBe(0);
    expect(out).toMatch(/already running/);
    // It stopped before the extension registry could start package jobs in the shared home.
    expect(out).not.toMatch(/\[extensions\]|appVersion/);
    // The first host must still answer through its bridge after the second has gone.
    expect(await first.page.evaluate(() => ko.name)).toBe('Korvo public api');
  });
});
