import { describe, expect, it } from 'vitest';
import type { TestParamNode } from '../types.js';
import { main } from './data_constructor.js';

const builder = new main();

const row = (paramKey: string, paramType: string, paramInfo = '', extra: Partial<TestParamNode> = {}): TestParamNode => ({
  checkbox: true,
  paramKey,
  paramType,
  paramInfo,
  ...extra,
});

function build(rows: TestParamNode[], isXml = false) {
  const attr = Object.create(null);
  const record = builder.ko_define_arr_to_json(rows, Object.create(null), { isXml }, attr);
  return { record: JSON.parse(JSON.stringify(record)), attr: JSON.parse(JSON.stringify(attr)) };
}

describe('ko_define_arr_to_json', () => {
  it.each([
    ['typed leaves', [row('a', '0', 'x'), row('b', '14', '12'), row('c', '8'), row('d', '15', 'q')], { a: 'x', b: 12, c: false, d: null }],
    ['empty defaults', [row('n', '14'), row('l', '12'), row('o', '13'), row('t', '0'), row('u', '99')], { n: 0, l: [], o: {}, t: '', u: '' }],
    ['numbers read as JSON', [row('a', '14', '1.50'), row('b', '14', '007'), row('c', '14', '"s"'), row('d', '14', 'true')], { a: 1.5, b: '007', c: 's', d: true }],
    [
      'integers beyond the exact range carry the marker, negative too',
      [row('a', '14', '12345678901234567890'), row('b', '14', '-12345678901234567890'), row('c', '14', '9007199254740991'), row('d', '14', '9007199254740992'), row('e', '14', '-9007199254740991')],
      { a: 'ko_big_int_12345678901234567890', b: 'ko_big_int_-12345678901234567890', c: 9007199254740991, d: 'ko_big_int_9007199254740992', e: -9007199254740991 },
    ],
    ['other types fall back to their text', [row('a', '8', 'yes'), row('b', '13', '{"z":1}'), row('c', '12', '[1')], { a: 'yes', b: { z: 1 }, c: '[1' }],
    ['unticked rows and rows without a name are skipped', [row('a', '0', '1', { checkbox: false }), row('', '0', '2'), { checkbox: true, paramInfo: '3' }, row('b', '0', '4')], { b: '4' }],
    ['a later row of the same name keeps the place', [row('a', '0', '1'), row('b', '0', '2'), row('a', '0', '3')], { a: '3', b: '2' }],
    ['paramValue stands in for a missing paramInfo', [{ checkbox: true, paramKey: 'a', paramValue: 'v' }], { a: 'v' }],
    ['a row without a type is a string', [{ checkbox: true, paramKey: 'a', paramInfo: '12' }], { a: '12' }],
    [
      'an object row of unticked children becomes its own value',
      [row('a', '13', '{"k":2}', { childList: [row('x', '0', '1', { checkbox: false })] }), row('b', '13', '', { childList: [row('x', '0', '1', { checkbox: false })] })],
      { a: { k: 2 }, b: '' },
    ],
    [
      'an array row in the one-element form',
      [row('arr', '12', '', { childList: [row('x', '0', '1'), row('y', '14', '2'), row('z', '8', 'true')] })],
      { arr: [{ x: '1', y: 2, z: true }] },
    ],
    [
      'an array row in the item form',
      [
        row('arr', '12', '', {
          childList: [
            row('i', '14', '1', { isArrItem: true }),
            row('i', '0', 'skip', { checkbox: false }),
            row('o', '13', '', { childList: [row('k', '0', 'v')] }),
            row('l', '12', '', { childList: [row('m', '0', 'w')] }),
          ],
        }),
      ],
      { arr: [1, { k: 'v' }, [{ m: 'w' }]] },
    ],
  ])('%s', (_name, rows, expected) => {
    expect(build(rows).record).toEqual(expected);
  });

  it('keeps numbers and nulls as text for XML and fills the attribute map', () => {
    const rows = [
      row('a', '14', '12', { attribute: 'id="1"' }),
      row('d', '15', 'q'),
      row('b', '13', '', { attribute: 'x="y"', childList: [row('c', '0', '2', { attribute: 'z="3"' })] }),
      row('arr', '12', '', { childList: [row('e', '0', 'v')] }),
    ];
    const { record, attr } = build(rows, true);
    expect(record).toEqual({ a: '12', d: 'null', b: { c: '2' }, arr: [{ e: 'v' }] });
    expect(attr).toEqual({ a: 'id="1"', d: '', b: ['x="y"', { c: 'z="3"' }], arr: ['', { e: '' }] });
    expect(rows[1].attribute).toBe('');
    expect(rows[0].paramInfo).toBe('12');
  });

  it('gives item-form arrays a list of item attribute texts and one map per included item', () => {
    const rows = [
      row('arr', '12', '', {
        attribute: 'outer="1"',
        childList: [
          row('i', '0', 'a', { isArrItem: true, attribute: 'n="1"' }),
          row('x', '0', 'no', { checkbox: false, attribute: 'n="x"' }),
          row('o', '13', '', { attribute: 'n="2"', childList: [row('k', '0', 'v', { attribute: 'k="1"' })] }),
        ],
      }),
    ];
    const { record, attr } = build(rows, true);
    expect(record).toEqual({ arr: ['a', { k: 'v' }] });
    expect(attr).toEqual({ arr: [['n="1"', 'n="2"'], 'n="1"', { k: 'k="1"' }] });
  });

  it('fills the value into the rows it reads and calls the attribute hook', () => {
    const seen: string[] = [];
    const rows = [{ checkbox: true, paramKey: 'a', paramValue: 'v', attribute: 'q="1"' } as TestParamNode];
    builder.ko_define_arr_to_json(rows, undefined, { isXml: true, fnSetXmlAttr: (n, a) => seen.push(`${n}:${a}`) });
    expect(rows[0].paramInfo).toBe('v');
    expect(seen).toEqual(['a:q="1"']);
  });

  it('keeps "__proto__" and "constructor" as ordinary members', () => {
    const rows = [row('__proto__', '13', '{"polluted":true}'), row('constructor', '0', 'c')];
    const record = builder.ko_define_arr_to_json(rows);
    expect(Object.keys(record)).toEqual(['__proto__', 'constructor']);
    expect(JSON.stringify(record)).toBe('{"__proto__":{"polluted":true},"constructor":"c"}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('resolves references only when asked, evaluating nothing', () => {
    const bindObj = { requestBody: { a: [{ b: 'deep' }] }, queryParams: { q: 1 }, response: { r: { s: 't' } } };
    const rows = [
      row('one', '0', '<requestBody.a[0].b>'),
      row('two', '0', 'x.<queryParams["q"]>.y'),
      row('three', '0', '<response.r>'),
      row('four', '0', '<requestBody.missing.x>'),
      row('five', '0', '<requestBody.constructor.constructor>'),
    ];
    const record = builder.ko_define_arr_to_json(rows, Object.create(null), { needToParseBindData: true, bindObj });
    expect({ ...record }).toEqual({ one: 'deep', two: 'x1y', three: '{"s":"t"}', four: 'NULL', five: 'NULL' });
    const plain = builder.ko_define_arr_to_json([row('a', '0', '<requestBody.a>')]);
    expect(plain.a).toBe('<requestBody.a>');
  });
});

describe('text_replace_all', () => {
  it.each([
    ['every occurrence, left to right, without overlap', 'aa', 'b', 'aaaaa', 'bba'],
    ['inserted text is not searched again', 'a', 'aa', 'aXa', 'aaXaa'],
    ['replacement patterns are literal', '{{v}}', '$&$1', 'x{{v}}', 'x$&$1'],
    ['equal texts leave the subject', 'a', 'a', 0, 0],
    ['0 counts as the empty text', 'a', 'b', 0, ''],
    ['false counts as the empty text', 'a', 'b', false, ''],
    ['a record through its JSON text', '{{v}}', 'x', { k: '{{v}}', n: ['{{v}}'] }, { k: 'x', n: ['x'] }],
    ['a record whose replaced text no longer reads back', '1', '"', { k: 1 }, '{"k":"}'],
    ['a number', '2', '3', 12, 13],
  ])('%s', (_name, oldText, newText, subject, expected) => {
    expect(builder.text_replace_all(oldText, newText, subject)).toEqual(expected);
  });

  it('is the check for an empty record too', () => {
    expect(builder.check_empty_obj({})).toBe(true);
    expect(builder.check_empty_obj({ a: 1 })).toBe(false);
  });
});
