// What the table's buttons, menus and edits do to the rows. Every operation
// changes the array in place and keeps the pre-order invariants: whole
// subtrees move together, and `isHide` stays on exactly under collapsed rows.
import {
  checkCurChildListIsArrItems,
  checkIsLastItem,
  createBlankRow,
  depthOf,
  getCurItemIdxRang,
  getCurrentItemRange,
  getLastItemIndex,
  getParentItemIndex,
  resetTargetItems,
  updateItemsByParentIdx,
  type TableRow,
} from './rows';

export type RowArg = { item: TableRow; $index: number };
type Template = Record<string, unknown> | undefined;

/** The options of the automatic blank row, as `setting` carries them. */
export interface BlankRowSetting {
  munalAddRow?: boolean;
  munalHideOperateColumn?: boolean;
  illegalAutomaticAddRowModelKey?: string;
  [option: string]: unknown;
}

/** Copies an array element with its subtree: in front of it, or at the end of its parent's elements; then renumbers them. */
export function copyItem(list: TableRow[], arg: RowArg, options: { isResetDefault?: boolean; isInsertBefore?: boolean } = {}): void {
  if (!arg.item.isArrItem) return;
  const [start, end] = getCurrentItemRange(arg.$index, list);
  const copied: TableRow[] = structuredClone(list.slice(start, end + 1));
  const block = options.isResetDefault ? resetTargetItems(copied) : copied;
  const parent = getParentItemIndex(arg.$index, list);
  const at = options.isInsertBefore ? arg.$index : parent === -1 ? end + 1 : getLastItemIndex(parent, list);
  list.splice(at, 0, ...block);
  if (parent !== -1) updateItemsByParentIdx(parent, list);
}

/** A blank sibling right before the row (an array element is copied instead). */
export function insertItem(list: TableRow[], arg: RowArg, itemStructure: Template): void {
  if (arg.item.isArrItem) {
    copyItem(list, arg, { isResetDefault: true, isInsertBefore: true });
    return;
  }
  list.splice(arg.$index, 0, createBlankRow(depthOf(arg.item), itemStructure));
}

/** Removes the row; in a tree with its subtree, renumbering the array elements that remain. */
export function deleteItem(list: TableRow[], index: number, isDepth: boolean): void {
  if (!isDepth) {
    list.splice(index, 1);
    return;
  }
  const parent = getParentItemIndex(index, list);
  const inArray = parent !== -1 && checkCurChildListIsArrItems(parent, list);
  list.splice(index, getLastItemIndex(index, list) - index);
  if (inArray) updateItemsByParentIdx(parent, list);
}

export interface AddChildHooks {
  reduceItemWhenAddChildItem?: (parent: TableRow) => unknown;
  customAddChildItem?: (row: TableRow, parent: TableRow) => unknown;
}

/**
 * A new last child of the row: an array parent gets a copy of its first
 * element; any other row a blank child, hidden when the row is collapsed.
 */
export function addChildItem(list: TableRow[], arg: RowArg, itemStructure: Template, hooks: AddChildHooks = {}): void {
  const { item: parent, $index: index } = arg;
  if (checkCurChildListIsArrItems(index, list)) {
    const first = getCurItemIdxRang(index, list)[0];
    copyItem(list, { item: list[first], $index: first }, { isResetDefault: true });
    return;
  }
  hooks.reduceItemWhenAddChildItem?.(parent);
  const row: TableRow = { listDepth: depthOf(parent) + 1, isHide: !!parent.isShrink, ...(itemStructure ?? {}) };
  const extra = hooks.customAddChildItem?.(row, parent);
  if (extra && typeof extra === 'object') Object.assign(row, extra);
  list.splice(getLastItemIndex(index, list), 0, row);
}

/**
 * After an edit of row `index`: the blank row that keeps an editable table
 * open at the end of each sibling group the user fills in.
 */
export function addAutomaticRow(list: TableRow[], index: number, setting: BlankRowSetting, isDepth: boolean, itemStructure: Template): void {
  const row = list[index];
  if (!row || setting.munalAddRow || row.cancleAutomaticAddRow) return;
  if (!isDepth) {
    if (index === list.length - 1) list.push(createBlankRow(depthOf(row), itemStructure));
    return;
  }
  // The fixed first row of an XML body.
  if (setting.munalHideOperateColumn && index === 0) return;
  if (checkCurChildListIsArrItems(index, list)) updateItemsByParentIdx(index, list);
  if (row.isArrItem) return;
  const at = checkIsLastItem(index, list);
  if (at === false) return;
  const illegal = setting.illegalAutomaticAddRowModelKey;
  if (illegal && Object.prototype.hasOwnProperty.call(row, illegal)) return;
  list.splice(at, 0, createBlankRow(depthOf(row), itemStructure));
}

/**
 * Hides ("shrink") or shows ("spreed") the subtree of row `index`; showing
 * leaves hidden what lies under a row collapsed inside it.
 */
export function operateLevel(list: TableRow[], action: 'shrink' | 'spreed', index: number): void {
  const end = getLastItemIndex(index, list);
  let collapsedDepth = -1;
  for (let i = index + 1; i < end; i++) {
    const row = list[i];
    if (action === 'shrink') {
      row.isHide = true;
      continue;
    }
    const depth = depthOf(row);
    if (collapsedDepth !== -1 && depth <= collapsedDepth) collapsedDepth = -1;
    row.isHide = collapsedDepth !== -1;
    if (collapsedDepth === -1 && row.isShrink) collapsedDepth = depth;
  }
}

/** The expand/collapse button: turns the row's `isShrink` over and hides or shows its subtree. */
export function toggleShrink(list: TableRow[], index: number): void {
  const row = list[index];
  if (!row) return;
  row.isShrink = !row.isShrink;
  operateLevel(list, row.isShrink ? 'shrink' : 'spreed', index);
}

/** The menu operations that only insert a blank row; false for any other `opr`. */
export function insertByMenu(list: TableRow[], opr: string, index: number, itemStructure: Template): boolean {
  switch (opr) {
    case 'insert_top':
      list.unshift(createBlankRow(depthOf(list[0]), itemStructure));
      return true;
    case 'insert_bottom':
      // At the first row's depth, not the last one's.
      list.push(createBlankRow(depthOf(list[0]), itemStructure));
      return true;
    case 'insert_pre':
      if (!list[index]) return true;
      list.splice(index, 0, createBlankRow(depthOf(list[index]), itemStructure));
      return true;
    case 'insert_next':
      // In a tree this lands before the row's first child, which then follows the new row.
      if (!list[index]) return true;
      list.splice(index + 1, 0, createBlankRow(depthOf(list[index]), itemStructure));
      return true;
    default:
      return false;
  }
}

/** The list "clear" leaves: one deep copy of the template, without a depth. */
export function clearedList(itemStructure: Template): TableRow[] {
  const row: TableRow = structuredClone(itemStructure ?? {});
  delete row.listDepth;
  return [row];
}

/**
 * What a button's `fun` receives: the argument record ("inputArg" or no
 * `param`), the record with a `param` record's fields added, or any other
 * `param` text as it stands (it is data, never run).
 */
export function buttonArgument<T extends RowArg>(param: unknown, arg: T): unknown {
  if (param === undefined || param === null || param === 'inputArg') return arg;
  if (typeof param === 'object') return Object.assign(arg, param);
  return param;
}
