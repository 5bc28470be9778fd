/**
 * Where the host keeps its own files: one folder, `.ko`, in the user's home
 * folder. Computed once at load from `os.homedir()` (which honours HOME), so a
 * host started with another HOME keeps everything under that one.
 */
import { chmodSync, mkdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

import { ensureDir } from './file-utils.js';

export interface HomePaths {
  /** The user's home folder. */
  home: string;
  /** `~/.ko`: everything of the host lives below it. */
  HOME_DIR: string;
  /** Same folder as HOME_DIR: the modules manifest and the installed extension packages. */
  MODULE_DIR: string;
  /** `~/.ko/data`: the settings file and the window profile. */
  DATA_DIR: string;
  /** `~/.ko/tmp.storage`: the storage relay's exchange file. */
  STORAGE_TEMP: string;
}

export function homePaths(home: string): HomePaths {
  const HOME_DIR = join(home, '.ko');
  return {
    home,
    HOME_DIR,
    MODULE_DIR: HOME_DIR,
    DATA_DIR: join(HOME_DIR, 'data'),
    STORAGE_TEMP: join(HOME_DIR, 'tmp.storage'),
  };
}

export const defaultHomePaths: HomePaths = homePaths(homedir());

export const HOME_DIR = defaultHomePaths.HOME_DIR;
export const MODULE_DIR = defaultHomePaths.MODULE_DIR;
export const DATA_DIR = defaultHomePaths.DATA_DIR;
export const STORAGE_TEMP = defaultHomePaths.STORAGE_TEMP;

const PRIVATE_DIR_MODE = 0o700;

/**
 * Makes a folder that only its owner may enter. An existing folder that is
 * open to others is closed down; the settings and the window profile (with
 * the page's stored data) live below these folders.
 */
export function ensurePrivateDir(dir: string): void {
  let mode: number | undefined;
  try {
    const stats = statSync(dir);
    if (!stats.isDirectory()) {
      return;
    }
    mode = stats.mode;
  } catch {
    ensureDir(dirname(dir));
    mkdirSync(dir, { mode: PRIVATE_DIR_MODE });
  }
  if (mode === undefined || (mode & 0o077) !== 0) {
    try {
      chmodSync(dir, PRIVATE_DIR_MODE);
    } catch {
      // Not ours to change (another owner); the folder stays usable as it is.
    }
  }
}

/** `~/.ko` and `~/.ko/data`, both private. Call before the first write below them. */
export function ensureHomeDirs(paths: Pick<HomePaths, 'HOME_DIR' | 'DATA_DIR'> = defaultHomePaths): void {
  ensurePrivateDir(paths.HOME_DIR);
  ensurePrivateDir(paths.DATA_DIR);
}
