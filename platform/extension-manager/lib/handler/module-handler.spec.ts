/*
 * Checks how a version is split off a package entry and how the modules manifest changes after a
 * command, without starting npm's engine. Each manifest case writes a package.json into a
 * temporary home, hands a ready-made result to operatePackage and compares the file's exact text.
 * No manifest is passed in, so operatePackage reads the one on disk, which is why it must be
 * written before the call.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { tempHome, type TempHome } from '../../testing/temp-home.js';
import { ModuleHandler, type PackageCommand, splitNameAtVersion } from './module-handler.js';

let home: TempHome;
beforeEach(() => {
  home = tempHome();
});
afterEach(() => home.remove());

describe('splitNameAtVersion', () => {
  it.each([
    ['demo@1.2.0', 'demo', '1.2.0'],
    ['@scope/demo@1.2.0', '@scope/demo', '1.2.0'],
    ['@scope/demo@latest', '@scope/demo', 'latest'],
    ['@scope/demo', '@scope/demo', ''],
    ['demo', 'demo', ''],
  ])('%s', (entry, name, version) => {
    expect(splitNameAtVersion(entry)).toEqual({ name, version });
  });
});

describe('operatePackage keeps the manifest in step', () => {
  const manifestText = () => readFileSync(join(home.baseDir, 'package.json'), 'utf8');
  // The starting file is indented by two spaces while writeManifest writes compact text, so a
  // match with compact JSON also shows that the file was rewritten.
  const start = (dependencies: Record<string, string>) => {
    mkdirSync(home.baseDir, { recursive: true });
    writeFileSync(
      join(home.baseDir, 'package.json'),
      JSON.stringify({ name: 'korvo-modules', description: 'KORVO modules package', dependencies }, null, 2),
    );
    return new ModuleHandler({ baseDir: home.baseDir });
  };

  // The columns after the title are the dependencies before, the result, the asked entries, the
  // command and the dependencies after. With "^1.0.0" held, 1.2.0 satisfies the range and the
  // range stays; 2.0.0 does not, so the exact version replaces it.
  it.each<[string, Record<string, string>, unknown, string[], PackageCommand, Record<string, string>]>([
    ['install adds the reported version', {}, [['demo@1.2.0', '/x']], ['demo@latest'], 'install', { demo: '1.2.0' }],
    ['install keeps a range that holds the version', { demo: '^1.0.0' }, [['demo@1.2.0']], ['demo@latest'], 'install', { demo: '^1.0.0' }],
    ['install replaces a range the version left', { demo: '^1.0.0' }, [['demo@2.0.0']], ['demo@latest'], 'install', { demo: '2.0.0' }],
    ['install of a scoped package', { a: '1.0.0' }, [['@s/demo@3.0.0']], ['@s/demo@latest'], 'install', { a: '1.0.0', '@s/demo': '3.0.0' }],
    ['entries not asked for are ignored', {}, [['dep@1.0.0'], ['demo@1.0.0']], ['demo@latest'], 'install', { demo: '1.0.0' }],
    ['update saves the new version', { demo: '1.0.0', b: '1.0.0' }, [['demo@1.1.0']], ['demo@latest'], 'update', { demo: '1.1.0', b: '1.0.0' }],
    ['uninstall removes the name', { a: '1.0.0', demo: '1.0.0' }, [['demo@1.0.0']], ['demo@latest'], 'uninstall', { a: '1.0.0' }],
    ['uninstall of the last one leaves {}', { '@s/demo': '1.0.0' }, [['@s/demo@1.0.0']], ['@s/demo@latest'], 'uninstall', {}],
  ])('%s', (_, before, result, moduleList, action, after) => {
    const handler = start(before);
    handler.operatePackage(result, moduleList, action);
    expect(manifestText()).toBe(
      JSON.stringify({ name: 'korvo-modules', description: 'KORVO modules package', dependencies: after }),
    );
  });

  // An object is no array, so operatePackage returns before it writes, and even the indentation
  // stays.
  it('changes nothing for a result that is not a list', () => {
    const handler = start({ demo: '1.0.0' });
    const before = manifestText();
    handler.operatePackage({ ok: true }, ['demo@latest'], 'uninstall');
    expect(manifestText()).toBe(before);
  });
});
