#!/usr/bin/env node
// Builds what is stale: the host's TypeScript, the run-time bundles and the page.
// A step is skipped when its output is newer than every file it is made from.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundles } from './bundles.mjs';
import { buildIsCurrent, hasUi, hostSources, root, stale as staleStep, touch, uiDir, uiSources } from './stale.mjs';

const force = process.argv.includes('--force');
const stale = (stamp, sources) => staleStep(stamp, sources, force);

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


if (!process.env.KORVO_BUILD_LOCKED) {
  // An up-to-date tree needs no lock and no second process: the usual start ends here.
  if (!force && buildIsCurrent()) process.exit(0);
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
