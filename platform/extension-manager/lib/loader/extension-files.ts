import { createHash } from 'node:crypto';
import { readdirSync, realpathSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { MODULE_DIR } from '../../../../shared/files/node/paths.js';
import { isInside } from './real-paths.js';

/**
 * Extension pages and logos are served on an origin of their own per package,
 * below the app's virtual host, so that an extension page is cross-origin to
 * the main page and never reaches the bridge.
 */
const EXTENSION_HOST_SUFFIX = '.ext.korvo.localhost';
const LABEL = /^[0-9a-f]{32}$/;

/** Labels handed out in this process, back to their package names. */
const namesByLabel = new Map<string, string>();

function labelOf(packageName: string): string {
  // A hash keeps every name, scoped or long, inside one valid host label.
  return createHash('sha256').update(packageName).digest('hex').slice(0, 32);
}

/** The origin on which the files of one package are served. */
export function extensionOrigin(packageName: string): string {
  const label = labelOf(packageName);
  namesByLabel.set(label, packageName);
  return `http://${label}${EXTENSION_HOST_SUFFIX}`;
}

/** An address of a file of a package on its origin; `relativePath` as the manifest gives it. */
export function extensionFileUrl(packageName: string, relativePath: string): string {
  const segments = relativePath
    .split(/[\\/]+/)
    .filter((part) => part !== '' && part !== '.')
    .map((part) => encodeURIComponent(part));
  return `${extensionOrigin(packageName)}/${segments.join('/')}`;
}

function labelOfOrigin(origin: string): string | undefined {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || url.port !== '' || url.username !== '' || url.password !== '') return undefined;
  if (!url.hostname.endsWith(EXTENSION_HOST_SUFFIX)) return undefined;
  const label = url.hostname.slice(0, -EXTENSION_HOST_SUFFIX.length);
  return LABEL.test(label) ? label : undefined;
}

export function isExtensionOrigin(origin: string): boolean {
  return labelOfOrigin(origin) !== undefined;
}

function installedNames(modulesFolder: string): string[] {
  const names: string[] = [];
  let entries: string[];
  try {
    entries = readdirSync(modulesFolder);
  } catch {
    return names;
  }
  for (const entry of entries) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      try {
        for (const inner of readdirSync(join(modulesFolder, entry))) names.push(`${entry}/${inner}`);
      } catch {
        // not a folder
      }
    } else {
      names.push(entry);
    }
  }
  return names;
}

function packageNameOf(label: string, modulesFolder: string): string | undefined {
  const known = namesByLabel.get(label);
  if (known !== undefined) return known;
  // After a restart nothing was handed out yet: look among the installed packages.
  for (const name of installedNames(modulesFolder)) {
    if (labelOf(name) === label) {
      namesByLabel.set(label, name);
      return name;
    }
  }
  return undefined;
}

/**
 * The absolute path of the file that an extension address names, or undefined
 * when the address names nothing inside that package's real folder.
 */
export function resolveExtensionFile(url: URL, baseDir: string = MODULE_DIR): string | undefined {
  const label = labelOfOrigin(url.origin);
  if (label === undefined) return undefined;
  const modulesFolder = join(baseDir, 'node_modules');
  const name = packageNameOf(label, modulesFolder);
  if (name === undefined) return undefined;

  const segments: string[] = [];
  for (const raw of url.pathname.split('/')) {
    if (raw === '') continue;
    let part: string;
    try {
      part = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (part === '.' || part === '..' || /[\\/\0:]/.test(part)) return undefined;
    segments.push(part);
  }
  if (segments.length === 0) return undefined;

  try {
    const modulesReal = realpathSync(modulesFolder);
    const packageReal = realpathSync(join(modulesFolder, name));
    if (!isInside(packageReal, modulesReal)) return undefined;
    const fileReal = realpathSync(join(packageReal, ...segments));
    if (!isInside(fileReal, packageReal)) return undefined;
    return statSync(fileReal).isFile() ? fileReal : undefined;
  } catch {
    return undefined;
  }
}
