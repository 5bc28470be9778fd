/*
 * Drives the select widget through dispatched DOM events and direct controller calls, and checks
 * the record field it writes, the changes it reports and the view it draws. The widget helper
 * compiles one element with its scope values; its press and key helpers dispatch an event and then
 * digest, so assertions see the settled state. The shared attributes push each report into a
 * changes list, which lets a test compare both number and order of reports. Compiled fixtures are
 * collected in one list and destroyed after each test. The last group mounts the widget through a
 * table row instead, to check the handling after an edit.
 */
import * as angular from 'angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compile, compileTable, type Compiled } from '../testing/compile';
import type { SelectDefaultController } from './select.component';

/**
 * Whatever a test compiles must be pushed here, or its scope and DOM outlive the test. The list is
 * replaced after cleanup so that nothing is destroyed twice.
 */
let open: Compiled[] = [];
afterEach(() => {
  open.forEach((c) => c.destroy());
  open = [];
});

const options = (labels: string[]) => labels.map((label) => ({ key: label, value: label }));

function widget(attrs: string, values: Record<string, unknown>) {
  const c = compile(`<div><select-default-common-component ${attrs}></select-default-common-component></div>`, values);
  open.push(c);
  const host = c.element.querySelector('select-default-common-component')!;
  const ctrl = angular.element(host).controller('selectDefaultCommonComponent') as SelectDefaultController;
  // The drop-down reacts to mousedown, hence the default; tiles need 'click' passed in. Only the
  // one event is dispatched, so a press on the input builds the list without a focus event, and
  // inputFocus stays false.
  const press = (selector: string, type = 'mousedown') => {
    c.element.querySelector(selector)!.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
    c.digest();
  };
  const key = (name: string) => {
    // Keys are sent to the host element because the widget's keydown listener sits there, not on
    // the input.
    host.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    c.digest();
  };
  const all = (selector: string) => [...c.element.querySelectorAll<HTMLElement>(selector)];
  return { ...c, ctrl, press, key, all, preview: () => c.element.querySelector('.sdcc-text')!.textContent };
}

/**
 * A report without an option passes no arg, so the expression pushes undefined. That is why
 * clearing and select-all show up as undefined in changes.
 */
const BASE = 'input="input" output="row" model-key="type" input-change-fun="changes.push(arg)"';

describe('the select widget, drop-down form', () => {
  it('finds the start value loosely and keeps an unknown one', () => {
    const w = widget(`${BASE} required="true"`, { input: { query: [{ key: 'one', value: 1 }], initialData: '1' }, row: {}, changes: [] });
    // The start value is the text "1", but the record receives the option's own value, the number
    // 1.
    expect(w.scope['row'].type).toBe(1);
    expect(w.preview()).toBe('one');
    const unknown = widget(`${BASE} required="true"`, { input: { query: options(['string']), initialData: 'file' }, row: { type: 'file' }, changes: [] });
    expect(unknown.scope['row'].type).toBe('file');
    // The field keeps "file", yet the preview looks its text up among the options, finds none and
    // falls back to the empty text.
    expect(unknown.preview()).toBe('请选择...');
  });

  it('builds the option list on first open and binds labels as text', () => {
    // Four labels stay below the five that bring a search row, so no search field is expected
    // either. The first two would turn into 2 and a bold element if they were compiled as markup.
    const labels = ['{{1+1}}', '<b>x</b>', 'c', 'd'];
    const w = widget(`${BASE} required="true"`, { input: { query: options(labels) }, row: {}, changes: [] });
    expect(w.all('.sdcc-option')).toHaveLength(0);
    w.press('.input-select');
    expect(w.all('.sdcc-option').map((o) => o.textContent)).toEqual(labels);
    expect(w.element.querySelector('.sdcc-option b')).toBeNull();
    expect(w.all('.input-search')).toHaveLength(0);
  });

  it('puts a binding, not the label, where the item markup names the label', () => {
    const w = widget(`${BASE} main-object="main"`, {
      input: { query: options(['{{7*7}}']) },
      row: {},
      changes: [],
      main: { itemType: 'html', itemHtml: '<i class="own">${ko_default_text}</i>' },
    });
    w.press('.input-select');
    // A label pasted into the markup before compiling would be evaluated and read 49.
    expect(w.element.querySelector('.sdcc-option i.own')!.textContent).toBe('{{7*7}}');
  });

  it('reports a different pick with the option, and nothing for the same pick when required', () => {
    const w = widget(`${BASE} required="true"`, { input: { query: options(['a', 'b']), initialData: 'a' }, row: {}, changes: [] });
    w.press('.input-select');
    w.press('.sdcc-option[ko-attr-index="0"]');
    // The start value has already put "a" in the record, so this pick equals the field and a
    // required widget returns before writing or reporting.
    expect(w.scope['changes']).toEqual([]);
    w.press('.sdcc-option[ko-attr-index="1"] .sdcc-label');
    expect(w.scope['row'].type).toBe('b');
    expect(w.scope['changes']).toEqual([{ key: 'b', value: 'b' }]);
  });

  it('searches from five options on, with the cursor on the search stop', () => {
    const w = widget(`${BASE} required="true"`, { input: { query: options(['string', 'file', 'json', 'int', 'float']) }, row: {}, changes: [] });
    w.press('.input-select');
    const search = w.element.querySelector<HTMLInputElement>('.input-search')!;
    expect(search.placeholder).toBe('搜索');
    angular.element(search).val('IN').triggerHandler('input');
    w.digest();
    expect(w.all('.sdcc-option').map((o) => o.textContent)).toEqual(['string', 'int']);
    // Searching moves the cursor to the first stop, -1, which is no option. Enter therefore picks
    // nothing although two options are listed.
    expect(w.ctrl.currentElementCount).toBe(-1);
    w.key('Enter');
    expect(w.scope['changes']).toEqual([]);
    angular.element(search).val('zz').triggerHandler('input');
    w.digest();
    expect(w.element.querySelector('.sdcc-none')!.textContent).toBe('暂无任何搜索项');
  });

  it('says so when there are no options', () => {
    const w = widget(BASE, { input: { query: [] }, row: {}, changes: [] });
    w.press('.input-select');
    expect(w.element.querySelector('.sdcc-none')!.textContent).toBe('暂无任何选项');
  });

  it('asks fnCheckIsValid and reports only when the value is written', () => {
    // The answer function is kept instead of called, which leaves the pick pending until the test
    // decides.
    let done: (ok: boolean) => void = () => {};
    const check = vi.fn((_now: unknown, _next: unknown, answer: (ok: boolean) => void) => (done = answer));
    const w = widget(`${BASE} required="true" main-object="main"`, { input: { query: options(['a', 'b']), initialData: 'a' }, row: {}, changes: [], main: { fnCheckIsValid: check } });
    w.press('.input-select');
    w.press('.sdcc-option[ko-attr-index="1"]');
    expect(check).toHaveBeenCalledWith('a', 'b', expect.any(Function));
    expect(w.scope['row'].type).toBe('a');
    expect(w.scope['changes']).toEqual([]);
    done(false);
    expect(w.scope['changes']).toEqual([]);
    // A refusal does not use up the answer: the same function may still accept later, and only
    // then are the field and the report written.
    done(true);
    w.digest();
    expect(w.scope['row'].type).toBe('b');
    expect(w.scope['changes']).toEqual([{ key: 'b', value: 'b' }]);
  });

  it('clears an optional value by removing the field and reports an empty argument', () => {
    const w = widget(BASE, { input: { query: options(['a', 'b']), initialData: 'b' }, row: {}, changes: [] });
    expect(w.preview()).toBe('b');
    w.press('.sdcc-clear');
    // The test asks for the absence of the property, as a null or undefined value would still
    // leave the key in the record.
    expect('type' in w.scope['row']).toBe(false);
    expect(w.preview()).toBe('请选择...');
    expect(w.scope['changes']).toEqual([undefined]);
  });

  it('follows the record when the cell is handed another row', () => {
    const w = widget(`${BASE} required="true"`, { input: { query: options(['a', 'b']), initialData: 'a' }, row: { type: 'a' }, changes: [] });
    w.scope['row'] = { type: 'b' };
    // The new input reuses the same query array, so the options count as unchanged and the redraw
    // has to come from the new start value and record.
    w.scope['input'] = { query: w.scope['input'].query, initialData: 'b' };
    w.digest();
    expect(w.preview()).toBe('b');
  });

  it('sees options change in place and options arriving after the record', () => {
    const query = options(['a', 'b']);
    const w = widget(`${BASE} required="true"`, { input: { initialData: 'b' }, row: { type: 'b' }, changes: [] });
    // The record holds "b" from the start, but without options there is no label to show.
    expect(w.preview()).toBe('请选择...');
    w.scope['input'] = { query, initialData: 'b' };
    w.$rootScope.$digest();
    expect(w.preview()).toBe('b');
    // The array and its option objects stay the same, so a comparison by identity would miss this
    // change.
    query[1].key = 'B';
    w.$rootScope.$digest();
    expect(w.preview()).toBe('B');
  });

  it('ignores every pick and never opens while disabled', () => {
    const w = widget(`${BASE} disabled="true"`, { input: { query: options(['a', 'b']), initialData: 'a' }, row: {}, changes: [] });
    w.press('.input-select');
    expect(w.ctrl.everOpened).toBe(false);
    // No list was built, so there is nothing to press; calling pick directly shows that it refuses
    // by itself.
    w.ctrl.pick({ key: 'b', value: 'b' });
    expect(w.scope['row'].type).toBe('a');
  });
});

describe('the select widget, multiple and tile forms', () => {
  it('tiles: every option a button, picks toggle the list of values', () => {
    const w = widget(`${BASE} type="tile" multiple="true" disabled-query="['c']"`, { input: { query: options(['a', 'b', 'c']), initialData: ['b'] }, row: {}, changes: [] });
    const tiles = w.all('button.sdcc-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['a', 'b', 'c']);
    expect(tiles.map((t) => t.classList.contains('is-chosen'))).toEqual([false, true, false]);
    expect((tiles[2] as HTMLButtonElement).disabled).toBe(true);
    expect(w.all('.sdcc-mark-square')).toHaveLength(3);
    w.press('button.sdcc-tile[ko-attr-index="0"]', 'click');
    w.press('button.sdcc-tile[ko-attr-index="1"]', 'click');
    // The disabled button is bypassed to reach the check in pick. The choice runs from b to b, a
    // and then to a alone, and c never enters it.
    w.ctrl.pick({ key: 'c', value: 'c' });
    expect(w.scope['row'].type).toEqual(['a']);
    expect(w.scope['changes']).toEqual([
      { value: 'a', type: 'select' },
      { value: 'b', type: 'cancel' },
    ]);
  });

  it('multiple, required: the last value stays; select-all keeps the first listed option', () => {
    const query = options(['a', 'b', 'c', 'd', 'e']);
    const w = widget(`${BASE} multiple="true" required="true"`, { input: { query, initialData: ['c'] }, row: {}, changes: [] });
    w.press('.input-select');
    // Index 2 is c, the only chosen value, so the required widget refuses the toggle and reports
    // nothing.
    w.press('.sdcc-option[ko-attr-index="2"]');
    expect(w.scope['row'].type).toEqual(['c']);
    expect(w.scope['changes']).toEqual([]);
    w.press('.sd_all_check_box');
    expect(w.scope['row'].type).toEqual(['c', 'a', 'b', 'd', 'e']);
    expect(w.ctrl.batch.selectAll).toBe(true);
    // The record keeps the order of choosing, c first, while the preview follows the order of the
    // options.
    expect(w.preview()).toBe('a,b,c,d,e');
    w.press('.sd_all_check_box');
    // Switching off keeps a, the first listed option, and not c, the value chosen at the start.
    expect(w.scope['row'].type).toEqual(['a']);
    expect(w.scope['changes']).toEqual([undefined, undefined]);
    // The input was never focused here; the press inside the list set containerFocus, and that
    // alone holds a multiple list open.
    expect(w.ctrl.isOpen()).toBe(true);
  });

  it('multiple with isSelectAll starts with every option; clear empties the list', () => {
    const w = widget(`${BASE} multiple="true" main-object="{isSelectAll:true}"`, { input: { query: options(['a', 'b']) }, row: {}, changes: [] });
    // No start value is given, so the empty choice is what lets isSelectAll fill in every option.
    expect(w.scope['row'].type).toEqual(['a', 'b']);
    w.press('.sdcc-clear');
    expect(w.scope['row'].type).toEqual([]);
    expect(w.scope['changes']).toEqual([undefined]);
  });
});

describe('the select cell of the table', () => {
  const TYPES = ['string', 'file', 'json', 'int', 'float', 'double', 'date', 'datetime', 'boolean', 'byte', 'short', 'long', 'array', 'object', 'number', 'null'];

  it('writes a new type and runs the after-edit handling once, nothing for the same type; presses stay in the cell', () => {
    const watchFormLastChange = vi.fn();
    const trClick = vi.fn();
    const fun = vi.fn();
    const rows = [{ name: 'a', type: 'string' }];
    const c = compileTable(
      {
        baseFun: { watchFormLastChange, trClick },
        tdList: [{ type: 'select', thKey: '类型', modelKey: 'type', initialData: 'item.type', selectQuery: TYPES.map((t) => ({ key: t, value: t })), fun }],
      },
      rows,
    );
    open.push(c);
    // Both events of a mouse click are sent: the widget acts on the mousedown, and the click is
    // the one that must not bubble out to the row.
    const press = (selector: string) => {
      const el = c.element.querySelector(selector)!;
      el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      c.digest();
    };
    press('.input-select');
    press('.sdcc-option[ko-attr-index="0"]');
    // Option 0 is "string", the type the row already has, so the edit handling must stay silent.
    expect(watchFormLastChange).not.toHaveBeenCalled();
    // A press on the icon must pick nothing; the single call counted below belongs to option 3,
    // "int".
    press('.sdcc-search-icon');
    press('.sdcc-option[ko-attr-index="3"]');
    expect(rows[0].type).toBe('int');
    expect(watchFormLastChange).toHaveBeenCalledTimes(1);
    expect(watchFormLastChange).toHaveBeenCalledWith({ item: rows[0], $index: 0 });
    expect(fun).toHaveBeenCalledTimes(1);
    expect(trClick).not.toHaveBeenCalled();
  });
});
