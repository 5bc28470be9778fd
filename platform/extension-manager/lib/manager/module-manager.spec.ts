/*
 * Checks the manager's in-memory side without running package jobs: how modules are grouped under
 * apps, how feature providers are kept, what is registered from the folder at start-up and which
 * address an app is listed with. Most tests put hand-made records into an empty registry and read
 * the maps back; the start-up tests prepare a modules folder first, because the constructor reads
 * it. Each test has its own temporary home, removed afterwards.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { layOut, tempHome, type TempHome } from '../../testing/temp-home.js';
import type { ModuleInfo } from '../../types/manager.js';
import { ModuleManager } from './module-manager.js';

let home: TempHome;
beforeEach(() => {
  home = tempHome();
});
afterEach(() => home.remove());

const registry = (runMode: 'production' | 'development' = 'production') =>
  new ModuleManager({ baseDir: home.baseDir, home: home.home, env: {}, runMode, startupJobs: false, log: () => {} });

/**
 * By default a record belongs to "default" and has no moduleType, so a case states just the fields
 * it is about.
 */
const record = (moduleID: string, fields: Partial<ModuleInfo> = {}): ModuleInfo => ({
  name: moduleID,
  moduleID,
  main: `http://x/${moduleID}`,
  baseDir: `/m/${moduleID}`,
  belongs: ['default'],
  ...fields,
});

describe('moduleBelongs', () => {
  type Case = [string, ModuleInfo[], Record<string, { isApp: boolean; sideItems?: string[] }>];
  // Each expected entry pairs isApp with sideItems. In the first case A names A and B, so it is an
  // app listing itself, and it also joins B's list after B and C, in the order of registration. C
  // names only B and is therefore no app.
  it.each<Case>([
    [
      'an app that belongs to itself and to B lists itself first; B collects the apps under it',
      [
        record('B', { moduleType: 'app', belongs: ['B'] }),
        record('C', { moduleType: 'app', belongs: ['B'] }),
        record('A', { moduleType: 'app', belongs: ['A', 'B'] }),
      ],
      { B: { isApp: true, sideItems: ['B', 'C', 'A'] }, C: { isApp: false }, A: { isApp: true, sideItems: ['A'] } },
    ],
    [
      'the list gathered for a missing or non-app B is attached to nothing',
      [record('B', { moduleType: 'feature' }), record('A', { moduleType: 'app', belongs: ['A', 'B'] })],
      { B: { isApp: false }, A: { isApp: true, sideItems: ['A'] } },
    ],
    [
      'a feature module that belongs to itself is an app without side items',
      [record('F', { moduleType: 'feature', belongs: ['F'] })],
      { F: { isApp: true } },
    ],
    [
      'a module "default" gathers the app modules without belongs',
      [
        record('default', { moduleType: 'system', belongs: [] as string[] }),
        record('X', { moduleType: 'app', belongs: [] as string[] }),
        record('Y', { moduleType: 'feature' }),
      ],
      { default: { isApp: true, sideItems: ['X'] }, X: { isApp: false }, Y: { isApp: false } },
    ],
  ])('%s', (_, records, expected) => {
    const manager = registry();
    for (const item of records) manager.set(item);
    const result = manager.moduleBelongs();
    // The result keeps the order in which the records were set, including modules that are not
    // apps.
    expect([...result.keys()]).toEqual(records.map((item) => item.moduleID));
    for (const [id, want] of Object.entries(expected)) {
      const got = result.get(id)!;
      expect(got.isApp, id).toBe(want.isApp);
      // Where a case gives no sideItems, this demands undefined, so an empty list would fail.
      expect(got.sideItems, id).toEqual(want.sideItems);
      // The registry's own record, so the fields show in the plain map too.
      expect(manager.getModule(id)).toBe(got);
    }
  });

  it('getSideModuleList answers the registered side records, nothing without a module "default"', () => {
    const manager = registry();
    manager.set(record('A', { moduleType: 'app', belongs: ['A'] }));
    // A belongs to itself and nothing is registered as "default"; that and an unknown ID both give
    // an empty list rather than an error.
    expect(manager.getSideModuleList('default')).toEqual([]);
    expect(manager.getSideModuleList('A').map((item) => item.moduleID)).toEqual(['A']);
    expect(manager.getSideModuleList('missing')).toEqual([]);
  });
});

describe('feature registry', () => {
  it('keeps providers in registration order and a key with an empty map after its last provider left', () => {
    const manager = registry();
    expect(manager.getModules(true)).toEqual(new Map());
    expect(manager.getFeature('apimanage.export')).toBeUndefined();
    // Module a provides both features and b only the export, so removing a later empties one map
    // and leaves b in the other.
    const a = record('a', { features: { 'apimanage.export': { action: 'fa' }, 'apimanage.import': { action: 'ia' } } });
    const b = record('b', { features: { 'apimanage.export': { action: 'fb' } } });
    manager.setup(a);
    manager.setup(b);
    // Neither this call nor the next may register anything; the feature x of the second record
    // must stay unknown.
    manager.setup({});
    manager.setup(record('', { features: { x: 1 } }));
    // Spreading the map into an array makes the comparison depend on the order of the entries.
    expect([...manager.getFeature('apimanage.export')!]).toEqual([
      ['a', { action: 'fa' }],
      ['b', { action: 'fb' }],
    ]);
    // Registering again replaces the value in place.
    manager.setup(record('a', { features: { 'apimanage.export': { action: 'fa2' } } }));
    expect([...manager.getFeature('apimanage.export')!.keys()]).toEqual(['a', 'b']);
    expect(manager.getFeature('apimanage.export')!.get('a')).toEqual({ action: 'fa2' });
    expect(manager.getFeature('x')).toBeUndefined();

    // This passes the first record of a, not the one registered last, which no longer names the
    // import feature. Its providers must be gone from both maps all the same.
    manager.delete(a);
    expect(manager.getFeature('apimanage.import')).toEqual(new Map());
    expect([...manager.getFeatures().keys()]).toEqual(['apimanage.export', 'apimanage.import']);
    expect([...manager.getModules().keys()]).toEqual(['b']);
  });
});

describe('start-up registration', () => {
  it('registers the listed packages that are extensions, in manifest order', () => {
    // All three packages are listed in the folder, but demo-nomain is not an extension and is
    // skipped without stopping the ones after it.
    layOut(home.baseDir, { 'demo-app': 'demo-app', 'demo-nomain': 'demo-nomain', 'demo-export': 'demo-export' });
    expect([...registry().getModules().keys()]).toEqual(['demo-app', 'demo-export']);
  });

  it('survives a manifest that is not JSON, leaving it untouched', () => {
    mkdirSync(home.baseDir, { recursive: true });
    writeFileSync(join(home.baseDir, 'package.json'), '{"dependencies":');
    const lines: string[] = [];
    // Built directly because the helper discards log lines, and here the first line has to report
    // the unreadable manifest.
    const manager = new ModuleManager({ baseDir: home.baseDir, env: {}, startupJobs: false, log: (line) => lines.push(line) });
    expect(manager.getModules()).toEqual(new Map());
    expect(lines[0]).toContain('cannot be read');
    expect(readFileSync(join(home.baseDir, 'package.json'), 'utf8')).toBe('{"dependencies":');
  });
});

describe('getAppModuleList', () => {
  // Only the record app has a main_debug, and the feature module must be missing from the list in
  // either run mode.
  const apps = (manager: ModuleManager) => {
    manager.set(record('app', { moduleType: 'app', belongs: ['app'], main_debug: 'http://localhost:4300' }));
    manager.set(record('plain', { moduleType: 'app', belongs: ['plain'] }));
    manager.set(record('feature', { moduleType: 'feature' }));
    return manager.getAppModuleList().map((item) => [item.moduleID, item.main]);
  };

  // The helper defaults to production, where main_debug is ignored even though the record has one.
  it('lists the apps with their main', () => {
    expect(apps(registry())).toEqual([
      ['app', 'http://x/app'],
      ['plain', 'http://x/plain'],
    ]);
  });

  it('uses main_debug in development, and the registry keeps it', () => {
    const manager = registry('development');
    expect(apps(manager)).toEqual([
      ['app', 'http://localhost:4300'],
      ['plain', 'http://x/plain'],
    ]);
    // The debug address is not just part of the answer: after the listing, the registered record
    // carries it as main too, so later readers of the map see it.
    expect(manager.getModules().get('app')!.main).toBe('http://localhost:4300');
  });
});
