import * as angular from 'angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compile, compileTable, type Compiled } from '../testing/compile';

let open: Compiled[] = [];
afterEach(() => {
  open.forEach((c) => c.destroy());
  open = [];
});

function widget(values: Record<string, unknown>, attrs = '') {
  const c = compile(
    `<div><auto-complete-component model="row" key-name="name" array="array" input-change-fun="changed()" input-blur-fun="blurred()" input-keydown-fun="keys.push($event.key)" ${attrs}></auto-complete-component></div>`,
    { changed: vi.fn(), blurred: vi.fn(), keys: [], ...values },
  );
  open.push(c);
  const input = c.element.querySelector<HTMLInputElement>('input.acc-input')!;
  const type = (text: string) => {
    angular.element(input).val(text).triggerHandler('input');
    c.digest();
  };
  const key = (name: string) => {
    input.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    c.digest();
  };
  const items = () => [...c.element.querySelectorAll('.acc-item')].map((e) => e.textContent);
  return { ...c, input, type, key, items };
}

describe('the auto-complete input', () => {
  it.each([
    [1, 'ABc'],
    [2, 'xabx'],
    [3, 'zab'],
  ])('"ab", Down ×%i and Enter picks %s', (downs, picked) => {
    const w = widget({ row: { name: '' }, array: ['xabx', 'ABc', 'zab'] });
    w.type('ab');
    expect(w.items()).toEqual(['ABc', 'xabx', 'zab']);
    for (let i = 0; i < downs; i++) w.key('ArrowDown');
    w.key('Enter');
    expect(w.scope['row'].name).toBe(picked);
    expect(w.items()).toEqual([]);
    expect(w.scope['changed']).toHaveBeenCalledTimes(2);
    expect(w.scope['keys']).toEqual([...Array(downs).fill('ArrowDown'), 'Enter']);
  });

  it('matches a full stop literally and takes "(" as text', () => {
    const w = widget({ row: { name: '' }, array: ['abc', 'a.c'] });
    w.type('a.c');
    expect(w.items()).toEqual(['a.c']);
    w.key('ArrowDown');
    w.key('Enter');
    expect(w.scope['row'].name).toBe('a.c');
    w.type('(');
    expect(w.items()).toEqual([]);
    w.key('Enter');
    expect(w.scope['row'].name).toBe('(');
  });

  it('the arrow lists everything; a pointer pick comes before the blur; the text is trimmed', () => {
    const w = widget({ row: { name: 'zzz' }, array: ['b', ' a '] });
    w.element.querySelector('.acc-arrow')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    w.digest();
    expect(w.items()).toEqual(['b', ' a ']);
    w.element.querySelectorAll('.acc-item')[1].dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    w.digest();
    expect(w.scope['row'].name).toBe('a');
    expect(w.scope['blurred']).not.toHaveBeenCalled();
  });

  it('cannot be opened while read-only', () => {
    const w = widget({ row: { name: '' }, array: ['a'] }, 'read-only="true"');
    expect(w.input.disabled).toBe(true);
    w.element.querySelector('.acc-arrow')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    w.digest();
    expect(w.items()).toEqual([]);
  });

  it('with refleshWaitingList follows a new suggestion list', () => {
    const w = widget({ row: { name: '' }, array: ['ab'], setting: { refleshWaitingList: true } }, 'setting="setting"');
    w.type('a');
    w.scope['array'] = ['xa', 'ab', 'b'];
    w.digest();
    expect(w.items()).toEqual(['ab', 'xa']);
  });
});

describe('the auto-complete cells of the table', () => {
  it('autoComplete: edits run the after-edit handling then the column fun; blur calls blurFun with the row', () => {
    const watchFormLastChange = vi.fn();
    const fun = vi.fn();
    const blurFun = vi.fn();
    const rows = [{ name: '' }];
    const c = compileTable({ baseFun: { watchFormLastChange }, tdList: [{ type: 'autoComplete', thKey: '名', modelKey: 'name', selectQuery: ['alpha', 'beta'], fun, blurFun }] }, rows);
    open.push(c);
    const input = c.element.querySelector<HTMLInputElement>('input.acc-input')!;
    angular.element(input).val('be').triggerHandler('input');
    c.digest();
    expect([...c.element.querySelectorAll('.acc-item')].map((e) => e.textContent)).toEqual(['beta']);
    c.element.querySelector('.acc-item')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    angular.element(input).triggerHandler('blur');
    c.digest();
    expect(rows[0].name).toBe('beta');
    expect(watchFormLastChange).toHaveBeenCalledTimes(2);
    expect(fun).toHaveBeenCalledWith({ item: rows[0], $index: 0 });
    expect(blurFun).toHaveBeenCalledWith({ item: rows[0], $index: 0 });
  });

  it('autoCompleteAndFile: the file form shows its texts, the other rows the auto-complete', () => {
    const rows = [{ name: 'a', kind: 'file' }, { name: 'b', kind: 'text' }];
    const c = compileTable({ tdList: [{ type: 'autoCompleteAndFile', thKey: '值', modelKey: 'name', switchVar: 'kind', swicthFile: 'file', selectQuery: ['x'] }] }, rows);
    open.push(c);
    const [first, second] = [...c.element.querySelectorAll('.tr-tbd')];
    expect(first.querySelector<HTMLInputElement>('.file-container input')!.placeholder).toBe('请选择文件');
    expect(first.querySelector('.file-btn')!.textContent).toBe('选择文件');
    expect(first.querySelector('auto-complete-component')).toBeNull();
    expect(second.querySelector('auto-complete-component')).not.toBeNull();
  });
});
