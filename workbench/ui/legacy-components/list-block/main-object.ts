// The list configuration a page hands to a table. Markup and expression texts
// in it are literals of the page's own code: they are compiled against the
// table, so row data must never be put into them.
import type { TableRow } from '../rows/rows';

/**
 * The types that `initItemHtml` has a case for. Another text is accepted by `ColumnRecord` but
 * yields no header and no cell.
 */
export type ColumnType =
  | 'text'
  | 'html'
  | 'thHtml'
  | 'depthText'
  | 'depthHtml'
  | 'depthInput'
  | 'input'
  | 'select'
  | 'selectMulti'
  | 'autoComplete'
  | 'autoCompleteAndFile'
  | 'checkbox'
  | 'relationalCheckbox'
  | 'radio'
  | 'sort'
  | 'btn'
  | 'cbtn';

/**
 * What callbacks get for a row: the row object itself, not a copy, and its position in the repeat.
 */
export type RowArg = { item: TableRow; $index: number; [field: string]: unknown };
type Hook = (...args: any[]) => unknown;

/**
 * In a button's label `key` is escaped and wins over `html`, which is pasted as markup. The
 * entry's position in `btnList` goes into the button's attributes, so the order of entries
 * matters.
 */
export interface ButtonEntry {
  key?: string;
  html?: string;
  operateName?: string;
  class?: string;
  itemExpression?: string;
  authority?: string;
  fun?: Hook;
  param?: string | Record<string, unknown>;
  isUnWantToStopPropagation?: boolean;
  type?: 'more' | 'html';
  /**
   * Read for entries of type "more"; the position in this array becomes `btnFunKey`.
   */
  funArr?: Array<{ key?: string; operateName?: string; itemExpression?: string; fun?: Hook; param?: unknown }>;
  btnItemExpression?: string;
  [field: string]: unknown;
}

export interface ColumnRecord {
  type: ColumnType | string;
  thKey?: string;
  modelKey?: string;
  /**
   * Names the column's width in `dragCacheObj`, turns on its divider and is the first choice for
   * its chooser id. Two columns with the same mark share one width.
   */
  mark?: string;
  width?: number | string;
  class?: string;
  undivide?: boolean;
  static?: boolean;
  /**
   * Affects the default choice of an offered column; once a stored choice was read it is not
   * consulted.
   */
  hide?: boolean;
  title?: string;
  placeholder?: string;
  itemExpression?: string;
  thItemExpression?: string;
  tdItemExpression?: string;
  directiveExpression?: string;
  authority?: string;
  sortAndFilterConf?: Record<string, unknown>;
  filterKey?: string;
  html?: string;
  thHtml?: string;
  errorTip?: string;
  errorTipHtml?: string;
  trim?: string | boolean;
  /**
   * Works as a switch: the limit that is written into the input comes from `maxlen`.
   */
  maxlength?: unknown;
  maxlen?: number | string;
  inputType?: string;
  changeFun?: Hook;
  btnList?: ButtonEntry[];
  selectQuery?: unknown;
  selectQueryExpression?: string;
  key?: string;
  value?: string;
  initialData?: string;
  multiple?: boolean;
  disabled?: string;
  mainObj?: Record<string, unknown>;
  leftHtml?: string;
  fun?: Hook;
  selectMultiObject?: Record<string, unknown>;
  required?: boolean;
  readonly?: boolean;
  setting?: Record<string, unknown>;
  blurFun?: Hook;
  switchVar?: string;
  /**
   * Compared strictly with the row's `switchVar` field; equality shows the file box instead of the
   * auto-complete input.
   */
  swicthFile?: unknown;
  filePlaceholder?: string;
  fileBtnText?: string;
  munalDefineFileFun?: boolean;
  activeKey?: string;
  activeValue?: unknown;
  modelValueArr?: unknown[];
  isWantedToExposeObject?: boolean;
  hideSelectAll?: boolean;
  itemDisabledExpression?: string;
  checkboxExpression?: string;
  itemHandleExpression?: string;
  isWantToPrepareWhenSort?: boolean;
  isDropMenu?: boolean;
  defaultConf?: unknown;
  dropOtherObjExpression?: string;
  // Written by the build:
  blockDefinedClass?: string;
  draggableMainObject?: Record<string, unknown>;
  selectAll?: boolean;
  [field: string]: unknown;
}

export interface TableSetting {
  draggable?: boolean;
  dragCacheVar?: string;
  draggableMainObject?: Record<string, unknown>;
  draggableWithSelect?: boolean;
  hideLastDragTh?: boolean;
  filterStorageVar?: string;
  disableToSetFilter?: boolean;
  hideFilter?: boolean;
  isChangeColumn?: boolean;
  isWatchTdListLength?: boolean;
  trClass?: string;
  trNgClass?: string;
  trDirective?: string;
  trExpression?: string;
  tbodyExpression?: string;
  tbodyClass?: string;
  isForm?: boolean;
  blankTips?: string;
  dataType?: string;
  showTextTitle?: boolean;
  readonly?: boolean;
  isLevel?: boolean;
  munalAddRow?: boolean;
  munalHideOperateColumn?: boolean;
  unsortableVar?: string;
  ableToSetFullScreen?: boolean;
  ableToCopy?: boolean;
  ableToImport?: boolean;
  hideTh?: boolean;
  [option: string]: unknown;
}

export interface MainObject {
  setting?: TableSetting;
  baseFun?: Record<string, Hook | undefined>;
  itemStructure?: Record<string, unknown>;
  tdList?: ColumnRecord[];
  extraTrHtml?: string;
}

/** A selection record of checkbox and radio columns and of the visible columns. */
export interface SelectionRecord {
  selectAll: boolean;
  /**
   * Readers differ: a visible column needs a truthy entry, while a box with `activeKey` counts as
   * ticked unless the entry is undefined. A 0 therefore hides a column but leaves such a box
   * ticked.
   */
  indexAddress: Record<string, unknown>;
  query: unknown[];
  /**
   * The checkbox build sets this to true where the record does not have it yet.
   */
  isOperating?: boolean;
}

export function emptySelection(): SelectionRecord {
  // A new object with its own `indexAddress` and `query` for each call, so two tables never share
  // a selection by accident.
  return { selectAll: false, indexAddress: {}, query: [] };
}
