/*
 * Exercises the helpers that read extension data through the global `ko` bridge: provider lists,
 * import options, exported functions, push settings, and the texts written to or read from files.
 * Tests that need a bridge install a minimal `ko` of their own, holding just the function the
 * helper calls. Several also check the result without a bridge first, so they depend on the
 * clean-up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readJsonFile } from '../extension-select/extension-select.component';
import { defaultOption, exportFileText, featureFunction, featureProviders, importOptions } from './feature-providers';
import { pushSettings, withoutSecret } from './sync-api.component';

const global = globalThis as { ko?: unknown };

describe('exchange helpers', () => {
  // Without this a bridge would leak into the next test and break the expectations that start with
  // none.
  afterEach(() => delete global.ko);

  it('lists providers in the bridge order with their moduleID as key; none without a bridge or an answer', () => {
    expect(featureProviders('apimanage.export')).toEqual([]);
    global.ko = { getFeature: () => undefined };
    expect(featureProviders('apimanage.export')).toEqual([]);
    // The map key wins over an entry's own `key`, so 'spoofed' becomes 'b-ext'. A null entry still
    // yields a provider holding just its key, and the last entry echoes the requested feature to
    // prove the name is passed on.
    global.ko = {
      getFeature: (key: string) =>
        new Map<string, unknown>([
          ['b-ext', { label: 'B', action: 'run', key: 'spoofed' }],
          ['a-ext', null],
        ]).set('k', { feature: key }),
    };
    expect(featureProviders('apimanage.sync')).toEqual([
      { label: 'B', action: 'run', key: 'b-ext' },
      { key: 'a-ext' },
      { feature: 'apimanage.sync', key: 'k' },
    ]);
  });

  // A default is judged by truthiness: 1 counts, false does not. When no option qualifies, the
  // choice is ''.
  it.each([
    ['no properties', undefined, [], ''],
    ['a default further down', { a: { label: 'A' }, b: { label: 'B', default: true } }, [{ value: 'a', label: 'A' }, { value: 'b', label: 'B', default: true }], 'b'],
    ['no default', { x: { label: 'X', default: false } }, [{ value: 'x', label: 'X', default: false }], ''],
    ['a map', new Map([['m', { label: 'M', default: 1 }]]), [{ value: 'm', label: 'M', default: 1 }], 'm'],
  ])('import options: %s', (_name, properties, options, chosen) => {
    const list = importOptions(properties as never);
    expect(list).toEqual(options);
    expect(defaultOption(list)).toBe(chosen);
  });

  it('finds only an own exported function under the action name', () => {
    const exports = Object.assign(Object.create(null), { run: () => 1, data: 5 });
    global.ko = { loadFeatureModule: (id: string) => (id === 'ext' ? exports : undefined) };
    expect(featureFunction('ext', 'run')?.()).toBe(1);
    // Each pair misses for its own reason: a value that is no function, a name that is not
    // exported, an empty name, no name, an unknown module, no module id.
    for (const [id, action] of [['ext', 'data'], ['ext', 'toString'], ['ext', ''], ['ext', undefined], ['gone', 'run'], [undefined, 'run']]) {
      expect(featureFunction(id, action), `${id} ${action}`).toBeUndefined();
    }
  });

  // JSON has no undefined, so that answer is written as 'null' and the file still holds valid
  // JSON.
  it.each([
    [{ a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    ['plain "text"', '"plain \\"text\\""'],
    [undefined, 'null'],
  ])('export file of %j', (answer, text) => {
    expect(exportFileText(answer)).toBe(text);
  });

  it('gives the push settings as projectId and secretKey, neither without the section, and masks the token in logs', () => {
    expect(pushSettings()).toEqual({ projectId: undefined, secretKey: undefined });
    // Answers for this exact section name alone, so the test also fixes which section is read; its
    // `token` comes back as `secretKey`.
    global.ko = { getModuleSettings: (section: string) => (section === 'korvo-feature-push-varnel.varnel.remoteServer' ? { token: 't-1', projectId: 'p' } : undefined) };
    expect(pushSettings()).toEqual({ projectId: 'p', secretKey: 't-1' });
    // Every occurrence is masked, not just the first: 't-1t-1' turns into two masks, six
    // asterisks.
    expect(withoutSecret({ echoed: 't-1', n: 't-1t-1' }, 't-1')).toBe('{"echoed":"***","n":"******"}');
    expect(withoutSecret({ a: 1 }, undefined)).toBe('{"a":1}');
  });

  it('reads a dropped file as UTF-8 JSON; a file that does not parse gives nothing', async () => {
    expect(await readJsonFile(new Blob([new TextEncoder().encode('{"名":"值"}')]))).toEqual({ value: { 名: '值' } });
    // A file containing `null` is a successful read, told apart from a failed one by the `value`
    // wrapper.
    expect(await readJsonFile(new Blob(['null']))).toEqual({ value: null });
    expect(await readJsonFile(new Blob(['{"a":']))).toBeUndefined();
  });
});
