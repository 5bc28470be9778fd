/*
 * Saves and reads settings through the page bridge and compares the answers with `config.json` on
 * disk. The tests share one host and one file and build on each other: the first writes the
 * settings, the second edits the file behind the host's back, and the third damages it. They have
 * to run in this order.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type Host } from './harness/index.js';

declare const ko: Record<string, (...args: unknown[]) => unknown>;

describe('settings through the page bridge', () => {
  let host: Host;
  let file: string;
  beforeAll(async () => {
    host = await startHost();
    file = join(host.home, '.ko/data/config.json');
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('saves flat and nested maps and answers one section of them', async () => {
    const answers = await host.page.evaluate(() => {
      // The same values go in twice, flat under dotted keys and nested by module. The section
      // answer follows the nested form: `korvo-common.remoteServer` leads to
      // `nestedSettings['korvo-common'].remoteServer`, and a path that leads nowhere gives
      // undefined.
      const saved = ko.saveSettings({
        settings: { 'korvo-common.remoteServer.url': 'http://127.0.0.1:1/', 'korvo-common.remoteServer.token': 't0k' },
        nestedSettings: { 'korvo-common': { remoteServer: { url: 'http://127.0.0.1:1/', token: 't0k' } } },
      });
      return {
        saved,
        section: ko.getModuleSettings('korvo-common.remoteServer'),
        whole: ko.getModuleSettings(),
        missing: ko.getModuleSettings('korvo-common.nothing.here'),
      };
    });
    expect(answers).toEqual({
      saved: true,
      section: { url: 'http://127.0.0.1:1/', token: 't0k' },
      whole: { 'korvo-common': { remoteServer: { url: 'http://127.0.0.1:1/', token: 't0k' } } },
      missing: undefined,
    });
    const text = readFileSync(file, 'utf8');
    expect(text.endsWith('\n')).toBe(false);
    expect(JSON.parse(text).nestedSettings['korvo-common'].remoteServer.token).toBe('t0k');
  });

  it('keeps a top-level member added by hand across the next save', async () => {
    const onDisk = JSON.parse(readFileSync(file, 'utf8'));
    // `byHand` exists only on disk, since the page never sent it. It survives the next save only
    // if the host starts from the file's current content and not from a copy it kept.
    writeFileSync(file, JSON.stringify({ ...onDisk, byHand: { kept: 1 } }, null, 2));
    const saved = await host.page.evaluate(() =>
      ko.saveModuleSettings('korvo-features.api.test', false),
    );
    expect(saved).toBe(true);
    const after = JSON.parse(readFileSync(file, 'utf8'));
    expect(after.byHand).toEqual({ kept: 1 });
    // A single module setting lands in the flat map under its full dotted key.
    expect(after.settings['korvo-features.api.test']).toBe(false);
  });

  it('still answers when the file is not JSON, and saves past it', async () => {
    writeFileSync(file, '{oops');
    const answers = await host.page.evaluate(() => ({
      settings: ko.getSettings(),
      section: ko.getModuleSettings('korvo-common.remoteServer'),
      saved: ko.saveSettings({ settings: { a: 1 }, nestedSettings: { a: 1 } }),
    }));
    // An unreadable file gives the same answer as a fresh home.
    expect(answers.settings).toEqual({ settings: {} });
    expect(answers.section).toBeUndefined();
    expect(answers.saved).toBe(true);
    // The comparison covers the whole file: `byHand` and the earlier settings are gone, because
    // nothing could be merged from the damaged text.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ settings: { a: 1 }, nestedSettings: { a: 1 } });
    // The unreadable file was moved aside, not thrown away.
    const aside = readdirSync(join(host.home, '.ko/data')).filter((n) => n.startsWith('config.json.') && n !== 'config.json');
    // The name given to the moved file is not fixed here, so the contents of all the candidates
    // are searched.
    expect(aside.map((n) => readFileSync(join(host.home, '.ko/data', n), 'utf8'))).toContain('{oops');
    // Settings values never reach the host's log.
    expect(host.logs()).not.toContain('t0k');
  });
});
