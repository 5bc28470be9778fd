#!/usr/bin/env node
// Builds what is stale: the host's TypeScript, the run-time bundles and the page.
// A step is skipped when its output is newer than every file it is made from.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync, mkdirSync, utimesSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundles } from './bundles.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const force = process.argv.includes('--force');

const SKIP = new Set(['node_modules', 'dist', '.angular', '.git', 'test-output']);

function newest(paths) {
  let latest = 0;
  const walk = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) if (!SKIP.has(name)) walk(join(p, name));
    } else if (st.mtimeMs > latest) latest = st.mtimeMs;
  };
  for (const p of paths) walk(join(root, p));
  return latest;
}

function stale(stamp, sources) {
  const file = join(root, 'dist', '.stamps', stamp);
  return force || !existsSync(file) || statSync(file).mtimeMs < newest(sources);
}

// The stamp carries the time the step started, so a source saved while the
// step ran still counts as newer at the next build.
function touch(stamp, startedAt) {
  const file = join(root, 'dist', '.stamps', stamp);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, String(startedAt));
  utimesSync(file, startedAt / 1000, startedAt / 1000);
}

// KORVO_BUILD_LENIENT=1 keeps going past type errors (the compiler still
// emits), for trying one's own change while a neighbour's is half done.
const lenient = process.env.KORVO_BUILD_LENIENT === '1';

// Answers false when a lenient run went past errors: that step stays stale.
function run(cmd, args, cwd = root, { mayFail = false } = {}) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', shell: false });
  if (r.status === 0) return true;
  if (mayFail && lenient) {
    console.error(`build: ${cmd} ${args.join(' ')} reported errors; going on (KORVO_BUILD_LENIENT)`);
    return false;
  }
  console.error(`build: ${cmd} ${args.join(' ')} failed`);
  process.exit(r.status ?? 1);
}

const hostSources = ['app', 'platform', 'shared', 'workbench/engine', 'tsconfig.json', 'tsconfig.base.json', 'scripts', 'package.json'];
const uiDir = join(root, 'workbench/ui');
const uiSources = ['workbench/ui', 'shared', 'platform/bridge/common', 'package.json'];
const hasUi = existsSync(join(uiDir, 'angular.json'));

if (!process.env.KORVO_BUILD_LOCKED) {
  // An up-to-date tree needs no lock and no second process: the usual start ends here.
  if (!stale('host', hostSources) && !(hasUi && stale('ui', uiSources))) process.exit(0);
  // Builds share one output folder: run one at a time on this machine.
  mkdirSync(join(root, 'dist'), { recursive: true });
  const r = spawnSync('flock', [join(root, 'dist', '.build.lock'), process.execPath, fileURLToPath(import.meta.url), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, KORVO_BUILD_LOCKED: '1' },
  });
  if (r.error?.code !== 'ENOENT') process.exit(r.status ?? 1);
}

if (stale('host', hostSources)) {
  console.log('build: compiling host code');
  const startedAt = Date.now();
  const clean = run(process.execPath, [join(root, 'node_modules/typescript/bin/tsc'), '-p', 'tsconfig.json'], root, { mayFail: true });
  if (bundles.length) {
    const esbuild = await import('esbuild');
    for (const b of bundles) {
      await esbuild.build({
        entryPoints: [join(root, b.entry)],
        outfile: join(root, b.outfile),
        bundle: true,
        platform: b.platform,
        format: b.format,
        target: b.platform === 'node' ? 'node20' : 'chrome120',
        sourcemap: 'linked',
        logLevel: 'warning',
        ...(b.options ?? {}),
      });
    }
  }
  if (clean) touch('host', startedAt);
}

if (hasUi && stale('ui', uiSources)) {
  console.log('build: building the page');
  const startedAt = Date.now();
  // The table editor's module is one classic script that the page loads
  // before its own bundle (angular.json lists it under "scripts").
  const esbuild = await import('esbuild');
  await esbuild.build({
    entryPoints: [join(uiDir, 'legacy-components/index.ts')],
    outfile: join(root, 'dist/ui-legacy/varneler.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    minify: true,
    legalComments: 'none',
    tsconfig: join(uiDir, 'tsconfig.legacy.json'),
    logLevel: 'warning',
  });
  const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
  run(process.execPath, [ng, 'build'], uiDir);
  // Same page with a test handle on window, for the end-to-end tests only.
  run(process.execPath, [ng, 'build', '--configuration', 'e2e'], uiDir);
  touch('ui', startedAt);
}
