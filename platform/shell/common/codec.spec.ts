/*
 * Sends values through `encode` and then `decode` and compares what comes back with what went in.
 * Cycles must throw instead, and one test decodes hand-written JSON to check how a hostile member
 * name is handled.
 */
import { describe, expect, it } from 'vitest';
import { CodecError, decode, encode } from './codec.js';

const roundTrip = (v: unknown) => decode(encode(v));

describe('tagged codec', () => {
  // The `$ko` row travels wrapped, as {$ko: 'o', v: {$ko: 'm', v: [[1, 2]]}}, so it comes back as
  // a record and not as a Map.
  it.each([
    ['text', 'héllo "x"'],
    ['numbers', [0, -1.5, 1e21]],
    ['nothing at the top', undefined],
    ['null', null],
    ['undefined member', { a: undefined, b: 1 }],
    ['holes in lists', [undefined, 1, undefined]],
    ['non-finite numbers', [NaN, Infinity, -Infinity]],
    ['a record that uses the tag key', { $ko: 'm', v: [[1, 2]] }],
    ['a record named __proto__', JSON.parse('{"__proto__": {"polluted": true}}')],
    ['dates', new Date(1_700_000_000_000)],
    ['sets', new Set(['a', 1])],
    ['big integers', 12345678901234567890n],
  ])('keeps %s', (_name, value) => {
    // Strict equality is needed here: `toEqual` would treat a lost undefined member as equal.
    expect(roundTrip(value)).toStrictEqual(value);
  });

  it('keeps map keys of any kind in their order, nested', () => {
    const m = new Map<unknown, unknown>([['z', 1], [2, new Map([['inner', undefined]])], ['a', { x: [new Map()] }]]);
    const back = roundTrip(m) as Map<unknown, unknown>;
    // Map equality ignores insertion order, so the order is compared as a list.
    expect([...back.keys()]).toEqual(['z', 2, 'a']);
    expect(back).toStrictEqual(m);
    // `get('inner')` gives undefined whether or not the key survived; only `has` tells the two
    // apart.
    expect((back.get(2) as Map<string, unknown>).has('inner')).toBe(true);
  });

  it('drops functions as JSON does and refuses cycles', () => {
    expect(roundTrip({ f: () => 1, k: 1 })).toStrictEqual({ k: 1 });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => encode(cyclic)).toThrow(CodecError);
    // `toWire` forgets an object once it has been walked, so only an object inside itself is a
    // cycle; a repeated one is written out twice.
    const shared = { s: 1 };
    expect(roundTrip([shared, shared])).toStrictEqual([{ s: 1 }, { s: 1 }]);
  });

  it('never lets a decoded __proto__ member reach the prototype', () => {
    const back = decode('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
