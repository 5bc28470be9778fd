import { describe, expect, it } from 'vitest';
import { getMicrosToMsStr, toTwoDecimals, uuidGeneration } from './encrypt.js';

describe('getMicrosToMsStr', () => {
  it.each([
    [0n, 125_000n, '0.13'],
    [0n, 1_500_000_000n, '1500.00'],
    [0n, 1_005_000n, '1.01'],
    [0n, 1_004_999n, '1.00'],
    [0n, 2_675_000n, '2.68'],
    [10n, 10n, '0.00'],
    [5n, 1n, '0.00'],
    [undefined, 1n, '0.00'],
    [1n, undefined, '0.00'],
  ])('%s → %s gives %s', (start, end, text) => {
    expect(getMicrosToMsStr(start, end)).toBe(text);
  });
});

describe('toTwoDecimals', () => {
  it.each([
    [1.005, '1.01'],
    [0.125, '0.13'],
    [Infinity, '0.00'],
    [NaN, '0.00'],
    [1e-9, '0.00'],
    [123456.789, '123456.79'],
  ])('%s gives %s', (value, text) => expect(toTwoDecimals(value)).toBe(text));
});

describe('uuidGeneration', () => {
  it('gives fresh version 4 uuids in lower case', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = uuidGeneration();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(200);
  });
});
