import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { FIXTURE_PACKAGES } from '../../../test/fixtures/registry/registry-server.js';

export interface TempHome {
  home: string;
  /** `<home>/.ko` */
  baseDir: string;
  remove(): void;
}

export function tempHome(): TempHome {
  const home = mkdtempSync(join(tmpdir(), 'korvo-ext-'));
  return { home, baseDir: join(home, '.ko'), remove: () => rmSync(home, { recursive: true, force: true }) };
}

/** Lays fixture packages out as installed, with a manifest listing them, without a registry. */
export function layOut(baseDir: string, folders: Record<string, string>): void {
  const dependencies: Record<string, string> = {};
  for (const [name, folder] of Object.entries(folders)) {
    cpSync(join(FIXTURE_PACKAGES, folder), join(baseDir, 'node_modules', name), { recursive: true });
    dependencies[name] = '1.0.0';
  }
  mkdirSync(baseDir, { recursive: true });
  writeFileSync(
    join(baseDir, 'package.json'),
    JSON.stringify({ name: 'korvo-modules', description: 'KORVO modules package', dependencies }),
  );
}

/** Every file below a folder with its size and time, to tell that nothing changed. */
export function snapshot(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    let entries: string[];
    try {
      entries = readdirSync(dir);
    } catch {
      return;
    }
    for (const entry of entries.sort()) {
      const path = join(dir, entry);
      const stats = statSync(path);
      out.push(`${relative(folder, path)} ${stats.isDirectory() ? 'dir' : `${stats.size} ${stats.mtimeMs}`}`);
      if (stats.isDirectory()) walk(path);
    }
  };
  walk(folder);
  return out;
}
