#!/usr/bin/env node
// Settings dialog benchmark in real headless Chromium: from the click on
// "设置" to the 通用 form painted, with ten extension sections, against an
// empty dialog opened through ModalService in the same page. Prints medians
// and the ratio. Not a test: `node scripts/build.mjs && node bench/settings/run.mjs [openings]`.
//
// The page is the end-to-end build (it offers ModalService on its test
// handle) on a loopback server. A stand-in for the host's page bridge makes
// each settings request a synchronous XHR to that server, as the host's
// bridge does, so the round trips are in the figures.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const pageRoot = join(root, 'dist/ui-e2e/browser');
const openings = Number(process.argv[2] ?? 20);
if (!existsSync(join(pageRoot, 'index.html'))) {
  console.error('build the page first: node scripts/build.mjs');
  process.exit(1);
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json' };
// What the host keeps: the settings file and ten extensions of one section each.
let settingsFile = { settings: {} };
/**
 * Each section has one text, one boolean and one number field, so the dialog has 30 extension
 * fields to deal with.
 */
const modules = Array.from({ length: 10 }, (_, i) => ({
  moduleID: `bench-ext-${i}`,
  moduleName: `扩展 ${i}`,
  features: {
    configuration: {
      type: 'object',
      title: `section ${i}`,
      properties: {
        address: { type: 'string', default: '', label: '地址', description: `服务地址，见 [文档](https://doc.test/${i})`, required: true },
        enabled: { type: 'boolean', default: true, label: '启用', description: '启用此扩展' },
        retries: { type: 'number', default: 3, label: '重试次数', description: '失败后**重试**的次数' },
      },
    },
  },
}));
/**
 * Follows a dotted path through the nested settings: korvo-common.remoteServer.url ends at the
 * server's origin. A missing step gives undefined instead of throwing, and settingsFile is read at
 * call time, so earlier saves are seen.
 */
const nestedAt = (path) => path.split('.').reduce((node, part) => (node && typeof node === 'object' ? node[part] : undefined), settingsFile.nestedSettings);

/**
 * Answers one bridge call from the state held in this process. Results must survive JSON, so the
 * modules go out as id and module pairs, from which the page rebuilds its Map, and a missing
 * setting goes out as null.
 */
function answerBridge({ action, data }) {
  if (action === 'getSettings') return settingsFile;
  // Replaces the whole file instead of merging, so a save has to carry all the settings it wants
  // kept.
  if (action === 'saveSettings') return (settingsFile = { settings: data.settings, nestedSettings: data.nestedSettings }), true;
  if (action === 'getModules') return modules.map((m) => [m.moduleID, m]);
  if (action === 'getModuleSettings') return nestedAt(data) ?? null;
  return null;
}

const server = createServer((req, res) => {
  // req.url holds only a path, so a dummy base is needed to parse it; just the pathname is used.
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  if (path === '/releases') return res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
  if (path === '/system/status') return res.writeHead(200, { 'content-type': 'application/json' }).end('{"statusCode":200}');
  if (path === '/bridge') {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    // Bytes are joined before decoding, so a multi-byte character split between two chunks stays
    // intact.
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answerBridge(JSON.parse(Buffer.concat(chunks).toString())) ?? null)));
    return;
  }
  let file = normalize(join(pageRoot, path));
  // The separator in the prefix check keeps out sibling folders whose names merely begin like
  // pageRoot. Anything that is not a file inside it gets index.html, which lets client routes such
  // as /home/api/test load the page.
  if (!file.startsWith(pageRoot + sep) || !existsSync(file) || !statSync(file).isFile()) file = join(pageRoot, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${server.address().port}`;
// The remote server the settings name is this one, so closing checks nothing outside.
const remoteServer = { url: origin, token: 'bench' };
// Filled in only now because the origin includes the port chosen by listen. The flat and nested
// forms hold the same values and have to agree.
settingsFile = {
  settings: { 'korvo-common.remoteServer.url': origin, 'korvo-common.remoteServer.token': 'bench' },
  nestedSettings: { 'korvo-common': { remoteServer } },
};

// Runs in the page before its scripts: the bridge stand-in, one synchronous request per call.
function standIn(origin) {
  const ask = (action, data) => {
    const xhr = new XMLHttpRequest();
    // The false makes the request synchronous: send returns only when the answer is in, so ask can
    // return a plain value, and the page's thread is blocked meanwhile.
    xhr.open('POST', '/bridge', false);
    xhr.send(JSON.stringify({ action, data }));
    return JSON.parse(xhr.responseText);
  };
  window.__KORVO_ENDPOINTS__ = { releaseList: `${origin}/releases` };
  window.koDesktop = {
    process: { type: 'renderer' },
    ipcRenderer: { send() {}, sendSync: () => ({ homeDir: '/usr/bin', node: '20', os: 'Linux' }), on() {}, removeAllListeners() {} },
  };
  window.ko = {
    getSettings: () => ask('getSettings'),
    saveSettings: ({ settings, nestedSettings }) => ask('saveSettings', { settings, nestedSettings }),
    getModules: () => new Map(ask('getModules')),
    // Turns the null that JSON needed back into undefined, so a missing setting looks absent to
    // the page.
    getModuleSettings: (section) => ask('getModuleSettings', section) ?? undefined,
    getSideModuleList: () => [],
    getAppModuleList: () => [],
    autoResize() {},
  };
}

const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// Chromium refuses to start its sandbox as root. getuid does not exist on Windows, hence the
// optional call.
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: process.env.KORVO_CHROMIUM ?? '/usr/bin/chromium', args });
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  // Has to come before goto, so that window.ko exists when the page's first script runs.
  await page.addInitScript(standIn, origin);
  await page.goto(`${origin}/`);
  await page.waitForURL('**/home/api/test');
  await page.locator('.ko-setting-entry').waitFor();
  // The reference dialog is opened through this handle, so timing waits until the page has
  // published it.
  await page.waitForFunction(() => !!window.__koTest);

  const settings = [];
  const reference = [];
  // Each round times one settings opening and one empty dialog, so both series see the same
  // machine state.
  for (let i = 0; i < openings; i++) {
    // The hover and the wait for the open button happen before the clock starts, so only the click
    // and what follows are timed.
    await page.locator('.ko-setting-entry').hover();
    await page.locator('.ko-setting-open').waitFor();
    settings.push(
      await page.evaluate(async () => {
        // An animation frame callback runs before that frame is painted; the zero timeout queued
        // from it resolves afterwards, so the paint is counted.
        const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const start = performance.now();
        document.querySelector('.ko-setting-open').click();
        // While the dialog is absent the optional chain gives undefined, which also differs from
        // the title, so the loop keeps checking once per frame.
        while (document.querySelector('.ko-setting-modal .ko-setting-section-title')?.textContent !== '通用') await new Promise((r) => requestAnimationFrame(r));
        await painted();
        return performance.now() - start;
      }),
    );
    await page.locator('.ko-setting-modal .ant-modal-close').click();
    await page.locator('.ko-setting-modal').waitFor({ state: 'hidden' });
    // Moves the pointer off the entry, so the next round's hover enters it afresh.
    await page.mouse.move(800, 10);

    reference.push(
      await page.evaluate(async () => {
        const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const handle = window.__koTest;
        const start = performance.now();
        // Called from outside the application's own events, so it enters Angular's zone explicitly
        // to have change detection draw the dialog.
        const ref = handle.zone.run(() => handle.modal.create({ nzTitle: '空', nzClassName: 'bench-empty' }));
        while (!document.querySelector('.bench-empty .ant-modal-title')) await new Promise((r) => requestAnimationFrame(r));
        await painted();
        // Read before destroy, so closing the dialog is not part of the reference.
        const took = performance.now() - start;
        handle.zone.run(() => ref.destroy());
        return took;
      }),
    );
    // A dialog left in the document would satisfy the next round's title check at once and give a
    // false short time.
    await page.locator('.bench-empty').waitFor({ state: 'detached' });
  }
  // Takes the upper middle sample without averaging: 20 openings pick index 10, the 11th smallest.
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const s = median(settings);
  const r = median(reference);
  console.log(`settings dialog benchmark, median of ${openings} openings (ms)`);
  console.log(['case'.padEnd(52), 'korvo'.padStart(9), 'reference'.padStart(10), 'ratio'.padStart(7)].join(' '));
  console.log(['"设置" to 通用 painted, 10 extension sections'.padEnd(46), s.toFixed(1).padStart(9), r.toFixed(1).padStart(10), (s / r).toFixed(2).padStart(7)].join(' '));
  console.log('reference: an empty ModalService.create dialog, opened to painted');
} finally {
  // The browser goes first, so no page is still calling the bridge when the server closes.
  await browser.close();
  server.close();
}
