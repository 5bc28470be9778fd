/*
 * Checks the system record's content and key order against the running process itself, so the
 * expected values follow the Node version in use.
 */
import { arch, release, type } from 'node:os';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';

import { getSystemInfo, windowLayerVersion } from './system-info.js';

describe('getSystemInfo', () => {
  it('gives the executable folder, every runtime component version and the system, in this order', () => {
    const info = getSystemInfo();
    const keys = Object.keys(info);
    expect(keys[0]).toBe('homeDir');
    expect(keys.at(-1)).toBe('os');
    expect(info.homeDir).toBe(dirname(process.execPath));
    expect(info['node']).toBe(process.versions.node);
    expect(info['v8']).toBe(process.versions.v8);
    // The slice cuts off homeDir and os, leaving the runtime components in their own order.
    expect(keys.slice(1, -1)).toEqual(Object.keys(process.versions));
    expect(info.os).toBe(`${type()} ${arch()} ${release()}`);
  });

  it('adds the components the host is told of, leaving out unknown ones', () => {
    const info = getSystemInfo({ 'playwright-core': windowLayerVersion(), chrome: '131.0.1', other: undefined });
    // Read from the installed playwright-core package, so moving to another minor version means
    // changing this pattern.
    expect(info['playwright-core']).toMatch(/^1\.66\./);
    expect(info['chrome']).toBe('131.0.1');
    // An undefined version must leave no key at all, not a key without a value.
    expect(info).not.toHaveProperty('other');
    expect(Object.keys(info).at(-1)).toBe('os');
  });
});
