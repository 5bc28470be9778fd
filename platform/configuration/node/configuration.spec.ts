import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { homePaths, type HomePaths } from '../../../shared/files/node/paths.js';
import { Configuration, createConfiguration } from './configuration.js';

let paths: HomePaths;
let configPath: string;

beforeEach(() => {
  paths = homePaths(mkdtempSync(join(tmpdir(), 'ko-config-')));
  configPath = join(paths.DATA_DIR, 'config.json');
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(paths.home, { recursive: true, force: true });
});

const fileText = (): string => readFileSync(configPath, 'utf8');
const fileObject = (): unknown => JSON.parse(fileText());
const modeOf = (path: string): number => statSync(path).mode & 0o777;

const remoteSettings = {
  settings: {
    'korvo-common.remoteServer.url': 'http://127.0.0.1:9/',
    'korvo-common.remoteServer.token': 'secret-token',
    'korvo-features.api.test': true,
  },
  nestedSettings: {
    'korvo-common': { remoteServer: { url: 'http://127.0.0.1:9/', token: 'secret-token' } },
    'korvo-features': { api: { test: true } },
  },
};

describe('a fresh home folder', () => {
  it('gets config.json byte for byte, private, with private folders', () => {
    const config = new Configuration(paths);
    expect(config.configPath).toBe(configPath);
    expect(fileText()).toBe('{\n  "settings": {}\n}');
    expect(modeOf(configPath)).toBe(0o600);
    expect(modeOf(paths.HOME_DIR)).toBe(0o700);
    expect(modeOf(paths.DATA_DIR)).toBe(0o700);
    expect(config.getModuleSettings('korvo-common.remoteServer')).toBeUndefined();
    expect(config.getModuleSettings()).toEqual({});
    expect(config.getSettings()).toEqual({ settings: {} });
  });

  it('keeps an existing file as it is', () => {
    new Configuration(paths);
    writeFileSync(configPath, '{"settings":{"a.b":1}}');
    createConfiguration(paths);
    expect(fileText()).toBe('{"settings":{"a.b":1}}');
  });
});

describe('saveSettings and getModuleSettings', () => {
  it('replace both maps and read sections by dotted path', () => {
    const config = new Configuration(paths);
    expect(config.saveSettings(remoteSettings)).toBe(true);
    expect(fileText()).toBe(JSON.stringify({ settings: remoteSettings.settings, nestedSettings: remoteSettings.nestedSettings }, null, 2));
    expect(modeOf(configPath)).toBe(0o600);

    const sections: Array<[string | undefined, unknown]> = [
      ['korvo-common.remoteServer', { url: 'http://127.0.0.1:9/', token: 'secret-token' }],
      ['korvo-common.remoteServer.token', 'secret-token'],
      ['korvo-features.api.test', true],
      ['korvo-common.missing.url', undefined],
      ['korvo-common.remoteServer.url.length', undefined],
      ['constructor', undefined],
      ['__proto__', undefined],
      ['', remoteSettings.nestedSettings],
      [undefined, remoteSettings.nestedSettings],
    ];
    for (const [section, expected] of sections) {
      expect(config.getModuleSettings(section), String(section)).toEqual(expected);
    }
  });

  it('make a missing map empty, and a second save replaces the first wholesale', () => {
    const config = new Configuration(paths);
    config.saveSettings(remoteSettings);
    expect(config.saveSettings({ settings: { 'x.y': 1 } })).toBe(true);
    expect(fileObject()).toEqual({ settings: { 'x.y': 1 }, nestedSettings: {} });
  });

  it('keep top-level members added by hand', () => {
    const config = new Configuration(paths);
    writeFileSync(configPath, JSON.stringify({ settings: {}, addedByHand: { keep: [1, 2] } }, null, 2));
    config.saveSettings(remoteSettings);
    expect(fileObject()).toEqual({ ...remoteSettings, addedByHand: { keep: [1, 2] } });
  });

  it('write the file anew, with its folders, when it was deleted meanwhile', () => {
    const config = new Configuration(paths);
    rmSync(paths.HOME_DIR, { recursive: true });
    expect(config.saveSettings(remoteSettings)).toBe(true);
    expect(fileObject()).toEqual(remoteSettings);
    expect(modeOf(paths.HOME_DIR)).toBe(0o700);
  });

  it('answer false and leave the old file whole when the write fails', () => {
    const config = new Configuration(paths);
    config.saveSettings(remoteSettings);
    const before = fileText();
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    expect(config.saveSettings({ settings: cyclic })).toBe(false);
    expect(fileText()).toBe(before);
    expect(readdirSync(paths.DATA_DIR)).toEqual(['config.json']);
  });
});

describe('saveModuleSettings and deleteModuleSettings', () => {
  it('store under the flat key and create the missing middle levels', () => {
    const config = new Configuration(paths);
    expect(config.saveModuleSettings('ext-a.remote.url', 'http://x')).toBe(true);
    expect(config.saveModuleSettings('ext-a.remote.token', 't')).toBe(true);
    expect(config.saveModuleSettings('single', 5)).toBe(true);
    expect(fileObject()).toEqual({
      settings: { 'ext-a.remote.url': 'http://x', 'ext-a.remote.token': 't', single: 5 },
      nestedSettings: { 'ext-a': { remote: { url: 'http://x', token: 't' } }, single: 5 },
    });
  });

  it('replace a plain value that stands where a section must go', () => {
    const config = new Configuration(paths);
    config.saveModuleSettings('ext-a.remote', 'plain');
    config.saveModuleSettings('ext-a.remote.url', 'http://x');
    expect(config.getModuleSettings('ext-a')).toEqual({ remote: { url: 'http://x' } });
  });

  it('store "__proto__" as a plain member, never as a prototype change', () => {
    const config = new Configuration(paths);
    expect(config.saveModuleSettings('__proto__.polluted', 'yes')).toBe(true);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(config.getModuleSettings('__proto__.polluted')).toBe('yes');
    expect((fileObject() as { settings: Record<string, unknown> }).settings['__proto__.polluted']).toBe('yes');
  });

  it('delete only a flat value that counts as true, leaving the nested copy', () => {
    const config = new Configuration(paths);
    const values: Array<[string, unknown, boolean]> = [
      ['m.false', false, false],
      ['m.zero', 0, false],
      ['m.empty', '', false],
      ['m.record', { a: 1 }, true],
      ['m.text', 'x', true],
    ];
    for (const [key, value] of values) {
      config.saveModuleSettings(key, value);
    }
    for (const [key, , deleted] of values) {
      const before = fileText();
      expect(config.deleteModuleSettings(key), key).toBe(deleted);
      if (!deleted) {
        expect(fileText()).toBe(before);
      }
    }
    expect(config.deleteModuleSettings('m.missing')).toBe(false);
    const file = fileObject() as { settings: Record<string, unknown> };
    expect(Object.keys(file.settings)).toEqual(['m.false', 'm.zero', 'm.empty']);
    expect(config.getModuleSettings('m.record')).toEqual({ a: 1 });
  });
});

describe('a settings file that does not hold a settings object', () => {
  const broken: Array<[string, string]> = [
    ['broken text', '{oops'],
    ['only blanks', '  \n'],
    ['a list', '["list-marker"]'],
    ['a number', '31415926535'],
  ];

  it.each(broken)('%s: every request answers, the file is moved aside at the next save', (_name, text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const config = new Configuration(paths);
    writeFileSync(configPath, text);

    expect(config.getSettings()).toEqual({ settings: {} });
    expect(config.getModuleSettings('korvo-common.remoteServer')).toBeUndefined();
    expect(config.getModuleSettings()).toEqual({});
    expect(config.deleteModuleSettings('a.b')).toBe(false);
    expect(fileText()).toBe(text);

    expect(config.saveSettings(remoteSettings)).toBe(true);
    expect(fileObject()).toEqual(remoteSettings);
    const aside = readdirSync(paths.DATA_DIR).filter((name) => name.startsWith('config.json.bad-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(paths.DATA_DIR, aside[0] as string), 'utf8')).toBe(text);

    // Logged, without the file's content or any setting value.
    const logged = errors.mock.calls.flat().join('\n');
    expect(logged).toContain('config.json');
    expect(logged).not.toContain('secret-token');
    if (text.trim() !== '') {
      expect(logged).not.toContain(text.trim());
    }
  });

  const falsy: Array<[string, string]> = [
    ['empty file', ''],
    ['null', 'null'],
    ['false', 'false'],
    ['zero', '0'],
    ['empty text', '""'],
  ];

  it.each(falsy)('%s reads as a fresh file and is simply replaced', (_name, text) => {
    const config = new Configuration(paths);
    writeFileSync(configPath, text);
    expect(config.getSettings()).toEqual({ settings: {} });
    expect(config.saveModuleSettings('a.b', 1)).toBe(true);
    expect(fileObject()).toEqual({ settings: { 'a.b': 1 }, nestedSettings: { a: { b: 1 } } });
    expect(readdirSync(paths.DATA_DIR)).toEqual(['config.json']);
  });
});
