/**
 * Starts the real host for an end-to-end test and attaches to its window.
 *
 * Builds nothing: `npm test` has built `dist/` before the tests run (run
 * `node scripts/build.mjs` by hand when running a test alone).
 *
 *   const host = await startHost();            // fresh HOME, headless window
 *   await host.page.evaluate(() => ko.name);   // the app page (main frame)
 *   await host.stop();                         // ends host, browser, display
 *
 * Every host gets a fresh temporary HOME (or `home` to reuse one, e.g. for a
 * restart), `KORVO_REMOTE_DEBUGGING_PORT` on a free port, and
 * `KORVO_HEADLESS=1`, or with `display: 'xvfb'` a real window under
 * `xvfb-run` with openbox at 1920x1080 (for window states).
 *
 * Navigating: `page.goto()` and `page.reload()` work at any time. The page is
 * attached as soon as its index document is parsed, while its router may
 * still be on its way to the first screen; wait for that first when a test
 * reads the screen, e.g. `await host.page.waitForURL(/\/home\//)`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
export const HOST_MAIN = join(REPO_ROOT, 'dist/app/host/main.js');
export const APP_ORIGIN = 'http://korvo.localhost';

export interface StartHostOptions {
  /** The host's own arguments, e.g. ['--development']. */
  args?: string[];
  /** Extra environment for the host (KORVO_OPENER, KORVO_UPDATE_FEED, ...). */
  env?: Record<string, string>;
  /** Reuse this HOME instead of a fresh one; it is then not removed by stop(). */
  home?: string;
  /** 'headless' (default) or a real window under xvfb-run with openbox. */
  display?: 'headless' | 'xvfb';
  /** Address prefix of the page to wait for; APP_ORIGIN by default, null to wait for none. */
  pageUrl?: string | null;
  /** How long to wait for the window and its page. */
  timeoutMs?: number;
  /**
   * Leave downloads to the host: without this, the test's own DevTools
   * client takes them into a folder of its own, and the host's copy fails.
   */
  hostDownloads?: boolean;
}

export interface Host {
  /** The window's page (its main frame runs the app). Null when `pageUrl` was null. */
  page: Page;
  /** The DevTools connection to the host's browser. */
  browser: Browser;
  /** The temporary HOME of this host. */
  home: string;
  /** The DevTools port. */
  port: number;
  /** The host process (its process group holds the display server too). */
  process: ChildProcess;
  /** Everything the host wrote to stdout and stderr so far. */
  logs(): string;
  /** Waits until the host's output matches; answers the matching text. */
  waitForLog(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** Resolves with the exit code when the host has ended. */
  exited: Promise<number | null>;
  /** Ends the host, its browser and display, and removes a fresh HOME. Safe to call twice. */
  stop(): Promise<void>;
}

// A fresh home names a registry on a closed loopback port, so the start-up's
// built-in extension install fails at once instead of asking the public
// registry. Tests of the package jobs write their own .npmrc over it.
const NO_REGISTRY = 'http://127.0.0.1:9/';

export function freshHome(): string {
  const home = mkdtempSync(join(tmpdir(), 'korvo-e2e-'));
  writeFileSync(join(home, '.npmrc'), `registry=${NO_REGISTRY}\n`);
  return home;
}

export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => res(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Pids of Chromium processes that run on the given HOME's profile (started by that host). */
function browserPidsFor(home: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (cmd.includes(`--user-data-dir=${join(home, '.ko')}`)) pids.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

function hostCommand(display: 'headless' | 'xvfb', args: string[]): { cmd: string; argv: string[] } {
  const node = [process.execPath, HOST_MAIN, ...args];
  if (display === 'headless') return { cmd: node[0], argv: node.slice(1) };
  // openbox manages the window (maximize and friends need a window manager).
  const script = 'openbox >/dev/null 2>&1 & sleep 0.5; exec "$@"';
  return {
    cmd: 'xvfb-run',
    // Start the search for a free display at a random number: hosts started at
    // the same moment by parallel test files would otherwise race for :99.
    argv: ['-a', '-n', String(100 + Math.floor(Math.random() * 5000)), '-s', '-screen 0 1920x1080x24', 'sh', '-c', script, 'sh', ...node],
  };
}

export async function startHost(opts: StartHostOptions = {}): Promise<Host> {
  const ownHome = !opts.home;
  const home = opts.home ?? freshHome();
  const port = await freePort();
  const display = opts.display ?? 'headless';
  const timeoutMs = opts.timeoutMs ?? 60_000;
  // npm hands its own registry setting to the test runner; the host must take
  // the registry from its home's .npmrc unless a test says otherwise.
  const { npm_config_registry: _r, NPM_CONFIG_REGISTRY: _R, ...inherited } = process.env;
  const env: NodeJS.ProcessEnv = {
    ...inherited,
    HOME: home,
    KORVO_REMOTE_DEBUGGING_PORT: String(port),
    ...(display === 'headless' ? { KORVO_HEADLESS: '1' } : {}),
    ...opts.env,
  };
  if (display !== 'headless') delete env.KORVO_HEADLESS;
  const { cmd, argv } = hostCommand(display, opts.args ?? []);
  const child = spawn(cmd, argv, { cwd: REPO_ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });

  let output = '';
  const waiters: Array<() => void> = [];
  const onData = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    for (const w of [...waiters]) w();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  let exitCode: number | null | undefined;
  const exited = new Promise<number | null>((res) =>
    child.once('exit', (code) => {
      exitCode = code;
      for (const w of [...waiters]) w();
      res(code);
    }),
  );

  const waitForLog = (pattern: RegExp, ms = timeoutMs) =>
    new Promise<string>((res, rej) => {
      const check = () => {
        const m = output.match(pattern);
        if (m) {
          done();
          res(m[0]);
        }
      };
      const timer = setTimeout(() => {
        done();
        rej(new Error(`host output did not match ${pattern} within ${ms} ms:\n${output}`));
      }, ms);
      const done = () => {
        clearTimeout(timer);
        const at = waiters.indexOf(check);
        if (at >= 0) waiters.splice(at, 1);
      };
      waiters.push(check);
      check();
    });

  let browser: Browser | undefined;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await browser?.close().catch(() => undefined);
    if (exitCode === undefined && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([exited, sleep(8000)]);
      if (exitCode === undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
        await Promise.race([exited, sleep(2000)]);
      }
    }
    // The browser runs in a process group of its own; end what is left of it.
    for (const pid of browserPidsFor(home)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    if (ownHome) rmSync(home, { recursive: true, force: true, maxRetries: 3 });
  };

  try {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (exitCode !== undefined) throw new Error(`host exited with ${exitCode}:\n${output}`);
      try {
        browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 5000, noDefaults: opts.hostDownloads === true });
        break;
      } catch (err) {
        if (Date.now() > deadline) throw new Error(`no DevTools on port ${port}: ${(err as Error).message}\n${output}`);
        await sleep(200);
      }
    }
    let page: Page | undefined;
    const wanted = opts.pageUrl === undefined ? APP_ORIGIN : opts.pageUrl;
    while (wanted !== null) {
      page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(wanted));
      if (page) {
        await page.waitForLoadState('domcontentloaded', { timeout: Math.max(1000, deadline - Date.now()) });
        break;
      }
      if (exitCode !== undefined) throw new Error(`host exited with ${exitCode}:\n${output}`);
      if (Date.now() > deadline) throw new Error(`no page at ${wanted} within ${timeoutMs} ms:\n${output}`);
      await sleep(100);
    }
    return {
      page: page as Page,
      browser,
      home,
      port,
      process: child,
      logs: () => output,
      waitForLog,
      exited,
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
