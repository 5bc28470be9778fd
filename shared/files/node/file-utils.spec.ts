/*
 * Runs the file helpers against a real temporary folder, made anew before each test and removed
 * after it. The helpers differ in how they fail, by an empty value, false or an exception, and the
 * suites pin which one applies, often by putting a file where a folder is needed or the reverse.
 * Written results are mostly read back with node:fs directly, so that one helper is not checked by
 * means of another.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  appendFile,
  deleteFile,
  ensureDir,
  ensureFile,
  fileExists,
  readFile,
  readJson,
  writeFile,
  writeJson,
} from './file-utils.js';

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'ko-files-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('readFile and readJson', () => {
  it('answer "" and null for whatever cannot be read', () => {
    expect(readFile(join(root, 'missing.txt'))).toBe('');
    // The root is a folder, so it exists and yet cannot be read as text; that too ends in an empty
    // string.
    expect(readFile(root)).toBe('');
    expect(readJson(join(root, 'missing.json'))).toBeNull();
  });

  const jsonCases: Array<[string, string, unknown]> = [
    ['empty file', '', null],
    ['the text null', 'null', null],
    ['a record', '{"a":[1,"x"]}', { a: [1, 'x'] }],
    ['non-ASCII text', '"设置"', '设置'],
  ];

  it.each(jsonCases)('readJson of %s', (_name, text, expected) => {
    const file = join(root, 'value.json');
    writeFileSync(file, text);
    expect(readJson(file)).toEqual(expected);
  });

  // Just the exactly empty text is taken as null. Two blanks reach JSON.parse, which raises on
  // them as on broken text.
  it.each([['two blanks', '  '], ['broken text', '{oops']])('readJson raises on %s', (_name, text) => {
    const file = join(root, 'bad.json');
    writeFileSync(file, text);
    expect(() => readJson(file)).toThrow(SyntaxError);
  });
});

describe('writeFile and writeJson', () => {
  it('make missing folders and replace the whole file', () => {
    const file = join(root, 'a', 'b', 'c.txt');
    expect(writeFile(file, 'a long first text')).toBe(true);
    // The second text is shorter on purpose: without truncation the tail of the first would
    // remain.
    expect(writeFile(file, 'short')).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('short');
  });

  it('writes JSON compact or indented by 2, never with a final newline', () => {
    const file = join(root, 'config.json');
    expect(writeJson(file, { settings: {} }, true)).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('{\n  "settings": {}\n}');
    expect(writeJson(file, { name: 'korvo-modules', dependencies: {} })).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('{"name":"korvo-modules","dependencies":{}}');
  });

  it('answers false when the write itself fails', () => {
    expect(writeFile(root, 'a folder is in the way')).toBe(false);
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    // JSON.stringify raises on the cycle, and writeJson turns that into false before it reaches
    // writeFile.
    expect(writeJson(join(root, 'cyclic.json'), cyclic)).toBe(false);
  });

  it('raises when a folder of the path cannot be made', () => {
    const file = join(root, 'plain');
    writeFileSync(file, '');
    // The missing folder is "deeper", and making it below a plain file fails outside the try block
    // of writeFile, so the error gets through.
    expect(() => writeFile(join(file, 'deeper', 'x.txt'), 'x')).toThrow();
  });
});

describe('ensureDir', () => {
  it('makes nested folders and counts an existing path as done', () => {
    const dir = join(root, 'x', 'y', 'z');
    expect(ensureDir(dir)).toBe(true);
    expect(statSync(dir).isDirectory()).toBe(true);
    expect(ensureDir(dir)).toBe(true);
  });

  it('leaves an existing file alone, so a write below it answers false', () => {
    const file = join(root, 'plain');
    writeFileSync(file, 'kept');
    expect(ensureDir(file)).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('kept');
    // Here the parent path itself exists, so ensureDir is content and the failure comes from the
    // write, which is caught: false, not an exception as with a deeper path.
    expect(writeFile(join(file, 'below.txt'), 'x')).toBe(false);
  });
});

describe('deleteFile, fileExists, ensureFile, appendFile', () => {
  it('deletes once, then answers false', () => {
    const file = join(root, 'gone.txt');
    writeFileSync(file, 'x');
    expect(fileExists(file)).toBe(true);
    expect(deleteFile(file)).toBe(true);
    expect(deleteFile(file)).toBe(false);
    expect(fileExists(file)).toBe(false);
    // Unlinking does not remove a folder, not even an empty one.
    expect(deleteFile(root)).toBe(false);
    expect(fileExists(root)).toBe(true);
  });

  it('ensureFile creates an empty file and keeps an existing one; appendFile adds to it', () => {
    const file = join(root, 'log.txt');
    ensureFile(file);
    expect(readFileSync(file, 'utf8')).toBe('');
    appendFile(file, 'one\n');
    // The second call opens the file for appending, so the first line must survive it.
    ensureFile(file);
    appendFile(file, 'two\n');
    expect(readFileSync(file, 'utf8')).toBe('one\ntwo\n');
  });

  it('ensureFile and appendFile raise when the folder is missing', () => {
    expect(() => ensureFile(join(root, 'no', 'file.txt'))).toThrow();
    expect(() => appendFile(join(root, 'no', 'file.txt'), 'x')).toThrow();
  });
});
