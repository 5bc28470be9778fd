#!/usr/bin/env node
// `npm start`: on an up-to-date tree the host runs in this very process, one
// Node start sooner; otherwise the preparation (install, build) runs first.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildIsCurrent, packagesAreCurrent, root } from './stale.mjs';

if (!packagesAreCurrent() || !buildIsCurrent()) {
  const r = spawnSync(process.execPath, [join(root, 'scripts/prepare.mjs')], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
await import('../dist/app/host/main.js');
