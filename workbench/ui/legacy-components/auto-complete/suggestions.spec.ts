// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cursorDown, cursorUp, suggestions } from './suggestions';

describe('auto-complete suggestions', () => {
  it.each([
    ['prefix matches first, any letter case, then the others in list order', ['xabx', 'ABc', 'zab'], 'ab', ['ABc', 'xabx', 'zab']],
    ['a full stop is a full stop', ['abc', 'a.c', 'xa.cy'], 'a.c', ['a.c', 'xa.cy']],
    ['pattern characters are plain text', ['f(x)', 'fx', '(a'], '(', ['(a', 'f(x)']],
    ['an empty field lists everything in order', ['b', 'a'], '', ['b', 'a']],
    ['no match drops everything', ['a', 'b'], 'z', []],
    ['entries are texts', [1, 12, 'x1'], 1, ['1', '12', 'x1']],
  ])('%s', (_name, array, text, expected) => {
    expect(suggestions(array as unknown[], text)).toEqual(expected);
  });
});

describe('auto-complete cursor', () => {
  it.each([
    ['Up on a fresh list goes to the last', cursorUp, -1, 3, 2],
    ['Up from the first goes to the last', cursorUp, 0, 3, 2],
    ['Up moves one back', cursorUp, 2, 3, 1],
    ['Down moves one on', cursorDown, -1, 3, 0],
    ['Down from the last goes to the first', cursorDown, 2, 3, 0],
    ['Down on an empty list highlights nothing', cursorDown, -1, 0, -1],
  ])('%s', (_name, move, from, count, to) => {
    expect(move(from, count)).toBe(to);
  });
});
