/*
 * Checks the layout rules as plain functions of stored text and table state, without a DOM or real
 * storage. Widths are overlaid on defaults and written back one at a time; visible columns are
 * merged into a selection and later stored as a difference between two sets. Stored text that is
 * missing, malformed or carries prototype names runs through both halves.
 */
import { describe, expect, it, vi } from 'vitest';
import { emptySelection } from '../main-object';
import { mergeStoredChoice, nextVisibleRecord, overlayStoredWidths, widthKey, withStoredWidth } from './stored-layout';

const DEFAULTS = { name: '300px', description: '300px', example: '200px' };

describe('stored widths', () => {
  // Valid JSON that is not an object, such as `[1,2]`, falls back to the defaults silently; only a
  // parse failure reaches `onError`.
  it.each([
    ['nothing stored', null, DEFAULTS],
    ['stored entries win, unknown ids are kept', '{"name":"350px","gone":"80px"}', { ...DEFAULTS, name: '350px', gone: '80px' }],
    ['"0px" stands for the default', '{"description":"0px"}', DEFAULTS],
    ['a stored width below the drag limit is applied as stored', '{"name":"12px"}', { ...DEFAULTS, name: '12px' }],
    ['not an object', '[1,2]', DEFAULTS],
    ['prototype names are skipped', '{"__proto__":{"x":"1px"},"constructor":"9px","prototype":"9px"}', DEFAULTS],
  ])('%s', (_case, stored, expected) => {
    const onError = vi.fn();
    const widths = overlayStoredWidths(DEFAULTS, stored, onError);
    expect(widths).toEqual(expected);
    // `toEqual` does not compare prototypes, and assigning a parsed `__proto__` entry would
    // replace the prototype instead of adding a field.
    expect(Object.getPrototypeOf(widths)).toBe(Object.prototype);
    expect(onError).not.toHaveBeenCalled();
  });

  it('a text that is not JSON is reported, and the defaults apply', () => {
    const onError = vi.fn();
    expect(overlayStoredWidths(DEFAULTS, 'not json', onError)).toEqual(DEFAULTS);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("a release writes one width into the record as stored now, else into the table's own", () => {
    const own = { name: '300px', description: '300px' };
    // The stored record is the base, so `type` stays at 90px and the table's own 300px for `name`
    // is ignored.
    expect(withStoredWidth('{"name":"350px","type":"90px"}', own, 'description', '320px')).toEqual({ name: '350px', type: '90px', description: '320px' });
    expect(withStoredWidth(null, own, 'name', '310px')).toEqual({ name: '310px', description: '300px' });
    expect(withStoredWidth('not json', own, 'name', '310px')).toEqual({ name: '310px', description: '300px' });
    // An object with only skipped names still counts as stored, so `description` is not filled in
    // from `own`.
    expect(withStoredWidth('{"__proto__":{"polluted":1}}', own, 'name', '310px')).toEqual({ name: '310px' });
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('width key', () => {
  // Every dot in the path becomes "_" while slashes stay: `table.v1.html` ends up as
  // `TABLE_V1_HTML` before the suffix.
  it.each([
    [{ dragCacheVar: 'DRAG_VAR_API_EDIT_BODY' }, '/home/api/edit', 'DRAG_VAR_API_EDIT_BODY'],
    [{}, '/home/api/edit', '/HOME/API/EDIT_LIST_DRAG_VAR'],
    [{}, '/ko-test/table.v1.html', '/KO-TEST/TABLE_V1_HTML_LIST_DRAG_VAR'],
    [{ dragCacheVar: '' }, '/a', '/A_LIST_DRAG_VAR'],
  ])('%o on %s', (setting, path, key) => {
    expect(widthKey(setting, path)).toBe(key);
  });
});

describe('visible columns', () => {
  it.each([
    ['a stored record', '{"name":1,"type":1}', true, { name: 1, type: 1 }],
    ['an empty record is a choice too', '{}', true, {}],
    ['nothing stored', null, false, {}],
    ['not JSON', '{name', false, {}],
    ['prototype names are skipped', '{"__proto__":1,"constructor":1,"name":1}', true, { name: 1 }],
  ])('%s', (_case, stored, read, marked) => {
    const selection = emptySelection();
    // The return value is what tells an empty stored choice, which hides every column, from no
    // choice at all; both leave the selection empty.
    expect(mergeStoredChoice(selection, stored)).toBe(read);
    expect(selection.indexAddress).toEqual(marked);
    expect(selection.query).toEqual(Object.keys(marked));
  });

  const OFFERED = ['name', 'type', 'require', 'description', 'example'].map((value) => ({ value }));
  const ids = (...list: string[]) => new Set(list);

  // In the second case `type` shows here but is not stored. It is in both sets, so it was not
  // toggled and is not added; `description` left the set, so it is removed, giving `name` and
  // `require`.
  it.each([
    ["nothing stored: this table's selection", null, ids('name', 'type', 'description'), ids('name', 'type'), { name: 1, type: 1 }],
    [
      "another table's change stays: only the toggled id changes",
      '{"name":1,"require":1}',
      ids('name', 'type', 'require', 'description'),
      ids('name', 'type', 'require'),
      { name: 1, require: 1 },
    ],
    ['a tick is added to what is stored', '{"name":1}', ids('name'), ids('name', 'example'), { name: 1, example: 1 }],
    ['ids this table does not offer drop out', '{"name":1,"gone":1}', ids('name'), ids('name', 'type'), { name: 1, type: 1 }],
    ['unreadable text counts as nothing stored', 'nope', ids('name'), ids(), {}],
  ])('%s', (_case, stored, before, now, expected) => {
    expect(nextVisibleRecord(stored, before, now, OFFERED)).toEqual(expected);
  });
});
