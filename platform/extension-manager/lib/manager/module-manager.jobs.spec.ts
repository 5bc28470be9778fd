/*
 * Drives the module manager through install, update and uninstall jobs against a fixture registry,
 * and judges them by the modules folder, the registered maps and the log. One registry serves the
 * whole run, while each test gets its own temporary home and an empty list of log lines. Outside
 * the start-up tests the managers are built with the start-up jobs turned off, so the log holds
 * only what a test asked for. Jobs are asynchronous: a test awaits the job, or the idle promise,
 * before it looks at the folder.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ALL_FIXTURES, type FixtureRegistry, startRegistry } from '../../../../test/fixtures/registry/registry-server.js';
import { snapshot, tempHome, type TempHome } from '../../testing/temp-home.js';
import { ModuleManager, type ModuleManagerOptions } from './module-manager.js';

let registry: FixtureRegistry;
let home: TempHome;
let lines: string[];

beforeAll(async () => {
  registry = await startRegistry(ALL_FIXTURES);
});
afterAll(() => registry.close());
beforeEach(() => {
  home = tempHome();
  lines = [];
});
afterEach(() => home.remove());

/**
 * The options are spread last, so a test can replace any default. An env given this way replaces
 * the whole object, including the registry address.
 */
const manager = (options: ModuleManagerOptions = {}) =>
  new ModuleManager({
    baseDir: home.baseDir,
    home: home.home,
    env: { npm_config_registry: registry.url },
    runMode: 'production',
    // The callback reads the variable at each call, so after a test or hook assigns a new array,
    // later lines go there, even from a manager built earlier.
    log: (line) => lines.push(line),
    ...options,
  });
const manifest = () => readFileSync(join(home.baseDir, 'package.json'), 'utf8');
const installedVersion = (name: string) =>
  JSON.parse(readFileSync(join(home.baseDir, 'node_modules', name, 'package.json'), 'utf8')).version;

describe('start-up', () => {
  it('installs the built-in export extension into an empty home, and updates it after a restart', async () => {
    const first = manager();
    // The install is still to come at this point: the constructor returns with nothing registered,
    // and only the idle promise tells when the start-up job is over.
    expect(first.getModules()).toEqual(new Map());
    await first.whenIdle();
    // Comparing the raw text pins the key order, the missing whitespace and the exact version,
    // which is written as 1.0.0 without a range sign.
    expect(manifest()).toBe(
      '{"name":"korvo-modules","description":"KORVO modules package","dependencies":{"korvo-export-openapi":"1.0.0"}}',
    );
    expect(existsSync(join(home.baseDir, 'node_modules', 'korvo-export-openapi', 'index.js'))).toBe(true);
    expect([...first.getFeature('apimanage.export')!.keys()]).toEqual(['korvo-export-openapi']);
    expect(lines).toEqual(['[extensions] install korvo-export-openapi']);

    lines = [];
    // A second manager on the same folder stands in for a restart. The package is already there,
    // so the start-up job is now an update instead of an install.
    const second = manager();
    // Registered from the folder at once, before any job has ended.
    expect([...second.getModules().keys()]).toEqual(['korvo-export-openapi']);
    await second.whenIdle();
    expect(lines).toEqual(['[extensions] update korvo-export-openapi']);
  });

  it('holds its jobs, and the ones asked meanwhile, until the given moment, then runs them in order', async () => {
    let open!: () => void;
    // The promise executor runs synchronously, so `open` is assigned before the manager is even
    // constructed.
    const modules = manager({ jobsAfter: new Promise<void>((resolve) => (open = resolve)) });
    const asked = modules.install({ name: 'demo-app' });
    let idle = false;
    void modules.whenIdle().then(() => (idle = true));
    // Waits in real time so that a job which was not held back would have had the chance to log
    // its line; checking at once would prove little.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Held jobs count as pending: nothing has been logged, yet the manager does not report itself
    // idle.
    expect([lines, idle]).toEqual([[], false]);
    open();
    expect((await asked).code).toBe(0);
    await modules.whenIdle();
    // The start-up install was queued at construction, so it comes before demo-app although
    // neither could run until the gate opened.
    expect(lines).toEqual(['[extensions] install korvo-export-openapi', '[extensions] install demo-app']);
  });
});

describe('package jobs', () => {
  it('install registers the extension and its features; uninstall of the last leaves {} and an empty map', async () => {
    const modules = manager({ startupJobs: false });
    const result = await modules.install({ name: 'demo-export' });
    expect(result).toEqual({
      code: 0,
      data: [['demo-export@1.0.0', join(home.baseDir, 'node_modules', 'demo-export')]],
    });
    expect(manifest()).toBe(
      '{"name":"korvo-modules","description":"KORVO modules package","dependencies":{"demo-export":"1.0.0"}}',
    );
    expect(modules.getModule('demo-export')?.baseDir).toBe(join(home.baseDir, 'node_modules', 'demo-export'));
    expect([...modules.getFeature('apimanage.export')!.keys()]).toEqual(['demo-export']);
    expect(modules.getFeature('configuration')!.has('demo-export')).toBe(true);

    const removed = await modules.uninstall({ name: 'demo-export' });
    // An uninstall answers in the same form as an install, with the version and folder of the
    // package that has just been removed.
    expect(removed.data).toEqual([['demo-export@1.0.0', join(home.baseDir, 'node_modules', 'demo-export')]]);
    expect(manifest()).toBe('{"name":"korvo-modules","description":"KORVO modules package","dependencies":{}}');
    expect(existsSync(join(home.baseDir, 'node_modules', 'demo-export'))).toBe(false);
    // The feature key outlives its last provider: the answer is an empty map, not undefined.
    expect(modules.getFeature('apimanage.export')).toEqual(new Map());
    expect(modules.getModules()).toEqual(new Map());
  });

  it('a scoped package keeps its scope in the result and the manifest', async () => {
    const modules = manager({ startupJobs: false });
    const result = await modules.install({ name: '@korvo-test/scoped-demo' });
    // Each entry of data is a pair of name@version and folder. A scoped name has an @ of its own
    // at the front, so the version follows the last one.
    expect((result.data as string[][])[0]![0]).toBe('@korvo-test/scoped-demo@1.0.0');
    expect(JSON.parse(manifest()).dependencies).toEqual({ '@korvo-test/scoped-demo': '1.0.0' });
    // The module is registered under its ID without the scope, while its name keeps it; install
    // and uninstall take the full name.
    expect(modules.getModule('scoped-demo')?.name).toBe('@korvo-test/scoped-demo');
    await modules.uninstall({ name: '@korvo-test/scoped-demo' });
    expect(JSON.parse(manifest()).dependencies).toEqual({});
  });

  it('runs no lifecycle script', async () => {
    const modules = manager({ startupJobs: false });
    expect((await modules.install({ name: 'demo-postinstall' })).code).toBe(0);
    // The marker shows that the package really was laid out. Without it, the missing script-ran
    // files below would also be explained by an install that did nothing.
    expect(existsSync(join(home.baseDir, 'node_modules', 'demo-postinstall', 'marker.js'))).toBe(true);
    expect(existsSync(join(home.baseDir, 'node_modules', 'demo-postinstall', 'script-ran'))).toBe(false);
    expect(existsSync(join(home.home, 'script-ran'))).toBe(false);
  });

  it('refuses a package that is not an extension and leaves nothing of it', async () => {
    const modules = manager({ startupJobs: false });
    await expect(modules.install({ name: 'demo-nomain' })).rejects.toMatchObject({ code: 'KO_ERR_NOT_AN_EXTENSION' });
    // Reading the manifest succeeds here, so the file exists after the refusal; it just lists no
    // dependency.
    expect(JSON.parse(manifest()).dependencies).toEqual({});
    expect(existsSync(join(home.baseDir, 'node_modules', 'demo-nomain'))).toBe(false);
    expect(modules.getModules()).toEqual(new Map());
  });

  it('refuses a package whose dependencies name a local folder, before anything is laid out', async () => {
    const modules = manager({ startupJobs: false });
    const before = snapshot(home.baseDir);
    await expect(modules.install({ name: 'demo-local-dep' })).rejects.toMatchObject({ code: 'KO_ERR_LOCAL_DEPENDENCY' });
    // Stricter than the check for demo-nomain: the snapshot of the folder must equal the one taken
    // before, so a leftover file or a rewritten manifest would fail the test.
    expect(snapshot(home.baseDir)).toEqual(before);
    expect(modules.getModules()).toEqual(new Map());
  });

  // Only a bare registry name is acceptable. The rows cover path climbing with and without a
  // scope, a version suffix, tarball and git addresses, repository shorthands, file paths and
  // stray whitespace.
  it.each([
    ['../evil'],
    ['@../evil'],
    ['@./evil'],
    ['demo-export@1.0.0'],
    [`${'http://127.0.0.1:1/'}demo-export/-/demo-export-1.0.0.tgz`],
    ['https://example.invalid/evil.tgz'],
    ['git+https://example.invalid/evil.git'],
    ['github:someone/evil'],
    ['someone/evil'],
    ['file:../evil'],
    ['/tmp/evil'],
    [' demo-export'],
    [''],
  ])('refuses %j without touching the modules folder', async (name) => {
    const modules = manager({ startupJobs: false });
    const before = snapshot(home.baseDir);
    // The registry is shared by all tests, so its request count is compared with the value before
    // the calls, not with zero. An equal count shows that the name was refused before anything was
    // fetched.
    const asked = registry.requests.length;
    await expect(modules.install({ name })).rejects.toMatchObject({ code: 'KO_ERR_INVALID_PACKAGE_NAME' });
    await expect(modules.uninstall({ name })).rejects.toMatchObject({ code: 'KO_ERR_INVALID_PACKAGE_NAME' });
    expect(snapshot(home.baseDir)).toEqual(before);
    expect(registry.requests.length).toBe(asked);
  });

  it('refuses to link a local package', async () => {
    const modules = manager({ startupJobs: false });
    // The name itself is valid and installs in other tests, so the refusal can only come from the
    // isLocal flag.
    await expect(modules.install({ name: 'demo-export', isLocal: true })).rejects.toMatchObject({
      code: 'KO_ERR_LOCAL_PACKAGE',
    });
    expect(JSON.parse(manifest()).dependencies).toEqual({});
  });

  it('a package the registry lacks rejects with the package manager error and leaves the manifest', async () => {
    const modules = manager({ startupJobs: false });
    // A package is installed first so that there is something to lose: the failed job must leave
    // both its manifest entry and its registration as they were.
    await modules.install({ name: 'demo-export' });
    const before = manifest();
    await expect(modules.install({ name: 'no-such-package' })).rejects.toMatchObject({
      code: 'KO_ERR_PACKAGE_MANAGER',
    });
    expect(manifest()).toBe(before);
    expect([...modules.getModules().keys()]).toEqual(['demo-export']);
  });

  it('an update keeps its new version through later installs', async () => {
    // This test publishes a new version, so it uses a registry of its own; on the shared one,
    // 1.1.0 would upset the tests that expect demo-export at 1.0.0.
    const local = await startRegistry([{ folder: 'demo-export' }, { folder: 'demo-app' }]);
    try {
      const modules = manager({ startupJobs: false, env: { npm_config_registry: local.url } });
      await modules.install({ name: 'demo-export' });
      await local.publish({ folder: 'demo-export', version: '1.1.0' });
      const updated = await modules.update({ name: 'demo-export' });
      expect((updated.data as string[][])[0]![0]).toBe('demo-export@1.1.0');
      expect(modules.getModule('demo-export')?.version).toBe('1.1.0');
      await modules.install({ name: 'demo-app' });
      // Installing another package must not bring demo-export back to 1.0.0, neither in
      // node_modules nor in the manifest.
      expect(installedVersion('demo-export')).toBe('1.1.0');
      expect(JSON.parse(manifest()).dependencies).toEqual({ 'demo-export': '1.1.0', 'demo-app': '1.0.0' });
    } finally {
      await local.close();
    }
  });

  it('runs jobs one at a time in the order asked', async () => {
    const modules = manager({ startupJobs: false });
    // All four jobs are asked without awaiting in between, so their order rests on the manager.
    // The uninstall succeeds only because the install of demo-export, asked two places earlier,
    // has finished by then.
    const jobs = [
      modules.install({ name: 'demo-export' }),
      modules.install({ name: 'demo-app' }),
      modules.uninstall({ name: 'demo-export' }),
      modules.install({ name: '@korvo-test/scoped-demo' }),
    ];
    const results = await Promise.all(jobs);
    expect(results.map((result) => result.code)).toEqual([0, 0, 0, 0]);
    expect(lines).toEqual([
      '[extensions] install demo-export',
      '[extensions] install demo-app',
      '[extensions] uninstall demo-export',
      '[extensions] install @korvo-test/scoped-demo',
    ]);
    // Two packages remain of the three installed, since demo-export was removed by the third job;
    // manifest and registered modules must agree on that.
    expect(JSON.parse(manifest()).dependencies).toEqual({ 'demo-app': '1.0.0', '@korvo-test/scoped-demo': '1.0.0' });
    expect([...modules.getModules().keys()]).toEqual(['demo-app', 'scoped-demo']);
  });

  it('takes the registry from the modules folder .npmrc', async () => {
    mkdirSync(home.baseDir, { recursive: true });
    writeFileSync(join(home.baseDir, '.npmrc'), `registry=${registry.url}\n`);
    // The empty env drops the helper's registry setting, which leaves the .npmrc written above as
    // the source of the address.
    const modules = manager({ startupJobs: false, env: {} });
    expect((await modules.install({ name: 'demo-app' })).code).toBe(0);
  });
});
