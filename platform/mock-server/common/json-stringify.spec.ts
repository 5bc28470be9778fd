import { describe, expect, it } from 'vitest';

import { jsonStringify } from './json-stringify.js';

describe('jsonStringify', () => {
  const shared = { v: 1 };
  const cyclic: Record<string, unknown> = { name: 'root' };
  cyclic.self = cyclic;
  cyclic.list = [cyclic, 2];
  const nested = { inner: { deep: shared }, again: shared };

  it.each([
    ['a shared object and list', { a: shared, b: shared, l: [shared, shared] }, '{"a":{"v":1},"l":[null,null]}'],
    ['a cycle through a member and a list', cyclic, '{"name":"root","list":[null,2]}'],
    ['a shared object first met deep down', nested, '{"inner":{"deep":{"v":1}}}'],
    ['a shared list', ((l) => ({ x: l, y: [l] }))([1]), '{"x":[1],"y":[null]}'],
    ['plain values', { s: 't', n: 0, b: false, z: null, u: undefined }, '{"s":"t","n":0,"b":false,"z":null}'],
    ['repeated texts and numbers stay', ['a', 'a', 1, 1], '["a","a",1,1]'],
  ])('%s', (_name, value, text) => {
    expect(jsonStringify(value)).toBe(text);
  });
});
