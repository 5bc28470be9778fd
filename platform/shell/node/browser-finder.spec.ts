/*
 * Runs `findBrowser` on a temporary directory of stub files passed as PATH, so browsers installed
 * on the machine do not affect the result. The tests share that directory, which is removed at the
 * end.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findBrowser } from './browser-finder.js';
import { BrowserNotFoundError } from './errors.js';

const dir = mkdtempSync(join(tmpdir(), 'korvo-find-'));
const fake = (name: string) => {
  const file = join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  // The stub is never run; it only needs the execute bit to count as a browser.
  chmodSync(file, 0o755);
  return file;
};
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding the browser', () => {
  it('takes KORVO_CHROMIUM first, then the first candidate on PATH', () => {
    const edge = fake('microsoft-edge');
    const chrome = fake('google-chrome');
    // `chromium` ranks before `google-chrome`, so the first expectation also shows that a file
    // without the execute bit is passed over.
    writeFileSync(join(dir, 'chromium'), 'not executable');
    expect(findBrowser({ PATH: dir })).toBe(chrome);
    expect(findBrowser({ PATH: dir, KORVO_CHROMIUM: edge })).toBe(edge);
  });

  it.each([
    [{ PATH: '/nonexistent' }, /apt-get install chromium/],
    [{ PATH: dir, KORVO_CHROMIUM: join(dir, 'missing') }, /KORVO_CHROMIUM/],
  ])('names what to install or fix when nothing is found (%j)', (env, message) => {
    expect(() => findBrowser(env)).toThrow(BrowserNotFoundError);
    expect(() => findBrowser(env)).toThrow(message);
  });
});
