import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { tempHome, type TempHome } from '../../testing/temp-home.js';
import { ModuleHandler } from '../handler/module-handler.js';
import { extensionOrigin } from '../loader/extension-files.js';
import { CoreHandler } from './core-handler.js';

let home: TempHome;
beforeEach(() => {
  home = tempHome();
});
afterEach(() => home.remove());

function installManifest(handler: CoreHandler, name: string, manifest: unknown): string {
  const folder = handler.getModuleDir(name);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'package.json'), typeof manifest === 'string' ? manifest : JSON.stringify(manifest));
  return folder;
}

describe('modules manifest', () => {
  it('is written compact on a first start, folders included, and lists nothing', () => {
    const handler = new ModuleHandler({ baseDir: join(home.baseDir, 'deeper') });
    expect(readFileSync(join(home.baseDir, 'deeper', 'package.json'), 'utf8')).toBe(
      '{"name":"korvo-modules","description":"KORVO modules package","dependencies":{}}',
    );
    expect(handler.list()).toEqual([]);
  });

  it('is left untouched when present, and lists its dependency keys in order', () => {
    mkdirSync(home.baseDir, { recursive: true });
    const text = '{\n  "name": "korvo-modules",\n  "dependencies": {"b": "1.0.0", "@s/a": "^2.0.0", "a": "3"}\n}';
    writeFileSync(join(home.baseDir, 'package.json'), text);
    const handler = new ModuleHandler({ baseDir: home.baseDir });
    expect(readFileSync(join(home.baseDir, 'package.json'), 'utf8')).toBe(text);
    expect(handler.list()).toEqual(['b', '@s/a', 'a']);
  });

  it.each([
    ['empty file', ''],
    ['no dependencies', '{"name":"korvo-modules"}'],
  ])('lists nothing for a manifest with %s', (_, text) => {
    mkdirSync(home.baseDir, { recursive: true });
    writeFileSync(join(home.baseDir, 'package.json'), text);
    expect(new ModuleHandler({ baseDir: home.baseDir }).list()).toEqual([]);
  });

  it('the base handler raises when the manifest is missing', () => {
    expect(() => new CoreHandler({ baseDir: home.baseDir })).toThrow(
      `Package file [${join(home.baseDir, 'package.json')}] does not exist.`,
    );
  });
});

describe('info', () => {
  const base = { name: 'demo', moduleID: 'demo', main: 'index.html' };

  it.each<[string, Record<string, unknown>, (folder: string, origin: string) => Record<string, unknown>]>([
    ['main on the package origin', {}, (folder, origin) => ({ main: `${origin}/index.html`, baseDir: folder })],
    ['main in a sub folder', { main: './pages/app.html' }, (_, origin) => ({ main: `${origin}/pages/app.html` })],
    ['logo file', { logo: 'logo.png' }, (_, origin) => ({ logo: `${origin}/logo.png` })],
    ['logo icon class', { logo: 'icon-api' }, () => ({ logo: 'icon-api' })],
    ['logo address', { logo: 'https://cdn.example/l.png' }, () => ({ logo: 'https://cdn.example/l.png' })],
    ['empty logo', { logo: '' }, () => ({ logo: '' })],
    ['main_node and preload', { main_node: 'node/main.js', preload: 'p.js' }, (folder) => ({
      main_node: join(folder, 'node/main.js'),
      preload: join(folder, 'p.js'),
    })],
    ['empty main_node', { main_node: '' }, () => ({ main_node: '' })],
    ['absent belongs', {}, () => ({ belongs: ['default'] })],
    ['empty belongs', { belongs: [] }, () => ({ belongs: ['default'] })],
    ['own belongs', { belongs: ['demo', 'x'] }, () => ({ belongs: ['demo', 'x'] })],
    ['author object', { author: { name: 'A', email: 'a@b' } }, () => ({ author: 'A' })],
    ['author object without name', { author: {} }, () => ({ author: '' })],
    ['author text', { author: 'B' }, () => ({ author: 'B' })],
    ['other fields', { features: { k: { action: 'f' } }, main_debug: 'http://localhost:1' }, () => ({
      features: { k: { action: 'f' } },
      main_debug: 'http://localhost:1',
    })],
  ])('%s', (_, fields, expected) => {
    const handler = new ModuleHandler({ baseDir: home.baseDir });
    const folder = installManifest(handler, 'demo', { ...base, ...fields });
    expect(handler.info('demo')).toMatchObject(expected(folder, extensionOrigin('demo')));
  });

  it('gives a scoped package an origin of its own', () => {
    const handler = new ModuleHandler({ baseDir: home.baseDir });
    installManifest(handler, '@scope/demo', base);
    installManifest(handler, 'demo', base);
    const scoped = handler.info('@scope/demo') as { main: string };
    expect(scoped.main).toBe(`${extensionOrigin('@scope/demo')}/index.html`);
    expect(new URL(scoped.main).origin).not.toBe(new URL((handler.info('demo') as { main: string }).main).origin);
  });

  it.each([
    ['no main', { name: 'demo', moduleID: 'demo' }],
    ['empty main', { ...base, main: '' }],
    ['not JSON', '{"name":'],
    ['a list', '[1]'],
  ])('gives the empty record for a manifest with %s', (_, manifest) => {
    const handler = new ModuleHandler({ baseDir: home.baseDir });
    installManifest(handler, 'demo', manifest);
    expect(handler.info('demo')).toEqual({});
  });

  it('gives the empty record for a missing package', () => {
    expect(new ModuleHandler({ baseDir: home.baseDir }).info('missing')).toEqual({});
  });
});
