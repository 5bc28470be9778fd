import { describe, expect, it } from 'vitest';
import { bodyQueryToJson } from './common.js';
import { mainClass, xmlEscape } from './xml.js';

const write = new mainClass().jsonToXml();
const DECL = '<?xml version="1.0" encoding="UTF-8" ?>\n';

describe('jsonToXml', () => {
  it.each([
    ['leaves, a nested record, the null element', { a: '1', b: { c: '2' }, d: null, e: 'x' }, undefined, '<a>1</a>\n<b>\n<c>2</c>\n</b>\n<d /><e>x</e>\n'],
    ['a "-" member is an attribute of the enclosing element', { b: { '-id': 7, c: '2' } }, undefined, '<b id="7">\n<c>2</c>\n</b>\n'],
    ['attribute values are escaped, attribute texts from the map are not', { b: { '-t': 'a"<', c: '1' } }, { b: ['k="<&>"', {}] }, '<b k="<&>" t="a&quot;&lt;">\n<c>1</c>\n</b>\n'],
    ['a record without child elements closes itself', { b: { '-id': '1' }, e: {} }, undefined, '<b id="1" />\n<e />\n'],
    ['children without a line feed stay on one line', { b: { n: null } }, undefined, '<b><n /></b>\n'],
    ['#text is the escaped value alone', { b: { '-id': '1', '#text': 'a&b' } }, undefined, '<b id="1">a&amp;b</b>\n'],
    ['an array gives one element per item', { item: ['1', '2'] }, undefined, '<item>1</item>\n<item>2</item>\n'],
    ['items take their own attribute texts', { item: ['1', '2', null] }, { item: [['n="1"', '', 'n="3"']] }, '<item n="1">1</item>\n<item>2</item>\n<item n="3" />'],
    ['one attribute text for every item', { item: [{ c: '1' }, '2'] }, { item: ['n="0"', { c: 'z="1"' }] }, '<item n="0">\n<c z="1">1</c>\n</item>\n<item n="0">2</item>\n'],
    ['a nested list keeps the name', { i: [['a', 'b']] }, undefined, '<i>a</i>\n<i>b</i>\n'],
    ['a text entry goes after a blank; the closing tag drops it', { a: '1' }, { a: 'x="1"' }, '<a x="1">1</a>\n'],
    ['pairs of white space collapse to one blank', { a: '1' }, { a: ' x="1"   y="2"' }, '<a x="1"  y="2">1</a>\n'],
    ['a pair entry carries the child map', { b: { c: '2' } }, { b: ['id="5"', { c: 'k="v"' }] }, '<b id="5">\n<c k="v">2</c>\n</b>\n'],
    ['numbers and booleans are written as text', { n: 12, t: false }, undefined, '<n>12</n>\n<t>false</t>\n'],
  ])('%s', (_name, value, attr, body) => {
    expect(write(value, attr as never)).toBe(DECL + body);
  });

  it('writes the declaration alone for an empty record', () => {
    expect(write({})).toBe(DECL);
  });

  it('writes what the builder made for an XML body', () => {
    const rows = [
      {
        checkbox: true,
        paramKey: 'root',
        paramType: '13',
        attribute: 'v="1"',
        childList: [
          { checkbox: true, paramKey: 'n', paramType: '14', paramInfo: '12' },
          { checkbox: true, paramKey: 'z', paramType: '15' },
          { checkbox: true, paramKey: 'item', paramType: '12', childList: [{ checkbox: true, paramKey: 'x', paramType: '0', paramInfo: 'a<b' }] },
        ],
      },
    ];
    const { value, attr } = bodyQueryToJson(rows, { isXml: true });
    expect(write(JSON.parse(value), attr)).toBe(
      `${DECL}<root v="1">\n<n>12</n>\n<z>null</z>\n<item>\n<x>a&lt;b</x>\n</item>\n</root>\n`,
    );
  });
});

describe('xmlEscape', () => {
  it.each([
    ['a<b', 'a&lt;b'],
    ['&amp;', '&amp;amp;'],
    ['"q" > p', '&quot;q&quot; &gt; p'],
    ['x<![CDATA[<y>]]>z&', 'x<![CDATA[<y>]]>z&amp;'],
    ['<a><![CDATA[1]]><![CDATA[2]]>', '&lt;a&gt;<![CDATA[1]]>&lt;![CDATA[2]]&gt;'],
    [']]> then <![CDATA[x', ']]&gt; then &lt;![CDATA[x'],
    ['<![CDATA x ]]>', '&lt;![CDATA x ]]&gt;'],
  ])('%s', (text, expected) => {
    expect(xmlEscape(text)).toBe(expected);
  });
});
