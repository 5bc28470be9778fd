/*
 * Checks the home folder layout, the permissions of its private folders and the module lookup.
 * homePaths only joins paths and gets a made-up home; the other suites work in a temporary folder,
 * so the real home folder stays untouched.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ensureHomeDirs, homePaths } from './paths.js';
import { resolveModule } from './resolve-module.js';

let home: string;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'ko-home-'));
});

afterEach(() => {
  rmSync(home, { recursive: true, force: true });
});

/**
 * Keeps the nine permission bits, since the mode carries the file type as well.
 */
const modeOf = (path: string): number => statSync(path).mode & 0o777;

describe('homePaths', () => {
  it('puts everything in .ko below the home folder', () => {
    expect(homePaths('/home/ada')).toEqual({
      home: '/home/ada',
      HOME_DIR: '/home/ada/.ko',
      MODULE_DIR: '/home/ada/.ko',
      DATA_DIR: '/home/ada/.ko/data',
      STORAGE_TEMP: '/home/ada/.ko/tmp.storage',
    });
  });
});

describe('ensureHomeDirs', () => {
  it('makes ~/.ko and ~/.ko/data private, also when they were made open before', () => {
    const paths = homePaths(home);
    ensureHomeDirs(paths);
    expect(modeOf(paths.HOME_DIR)).toBe(0o700);
    expect(modeOf(paths.DATA_DIR)).toBe(0o700);

    const other = homePaths(join(home, 'other'));
    mkdirSync(other.DATA_DIR, { recursive: true });
    // chmod is not subject to the umask, so this folder is surely open to others (0o755 & 0o077 is
    // 0o055) before the call that must close it.
    chmodSync(other.HOME_DIR, 0o755);
    ensureHomeDirs(other);
    expect(modeOf(other.HOME_DIR)).toBe(0o700);
    expect(modeOf(other.DATA_DIR)).toBe(0o700);
  });
});

describe('resolveModule', () => {
  it('finds a module from a folder, else answers where it would be installed', () => {
    const base = join(home, 'modules');
    mkdirSync(join(base, 'node_modules', 'demo'), { recursive: true });
    writeFileSync(join(base, 'node_modules', 'demo', 'package.json'), '{"name":"demo","main":"entry.js"}');
    writeFileSync(join(base, 'node_modules', 'demo', 'entry.js'), '');
    expect(resolveModule('demo', base)).toBe(join(base, 'node_modules', 'demo', 'entry.js'));
    // Nothing of that name is installed, so both resolvers fail and the answer is a path that is
    // merely joined, not looked up.
    expect(resolveModule('not-installed-here', base)).toBe(join(base, 'node_modules', 'not-installed-here'));
  });
});
