/*
 * Checks the argument list that `chromiumArgs` builds from window options. Each case spreads a few
 * overrides over a base with everything switched off, so a flag that appears can be traced to the
 * option that was set.
 */
import { describe, expect, it } from 'vitest';
import { chromiumArgs } from './window.js';

const base = { headless: false, devtools: false, allowMixedContent: false, remoteDebuggingPort: undefined };

describe('browser arguments', () => {
  it('always ask for one app window, no hang monitor and no background traffic', () => {
    const args = chromiumArgs(base);
    expect(args[0]).toBe('--app=about:blank');
    for (const flag of ['--disable-hang-monitor', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']) {
      expect(args).toContain(flag);
    }
  });

  // Each row holds the overrides, the flags that must be present and the prefixes that must be
  // absent. The last row shows that headless wins over devtools.
  it.each([
    [{}, [], ['--remote-debugging-port', '--auto-open-devtools-for-tabs', '--allow-running-insecure-content', '--disable-gpu']],
    [{ remoteDebuggingPort: 9222 }, ['--remote-debugging-port=9222', '--remote-debugging-address=127.0.0.1'], []],
    [{ devtools: true, allowMixedContent: true }, ['--auto-open-devtools-for-tabs', '--allow-running-insecure-content'], []],
    [{ devtools: true, headless: true }, ['--disable-gpu'], ['--auto-open-devtools-for-tabs']],
  ])('%j', (options, present, absent) => {
    const args = chromiumArgs({ ...base, ...options });
    for (const flag of present) expect(args).toContain(flag);
    // Matching by prefix also catches flags that carry a value, such as
    // `--remote-debugging-port=9222`.
    for (const prefix of absent) expect(args.some((a) => a.startsWith(prefix))).toBe(false);
  });
});
