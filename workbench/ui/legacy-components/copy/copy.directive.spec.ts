import { afterEach, describe, expect, it, vi } from 'vitest';
import { compile, type Compiled } from '../testing/compile';
import { COPY_AREA_ID } from './copy.directive';

// jsdom has no clipboard: the copy command is the one thing played here; the
// browser checks run the real one.
type Doc = Document & { execCommand: (command: string) => boolean };
let open: Compiled[] = [];
afterEach(() => {
  open.forEach((c) => c.destroy());
  open = [];
  vi.restoreAllMocks();
});

function setup(attrs: string, values: Record<string, unknown> = {}, command: () => boolean = () => true) {
  const copied: string[] = [];
  const doc = document as Doc;
  if (!doc.execCommand) doc.execCommand = () => false;
  vi.spyOn(doc, 'execCommand').mockImplementation(() => {
    copied.push((document.getElementById(COPY_AREA_ID) as HTMLTextAreaElement).value);
    return command();
  });
  const c = compile(`<div><button id="b" copy-common-directive ${attrs}>复制</button></div>`, values);
  const notices: unknown[][] = [];
  c.$rootScope.InfoModal = (...args: unknown[]) => notices.push(args);
  open.push(c);
  const press = () => {
    c.element.querySelector('button')!.click();
    c.$rootScope.$digest();
  };
  return { c, copied, notices, press };
}

describe('copyCommonDirective', () => {
  it('shares one hidden text area, kept at the end of the body', () => {
    setup('text="a"');
    document.body.appendChild(document.createElement('section'));
    setup('text="b"');
    expect(document.querySelectorAll(`#${COPY_AREA_ID}`)).toHaveLength(1);
    expect(document.body.lastElementChild!.id).toBe(COPY_AREA_ID);
  });

  it.each([
    ['the prefix callback wins', 'text="复制内容" fn-prefix="give(text)"', { give: (t: string) => `${t}:abc` }, '复制内容:abc'],
    ['an empty prefix falls back to the text', 'text="复制内容" fn-prefix="give(text)"', { give: () => '' }, '复制内容'],
    ['no text: the model', 'copy-model="model"', { model: 'm' }, 'm'],
    ['neither: an empty text, the command still runs', 'copy-model="none"', {}, ''],
  ])('%s', (_name, attrs, values, expected) => {
    const { copied, notices, press } = setup(attrs, values);
    press();
    expect(copied).toEqual([expected]);
    expect(notices).toEqual([[{ tip: '复制成功', timeout: 1000, isCustomTitle: true }, 'success']]);
  });

  it.each([
    ['reports false', () => false],
    [
      'throws',
      () => {
        throw new Error('denied');
      },
    ],
  ])('a command that %s shows "复制失败"', (_name, command) => {
    const { notices, press } = setup('text="x"', {}, command);
    press();
    expect(notices).toEqual([['复制失败', 'error']]);
  });

  it('the page hooks replace the notices', () => {
    const hooks = { successCallback: vi.fn(), failureCallback: vi.fn() };
    const ok = setup('text="x" main-obj="hooks"', { hooks });
    ok.press();
    const bad = setup('text="x" main-obj="hooks"', { hooks }, () => false);
    bad.press();
    expect([hooks.successCallback.mock.calls.length, hooks.failureCallback.mock.calls.length]).toEqual([1, 1]);
    expect([...ok.notices, ...bad.notices]).toEqual([]);
  });
});
