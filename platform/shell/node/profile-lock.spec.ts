/*
 * Tests the profile lock against a real child process, first alive and then ended.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ProfileInUseError } from './errors.js';
import { acquireProfileLock } from './profile-lock.js';

const dir = mkdtempSync(join(tmpdir(), 'korvo-lock-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('one host per profile', () => {
  it('refuses a profile whose holder is alive and takes over one whose holder is gone', async () => {
    const file = join(dir, 'window.lock');
    const holder = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    try {
      // Written by hand with the child's pid, since a lock naming the current process counts as
      // stale.
      writeFileSync(file, String(holder.pid));
      expect(() => acquireProfileLock(file)).toThrow(ProfileInUseError);
      expect(() => acquireProfileLock(file)).toThrow(/already running/);
    } finally {
      holder.kill();
      // `kill` only sends the signal; until the exit is seen, the pid could still count as alive.
      await new Promise((r) => holder.once('exit', r));
    }
    // The first attempt finds the dead pid and removes the file, the second creates it anew.
    const lock = acquireProfileLock(file);
    lock.release();
    expect(existsSync(file)).toBe(false);
  });
});
