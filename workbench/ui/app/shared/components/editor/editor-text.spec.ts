/*
 * Table-driven tests of the pure text helpers: judging a text's type, naming a value's type and
 * laying out code. Each row holds the arguments followed by the expected result.
 */
import { describe, expect, it } from 'vitest';
import { formatCode, sniffTextType, valueTypeOf } from './editor-text';

describe('sniffTextType', () => {
  // `[1, 2}` passes the check of first and last character, since either closing sign will do, and
  // is turned down only by `JSON.parse`. `42` is valid JSON but has no brackets, so it stays text.
  // The letters "html" count anywhere in a tagged text, even in an attribute value.
  it.each([
    ['', 'text'],
    ['   \n\t', 'text'],
    ['{ "a" : [1] }', 'json'],
    ['{\n  "a" : [1]\n}\n', 'json'],
    ['[1, 2]', 'json'],
    ['[]', 'json'],
    ['{a}', 'text'],
    ['{"a": 1', 'text'],
    ['[1, 2}', 'text'],
    ['"just a string"', 'text'],
    ['42', 'text'],
    ['<a/>', 'xml'],
    ['<?xml version="1.0"?>\n<root><b>1</b></root>', 'xml'],
    ['<!DOCTYPE html><p/>', 'html'],
    ['<a x="html"/>', 'html'],
    ['<HTML><body/></HTML>', 'html'],
    ['<a>', 'xml'],
    ['<a> text', 'text'],
    ['plain words', 'text'],
  ])('%j is %s', (text, type) => {
    expect(sniffTextType(text)).toBe(type);
  });
});

describe('valueTypeOf', () => {
  // `null` and arrays both give "object" under `typeof`, so these rows hold only while they are
  // tested before it.
  it.each([
    [undefined, 'undefined'],
    [null, 'null'],
    [[], 'array'],
    [[1, { a: 1 }], 'array'],
    [{}, 'object'],
    [new Date(0), 'object'],
    ['', 'string'],
    [0, 'number'],
    [Number.NaN, 'number'],
    [false, 'boolean'],
    [() => 1, 'unknown'],
    [10n, 'unknown'],
    [Symbol('s'), 'unknown'],
  ])('%s is %s', (value, type) => {
    expect(valueTypeOf(value)).toBe(type);
  });
});

describe('formatCode', () => {
  // An unknown type such as `yaml` returns the code untouched, double space included.
  it.each([
    ['json', '{"a":1}', '{\n  "a": 1\n}'],
    ['json', '[1,{"b":[]}]', '[1, {\n  "b": []\n}]'],
    // Not JSON, laid out all the same; filled and empty parentheses stay unpadded.
    ['json', '{a:1,b:f(),c:g(1)}', '{\n  a: 1,\n  b: f(),\n  c: g(1)\n}'],
    ['json', '', ''],
    ['xml', '<a><b>1</b></a>', '<a><b>1</b></a>'],
    ['html', '<div><p>x</p><p>y</p></div>', '<div>\n    <p>x</p>\n    <p>y</p>\n</div>'],
    ['text', '{"a":1}', '{"a":1}'],
    ['yaml', 'a:  1', 'a:  1'],
  ])('%s: %j', (type, code, formatted) => {
    expect(formatCode(code, type)).toBe(formatted);
  });

  it('gives a fixed point for JSON, so formatting twice changes nothing', () => {
    const once = formatCode('{"a":[1,2,{"b":null}],"c":"x y"}', 'json');
    expect(formatCode(once, 'json')).toBe(once);
  });
});
