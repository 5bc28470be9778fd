/*
 * Runs extension packages through the whole chain: calls on the page's global ko go to the host,
 * which installs from a fixture registry into a temporary home, and feature functions run in
 * separate runner processes. The tests look at both ends, the answers seen in the page and the
 * files, logs and processes seen from Node. One host and one home serve the tests in order, so a
 * package installed by one is still there for the next. The beforeAll hook first removes the
 * built-in extension, because the first test expects demo-export to be the only module.
 */
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ALL_FIXTURES, type FixtureRegistry, registryEnv, startRegistry } from '../fixtures/registry/registry-server.js';
import { freshHome, startHost, type Host } from './harness/index.js';

interface Answer {
  code: number;
  data: unknown;
  modules: Map<string, { moduleID: string; main: string }>;
}
/**
 * The calls return plain values, not promises: the page waits until the host has answered.
 * Callbacks can thus install and query in consecutive statements.
 */
interface Ko {
  installModule(name: string): Answer;
  uninstallModule(name: string): Answer;
  getFeature(key: string): Map<string, unknown> | undefined;
  getModules(): Map<string, { moduleID: string; main: string }>;
  loadFeatureModule(id: string): Record<string, (...args: unknown[]) => unknown> | undefined;
}
declare const ko: Ko;

/** Every entry below a folder, to tell that a refused request changed nothing. */
function listing(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      if (prefix === '' && entry.name === 'data') continue; // the window profile changes on its own
      const path = join(dir, entry.name);
      out.push(prefix + entry.name + (entry.isDirectory() ? '/' : ` ${readFileSync(path).length}`));
      if (entry.isDirectory()) walk(path, `${prefix}${entry.name}/`);
    }
  };
  walk(folder, '');
  return out;
}

/** Pids of the extension runner children that run packages of this home. */
function runnerPids(home: string): number[] {
  const folder = join(home, '.ko', 'node_modules');
  return readdirSync('/proc').flatMap((entry) => {
    if (!/^\d+$/.test(entry)) return [];
    try {
      // Arguments in cmdline are separated by NUL characters. A process counts only with both the
      // permission flag and an argument under this home, so runners of other test hosts are left
      // out.
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      return args.includes('--experimental-permission') && args.some((arg) => arg.startsWith(folder)) ? [Number(entry)] : [];
    } catch {
      return []; // gone meanwhile
    }
  });
}

function alive(pid: number): boolean {
  try {
    // Signal 0 is not delivered; kill only checks the pid and throws when the process is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('extension packages through the page bridge', () => {
  let registry: FixtureRegistry;
  let home: string;
  let host: Host;
  const ko_ = () => join(home, '.ko');
  const manifest = () => readFileSync(join(ko_(), 'package.json'), 'utf8');

  beforeAll(async () => {
    registry = await startRegistry(ALL_FIXTURES);
    home = freshHome();
    // Written before the host starts, because its first install is queued early and must already
    // find the fixture registry.
    writeFileSync(join(home, '.npmrc'), `registry=${registry.url}\n`);
    host = await startHost({ home, env: registryEnv(registry.url) });
    // The built-in install is queued first; removing it again leaves the page's jobs alone below.
    await host.waitForLog(/install korvo-export-openapi/);
    const uninstalled = await host.page.evaluate(() => ko.uninstallModule('korvo-export-openapi').code);
    expect(uninstalled).toBe(0);
  });
  afterAll(async () => {
    await host?.stop();
    await registry?.close();
    rmSync(home, { recursive: true, force: true });
  });

  it('installs and removes an extension, keeping the feature index and the manifest in step', async () => {
    // The Maps are tested and unpacked inside the page, so the result speaks of what page code
    // receives and not of how evaluate converts a Map.
    const installed = await host.page.evaluate(() => {
      const answer = ko.installModule('demo-export');
      const providers = ko.getFeature('apimanage.export');
      return {
        code: answer.code,
        modulesIsMap: answer.modules instanceof Map,
        ids: [...answer.modules.keys()],
        providersIsMap: providers instanceof Map,
        providers: providers ? [...providers.keys()] : null,
      };
    });
    expect(installed).toEqual({
      code: 0,
      modulesIsMap: true,
      ids: ['demo-export'],
      providersIsMap: true,
      providers: ['demo-export'],
    });
    expect(JSON.parse(manifest()).dependencies).toEqual({ 'demo-export': '1.0.0' });

    const removed = await host.page.evaluate(() => {
      const answer = ko.uninstallModule('demo-export');
      const providers = ko.getFeature('apimanage.export');
      return { code: answer.code, size: answer.modules.size, isMap: providers instanceof Map, left: providers?.size };
    });
    expect(removed).toEqual({ code: 0, size: 0, isMap: true, left: 0 });
    expect(manifest()).toContain('"dependencies":{}');
  });

  it('refuses names that are not plain registry names and changes nothing; runs no install script', async () => {
    const before = listing(ko_());
    // A path, a tarball address and a name with a version: each is a form npm itself understands,
    // so refusing them is the host's own work.
    const codes = await host.page.evaluate(
      (tarball) => ['../evil', tarball, 'demo-export@1.0.0'].map((name) => ko.installModule(name).code),
      `https://127.0.0.1:1/demo-export/-/demo-export-1.0.0.tgz`,
    );
    expect(codes.every((code) => code !== 0)).toBe(true);
    expect(listing(ko_())).toEqual(before);

    const postinstall = await host.page.evaluate(() => ko.installModule('demo-postinstall').code);
    expect(postinstall).toBe(0);
    // marker.js proves that the package was unpacked, so the missing script-ran files mean a
    // skipped script and not a failed install. Both the package folder and the home are looked at.
    expect(existsSync(join(ko_(), 'node_modules', 'demo-postinstall', 'marker.js'))).toBe(true);
    expect(existsSync(join(ko_(), 'node_modules', 'demo-postinstall', 'script-ran'))).toBe(false);
    expect(existsSync(join(home, 'script-ran'))).toBe(false);
  });

  it('runs feature functions in the runner: values come back, denied reads raise, unknown ids give nothing', async () => {
    await host.page.evaluate(() => {
      ko.installModule('demo-export');
      ko.installModule('demo-reader');
    });
    const seen = await host.page.evaluate(() => {
      const feature = ko.getFeature('apimanage.export')!.get('demo-export') as { action: string };
      const demo = ko.loadFeatureModule('demo-export')!;
      const reader = ko.loadFeatureModule('demo-reader')!;
      // Both outcomes become a string, so a read that succeeds fails the match below with its
      // content shown instead of ending the callback.
      let outside: string;
      try {
        outside = `returned ${String(reader.readOutside!())}`;
      } catch (error) {
        outside = `raised ${(error as Error).message}`;
      }
      return {
        value: demo[feature.action]!({ version: '1.1.1', apis: [{}, {}, {}] }),
        own: reader.readOwn!(),
        outside,
        nope: ko.loadFeatureModule('nope'),
      };
    });
    expect(seen.value).toEqual({ kind: 'demo', version: '1.1.1', apis: 3 });
    expect(seen.own).toBe('demo-reader');
    expect(seen.outside).toMatch(/^raised .*restricted/);
    expect(seen.nope).toBeUndefined();
    expect(host.logs()).toMatch(/loadFeatureModule[^\n]*nope/);
  });

  it('a reload of the page ends the extension children; the new page starts them afresh', async () => {
    await host.page.evaluate(() => {
      ko.installModule('demo-export');
      ko.loadFeatureModule('demo-export');
    });
    // Loading the module started a runner, so the list must not be empty; otherwise the check
    // after the reload would pass without testing anything.
    const before = runnerPids(home);
    expect(before.length).toBeGreaterThan(0);
    // The delay lets evaluate return before the reload destroys its execution context; void keeps
    // the timer id from being returned.
    await host.page.evaluate(() => void setTimeout(() => location.reload(), 50));
    await expect.poll(() => before.filter(alive), { timeout: 15_000 }).toEqual([]);
    await host.page.waitForFunction(() => typeof ko !== 'undefined' && document.readyState === 'complete');
    // Nothing is installed again: the package outlived the reload, and the count is 0 because no
    // apis are passed.
    const value = await host.page.evaluate(() => ko.loadFeatureModule('demo-export')!.exportDemo!({ version: 'x' }));
    expect(value).toEqual({ kind: 'demo', version: 'x', apis: 0 });
  });

  it("shows an app extension's page in a frame of its own origin, without the bridge or the main page", async () => {
    const main = await host.page.evaluate(() => {
      ko.installModule('demo-app');
      return ko.getModules().get('demo-app')!.main;
    });
    expect(new URL(main).origin).not.toBe(new URL(host.page.url()).origin);
    await host.page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.id = 'ext-frame';
      frame.src = src;
      document.body.append(frame);
    }, main);
    const frame = await (await host.page.waitForSelector('#ext-frame')).contentFrame();
    await frame!.waitForSelector('#text');
    const inside = await frame!.evaluate(() => {
      let parentDocument: string;
      try {
        // Reading a document of another origin throws a SecurityError, so the name of the error
        // shows that the frame is cut off from the main page.
        parentDocument = `read ${String(parent.document.title)}`;
      } catch (error) {
        parentDocument = `failed ${(error as Error).name}`;
      }
      return {
        text: document.getElementById('text')!.textContent,
        ko: typeof (window as unknown as { ko?: unknown }).ko,
        parentDocument,
      };
    });
    expect(inside).toEqual({ text: 'Demo app page', ko: 'undefined', parentDocument: 'failed SecurityError' });

    // A bridge request sent by hand from the frame is not served: the app stays installed.
    await frame!.evaluate(async (url) => {
      const body = JSON.stringify({
        channel: 'ko:bridge',
        sync: true,
        args: [{ action: 'uninstallModule', data: { name: 'demo-app' } }],
      });
      // With no-cors a string body goes out without a preflight, and the answer stays unreadable.
      // The outcome is therefore judged by whether demo-app is still installed, and a failed
      // request counts the same.
      await fetch(url, { method: 'POST', mode: 'no-cors', body }).catch(() => undefined);
    }, `${new URL(host.page.url()).origin}/__korvo__/ipc`);
    expect(await host.page.evaluate(() => ko.getModules().has('demo-app'))).toBe(true);
  });

  it('serves an extension logo to the main page from its own origin', async () => {
    const size = await host.page.evaluate(async () => {
      ko.installModule('demo-export');
      const logo = (ko.getModules().get('demo-export') as unknown as { logo: string }).logo;
      const image = new Image();
      image.src = logo;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    });
    expect(size).toEqual([8, 8]);
  });
});
