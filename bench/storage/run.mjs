#!/usr/bin/env node
// Storage benchmark in real headless Chromium: the local back end and the
// tree utilities against a reference run in the same page (raw IndexedDB
// doing the same work, or the same loop doing nothing). Prints medians and
// ratios. Not a test: run it by hand, `node bench/storage/run.mjs [runs]`.
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const runs = Number(process.argv[2] ?? 5);

const bundle = await build({
  entryPoints: [join(root, 'workbench/ui/testing/bench-storage.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  target: 'chrome120',
  minify: true,
  tsconfig: join(root, 'workbench/ui/tsconfig.json'),
  logLevel: 'warning',
});
const script = bundle.outputFiles[0].text;

// IndexedDB needs a real origin: a loopback page that loads the bundle.
const server = createServer((req, res) => {
  if (req.url === '/bench.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
  else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script src="/bench.js"></script>');
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));

const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: process.env.KORVO_CHROMIUM ?? '/usr/bin/chromium', args });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  const names = await page.evaluate(() => window.__bench.names);
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`storage benchmark, median of ${runs} runs (ms)`);
  console.log(['case'.padEnd(48), 'korvo'.padStart(10), 'reference'.padStart(10), 'ratio'.padStart(8)].join(' '));
  for (const name of names) {
    const subject = [];
    const reference = [];
    for (let i = 0; i < runs; i++) {
      const [s, r] = await page.evaluate((n) => window.__bench.once(n), name);
      subject.push(s);
      reference.push(r);
    }
    const s = median(subject);
    const r = median(reference);
    console.log([name.padEnd(48), s.toFixed(1).padStart(10), r.toFixed(2).padStart(10), (s / Math.max(r, 0.001)).toFixed(2).padStart(8)].join(' '));
  }
} finally {
  await browser.close();
  server.close();
}
