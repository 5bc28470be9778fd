/*
 * Sends requests to the bridge dispatcher and checks the answer to each kind of action, from plain
 * registry reads to package jobs and extension calls. One dispatcher and one temporary home folder
 * serve all the tests, and the folder is removed at the end. The tests therefore share state: the
 * settings test expects that nothing was saved before it, and the others expect a registry without
 * modules.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Configuration } from '../../configuration/node/configuration.js';
import { FeatureRunner } from '../../extension-manager/lib/loader/feature-runner.js';
import { ModuleManager } from '../../extension-manager/lib/manager/module-manager.js';
import { homePaths } from '../../../shared/files/node/paths.js';
import { createBridgeDispatcher } from './dispatcher.js';

// The dispatcher over the real registry (empty), settings keeper and
// extension runner, each on a fresh home folder.
describe('bridge dispatcher', () => {
  let home: string;
  let dispatch: (request: unknown) => unknown;
  let modules: ModuleManager;
  beforeAll(() => {
    home = mkdtempSync(join(tmpdir(), 'korvo-bridge-'));
    const paths = homePaths(home);
    modules = new ModuleManager({ baseDir: paths.MODULE_DIR, home, startupJobs: false, log: () => undefined });
    dispatch = createBridgeDispatcher({
      modules,
      settings: new Configuration(paths),
      featureRunner: new FeatureRunner({ modules, baseDir: paths.MODULE_DIR, log: () => undefined }),
      appView: () => null,
    });
  });
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  // A handled action with nothing to report answers undefined, while a null request, a missing
  // action or one without a case gets the fixed text. `autoResize` belongs to the second group:
  // the page bridge sends it as a one-way notice and does not wait for an answer.
  it.each([
    [{ action: 'getApiAccessRules' }, ['getModules', 'getAppModuleList', 'getSlideModuleList', 'hook']],
    [{ action: 'getModules' }, new Map()],
    [{ action: 'getModule', data: { moduleID: 'nobody' } }, undefined],
    [{ action: 'getAppModuleList' }, []],
    [{ action: 'getSideModuleList' }, []],
    [{ action: 'getFeatures' }, new Map()],
    [{ action: 'getFeature', data: { featureKey: 'apimanage.import' } }, undefined],
    [{ action: 'hook', data: 1 }, 'hook返回'],
    [{ action: 'getMockUrl' }, undefined],
    [{ action: 'getSidePosition' }, undefined],
    [{ action: 'openApp', data: 1 }, 'Invalid data'],
    [{ action: 'resetAndInitRoutes' }, 'Invalid data'],
    [{ action: 'autoResize', data: { sideWidth: 50 } }, 'Invalid data'],
    [{}, 'Invalid data'],
    [null, 'Invalid data'],
  ])('%j answers %j', (request, answer) => {
    expect(dispatch(request)).toStrictEqual(answer);
  });

  it('keeps settings: whole file, sections by dotted path, module entries', () => {
    // Has to come before the first save, since it expects the settings of an unused home folder.
    expect(dispatch({ action: 'getSettings' })).toStrictEqual({ settings: {} });
    const nested = { 'korvo-common': { remoteServer: { url: 'http://127.0.0.1:9/', token: 'x' } } };
    expect(dispatch({ action: 'saveSettings', data: { settings: { 'korvo-common.remoteServer.url': 'http://127.0.0.1:9/' }, nestedSettings: nested } })).toBe(true);
    // The module id works as a dotted path: `korvo-common.remoteServer` goes down two levels and
    // yields the record with `url` and `token`.
    expect(dispatch({ action: 'getModuleSettings', data: { moduleID: 'korvo-common.remoteServer' } })).toStrictEqual(nested['korvo-common'].remoteServer);
    // Without a module id the answer is the whole nested record, not one section.
    expect(dispatch({ action: 'getModuleSettings', data: {} })).toStrictEqual(nested);
    expect(dispatch({ action: 'saveModuleSettings', data: { moduleID: 'ext.a.b', settings: 3 } })).toBe(true);
    expect(dispatch({ action: 'deleteModuleSettings', data: { moduleID: 'ext.a.b' } })).toBe(true);
    // The entry is already gone from the first delete, so the second one reports false instead of
    // throwing.
    expect(dispatch({ action: 'deleteModuleSettings', data: { moduleID: 'ext.a.b' } })).toBe(false);
    // Read from disk rather than through the dispatcher, to show that saves reach the file. The id
    // `ext.a.b` with value 3 is stored as nested records, one level for each part.
    const file = JSON.parse(readFileSync(join(home, '.ko/data/config.json'), 'utf8'));
    expect(file.nestedSettings.ext).toEqual({ a: { b: 3 } });
  });

  it('answers a failed package job with a non-zero code, the reason and the registry', async () => {
    for (const action of ['installModule', 'uninstallModule']) {
      // The name cannot be a package name, so both jobs fail. The failure arrives as an ordinary
      // answer, and the await does not throw.
      const answer = (await dispatch({ action, data: { name: '../not a package', isLocal: false } })) as Record<string, unknown>;
      expect(answer.code).not.toBe(0);
      expect(typeof answer.data).toBe('string');
      expect(answer.modules).toStrictEqual(new Map());
    }
  });

  it('answers extension code requests for unknown modules without throwing', async () => {
    expect(await dispatch({ action: 'loadFeatureModule', data: { moduleID: 'nobody' } })).toBeUndefined();
    // The error travels inside the reply as a value. Its wording belongs to the runner, so the
    // test asks only that there is a text.
    const reply = (await dispatch({ action: 'callFeatureFunction', data: { moduleID: 'nobody', name: 'run', args: [] } })) as {
      ok: boolean;
      error: { name: string; message: string };
    };
    expect(reply.ok).toBe(false);
    expect(reply.error.message).toEqual(expect.any(String));
  });
});
