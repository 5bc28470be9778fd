/*
 * Checks how the user's .npmrc, the modules folder's .npmrc and npm_config_* variables merge into
 * engine options. Both files are read anew on each load, so a test can add a layer, load again and
 * see it override the one before.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { tempHome, type TempHome } from '../../testing/temp-home.js';
import { loadNpmOptions } from './npm-config.js';

let home: TempHome;
beforeEach(() => {
  home = tempHome();
  // writeFileSync creates no parent folders, so the base folder must exist before folderRc writes
  // into it.
  mkdirSync(home.baseDir, { recursive: true });
});
afterEach(() => home.remove());

const userRc = (text: string) => writeFileSync(join(home.home, '.npmrc'), text);
const folderRc = (text: string) => writeFileSync(join(home.baseDir, '.npmrc'), text);
/**
 * The empty default keeps process.env out, so npm settings of the machine running the tests cannot
 * change a result.
 */
const load = (env: NodeJS.ProcessEnv = {}) => loadNpmOptions({ baseDir: home.baseDir, home: home.home, env });

describe('npm configuration for the package manager', () => {
  it('takes the registry from the environment over the modules folder over the user', () => {
    userRc('registry=http://user.example/\n');
    expect(load().registry).toBe('http://user.example/');
    folderRc('registry=http://folder.example/\n');
    expect(load().registry).toBe('http://folder.example/');
    expect(load({ npm_config_registry: 'http://env.example/' }).registry).toBe('http://env.example/');
    expect(load({ NPM_CONFIG_REGISTRY: 'http://env2.example/' }).registry).toBe('http://env2.example/');
  });

  it('keeps scope registries and per-registry credentials under their own names, expanding variables', () => {
    userRc(
      [
        '@corp:registry=http://corp.example/',
        '//corp.example/:_authToken=${CORP_TOKEN}',
        'strict-ssl=false',
        'https-proxy=http://proxy.example:8080',
        'fetch-retries=0',
      ].join('\n'),
    );
    // The variable is expanded inside the credential, 'false' becomes a boolean and '0' the number
    // 0, while plain names change to the fetcher's spelling.
    expect(load({ CORP_TOKEN: 'secret' })).toMatchObject({
      '@corp:registry': 'http://corp.example/',
      '//corp.example/:_authToken': 'secret',
      strictSSL: false,
      httpsProxy: 'http://proxy.example:8080',
      fetchRetries: 0,
    });
  });

  it('gives only the cache in the home folder when no configuration exists', () => {
    // toEqual allows no further option beside the cache.
    expect(load()).toEqual({ cache: join(home.home, '.npm', '_cacache') });
    userRc('cache=/elsewhere\n');
    expect(load().cache).toBe(join('/elsewhere', '_cacache'));
  });
});
