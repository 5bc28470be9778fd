/*
 * Checks the two value tests against tables of inputs. The first suite passes values straight in;
 * the second puts a channel on the global scope, because isDesktop takes no argument, and removes
 * it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { isDesktop, isNotEmpty } from './common.js';

describe('isNotEmpty', () => {
  const cases: Array<[string, unknown, boolean]> = [
    ['undefined', undefined, false],
    ['null', null, false],
    ['empty text', '', false],
    ['blank text', ' ', true],
    ['text', 'a', true],
    ['empty list', [], false],
    ['list', [0], true],
    ['empty record', {}, false],
    ['record', { a: undefined }, true],
    ['map with entries (no own keys)', new Map([['a', 1]]), false],
    ['set with entries (no own keys)', new Set([1]), false],
    ['record without prototype', Object.assign(Object.create(null), { a: 1 }), true],
    ['only non-enumerable keys', Object.defineProperty({}, 'a', { value: 1 }), false],
    ['zero', 0, true],
    ['NaN', Number.NaN, true],
    ['false', false, true],
    ['function', () => undefined, true],
  ];

  it.each(cases)('%s -> %s', (_name, value, expected) => {
    expect(isNotEmpty(value)).toBe(expected);
  });
});

describe('isDesktop', () => {
  const scope = globalThis as { koDesktop?: unknown };

  // Global state outlives a case: a channel left behind would make later answers depend on the
  // order of the table.
  afterEach(() => {
    delete scope.koDesktop;
  });

  it.each([
    [undefined, false],
    [{}, false],
    [{ process: {} }, false],
    [{ process: { type: '' } }, false],
    [{ process: { type: 'renderer' } }, true],
  ])('with the desktop channel %j answers %s', (channel, expected) => {
    // For undefined the property stays absent altogether, as on a page without the desktop
    // channel.
    if (channel !== undefined) scope.koDesktop = channel;
    expect(isDesktop()).toBe(expected);
  });
});
