/*
 * Mounts real tables and checks three things together: the headers shown, the labels the column
 * chooser offers, and the record left in local storage. Each case goes through `page`, which
 * compiles a one-row table inside a drop root and returns readers for headers and chooser labels.
 * Storage, the compiled tables and the menu containers outlive a single case, so the hooks reset
 * all three.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compile, type Compiled } from '../../testing/compile';

let open: Compiled[] = [];
beforeEach(() => localStorage.clear());
afterEach(() => {
  open.forEach((c) => c.destroy());
  open = [];
  document.querySelectorAll('.ko-drop-root-container').forEach((el) => el.remove());
});

/**
 * A function, because the rebuild case needs a new array: the table watches `tdList` by reference.
 */
const COLUMNS = () => [
  { type: 'text', thKey: '参数名', modelKey: 'name', mark: 'name' },
  { type: 'text', thKey: '属性', modelKey: 'attr', mark: 'attr' },
  { type: 'text', thKey: '说明', modelKey: 'description', mark: 'description', hide: true },
];

function page(setting: Record<string, unknown>, other: Record<string, unknown> = {}) {
  const conf = { setting, tdList: COLUMNS() };
  const c = compile('<div ko-drop-root><list-block-common-component main-object="conf" list="rows" other-object="other"></list-block-common-component></div>', {
    conf,
    rows: [{ name: 'a', attr: 'x', description: 'd' }],
    other,
  });
  open.push(c);
  const headers = () => [...c.element.querySelectorAll('.tr-thd .th-tbd')].map((th) => th.textContent!.trim()).filter(Boolean);
  // With full screen, copy and import not set, the chooser button is the only `.lbcc-tool`, so the
  // first match is the right one. Its labels are looked up in the whole document, where a leftover
  // menu would add its own.
  const chooser = () => {
    (c.element.querySelector('.lbcc-tool') as HTMLElement).click();
    return [...document.querySelectorAll<HTMLElement>('.ko-drop-root-container .lbcc-chooser-label')];
  };
  return { c, conf, headers, chooser };
}

describe('the chooser "列表项"', () => {
  it('offers "attr" only while the host is XML, and a click stores the record under the key', () => {
    const xml = page({ filterStorageVar: 'FILTER_TAB_BLOCK_LIST_X' }, { isXml: false });
    expect(xml.headers()).toEqual(['参数名', '属性']);
    expect(xml.chooser().map((l) => l.textContent)).toEqual(['参数名', '说明']);
    xml.c.scope.other.isXml = true;
    xml.c.digest();
    const labels = xml.chooser();
    expect(labels.map((l) => l.textContent)).toEqual(['参数名', '属性', '说明']);
    // "说明" starts hidden, so this click ticks it; with nothing stored, the whole selection is
    // written.
    labels[2].click();
    expect(xml.headers()).toEqual(['参数名', '属性', '说明']);
    expect(JSON.parse(localStorage.getItem('FILTER_TAB_BLOCK_LIST_X')!)).toEqual({ name: 1, attr: 1, description: 1 });
  });

  it('a key that is no plain name still stores under itself', () => {
    const t = page({ filterStorageVar: 'filter.x-1' });
    t.chooser()[0].click();
    expect(JSON.parse(localStorage.getItem('filter.x-1')!)).toEqual({ attr: 1 });
  });

  it('the stored choice is read at creation only: a rebuild keeps what the table shows', () => {
    localStorage.setItem('FILTER_TAB_BLOCK_LIST_Y', '{"description":1}');
    // `DRAG_VAR_Y` gives the chooser key `FILTER_TAB_BLOCK_LIST_Y`; `isChangeColumn` makes the new
    // array below trigger a build.
    const t = page({ dragCacheVar: 'DRAG_VAR_Y', isChangeColumn: true });
    expect(t.headers()).toEqual(['说明']);
    localStorage.setItem('FILTER_TAB_BLOCK_LIST_Y', '{"name":1}');
    t.conf.tdList = COLUMNS();
    t.c.digest();
    expect(t.headers()).toEqual(['说明']);
  });

  // `{"gone":1}` parses, so it counts as a choice that marks no offered column; the cut-off text
  // does not parse, so `hide` decides.
  it.each([
    ['nothing stored: the columns without hide', null, ['参数名', '属性']],
    ['unreadable: as nothing stored', '{"name":', ['参数名', '属性']],
    ['only ids of removed columns: every offered column hidden', '{"gone":1}', []],
  ])('%s', (_case, stored, headers) => {
    if (stored !== null) localStorage.setItem('FILTER_TAB_BLOCK_LIST_Z', stored);
    expect(page({ filterStorageVar: 'FILTER_TAB_BLOCK_LIST_Z' }).headers()).toEqual(headers);
  });
});
