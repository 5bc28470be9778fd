// Which build steps are stale: a step's stamp in dist/.stamps must be newer
// than every file its output is made from.
import { existsSync, readdirSync, statSync, writeFileSync, mkdirSync, utimesSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const uiDir = join(root, 'workbench/ui');
export const hasUi = existsSync(join(uiDir, 'angular.json'));
export const hostSources = ['app', 'platform', 'shared', 'workbench/engine', 'tsconfig.json', 'tsconfig.base.json', 'scripts', 'package.json'];
export const uiSources = ['workbench/ui', 'shared', 'platform/bridge/common', 'package.json'];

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

export function stale(stamp, sources, force = false) {
  const file = join(root, 'dist', '.stamps', stamp);
  return force || !existsSync(file) || statSync(file).mtimeMs < newest(sources);
}

/** True when neither the host nor the page needs building. */
export function buildIsCurrent() {
  return !stale('host', hostSources) && !(hasUi && stale('ui', uiSources));
}

/** True when node_modules was installed from the present lock file. */
export function packagesAreCurrent() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  return existsSync(marker) && statSync(marker).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
}

// The stamp carries the time the step started, so a source saved while the
// step ran still counts as newer at the next build.
export function touch(stamp, startedAt) {
  const file = join(root, 'dist', '.stamps', stamp);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, String(startedAt));
  utimesSync(file, startedAt / 1000, startedAt / 1000);
}
