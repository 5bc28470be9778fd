/*
 * Checks how buildSettingsModel turns a settings file and a module registry into flat settings, a
 * nested map, form fields and a tree, and how settingsToSave merges such a model back over a file.
 * Both are called directly with literal inputs, without a DOM or a host. The cases start from the
 * built-in modules with an empty registry, then add extension modules, malformed schemas and
 * colliding keys.
 */
import { describe, expect, it } from 'vitest';
import { REMOTE_SERVER_DEFAULTS } from '../../../shared/config/endpoints';
import { buildSettingsModel, settingsToSave } from './settings-model';

/**
 * Keys are moduleID plus property name, so the last one starts with 'korvo-about' although that
 * module's name is spelled 'Korvo-about'. The order matters too: the fields are compared with
 * Object.keys of this object.
 */
const DEFAULTS = {
  'korvo-common.common.app.autoUpdate': true,
  'korvo-common.remoteServer.url': REMOTE_SERVER_DEFAULTS.url,
  'korvo-common.remoteServer.token': '',
  'korvo-theme.select.theme': 'ko-select-theme',
  'korvo-features.api.test': true,
  'korvo-features.extension.autoupdate': true,
  'korvo-about.app.about': 'ko-about',
};

/**
 * A node with children becomes a pair of its title and theirs; an empty children list counts as
 * none, so '插件' is a bare string while no extension adds a section.
 */
const titles = (nodes: { title: string; children?: { title: string }[] }[]): unknown[] =>
  nodes.map((node) => (node.children?.length ? [node.title, node.children.map((child) => child.title)] : node.title));

/**
 * The round trip reads the accessor properties of the flat map and leaves ordinary values to
 * compare.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

/**
 * A Map keeps insertion order, so the argument order is the registry order that the tree must
 * follow.
 */
function registry(...modules: Array<Record<string, unknown>>): Map<string, unknown> {
  return new Map(modules.map((module) => [String(module.moduleID), module]));
}

describe('settings model', () => {
  it('declares the seven built-in settings at their defaults, nested alike, under the five modules', () => {
    const model = buildSettingsModel({ settings: {} }, new Map());
    expect(plain(model.settings)).toEqual(DEFAULTS);
    expect(model.fields.map((field) => field.key)).toEqual(Object.keys(DEFAULTS));
    expect(model.nestedSettings).toEqual({
      'korvo-common': { common: { app: { autoUpdate: true } }, remoteServer: { url: REMOTE_SERVER_DEFAULTS.url, token: '' } },
      'korvo-theme': { select: { theme: 'ko-select-theme' } },
      'korvo-features': { api: { test: true }, extension: { autoupdate: true } },
      'korvo-about': { app: { about: 'ko-about' } },
    });
    expect(titles(model.tree)).toEqual(['通用', '主题', '插件', ['功能', ['API 测试', '扩展']], '关于']);
    expect(model.tree[2].configuration).toEqual([]);
  });

  // Guards the choice of the default on undefined and null alone; a truthiness test would turn
  // false, '' and 0 into true here.
  it.each([
    ['a stored false stays', false, false],
    ['a stored empty text stays', '', ''],
    ['a stored zero stays', 0, 0],
    ['null takes the default', null, true],
    ['a missing value takes the default', undefined, true],
  ])('%s', (_case, stored, shown) => {
    const file = { settings: stored === undefined ? {} : { 'korvo-features.api.test': stored } };
    expect(buildSettingsModel(file, new Map()).settings['korvo-features.api.test']).toBe(shown);
  });

  // None of these inputs yields a stored flat value, so descriptor defaults apply; the
  // nestedSettings of the second case isn't read for values.
  it.each([
    ['no file object', undefined],
    ['a file without settings', { nestedSettings: { 'korvo-common': 1 } }],
    ['settings that are a list', { settings: [1, 2] }],
  ])('%s gives every default', (_case, file) => {
    expect(plain(buildSettingsModel(file, new Map()).settings)).toEqual(DEFAULTS);
  });

  it('rebuilds the nested map from the flat values, not from the file', () => {
    const model = buildSettingsModel(
      { settings: { 'korvo-common.remoteServer.url': 'http://a.test' }, nestedSettings: { 'korvo-common': { remoteServer: { url: 'http://stale' } } } },
      new Map(),
    );
    expect((model.nestedSettings['korvo-common'] as any).remoteServer.url).toBe('http://a.test');
  });

  // Accessors hold the inner map and the member name: for 'korvo-features.api.test' that is the
  // map at 'api' and 'test'. Changing a member shows on both sides, but replacing the whole 'api'
  // map would leave the flat entry on the old one.
  it('makes every flat entry a live view of its nested place, both ways', () => {
    const model = buildSettingsModel({ settings: {} }, new Map());
    model.settings['korvo-common.remoteServer.token'] = 's3';
    expect((model.nestedSettings['korvo-common'] as any).remoteServer.token).toBe('s3');
    (model.nestedSettings['korvo-features'] as any).api.test = false;
    expect(model.settings['korvo-features.api.test']).toBe(false);
  });

  it('adds extension sections in registry order: a single one titled by its module, list members by their own titles', () => {
    const modules = registry(
      { moduleID: 'ext-a', moduleName: 'A 扩展', features: { configuration: [
        { title: '分组 A', properties: { url: { type: 'string', default: 'x' } } },
        { title: '分组 B', properties: { on: { type: 'boolean', default: false } } },
      ] } },
      { moduleID: 'ext-b', moduleName: 'B 扩展', features: { configuration: { title: 'own', properties: { n: { type: 'number', default: 3 } } } } },
      { moduleID: 'ext-c', features: { configuration: { title: 'C own', properties: {} } } },
      // Only `features` counts for extensions.
      { moduleID: 'ext-d', moduleName: 'D', contributes: { configuration: { properties: { x: { type: 'string' } } } } },
      { moduleID: 'ext-e', moduleName: 'E', features: { 'apimanage.export': {} } },
    );
    const model = buildSettingsModel({ settings: { 'ext-a.url': 'stored' } }, modules);
    // ext-a gives two sections, ext-b one under its moduleName instead of 'own', and ext-c falls
    // back to 'C own' for want of a moduleName. ext-d and ext-e have no features.configuration and
    // add nothing.
    expect(titles(model.tree)[2]).toEqual(['插件', ['分组 A', '分组 B', 'B 扩展', 'C own']]);
    // The number is the position in the merged list, not within one module: ext-b's only section
    // is 2.
    expect(model.tree[2].children!.map((node) => node.key)).toEqual(['korvo-extensions/0', 'korvo-extensions/1', 'korvo-extensions/2', 'korvo-extensions/3']);
    expect(model.tree[2].configuration).toHaveLength(4);
    expect(plain(model.settings)).toMatchObject({ 'ext-a.url': 'stored', 'ext-a.on': false, 'ext-b.n': 3 });
    expect(model.nestedSettings['ext-a']).toEqual({ url: 'stored', on: false });
    expect(Object.keys(model.settings).filter((key) => key.startsWith('ext-d'))).toEqual([]);
  });

  it('builds anew on every call: no key prefixed twice, no section listed twice, the registry record untouched', () => {
    const section = { title: 'S', properties: { k: { type: 'string', default: '' } } };
    const modules = registry({ moduleID: 'ext', moduleName: 'Ext', features: { configuration: section } });
    const first = buildSettingsModel({ settings: {} }, modules);
    const second = buildSettingsModel({ settings: {} }, modules);
    // Property names get their prefix on the section's copy. Were the registry's record changed
    // instead, the second build would prefix 'ext.k' again and give 'ext.ext.k'.
    expect(Object.keys(second.settings).filter((key) => key.startsWith('ext'))).toEqual(['ext.k']);
    expect(second.tree[2].children).toHaveLength(1);
    expect(section).toEqual({ title: 'S', properties: { k: { type: 'string', default: '' } } });
    first.settings['korvo-common.remoteServer.url'] = 'changed';
    expect(second.settings['korvo-common.remoteServer.url']).toBe(REMOTE_SERVER_DEFAULTS.url);
  });

  it('takes odd schemas without breaking: no properties, properties not a map, descriptors that are no object, list members that are no object', () => {
    const modules = registry(
      { moduleID: 'no-props', moduleName: '无属性', features: { configuration: { title: 't' } } },
      { moduleID: 'list-props', moduleName: 'L', features: { configuration: { properties: ['a'] } } },
      { moduleID: 'odd', moduleName: 'O', features: { configuration: [7, { title: 'ok', properties: { bad: 'text', good: { type: 'string', default: 'g' } } }] } },
    );
    const model = buildSettingsModel({ settings: {} }, modules);
    // The 7 is dropped before it becomes a section, while a section with unusable properties stays
    // in the tree with an empty map. Within 'ok', the text descriptor is skipped and 'good' alone
    // becomes a field.
    expect(titles(model.tree)[2]).toEqual(['插件', ['无属性', 'L', 'ok']]);
    expect(model.tree[2].children![0].configuration[0].properties).toEqual({});
    expect(model.fields.map((field) => field.key).filter((key) => !key.startsWith('korvo-'))).toEqual(['odd.good']);
  });

  it('keeps colliding keys flat, skips the nested one and names both; "__proto__" stays a key', () => {
    const warnings: string[] = [];
    const modules = registry(
      { moduleID: 'x', moduleName: 'X', features: { configuration: { properties: {
        'a.b': { type: 'string', default: 'short' },
        'a.b.c': { type: 'string', default: 'long' },
        '__proto__.polluted': { type: 'string', default: 'yes' },
      } } } },
    );
    const model = buildSettingsModel({ settings: {} }, modules, (line) => warnings.push(line));
    // 'x.a.b' is placed first, so the path of 'x.a.b.c' meets the value 'short' where it needs an
    // inner map. Declaration order decides: with 'a.b.c' first, 'a.b' would be the one left out.
    expect([model.settings['x.a.b'], model.settings['x.a.b.c']]).toEqual(['short', 'long']);
    // The computed form makes '__proto__' an own member of the expected object; written as a plain
    // key in a literal it would set the prototype.
    expect(model.nestedSettings['x']).toEqual({ a: { b: 'short' }, ['__proto__']: { polluted: 'yes' } });
    expect(Object.hasOwn(model.nestedSettings['x'] as object, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('"x.a.b.c"');
    expect(warnings[0]).toContain('"x.a.b"');
    // The flat-only entry is still the model's to change.
    model.settings['x.a.b.c'] = 'edited';
    expect(model.settings['x.a.b.c']).toBe('edited');
  });

  it('saves the model laid over the file as it is now, with the nested map rebuilt from the merge', () => {
    const model = buildSettingsModel({ settings: {} }, new Map());
    model.settings['korvo-features.api.test'] = false;
    const current = {
      settings: { 'korvo-features.mock.matchType': true, 'gone-ext.key': 'kept', 'korvo-features.api.test': true },
      nestedSettings: { stale: 1 },
    };
    const saved = settingsToSave(model, current);
    // The file's true for 'korvo-features.api.test' gives way to the model's false, while the two
    // keys the model doesn't declare come through from the file.
    expect(saved.settings).toEqual({ ...DEFAULTS, 'korvo-features.mock.matchType': true, 'gone-ext.key': 'kept', 'korvo-features.api.test': false });
    expect(saved.nestedSettings['korvo-features']).toEqual({ api: { test: false }, mock: { matchType: true }, extension: { autoupdate: true } });
    expect(saved.nestedSettings['gone-ext']).toEqual({ key: 'kept' });
    expect(saved.nestedSettings).not.toHaveProperty('stale');
    // What is sent is plain data, not the model's views.
    expect(Object.getOwnPropertyDescriptor(saved.settings, 'korvo-features.api.test')).toHaveProperty('value', false);
  });
});
