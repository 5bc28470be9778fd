import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The modules manifest in the base folder: its dependency keys are the installed extensions. */
export interface ModulesManifest {
  name: string;
  description: string;
  dependencies?: Record<string, string>;
  [field: string]: unknown;
}

export const INITIAL_MANIFEST: ModulesManifest = {
  name: 'korvo-modules',
  description: 'KORVO modules package',
  dependencies: {},
};

export function manifestPath(baseDir: string): string {
  return join(baseDir, 'package.json');
}

/** The manifest, or null when it is missing or empty. Text that is not JSON raises. */
export function readManifest(baseDir: string): ModulesManifest | null {
  let text: string;
  try {
    text = readFileSync(manifestPath(baseDir), 'utf8');
  } catch {
    return null;
  }
  if (text.trim() === '') return null;
  return JSON.parse(text) as ModulesManifest;
}

/** Written compact, through a temporary file so that a crash never leaves half a manifest. */
export function writeManifest(baseDir: string, manifest: ModulesManifest): void {
  const file = manifestPath(baseDir);
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(manifest));
  renameSync(temporary, file);
}

export function manifestExists(baseDir: string): boolean {
  return existsSync(manifestPath(baseDir));
}
