/*
 * Checks on real temporary folders that suggested download names lose their folders and control
 * characters, and that reserving a path creates a new file each time.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { reserveDownloadPath, safeFileName } from './downloads.js';

describe('download names', () => {
  it.each([
    ['report.txt', 'report.txt'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\win.ini', 'win.ini'],
    ['..', 'download'],
    ['', 'download'],
    ['a\u0000b\n.txt', 'ab.txt'],
  ])('%j is saved as %j', (suggested, expected) => {
    expect(safeFileName(suggested)).toBe(expected);
  });

  it('never reuses a file that exists', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-dl-'));
    try {
      writeFileSync(join(dir, 'a.tar.gz'), 'old');
      // Only the last extension is split off: `.gz` from the stem `a.tar`, so the counter lands
      // before `.gz`. The empty file this call creates pushes the next one to `(2)`.
      const first = reserveDownloadPath(dir, 'a.tar.gz');
      const second = reserveDownloadPath(dir, 'a.tar.gz');
      // `new` does not exist yet, and a name without an extension is kept whole.
      const plain = reserveDownloadPath(join(dir, 'new'), 'README');
      expect([first, second, plain].map((f) => f.slice(dir.length + 1))).toEqual(['a.tar (1).gz', 'a.tar (2).gz', 'new/README']);
      expect(readdirSync(dir).sort()).toEqual(['a.tar (1).gz', 'a.tar (2).gz', 'a.tar.gz', 'new']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
