/*
 * Runs serveSpa and fileInside against a real temporary folder that is filled while the module
 * loads, so it stands before the first case, and is removed after the last. The cases only read
 * it, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fileInside, serveSpa } from './static-files.js';

const root = mkdtempSync(join(tmpdir(), 'korvo-static-'));
mkdirSync(join(root, 'assets'));
writeFileSync(join(root, 'index.html'), '<index>');
writeFileSync(join(root, 'main.js'), 'js');
writeFileSync(join(root, 'assets', 'logo.svg'), '<svg/>');
// Lies next to the folder under the very name the climbing paths ask for. Since it exists, an
// index answer shows the path was refused, not just missed.
writeFileSync(join(root, '..', 'korvo-static-outside.txt'), 'secret');
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(join(root, '..', 'korvo-static-outside.txt'), { force: true });
});

describe('built page folder', () => {
  // "/assets" is inside the folder but a directory, so it gets the index. "/%E0%A4%A" is a cut-off
  // escape: decodeURIComponent throws, fileInside gives undefined, and the index follows.
  it.each([
    ['/main.js', 'js', 'text/javascript; charset=utf-8'],
    ['/assets/logo.svg', '<svg/>', 'image/svg+xml; charset=utf-8'],
    ['/home/api/test', '<index>', 'text/html; charset=utf-8'],
    ['/', '<index>', 'text/html; charset=utf-8'],
    ['/assets', '<index>', 'text/html; charset=utf-8'],
    ['/../korvo-static-outside.txt', '<index>', 'text/html; charset=utf-8'],
    ['/%2e%2e/korvo-static-outside.txt', '<index>', 'text/html; charset=utf-8'],
    ['/%2e%2e%2fkorvo-static-outside.txt', '<index>', 'text/html; charset=utf-8'],
    ['/%E0%A4%A', '<index>', 'text/html; charset=utf-8'],
  ])('%s answers its file or the index document', async (path, body, type) => {
    const answer = await serveSpa(root, path);
    expect([answer.status, answer.body.toString(), answer.contentType]).toEqual([200, body, type]);
  });

  it('never names a file outside the folder', () => {
    for (const p of ['/../x', '/a/../../x', '/%2e%2e/x', '/x%00.js']) {
      const file = fileInside(root, p);
      expect(file === undefined || file.startsWith(root + '/')).toBe(true);
    }
  });

  it('answers 404 while the page has not been built', async () => {
    expect((await serveSpa(join(root, 'missing'), '/')).status).toBe(404);
  });
});
