import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { ɵresolveComponentResources as resolveComponentResources } from '@angular/core';

const appDir = join(__dirname, '../app');

function templateFiles(dir: string, found = new Map<string, string>()): Map<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) templateFiles(path, found);
    else if (entry.name.endsWith('.component.html')) found.set(entry.name, path);
  }
  return found;
}

/**
 * Just-in-time tests cannot fetch `templateUrl`: this reads the template
 * files of every component loaded so far from disk (their names are unique
 * in the app) and leaves the styles out. Call it once the modules under test
 * are imported, before the test bed is configured.
 */
export function resolveTemplateFiles(): Promise<void> {
  const files = templateFiles(appDir);
  return resolveComponentResources(async (url: string) => {
    const file = files.get(basename(url));
    return file ? readFileSync(file, 'utf8') : '';
  });
}
