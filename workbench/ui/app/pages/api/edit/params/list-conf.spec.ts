/*
 * Exercises the builders and row helpers of the parameter edit tables as plain functions, without
 * rendering a table. The builder tests compare the column list as a whole and then reach single
 * columns by index, so reordering columns breaks both kinds of check. The helper tests hand in a
 * row and look at what became of it, because the helpers change the row in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { becomeParent, bodySettingFor, initBodyListConf, initListConf, rangeKindOf, setRangeValue } from './list-conf';

/**
 * Reduces a column to five fields, with '' for an absent one. Other fields, such as `hide`, do not
 * show up here and need their own check.
 */
const columns = (conf: any) => conf.tdList.map((c: any) => [c.type, c.thKey ?? '', c.placeholder ?? '', c.modelKey ?? '', c.width ?? '']);

describe('the edit tables\' configurations', () => {
  it('builds the flat table with the title in its placeholders, and "更多设置" reaching showMore', () => {
    const showMore = vi.fn();
    const onOk = vi.fn();
    const template = { name: '', required: true, example: '', description: '' };
    const conf: any = initListConf({ title: '头部', nameTitle: '标签', dragCacheVar: 'DRAG_VAR_API_EDIT_HEADER', itemStructure: template, showMore, onOk });
    expect(conf.setting).toEqual({ draggable: true, dragCacheVar: 'DRAG_VAR_API_EDIT_HEADER' });
    expect(conf.itemStructure).toEqual(template);
    // The flat builder spreads the template into a new object, so changing the configuration's
    // top-level fields cannot alter the caller's template.
    expect(conf.itemStructure).not.toBe(template);
    expect(columns(conf)).toEqual([
      ['html', '', '', '', ''],
      ['sort', '', '', '', ''],
      ['input', '标签', '标签', 'name', 300],
      ['checkbox', '必填', '', 'required', 80],
      ['input', '说明', '头部说明', 'description', 200],
      ['input', '示例', '头部示例', 'example', 200],
      ['btn', '', '', '', ''],
    ]);
    expect(conf.tdList[0].html).toContain('icon-jiahao');
    expect(conf.tdList[0].html).toContain('sv-group-handle');
    const buttons = conf.tdList[6].btnList;
    expect(buttons.map((b: any) => [b.key, b.operateName])).toEqual([['更多设置', 'more'], ['插入', 'insert'], ['删除', 'delete']]);
    expect(buttons[0].param).toBe('inputArg');
    const arg = { item: {}, $index: 2 };
    // The button passes on only the row argument; `onOk` and the title come from the options
    // captured when the configuration was built.
    buttons[0].fun(arg);
    expect(showMore).toHaveBeenCalledWith(arg, onOk, '头部');
    // With neither `dragCacheVar` nor `nameTitle` given, the defaults apply: the name column's
    // title becomes '参数' + '名'.
    expect(initListConf({ title: '参数', itemStructure: {}, showMore }).setting?.dragCacheVar).toBe('DRAG_VAR_API_EDIT_PARAM');
    expect((initListConf({ title: '参数', itemStructure: {}, showMore }).tdList as any)[2].thKey).toBe('参数名');
  });

  it('builds the body table with the tree cell, the type select and the hidden example', () => {
    const change = vi.fn();
    const conf: any = initBodyListConf({ title: '参数', itemStructure: {}, showMore: vi.fn(), watchFormLastChange: change });
    expect(conf.setting).toEqual({ draggableWithSelect: true, draggable: true, dragCacheVar: 'DRAG_VAR_API_EDIT_BODY' });
    expect(conf.baseFun.watchCheckboxChange).toBe(change);
    expect(columns(conf)).toEqual([
      ['html', '', '', '', ''],
      ['sort', '', '', '', ''],
      ['depthInput', '参数名', '参数名', 'name', 300],
      ['select', '类型', '', 'type', 100],
      ['checkbox', '必填', '', 'required', 80],
      ['input', '说明', '参数说明', 'description', 300],
      ['input', '示例', '参数示例', 'example', 200],
      ['btn', '', '', '', ''],
    ]);
    expect(conf.tdList[3].initialData).toBe('item.type');
    // The column is still in the list although hidden, so the button column stays at index 7.
    expect(conf.tdList[6].hide).toBeTruthy();
    expect(conf.tdList[7].btnList.map((b: any) => b.key)).toEqual(['添加子字段', '更多设置', '插入', '删除']);
  });

  it.each([
    ['string', 'object'],
    ['number', 'object'],
    ['json', 'json'],
    ['array', 'array'],
    ['object', 'object'],
  ])('a %s row getting children becomes %s', (type, expected) => {
    const row = { type };
    // The result is true even when the type stays as it was; only the row shows whether a change
    // happened.
    expect(becomeParent(row)).toBe(true);
    expect(row.type).toBe(expected);
  });

  it('gives each body type its live options and types, leaving the initial setting alone', () => {
    const initial = { draggable: true };
    expect(bodySettingFor('formData', initial).types).toHaveLength(16);
    expect(bodySettingFor('json', initial)).toMatchObject({ setting: { draggable: true, isLevel: true } });
    expect(bodySettingFor('json', initial).types).toHaveLength(15);
    expect(bodySettingFor('xml', initial).setting).toEqual({ draggable: true, isLevel: true, unSortIndex: 0, munalHideOperateColumn: true, isStaticFirstIndex: 0 });
    expect(bodySettingFor('raw', initial).types).toEqual([]);
    // Each call spreads `initial` into a new object, so the xml flags set above do not leak into
    // it.
    expect(initial).toEqual({ draggable: true });
  });
});

describe('range fields', () => {
  it.each([
    ['string', 'length'],
    ['long', 'value'],
    ['number', 'value'],
    ['boolean', undefined],
    [undefined, undefined],
  ])('type %s has range %s', (type, kind) => expect(rangeKindOf(type)).toBe(kind));

  // '9' is converted to a number, while '' has to be refused before conversion because Number('')
  // is 0 and would pass as a valid bound.
  it.each<[unknown, number | undefined]>([
    [3, 3],
    ['9', 9],
    [0, 0],
    [-1, undefined],
    ['', undefined],
    [null, undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
  ])('input %s keeps %s', (input, expected) => {
    // Starts with a value, so a refused input must visibly remove the old 5 rather than leave it
    // standing.
    const row: Record<string, unknown> = { minimum: 5 };
    setRangeValue(row, 'minimum', input);
    expect(row['minimum']).toBe(expected);
    // Reading a field that holds undefined looks the same as a missing one; `in` proves that the
    // key itself is gone.
    expect('minimum' in row).toBe(expected !== undefined);
  });
});
