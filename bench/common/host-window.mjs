// What the benches that drive the built host share: a free loopback port for
// its DevTools endpoint, attaching to its window, and ending its browser.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export function freePort() {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => res(port));
    });
  });
}

/**
 * Attaches to the host's browser on `port` as soon as it listens, and answers
 * it with the window's app page once that exists.
 */
export async function attachToWindow(port, { timeoutMs = 60_000, pollMs = 20 } = {}) {
  const deadline = Date.now() + timeoutMs;
  let browser;
  while (!browser) {
    try {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
    } catch (err) {
      if (Date.now() > deadline) throw err;
      await sleep(pollMs);
    }
  }
  let page;
  while (!page) {
    page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith('http://korvo.localhost'));
    if (!page) {
      if (Date.now() > deadline) throw new Error('the page did not open');
      await sleep(pollMs);
    }
  }
  return { browser, page };
}

/** Kills every browser process that runs on the window profile below `home`. */
export function killBrowsersOf(home) {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(`--user-data-dir=${join(home, '.ko')}`)) process.kill(Number(entry), 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
}
