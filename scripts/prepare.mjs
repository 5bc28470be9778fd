#!/usr/bin/env node
// One step before `npm start` and `npm test` on any machine, fresh or not:
// install what is missing, then build what is stale. With --test it also makes
// sure the browser and the virtual display that the end-to-end tests need exist.
import { spawnSync } from 'node:child_process';
import { packagesAreCurrent, root } from './stale.mjs';

const forTests = process.argv.includes('--test');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return r.status === 0;
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

// Packages: install when node_modules is missing or older than the lock file.
if (!packagesAreCurrent()) {
  console.log('prepare: installing packages');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) process.exit(1);
}

if (forTests) {
  const browsers = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];
  const needs = [];
  if (!process.env.KORVO_CHROMIUM && !browsers.some(onPath)) needs.push('chromium');
  if (!onPath('xvfb-run')) needs.push('xvfb', 'xauth');
  if (!onPath('openbox')) needs.push('openbox');
  if (needs.length) {
    if (process.getuid?.() === 0 && onPath('apt-get')) {
      console.log(`prepare: installing ${needs.join(', ')}`);
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      if (!run('apt-get', ['update', '-qq'], { env }) || !run('apt-get', ['install', '-y', '-qq', ...needs], { env })) {
        process.exit(1);
      }
    } else {
      console.error(`prepare: the tests need these Debian packages: ${needs.join(', ')} (install them, or set KORVO_CHROMIUM to a Chromium executable)`);
      process.exit(1);
    }
  }
}

// In this process: on an up-to-date tree that is all `npm start` waits for.
await import('./build.mjs');
