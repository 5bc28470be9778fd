/*
 * Checks the way from a pasted text to table rows: the conversion of a value to a row tree, the
 * XML reader, and then parsing and merging together, all without creating the Angular component.
 * runImport chains the same three functions as handleImport, and named shortens rows to name@depth
 * strings, so that a flattened tree compares as a plain list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mergeImportedRows, parseImportText, rowsFromValue, type ImportKind, type ImportMode } from './import-rows';
import { valueToParamRow } from './value-to-param-row';
import { xmlToObject } from './xml-to-object';

// Without this, a silenced console.warn would stay silenced in the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('valueToParamRow', () => {
  it('makes rows of each kind of value, the tree carrying depths', () => {
    // One key for each branch: 7 is both value and example, while null and false keep their value
    // but show an empty example. tags starts with a string, so the whole list becomes JSON text;
    // list starts with an object, so its children come from that object.
    const row = valueToParamRow('root', { id: 7, tags: ['a', 'b'], owner: { name: 'x' }, list: [{ k: 0 }], none: null, off: false });
    expect(row).toMatchObject({ name: 'root', type: 'object', example: '', listDepth: 0, required: true, description: '' });
    expect(row.children).toEqual([
      { name: 'id', type: 'number', value: 7, example: 7, required: true, description: '', listDepth: 1 },
      { name: 'tags', type: 'array', example: '["a","b"]', required: true, description: '', listDepth: 1 },
      expect.objectContaining({ name: 'owner', type: 'object', children: [expect.objectContaining({ name: 'name', example: 'x', listDepth: 2 })] }),
      expect.objectContaining({ name: 'list', type: 'array', example: '', children: [expect.objectContaining({ name: 'k', type: 'number', value: 0, example: '' })] }),
      expect.objectContaining({ name: 'none', type: 'null', value: null, example: '' }),
      expect.objectContaining({ name: 'off', type: 'boolean', value: false, example: '' }),
    ]);
  });

  it('gives a list of lists rows named by position, and a list of scalars that are no text none', () => {
    // The first element [5, 6] is itself an object to typeof, so its keys '0' and '1' become the
    // child names. In [1, 2] the first element is a number, and the row gets no children field at
    // all.
    expect(valueToParamRow('m', [[5, 6]]).children?.map((c) => c.name)).toEqual(['0', '1']);
    expect(valueToParamRow('n', [1, 2]).children ?? []).toEqual([]);
  });
});

describe('xmlToObject', () => {
  it.each([
    ['a declaration and nested elements', '<?xml version="1.0"?>\n<a><b> x </b><c><d>1</d></c></a>', { a: { b: 'x', c: { d: '1' } } }],
    ['an empty-element tag with attributes', '<a><b id="1" t=\'>\'/><c>2</c></a>', { a: { b: '', c: '2' } }],
    ['comments, doctype, instructions skipped; CDATA is text', '<!DOCTYPE a [<!ENTITY e "v">]><a><!-- no --><?pi x?><b><![CDATA[<raw>]]></b></a>', { a: { b: '<raw>' } }],
    ['a repeated name keeps its first place, last value', '<r><a>1</a><b>2</b><a>3</a></r>', { r: { a: '3', b: '2' } }],
    ['only a declaration', '<?xml version="1.0"?>  ', {}],
  ])('%s', (_name, text, expected) => {
    // The round trip through JSON turns the null-prototype records into plain objects, so only
    // keys and values are compared.
    expect(JSON.parse(JSON.stringify(xmlToObject(text)))).toEqual(expected);
    // toEqual ignores the order of keys, so the order needs its own check: a is set first, and the
    // later 3 overwrites it in place.
    if (_name.startsWith('a repeated')) expect(Object.keys((xmlToObject(text) as any).r)).toEqual(['a', 'b']);
  });

  // In the first case </a> pops b, whose name differs, which gives 101. In the third, </b> closes
  // b but a is still on the stack when the text ends, which gives 102.
  it.each([
    ['a closing tag of another element', '<a><b></a>', 'Parse error 101'],
    ['a closing tag with nothing open', '</a>', 'Parse error 101'],
    ['an element left open', '<a><b></b>', 'Parse error 102'],
    ['a lone "<"', '<a> < </a>', 'Parse error 103'],
    ['an unfinished "<!"', '<a><!</a>', 'Parse error 103'],
  ])('fails on %s, without hanging', { timeout: 1000 }, (_name, text, message) => {
    // toThrow looks for the string within the message, so 'Parse error 103' also fits the longer
    // text that quotes the markup.
    expect(() => xmlToObject(text)).toThrow(message);
  });

  it('keeps a "__proto__" element an ordinary key', () => {
    const value = xmlToObject('<__proto__><polluted>1</polluted></__proto__>');
    // On an ordinary object, assigning this name would set the prototype and leave no own key to
    // list.
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as any).polluted).toBeUndefined();
  });
});

/** Parses and merges as a mode button does; names with depths for short comparisons. */
function runImport(kind: ImportKind, text: string, base: any[], mode: ImportMode, rootType: 'object' | 'array' = 'object') {
  const parsed = parseImportText(kind, text, rootType);
  // A failed parse comes back as it is, not as a list, so callers that cast to any[] must pass
  // readable text.
  if (parsed.kind !== 'value') return parsed;
  return mergeImportedRows(base, rowsFromValue(parsed.value, parsed.root), mode);
}
/**
 * Depth 0 is falsy, so a top-level row shows its bare name, and a child of it shows as x@1.
 */
const named = (rows: any) => rows.map((r: any) => (r.listDepth ? `${r.name}@${r.listDepth}` : r.name));
/**
 * A new object on each call, so that tests share no row.
 */
const blank = () => ({ name: '', required: true, example: '', description: '' });

describe('the import of a pasted text', () => {
  it.each<[string, ImportMode, string[]]>([
    ['mixin adds only names not there, at any depth', 'mixin', ['a', 'b', 'c', 'x@1', '']],
    ['overwrite keeps only the imported rows', 'overwrite', ['a', 'c', 'x@1', 'b@1', '']],
    ['append adds every imported row', 'append', ['a', 'b', 'a', 'c', 'x@1', 'b@1', '']],
  ])('%s', (_name, mode, expected) => {
    // The text flattens to a, c, x@1, b@1. Mixin knows the names a and b from this list, so it
    // drops both a and the nested b@1, and leaves c and x@1 to add.
    const base = [{ name: 'a', description: 'own', listDepth: 0 }, { name: 'b', listDepth: 0 }, { ...blank(), listDepth: 0 }];
    const rows = runImport('json', '{"a":1,"c":{"x":1,"b":2}}', base, mode) as any[];
    expect(named(rows)).toEqual(expected);
    // Under overwrite the first row is the imported a, so there is no host copy to compare.
    if (mode !== 'overwrite') {
      expect(rows[0]).toEqual(base[0]);
      expect(rows[0]).not.toBe(base[0]);
    }
    // The blank row is passed through by reference, unlike the copied rows before it.
    expect(rows[rows.length - 1]).toBe(base[2]);
  });

  it('mixin leaves out a matching parent but keeps its new child, which lands under the last copied row', () => {
    const base = [{ name: 'a', listDepth: 0 }, { name: 'b', listDepth: 0 }, { ...blank(), listDepth: 0 }];
    // a matches and is dropped, but z is a new name and keeps its depth of 1, so by position it
    // now reads as a child of b.
    expect(named(runImport('json', '{"a":{"z":1}}', base, 'mixin'))).toEqual(['a', 'b', 'z@1', '']);
  });

  // The first colon splits a form line, so 'X-Time: 12:30' keeps 12:30 whole, and trimming removes
  // the carriage return after 'B: 1'. Integer-like keys lead because JavaScript lists them in
  // ascending order before the other keys.
  it.each<[string, ImportKind, string, any[]]>([
    ['form lines: blank lines and lines without ":" skipped, a repeat takes the last value in its place', 'formData',
      'X-Time: 12:30\n\n  \nno colon\nB: 1\r\nX-Time: 13:00', [['X-Time', '13:00'], ['B', '1']]],
    ['query text after "?" up to "#", decoded, a repeat keeps its place', 'query', 'http://h/p?a=1&b=%E4%B8%AD&a=3#x=9', [['a', '3'], ['b', '中']]],
    ['query text without "?" gives nothing', 'query', 'a=1&b=2', []],
    ['prototype names are ordinary rows', 'json', '{"__proto__":{"x":1},"constructor":1,"prototype":2}', [['__proto__', ''], ['x', 1], ['constructor', 1], ['prototype', 2]]],
    ['prototype names in form lines', 'formData', '__proto__: 1\nconstructor: 2', [['__proto__', '1'], ['constructor', '2']]],
    ['integer-like keys come first', 'json', '{"b":1,"2":2,"a":3,"1":4}', [['1', 4], ['2', 2], ['b', 1], ['a', 3]]],
    ['a top-level null gives no rows', 'json', 'null', []],
    ['a top-level scalar gives no rows', 'json', '"abc"', []],
    ['an array root takes its first element', 'json', '[{"id":1},{"id":2,"n":3}]', [['id', 1]]],
    ['an empty array root gives nothing', 'json', '[]', []],
    ['xml', 'xml', '<a><b>1</b></a>', [['a', ''], ['b', '1']]],
  ])('%s', (_name, kind, text, expected) => {
    // null and "abc" do not match the object root, so rowsFromValue warns on them; the mock keeps
    // that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rows = runImport(kind, text, [blank()], 'overwrite') as any[];
    // The last row is the host's blank one, checked separately below.
    expect(rows.slice(0, -1).map((r) => [r.name, r.example])).toEqual(expected);
    expect(rows[rows.length - 1]).toEqual(blank());
    expect(({} as any).x).toBeUndefined();
  });

  it('reports invalid texts for the toast, tokeniser faults for the console', () => {
    expect(parseImportText('json', '{oops', 'object')).toEqual({ kind: 'invalid', toast: 'JSON格式不合法' });
    // The platform's XML reader turns this text down first, so the result is the toast kind and
    // xmlToObject is not reached.
    expect(parseImportText('xml', '<a><b></a>', 'object')).toEqual({ kind: 'invalid', toast: 'XML格式不合法' });
    // For JSON the value decides the root, and the 'object' passed in is ignored.
    expect(parseImportText('json', '[1]', 'object')).toMatchObject({ kind: 'value', root: 'array' });
  });

  it('warns on a root mismatch and goes on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The value is no list, so no first element is taken and its own keys become the rows.
    expect(named(rowsFromValue({ a: 1 }, 'array'))).toEqual(['a']);
    expect(warn).toHaveBeenCalledWith('The code that you input is no-equal to the root type.');
  });
});
