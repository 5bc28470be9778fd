/*
 * Runs `openExternal` against a small shell script, named through `KORVO_OPENER`, that appends
 * what it was called with to a file. The tests read that file back to see what reached the
 * command.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openExternal } from './opener.js';

const dir = mkdtempSync(join(tmpdir(), 'korvo-open-'));
const record = join(dir, 'opened');
const script = join(dir, 'opener.sh');
// Writes the argument count before the first argument, so a line starting with `1|` shows that the
// address was not split.
writeFileSync(script, `#!/bin/sh\nprintf '%s|%s\\n' "$#" "$1" >> '${record}'\n`);
chmodSync(script, 0o755);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `openExternal` returns before its child has run, so this polls for `n` lines, for about 2.5
 * seconds at most, then returns whatever is there.
 */
const recorded = async (n: number) => {
  for (let i = 0; i < 50 && (!existsSync(record) || readFileSync(record, 'utf8').split('\n').filter(Boolean).length < n); i++) {
    await new Promise((r) => setTimeout(r, 50));
  }
  return existsSync(record) ? readFileSync(record, 'utf8').split('\n').filter(Boolean) : [];
};

describe('system opener', () => {
  it('passes web and mail addresses as one argument, without a shell', async () => {
    const env = { KORVO_OPENER: script };
    // A shell would split this at `&` and `;` and run `touch`, leaving a file `pwned` in the
    // working directory.
    const tricky = 'https://example.test/a?b=1&c=$(touch pwned);`id`';
    for (const url of ['https://example.test/a', 'http://example.test/x y', 'mailto:a@example.test', tricky]) {
      expect(openExternal(url, () => undefined, env)).toBe(true);
    }
    const lines = await recorded(4);
    // Both sides are sorted because the four openers run at the same time and may finish in any
    // order.
    expect(lines.sort()).toEqual(
      ['1|https://example.test/a', '1|http://example.test/x%20y', '1|mailto:a@example.test', `1|${new URL(tricky).href}`].sort(),
    );
    expect(existsSync(join(process.cwd(), 'pwned'))).toBe(false);
  });

  // `not an address` fails to parse; the others parse and are stopped by their scheme.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://example.test/', 'not an address', 'chrome://settings'])(
    'drops %s with a log line',
    (url) => {
      const lines: string[] = [];
      expect(openExternal(url, (l) => lines.push(l), { KORVO_OPENER: script })).toBe(false);
      expect(lines).toHaveLength(1);
    },
  );
});
