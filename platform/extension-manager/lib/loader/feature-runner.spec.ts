/*
 * Runs FeatureRunner against fixture packages in a temporary home, with real child processes. The
 * start helper builds a module manager and a runner over the same base folder and keeps the runner
 * in a shared variable, so that the cleanup can end its children. A refused load answers undefined
 * instead of rejecting, so the tests read the reason from the collected log lines.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync, cpSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FIXTURE_PACKAGES } from '../../../../test/fixtures/registry/registry-server.js';
import { layOut, tempHome, type TempHome } from '../../testing/temp-home.js';
import { ModuleManager } from '../manager/module-manager.js';
import { FeatureRunner } from './feature-runner.js';

let home: TempHome;
let lines: string[];
let runner: FeatureRunner;

beforeEach(() => {
  home = tempHome();
  lines = [];
});
afterEach(() => {
  // Children are disposed of before their folder is removed; the optional call covers a test that
  // failed before any runner was made.
  runner?.disposeAll();
  home.remove();
});

function start(callTimeoutMs = 20_000): { modules: ModuleManager; runner: FeatureRunner } {
  layOut(home.baseDir, { 'demo-export': 'demo-export', 'demo-reader': 'demo-reader', 'demo-stuck': 'demo-stuck' });
  const modules = new ModuleManager({ baseDir: home.baseDir, home: home.home, env: {}, startupJobs: false, log: () => {} });
  runner = new FeatureRunner({ modules, baseDir: home.baseDir, callTimeoutMs, log: (line) => lines.push(line) });
  return { modules, runner };
}

/**
 * Reaches into the runner's private map, so the module must have a child at that moment; otherwise
 * the lookup throws.
 */
const pidOf = (target: FeatureRunner, moduleID: string) =>
  (target as unknown as { runners: Map<string, { child: { pid: number } }> }).runners.get(moduleID)!.child.pid;
const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests whether the process exists; kill throws when it is
    // gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('FeatureRunner', () => {
  it('answers the exported function names and runs calls, awaiting promises', async () => {
    const { runner } = start();
    // toEqual compares order too, so the names are expected sorted, not just present.
    expect(await runner.load('demo-export')).toEqual(['exportDemo', 'exportLater', 'fail']);
    expect(await runner.call('demo-export', 'exportDemo', [{ version: '1.1.1', apis: [1, 2] }])).toEqual({
      kind: 'demo',
      version: '1.1.1',
      apis: 2,
    });
    expect(await runner.call('demo-export', 'exportLater', [{ a: [1, null] }])).toEqual({ later: { a: [1, null] } });
    expect(await runner.load('demo-reader')).toEqual(['claimLoadError', 'garble', 'hang', 'readOutside', 'readOwn', 'spawnChild', 'writeInside']);
    expect(await runner.call('demo-reader', 'readOwn', [])).toBe('demo-reader');
  });

  it('rejects with the function error, carrying its name and message', async () => {
    const { runner } = start();
    await expect(runner.call('demo-export', 'fail', [])).rejects.toMatchObject({
      name: 'RangeError',
      message: 'demo failure',
    });
    await expect(runner.call('demo-export', 'missing', [])).rejects.toMatchObject({ code: 'KO_ERR_FEATURE_CALL' });
    // A BigInt has no JSON form. This and the unknown function name reject with the runner's own
    // code, unlike the error thrown by the function above.
    await expect(runner.call('demo-export', 'exportDemo', [10n])).rejects.toMatchObject({ code: 'KO_ERR_FEATURE_CALL' });
  });

  it.each([
    ['reading a file outside the packages folder', 'readOutside'],
    ['writing, even inside its own package', 'writeInside'],
    ['starting a process', 'spawnChild'],
  ])('denies %s', async (_, name) => {
    const { runner } = start();
    await expect(runner.call('demo-reader', name, [])).rejects.toMatchObject({ code: 'ERR_ACCESS_DENIED' });
    // Checked for each denied action: a rejection alone would not show that nothing was written.
    expect(existsSync(join(home.baseDir, 'node_modules', 'demo-reader', 'written'))).toBe(false);
  });

  it('ends the child of a call that outlasts the time limit', async () => {
    const { runner } = start(500);
    await runner.load('demo-reader');
    // The process id is taken before the call, because afterwards the map may no longer hold this
    // child.
    const pid = pidOf(runner, 'demo-reader');
    await expect(runner.call('demo-reader', 'hang', [])).rejects.toMatchObject({ code: 'KO_ERR_FEATURE_TIMEOUT' });
    // A process ends asynchronously, so its end is polled for rather than checked once.
    await expect.poll(() => alive(pid)).toBe(false);
    // The next use starts afresh.
    expect(await runner.call('demo-reader', 'readOwn', [])).toBe('demo-reader');
  });

  it('a child still loading ends itself when its host goes', async () => {
    const { runner } = start();
    const loading = runner.load('demo-stuck');
    // The load is not awaited, so this lookup relies on load entering the child in the map before
    // it first yields.
    const child = (runner as unknown as { runners: Map<string, { child: ChildProcess }> }).runners.get('demo-stuck')!.child;
    // The pause lets the child get into loading the module. Disconnecting then closes its channel,
    // which looks to the child as if the host had gone.
    await new Promise((resolve) => setTimeout(resolve, 300));
    child.disconnect();
    await expect.poll(() => alive(child.pid!)).toBe(false);
    expect(await loading).toBeUndefined();
  });

  it('takes messages the runner never sends without harm to the host', async () => {
    const { runner } = start();
    await expect(runner.call('demo-reader', 'garble', [])).rejects.toMatchObject({ name: 'Error' });
    // A further successful call shows that the host still works after the odd messages.
    expect(await runner.call('demo-reader', 'readOwn', [])).toBe('demo-reader');
  });

  it('a child that the runner lets go of is ended, whatever it sends', async () => {
    const { runner } = start();
    await runner.load('demo-reader');
    const pid = pidOf(runner, 'demo-reader');
    // The module had loaded well, yet the call rejects with the load error code, and the child
    // must still be ended.
    await expect(runner.call('demo-reader', 'claimLoadError', [])).rejects.toMatchObject({ code: 'KO_ERR_FEATURE_LOAD' });
    await expect.poll(() => alive(pid)).toBe(false);
  });

  it('disposeAll ends every child', async () => {
    const { runner } = start();
    await runner.load('demo-export');
    await runner.load('demo-reader');
    // Both ids are read before disposeAll, while the children can still be looked up.
    const pids = [pidOf(runner, 'demo-export'), pidOf(runner, 'demo-reader')];
    runner.disposeAll();
    await expect.poll(() => pids.map(alive)).toEqual([false, false]);
  });

  it('answers undefined and logs for an unknown module, and for a folder outside the packages folder', async () => {
    const { modules, runner } = start();
    expect(await runner.load('nope')).toBeUndefined();
    expect(lines.at(-1)).toContain('"nope"');

    const outside = join(home.home, 'elsewhere', 'demo-export');
    mkdirSync(join(home.home, 'elsewhere'));
    // The copy is a complete package, so its location is what sets it apart from the one that
    // loads.
    cpSync(join(FIXTURE_PACKAGES, 'demo-export'), outside, { recursive: true });
    modules.set({ ...modules.getModule('demo-export')!, moduleID: 'stray', baseDir: outside });
    expect(await runner.load('stray')).toBeUndefined();

    // A link inside node_modules that leads out of it is refused as well.
    symlinkSync(outside, join(home.baseDir, 'node_modules', 'linked'));
    // This path lies inside node_modules as text, but its real path is the outside copy, so
    // comparing text alone would let it pass.
    modules.set({ ...modules.getModule('demo-export')!, moduleID: 'linked', baseDir: join(home.baseDir, 'node_modules', 'linked') });
    expect(await runner.load('linked')).toBeUndefined();
    // Two lines are expected, for "stray" and "linked"; the unknown module is logged with another
    // reason.
    expect(lines.filter((line) => line.includes('outside the packages folder'))).toHaveLength(2);
  });

  it('runs nothing while a link in the packages folder leads out of it; links inside are fine', async () => {
    // The read grant covers the packages folder, and the permission model follows links.
    const { runner } = start();
    // A relative link target counts from the folder that holds the link, so this one ends at
    // node_modules/demo-export and stays inside.
    symlinkSync('../demo-export', join(home.baseDir, 'node_modules', 'demo-reader', 'sibling'));
    expect(await runner.load('demo-reader')).toContain('readOwn');
    // Ends the running child, so that the next load has to start a new one with the outward link
    // in place.
    runner.disposeAll();
    symlinkSync(home.home, join(home.baseDir, 'node_modules', 'demo-export', 'home'));
    // The link sits in demo-export, yet demo-reader is refused, since one package's child could
    // read through a link in another. The log names the link.
    expect(await runner.load('demo-reader')).toBeUndefined();
    expect(lines.at(-1)).toContain(join('demo-export', 'home'));
  });
});
