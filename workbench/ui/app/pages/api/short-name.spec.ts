/*
 * Pins the cut at its boundary: 50 units pass unchanged, unit 51 brings the dots, and a cut
 * through an emoji keeps only its first half.
 */
import { describe, expect, it } from 'vitest';
import { shortName } from './short-name';

describe('shortName', () => {
  const fifty = 'x'.repeat(50);
  it.each([
    ['50 units stay whole', fifty, fifty],
    ['51 units are cut to 50 and "..."', `${fifty}y`, `${fifty}...`],
    // Counted in UTF-16 units: an emoji is two.
    ['a pair of units counts twice', `${'x'.repeat(49)}😀`, `${'x'.repeat(49)}\ud83d...`],
    ['nothing is empty', undefined, ''],
  ])('%s', (_label, name, text) => {
    expect(shortName(name)).toEqual({ text, title: name ?? '' });
  });
});
