/*
 * Starts the real host twice on one home directory against a local registry and checks what
 * start-up does with packages. The first start has to install the export extension into the home;
 * the second, on that same home, has to log an update and no install. The hooks and the test share
 * registry, home and host, and afterAll stops the host before it closes the registry and deletes
 * the home.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ALL_FIXTURES, type FixtureRegistry, registryEnv, startRegistry } from '../fixtures/registry/registry-server.js';
import { freshHome, startHost, type Host } from './harness/index.js';

describe('extensions at start-up', () => {
  let registry: FixtureRegistry;
  let home: string;
  let host: Host | undefined;
  beforeAll(async () => {
    registry = await startRegistry(ALL_FIXTURES);
    home = freshHome();
    // Replaces the .npmrc that freshHome wrote, which names a closed port where the install would
    // fail.
    writeFileSync(join(home, '.npmrc'), `registry=${registry.url}\n`);
  });
  afterAll(async () => {
    await host?.stop();
    await registry.close();
    rmSync(home, { recursive: true, force: true });
  });

  it('installs the built-in export extension into an empty home, and only updates it after a restart', async () => {
    host = await startHost({ home, env: registryEnv(registry.url) });
    const manifestFile = join(home, '.ko', 'package.json');
    await expect
      .poll(() => (existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')).dependencies : {}), {
        timeout: 30_000,
        interval: 200,
      })
      .toEqual({ 'korvo-export-openapi': '1.0.0' });
    expect(existsSync(join(home, '.ko', 'node_modules', 'korvo-export-openapi', 'package.json'))).toBe(true);
    await host.waitForLog(/install korvo-export-openapi/);
    await host.stop();

    host = await startHost({ home, env: registryEnv(registry.url) });
    await host.waitForLog(/update korvo-export-openapi/, 30_000);
    const features = await host.page.evaluate(() => {
      const providers = (globalThis as unknown as { ko: { getFeature(key: string): Map<string, unknown> } }).ko.getFeature(
        'apimanage.export',
      );
      return [...providers.keys()];
    });
    expect(features).toEqual(['korvo-export-openapi']);
    // The output buffer belongs to one startHost call, so the first start's install line cannot
    // match here.
    expect(host.logs()).not.toMatch(/install korvo-export-openapi/);
  });
});
