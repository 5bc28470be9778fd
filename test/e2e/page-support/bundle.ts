import { join } from 'node:path';
import { build } from 'esbuild';
import { REPO_ROOT } from '../harness/index.js';

/** Bundles a page-side entry into one classic script, compiled like the page's own code. */
export async function bundlePageScript(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    tsconfig: join(REPO_ROOT, 'workbench/ui/tsconfig.json'),
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export const PROBE_ENTRY = join(REPO_ROOT, 'workbench/ui/testing/e2e-probe.ts');
