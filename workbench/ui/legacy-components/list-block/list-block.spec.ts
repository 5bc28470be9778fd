/*
 * Compiles small table configurations through `compileTable` and checks three things: the drawn
 * DOM, the controller's state and the fields a build writes back into the column records. The
 * `table` helper bundles the compile result with the controller and lookup functions, and notes
 * the result in `open`, which is destroyed and emptied after each test. Many cases look once after
 * the build. Those about live behaviour change the configuration or the controller first and must
 * call `digest` before they look again. The column records stay shared with the table, so a test
 * can read what a build wrote through its own variable.
 */
import * as angular from 'angular';
import { afterEach, describe, expect, it } from 'vitest';
import { compileTable, type Compiled } from '../testing/compile';
import type { ListBlockController } from './list-block.controller';
import type { ColumnRecord, MainObject } from './main-object';

let open: Compiled[] = [];
afterEach(() => {
  open.forEach((c) => c.destroy());
  // Starting a new array keeps the next run of this hook from destroying the same tables a second
  // time.
  open = [];
});

/**
 * Without a `list` argument the table has the single row `{ name: 'a' }`. The compile result is
 * pushed to `open` before the lookups below, so a lookup that throws still leaves the table to be
 * destroyed.
 */
function table(mainObject: MainObject, list: Record<string, unknown>[] = [{ name: 'a' }], extra: Record<string, unknown> = {}) {
  const c = compileTable(mainObject, list, extra);
  open.push(c);
  const host = c.element.querySelector('list-block-common-component')!;
  // AngularJS keeps a directive's controller on its element under the directive name, so the
  // lookup needs the host element itself and not the wrapper around it.
  const ctrl = angular.element(host).controller('listBlockCommonComponent') as ListBlockController;
  const all = (selector: string) => [...c.element.querySelectorAll<HTMLElement>(selector)];
  // `header` and `rows` are functions so that they query again at each call and see the DOM after
  // a digest. With `hideTh` the header lookup gives null in spite of the cast.
  return { ...c, ctrl, all, header: () => c.element.querySelector('.tr-thd') as HTMLElement, rows: () => all('.tr-tbd') };
}

describe('the component module', () => {
  it('registers the table and the copy behaviour on varneler, over varneler.directive', () => {
    // An injector made by hand does not add AngularJS's own services, so `ng` has to be listed
    // beside the module.
    const injector = angular.injector(['ng', 'varneler']);
    expect(injector.has('listBlockCommonComponentDirective')).toBe(true);
    // AngularJS registers a directive as a service named after it plus "Directive", which is why
    // the word stands twice for `copyCommonDirective`.
    expect(injector.has('copyCommonDirectiveDirective')).toBe(true);
    // Several directives may share one name, so the service is an array and the definition is its
    // first entry.
    expect(injector.get<any>('listBlockCommonComponentDirective')[0].controller).toBe('listBlockController');
    expect(angular.module('varneler').requires).toEqual(['varneler.directive']);
  });
});

describe('creation', () => {
  it('fills in setting and baseFun, and hides nothing without a visible-columns key', () => {
    // `hide` is set here to show that it has no effect alone: with `hideFilter` filled in as true
    // the column is not offered in the chooser, so the build gives it no display condition.
    const conf: MainObject = { tdList: [{ type: 'text', thKey: '名', modelKey: 'name', hide: true }] };
    const t = table(conf);
    expect(conf.setting).toEqual({ hideFilter: true });
    expect(conf.baseFun).toEqual({});
    expect(t.ctrl.TAB_BLOCK_LIST_ARR).toEqual([]);
    expect(t.rows()[0].textContent).toBe('a');
  });

  it('without tdList builds nothing', () => {
    const t = table({ setting: {} });
    // `initHtml` would leave at least the container element in `html`, so an empty text shows that
    // it did not run.
    expect(t.ctrl.html).toBe('');
    expect(t.all('.tr-tbd')).toHaveLength(0);
  });

  it('with a chooser key: offered columns listed and shown, `hide` and unoffered ones as the rules say', () => {
    // The third column has no `mark`, so its chooser id falls back to `modelKey`. The last three
    // are not offered, for a header that starts with markup, an empty header and `static`; they
    // get no display condition and are drawn regardless of the choice.
    const tdList: ColumnRecord[] = [
      { type: 'input', thKey: '参数名', modelKey: 'name', mark: 'name' },
      { type: 'input', thKey: '示例', modelKey: 'example', mark: 'example', hide: true },
      { type: 'text', thKey: '说明', modelKey: 'description' },
      { type: 'text', thKey: '<b>m</b>', modelKey: 'm' },
      { type: 'text', thKey: '', modelKey: 'e' },
      { type: 'text', thKey: '固定', modelKey: 's', static: true },
    ];
    const t = table({ setting: { dragCacheVar: 'DRAG_VAR_API_EDIT_BODY' }, tdList }, [{ name: 'n', example: 'x', description: 'd', m: 'M', e: 'E', s: 'S' }]);
    expect(t.ctrl.filterStorageKey).toBe('FILTER_TAB_BLOCK_LIST_API_EDIT_BODY');
    expect(t.ctrl.TAB_BLOCK_LIST_ARR).toEqual([
      { key: '参数名', value: 'name' },
      { key: '示例', value: 'example' },
      { key: '说明', value: 'description' },
    ]);
    // `example` is offered above but marked `hide`, so it appears in the list of choices and not
    // among the ids shown by default.
    expect(t.ctrl.bodyTabBlockObj.query).toEqual(['name', 'description']);
    // The input's value is taken first because the text of an input cell is its error line, not
    // the row value. Cells without an input fall back to their text.
    const cells = [...t.rows()[0].children].map((cell) => (cell.querySelector('input') as HTMLInputElement | null)?.value ?? cell.textContent);
    expect(cells).toEqual(['n', 'd', 'M', 'E', 'S']);
    expect(t.header().textContent).not.toContain('示例');
    // Unticking a column in the chooser's record hides it at the next pass.
    t.ctrl.bodyTabBlockObj.indexAddress['description'] = 0;
    // The cell's `ng-if` reads `indexAddress['description']`, and 0 is falsy, so one digest
    // removes the cell without a rebuild.
    t.digest();
    expect(t.rows()[0].textContent).not.toContain('d');
  });

  it('a new tdList array rebuilds under isChangeColumn without appending the derived expressions twice', () => {
    // The page's own `itemExpression` has to survive in front of the width style that the build
    // appends for a marked column of a draggable table.
    const column: ColumnRecord = { type: 'text', thKey: '名', modelKey: 'name', mark: 'name', itemExpression: 'data-own="1"' };
    const conf: MainObject = { setting: { draggable: true, isChangeColumn: true }, tdList: [column] };
    const t = table(conf);
    expect(column.itemExpression).toBe(`data-own="1" ng-style="{width:$ctrl.dragCacheObj['name']}"`);
    expect(column.blockDefinedClass).toBe('th_drag_0_lbcc th-drag-relative');
    expect(column.draggableMainObject).toMatchObject({ setting: { object: 'width', affectCount: -1, minWidth: 30 }, mark: 'name' });
    // The same record goes into a new array, so it passes through the build a second time while
    // already holding the text appended by the first.
    conf.tdList = [column, { type: 'text', thKey: '说明', modelKey: 'description' }];
    t.digest();
    expect(column.itemExpression).toBe(`data-own="1" ng-style="{width:$ctrl.dragCacheObj['name']}"`);
    // Two columns plus the filler cell that a draggable table adds at the end.
    expect(t.header().children).toHaveLength(3);
  });
});

describe('widths', () => {
  // A number gets "px" and a plain px or % text stays as it is. The last three do not match the
  // width pattern, which covers the whole text, so they fall back to 150px.
  it.each([
    [300, '300px'],
    ['20%', '20%'],
    ['120px', '120px'],
    [undefined, '150px'],
    ['calc(1px)', '150px'],
    ['1px;background:red', '150px'],
  ])('a width %j is drawn as %s', (width, drawn) => {
    const t = table({ setting: { draggable: true }, tdList: [{ type: 'text', thKey: '名', modelKey: 'name', mark: 'name', width }] });
    expect(t.ctrl.dragCacheObj).toEqual({ name: drawn });
    // The whole attribute is compared, so nothing besides the width may be in it. Header and cell
    // take the same entry of `dragCacheObj` through `ng-style`.
    expect(t.header().children[0].getAttribute('style')).toBe(`width: ${drawn};`);
    expect(t.rows()[0].children[0].getAttribute('style')).toBe(`width: ${drawn};`);
  });

  it('a draggable table ends header and rows with a filler cell, unless hideLastDragTh', () => {
    // Neither column has a `mark`: the filler depends on the table's settings alone, not on a
    // column that can be resized.
    const columns = [{ type: 'text', thKey: '名', modelKey: 'name' }];
    expect(table({ setting: { draggable: true }, tdList: columns }).header().lastElementChild!.className).toContain('th-filler');
    expect(table({ setting: { draggable: true, hideLastDragTh: true }, tdList: columns }).header().querySelector('.th-filler')).toBeNull();
  });
});

describe('cells of the 17 types carry their markers', () => {
  // The second entry carries a class of its own, which must come after the class made from
  // `operateName`. The list is shared by several cases below.
  const btnList = [{ key: '删除', operateName: 'delete' }, { key: '加', operateName: 'add', class: 'own' }];
  // Each case gives a name, the table's only column and selectors that must each match something.
  // The column has index 0, so `koPlaceholderIndex` becomes 0 and `ko-attr-td-index` is "0". In
  // the `btn` case the "more" entry follows two plain buttons and therefore has button index 2.
  it.each<[string, ColumnRecord, string[]]>([
    ['text', { type: 'text', modelKey: 'name', title: '固定' }, ['.td-text[title="固定"]']],
    ['html', { type: 'html', html: '<i class="h-koPlaceholderIndex"></i>', sortAndFilterConf: {} }, ['.h-0', 'sort-and-filter-list-default-component[main-obj]']],
    ['thHtml', { type: 'thHtml', thHtml: '<u class="head"></u>', modelKey: 'name' }, ['.tr-thd .head', '.tr-tbd .td-text']],
    ['depthText', { type: 'depthText', modelKey: 'name' }, ['.depth-cell .td-text']],
    ['depthHtml', { type: 'depthHtml', html: '<em class="dh"></em>' }, ['.depth-content .dh']],
    ['depthInput', { type: 'depthInput', thKey: '参数名', modelKey: 'name', btnList }, ['.depth-content input.ko-input', '.float-btn-group[ko-float-kind="input"] .fbtn-delete[ko-attr-btn-index="0"][ko-attr-td-index="0"]']],
    ['input', { type: 'input', modelKey: 'name', maxlength: true, maxlen: 5, inputType: 'search' }, ['input[type="search"][maxlength="5"][autocomplete="off"]']],
    ['select', { type: 'select', modelKey: 'type', multiple: true, leftHtml: '<b class="left"></b>' }, ['.left + select-default-common-component[output="item"][model-key="type"][required="true"][multiple="true"]']],
    ['selectMulti', { type: 'selectMulti', modelKey: 'tags' }, ['select-multi-common-component']],
    ['autoComplete', { type: 'autoComplete', modelKey: 'name', btnList }, ['auto-complete-component[key-name="name"]', '.float-btn-group[ko-float-kind="acp"] .fbtn-add.own']],
    ['autoCompleteAndFile', { type: 'autoCompleteAndFile', modelKey: 'v', switchVar: 'kind', swicthFile: 'file' }, ['auto-complete-component']],
    ['checkbox', { type: 'checkbox', modelKey: 'on' }, ['.tr-thd .select-all-box', '.input-checkbox[ko-attr-td-index="0"].box-block']],
    ['relationalCheckbox', { type: 'relationalCheckbox', thKey: '关联', modelKey: 'on' }, ['.relational-checkbox.box-inline[ko-attr-td-index="0"]']],
    ['radio', { type: 'radio', modelKey: 'on', itemDisabledExpression: "'off-class'" }, ['.off-class.ko-radio[ko-attr-td-index="0"]']],
    ['sort', { type: 'sort', class: 'own-sort', mark: 'sort' }, ['.td-tbd.own-sort:not(.th_drag_0_lbcc) [sv-group-handle]']],
    ['btn', { type: 'btn', btnList: [...btnList, { type: 'more', key: '更多', funArr: [{ key: 'x', operateName: 'clear' }] }, { type: 'html', html: '<s class="hb"></s>' }] }, ['.btn-delete[ko-attr-btn-index="0"][ko-attr-td-index="0"]', '.btn-add.own', '.more-container[ko-attr-btn-index="2"] [ko-drop-elem]', '.hb']],
    ['cbtn', { type: 'cbtn', btnList }, ['.cbtn-delete', '.cbtn-add']],
  ])('%s', (_type, column, selectors) => {
    // `kind` differs from the `swicthFile` value 'file', so the `autoCompleteAndFile` case draws
    // its auto-complete branch and not the file box.
    const t = table({ tdList: [column] }, [{ name: 'a', listDepth: 0, kind: 'text' }]);
    // The selector is also passed as the message, so a failing case names the marker that was not
    // found.
    for (const selector of selectors) expect(t.all(selector), selector).not.toHaveLength(0);
    // Every button's first class is its dispatch class.
    for (const button of t.all('.tr-tbd button')) expect(button.classList[0]).toMatch(/^(f|c)?btn-|^more-btn$/);
  });

  it('an unknown type adds no cells', () => {
    // The unknown type comes first to show that it neither stops the build nor leaves an empty
    // cell in the header or the rows.
    const t = table({ tdList: [{ type: 'nope' }, { type: 'text', modelKey: 'name' }] });
    expect(t.header().children).toHaveLength(1);
    expect(t.rows()[0].children).toHaveLength(1);
  });

  it('the "more" entries are registered per column and entry', () => {
    const t = table({ tdList: [{ type: 'text' }, { type: 'btn', btnList: [{ key: 'a' }, { type: 'more', funArr: [{ key: '清空', operateName: 'clear', itemExpression: 'x' }] }] }] });
    // The key joins column index and button index: the button column is 1 and the "more" entry is
    // its second button, hence '1_1'. `itemExpression` and `operateName` arrive as `expression`
    // and `opr`.
    expect(t.ctrl.moreBtnObj).toEqual({ '1_1': [{ key: '清空', btnKey: 1, tdKey: 1, btnFunKey: 0, expression: 'x', opr: 'clear' }] });
  });
});

describe('texts', () => {
  // The cases follow the order of choice in `errorLine`. `errorTip` is escaped, so its angle
  // brackets come back as text, while `errorTipHtml` is markup and leaves just its inner text.
  it.each<[string, ColumnRecord, string]>([
    ['a depthInput headed 参数名', { type: 'depthInput', thKey: '参数名', modelKey: 'name' }, '请填写参数名'],
    ['an input headed by markup', { type: 'input', thKey: '<span>值</span>', modelKey: 'v' }, '请填写内容'],
    ['an autoComplete without thKey', { type: 'autoComplete', modelKey: 'v' }, '请填写'],
    ['an errorTip', { type: 'input', thKey: 'x', modelKey: 'v', errorTip: '<不对>' }, '<不对>'],
    ['an errorTipHtml', { type: 'input', thKey: 'x', modelKey: 'v', errorTipHtml: '<b>错</b>' }, '错'],
  ])('error line of %s: %s', (_name, column, text) => {
    const t = table({ tdList: [column] });
    expect(t.all('.ko-error-tip').map((e) => e.textContent)).toEqual([text]);
  });

  it('button columns: "操作" without thKey; the last row of an editable table is empty unless munalHideOperateColumn', () => {
    // The input column is what makes the table editable, and with it the last row loses its
    // buttons.
    const tdList: ColumnRecord[] = [
      { type: 'input', modelKey: 'name' },
      { type: 'btn', btnList: [{ key: '删除', operateName: 'delete' }] },
    ];
    const rows = [{ name: 'a' }, { name: '' }];
    const edit = table({ tdList }, rows);
    expect(edit.header().children[1].textContent).toBe('操作');
    // The second row has index 1, which equals the list length minus one. Its cell stays and the
    // button group inside is left out, so the text is empty and the columns still line up.
    expect(edit.rows().map((r) => r.children[1].textContent)).toEqual(['删除', '']);
    // The flag is read by the group's `ng-if`, so a digest is enough to bring the buttons back.
    edit.ctrl.mainObject.setting.munalHideOperateColumn = true;
    edit.digest();
    expect(edit.rows().map((r) => r.children[1].textContent)).toEqual(['删除', '删除']);
    // The same button column beside a text column: the table is not editable, so the last row
    // keeps its buttons.
    const flat = table({ tdList: [{ type: 'text', modelKey: 'name' }, tdList[1]] }, rows);
    expect(flat.rows().map((r) => r.children[1].textContent)).toEqual(['删除', '删除']);
  });

  it('toolbar: present with ableToSetFullScreen or a chooser key, each button under its option', () => {
    const tdList = [{ type: 'text', thKey: '名', modelKey: 'name' }];
    const labels = (t: ReturnType<typeof table>) => t.all('.lbcc-tool').map((b) => b.textContent);
    // `ableToCopy` adds a button to an existing toolbar but does not bring up the toolbar by
    // itself.
    expect(table({ setting: { ableToCopy: true }, tdList }).all('.lbcc-toolbar')).toHaveLength(0);
    const full = table({ setting: { ableToSetFullScreen: true, ableToCopy: true, ableToImport: true }, tdList });
    expect(labels(full)).toEqual(['全屏', '复制', '导入']);
    expect(full.all('.lbcc-tool')[2].title).toBe('支持导入平台专属格式');
    expect(full.all('[copy-common-directive]')[0].getAttribute('text')).toBe('复制内容可用于导入平台专属格式');
    // A chooser key is enough for the toolbar, which then holds just the column chooser.
    expect(labels(table({ setting: { dragCacheVar: 'DRAG_VAR_X' }, tdList }))).toEqual(['列表项']);
    full.ctrl.watchUi('full_screen');
    full.digest();
    expect(full.all('.list-block-common-component.lbcc-full')).toHaveLength(1);
    expect(full.all('.lbcc-zoom-out')).toHaveLength(1);
  });
});

describe('row template options', () => {
  it('carries the row and container options, extraTrHtml, and the markers of rows and body', () => {
    // Each option carries a recognisable value, so the expectations below can tell which element
    // it landed on: the row container, the row itself or the body.
    const t = table(
      {
        setting: { trClass: 'own-tr', trDirective: 'data-dir="1"', trNgClass: "ng-class=\"{odd:$index%2}\"", trExpression: 'data-cont="1"', tbodyExpression: 'data-body="1"', tbodyClass: 'own-body' },
        extraTrHtml: '<div class="extra-tr"></div>',
        tdList: [{ type: 'text', modelKey: 'name' }],
      },
      [{ name: 'a', listDepth: 3 }, { name: 'b' }],
    );
    const [first, second] = t.all('.tr-container');
    expect(first.getAttribute('ko-attr-index')).toBe('0');
    expect(first.getAttribute('ko-attr-depth')).toBe('3');
    expect(second.getAttribute('ko-attr-index')).toBe('1');
    // If the sorting attribute is absent the expression gives false instead of '1', so one
    // expectation covers both attributes.
    expect(first.hasAttribute('sv-group-element') && first.getAttribute('data-cont')).toBe('1');
    expect(first.firstElementChild!.className).toBe('extra-tr');
    // For the second row `$index%2` is 1, so `odd` is set. The pattern leaves room for classes
    // that AngularJS adds between the fixed ones and `odd`.
    expect(second.querySelector('.tr-tbd')!.className).toMatch(/^tr-tbd own-tr.*\bodd\b/);
    expect(first.querySelector('.tr-tbd')!.getAttribute('data-dir')).toBe('1');
    expect(t.all('.container-tbd[get-dom-length-common-directive][data-body="1"]')).toHaveLength(1);
    expect(t.all('.tbody-div.own-body')).toHaveLength(1);
    expect(t.all('[sv-group-root] .tbody-div')).toHaveLength(1);
  });

  it('blankTips while empty, a form wrapper with isForm, no header with hideTh', () => {
    // An empty list is passed because the tip is drawn only while the list has no rows.
    const t = table({ setting: { blankTips: '暂无数据', isForm: true, hideTh: true }, tdList: [{ type: 'text', modelKey: 'name' }] }, []);
    expect(t.all('.blank-tips')[0].textContent).toBe('暂无数据');
    expect(t.all('form[name="ListBlockCommonComponentForm"].container-tbd')).toHaveLength(1);
    // `initHtml` builds the header text whatever `hideTh` says; the option decides whether it is
    // drawn.
    expect(t.all('.tr-thd')).toHaveLength(0);
  });

  it('readonly: inputs follow it live, selects are fixed at build', () => {
    const t = table({ setting: { readonly: true }, tdList: [{ type: 'input', modelKey: 'name' }, { type: 'select', modelKey: 'type', multiple: true }] });
    const input = () => t.all('input.ko-input')[0] as HTMLInputElement;
    const select = t.all('select-default-common-component')[0];
    // The input has a live `ng-readonly` binding, whereas the select gets the text "true" written
    // into its markup during the build.
    expect([input().readOnly, select.getAttribute('disabled'), select.getAttribute('multiple')]).toEqual([true, 'true', 'true']);
    t.ctrl.mainObject.setting.readonly = false;
    t.digest();
    expect(input().readOnly).toBe(false);
  });

  it('draws every row at once with dataType "object"', () => {
    // 501 is one row more than `ROWS_PER_PART`. With `dataType` "object" the row template has no
    // `limitTo`, so the last row must be there too.
    const list = Array.from({ length: 501 }, (_, i) => ({ name: `r${i}` }));
    const t = table({ setting: { dataType: 'object' }, tdList: [{ type: 'text', modelKey: 'name' }] }, list);
    expect(t.rows()).toHaveLength(501);
    // Nothing is left to draw.
    expect(t.all('.lbcc-show-more')).toHaveLength(0);
  });
});
