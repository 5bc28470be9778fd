import type { ColumnRecord, MainObject, RowArg } from '../../../../../legacy-components/list-block/main-object';

type Row = Record<string, any>;

/** What the dialog hands back on "确认". */
export interface ExtraSettingResult {
  $index: number;
  item: Row;
}
export type ExtraSettingOk = (result: ExtraSettingResult) => void;
/** Opens the extra settings dialog of a row (the service's `showMore`). */
export type ShowMore = (arg: RowArg, onOk: ExtraSettingOk | undefined, title: string) => void;

/** The types a "formData" body offers. */
export const FORM_DATA_PARAM_TYPES = [
  'string', 'file', 'json', 'int', 'float', 'double', 'date', 'datetime',
  'boolean', 'byte', 'short', 'long', 'array', 'object', 'number', 'null',
] as const;
/** The types a "json" or "xml" body offers. */
export const JSON_XML_PARAM_TYPES = [
  'string', 'array', 'object', 'number', 'json', 'int', 'float', 'double',
  'date', 'datetime', 'boolean', 'short', 'long', 'char', 'null',
] as const;

export const typeOptions = (types: readonly string[]) => types.map((type) => ({ key: type, value: type }));

const LAST_ROW = '$index===$ctrl.list.length-1';

/** The plus mark of the blank last row, with an empty handle so that nothing drags from it. */
const plusMarkColumn = (): ColumnRecord => ({
  type: 'html',
  thKey: '',
  class: 'static_td_hpiae w_20',
  html: `<span ng-if="${LAST_ROW}"><span class="ko-status-tips iconfont icon-jiahao"></span><span sv-group-handle></span></span>`,
});

const sortColumn = (): ColumnRecord => ({ type: 'sort', thKey: '', itemHandleExpression: `ng-if="!(${LAST_ROW})"` });

const requiredColumn = (): ColumnRecord => ({ type: 'checkbox', thKey: '必填', modelKey: 'required', width: 80, mark: 'require' });

const moreButton = (showMore: ShowMore, onOk: ExtraSettingOk | undefined, title: string) => ({
  key: '更多设置',
  operateName: 'more',
  param: 'inputArg',
  itemExpression: 'ko-attr-tip-placeholder="more_setting_btn"',
  fun: (arg: RowArg) => showMore(arg, onOk, title),
});

export interface FlatListConfOptions {
  title: string;
  nameTitle?: string;
  dragCacheVar?: string;
  itemStructure: Row;
  showMore: ShowMore;
  onOk?: ExtraSettingOk;
}

/** The list configuration of a header, query or REST table. */
export function initListConf(options: FlatListConfOptions): MainObject {
  const { title } = options;
  const nameTitle = options.nameTitle || `${title}名`;
  return {
    setting: { draggable: true, dragCacheVar: options.dragCacheVar || 'DRAG_VAR_API_EDIT_PARAM' },
    itemStructure: { ...options.itemStructure },
    tdList: [
      plusMarkColumn(),
      sortColumn(),
      { type: 'input', thKey: nameTitle, placeholder: nameTitle, modelKey: 'name', width: 300, mark: 'name' },
      requiredColumn(),
      { type: 'input', thKey: '说明', placeholder: `${title}说明`, modelKey: 'description', width: 200, mark: 'description' },
      { type: 'input', thKey: '示例', placeholder: `${title}示例`, modelKey: 'example', width: 200, mark: 'example' },
      {
        type: 'btn',
        class: 'w_250',
        btnList: [
          moreButton(options.showMore, options.onOk, title),
          { key: '插入', operateName: 'insert', itemExpression: 'ko-attr-tip-placeholder="insert_param_btn"' },
          { key: '删除', operateName: 'delete' },
        ],
      },
    ],
  };
}

const TYPES_KEEPING_CHILDREN = new Set(['json', 'array', 'object']);

/** A row about to get child rows becomes an object unless it can hold children already. */
export function becomeParent(row: Row): boolean {
  if (!TYPES_KEEPING_CHILDREN.has(row['type'])) row['type'] = 'object';
  return true;
}

export interface BodyListConfOptions {
  title: string;
  itemStructure: Row;
  showMore: ShowMore;
  onOk?: ExtraSettingOk;
  /** Called by the table after any change of its rows. */
  watchFormLastChange: () => void;
}

/** The list configuration of a body table ("formData", "json", "xml"). */
export function initBodyListConf(options: BodyListConfOptions): MainObject {
  const notOnFixedRoot = 'ng-if="!($ctrl.mainObject.setting.munalHideOperateColumn&&$index===0)"';
  return {
    setting: { draggableWithSelect: true, draggable: true, dragCacheVar: 'DRAG_VAR_API_EDIT_BODY' },
    baseFun: {
      watchCheckboxChange: options.watchFormLastChange,
      sortIn: becomeParent,
      reduceItemWhenAddChildItem: becomeParent,
    },
    itemStructure: options.itemStructure,
    tdList: [
      plusMarkColumn(),
      sortColumn(),
      { type: 'depthInput', thKey: '参数名', placeholder: '参数名', modelKey: 'name', width: 300, mark: 'name' },
      {
        type: 'select',
        thKey: '类型',
        modelKey: 'type',
        key: 'key',
        value: 'value',
        class: 'drag_select_conatiner',
        initialData: 'item.type',
        selectQuery: [],
        mark: 'type',
        width: 100,
      },
      requiredColumn(),
      { type: 'input', thKey: '说明', placeholder: '参数说明', modelKey: 'description', width: 300, mark: 'description' },
      { type: 'input', thKey: '示例', placeholder: '参数示例', modelKey: 'example', width: 200, hide: true, mark: 'example' },
      {
        type: 'btn',
        class: 'w_250',
        btnList: [
          { key: '添加子字段', operateName: 'addChild', itemExpression: 'ng-if="$ctrl.mainObject.setting.isLevel"' },
          moreButton(options.showMore, options.onOk, options.title),
          { key: '插入', operateName: 'insert', itemExpression: `${notOnFixedRoot} ko-attr-tip-placeholder="insert_param_btn"` },
          { key: '删除', operateName: 'delete', itemExpression: notOnFixedRoot },
        ],
      },
    ],
  };
}

/** The live options of a body table for a body type; the build-time options stay as first given. */
export function bodySettingFor(bodyType: string, initial: Row): { setting: Row; types: Array<{ key: string; value: string }> } {
  const setting = { ...initial };
  switch (bodyType) {
    case 'formData':
      return { setting: { ...setting, isLevel: false }, types: typeOptions(FORM_DATA_PARAM_TYPES) };
    case 'json':
      return { setting: { ...setting, isLevel: true }, types: typeOptions(JSON_XML_PARAM_TYPES) };
    case 'xml':
      return {
        setting: { ...setting, isLevel: true, unSortIndex: 0, munalHideOperateColumn: true, isStaticFirstIndex: 0 },
        types: typeOptions(JSON_XML_PARAM_TYPES),
      };
    default:
      return { setting, types: [] };
  }
}

const RANGE_TYPES: Record<string, 'length' | 'value'> = {
  string: 'length',
  int: 'value',
  float: 'value',
  double: 'value',
  short: 'value',
  long: 'value',
  number: 'value',
};

/** Which range a row of this type has: a length range, a value range, or none. */
export const rangeKindOf = (type: unknown): 'length' | 'value' | undefined =>
  typeof type === 'string' ? RANGE_TYPES[type] : undefined;

/**
 * Writes a range input into its field: a number of 0 or more is kept, anything
 * else removes the field, so that no `null` or `NaN` is stored.
 */
export function setRangeValue(row: Row, field: 'minLength' | 'maxLength' | 'minimum' | 'maximum', input: unknown): void {
  const value = typeof input === 'number' ? input : typeof input === 'string' && input.trim() !== '' ? Number(input) : NaN;
  if (Number.isFinite(value) && value >= 0) row[field] = value;
  else delete row[field];
}
