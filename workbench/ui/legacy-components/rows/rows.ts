// Tree arithmetic over the table's rows: one flat array in pre-order, each row
// carrying its depth in `listDepth` (absent counts 0). No framework here, so
// the row operations, the checkbox links and the drag code share one source.

/** A row of the table: the page's own fields plus the table's tree fields. */
export interface TableRow {
  listDepth?: number;
  isShrink?: boolean;
  isHide?: boolean;
  isClick?: boolean;
  isArrItem?: boolean;
  paramKey?: string;
  paramInfo?: string;
  listDepthArray?: unknown[];
  cancleAutomaticAddRow?: boolean;
  [field: string]: unknown;
}

/** What a column's own validator sees. */
export interface RowValidatorColumn {
  modelKey?: string;
  checkIsValidItem?: (arg: { item: TableRow }) => unknown;
}

const INDEX_ATTRIBUTE = 'ko-attr-index';

export function depthOf(row: TableRow | undefined): number {
  return Number(row?.listDepth) || 0;
}

/** The index right after the subtree of row `index`. */
export function getLastItemIndex(index: number, list: readonly TableRow[]): number {
  const depth = depthOf(list[index]);
  for (let i = index + 1; i < list.length; i++) {
    if (depthOf(list[i]) <= depth) return i;
  }
  return list.length;
}

/** The parent's index, or -1 for a top row. */
export function getParentItemIndex(index: number, list: readonly TableRow[]): number {
  const wanted = depthOf(list[index]) - 1;
  for (let i = index - 1; i >= 0; i--) {
    if (depthOf(list[i]) === wanted) return i;
  }
  return -1;
}

/** False when a later sibling exists; else the index of the first shallower row (or the list length). */
export function checkIsLastItem(index: number, list: readonly TableRow[]): false | number {
  const depth = depthOf(list[index]);
  for (let i = index + 1; i < list.length; i++) {
    const d = depthOf(list[i]);
    if (d === depth) return false;
    if (d < depth) return i;
  }
  return list.length;
}

/** Indexes of the row's children, in order. */
export function getCurItemIdxRang(index: number, list: readonly TableRow[]): number[] {
  const childDepth = depthOf(list[index]) + 1;
  const end = getLastItemIndex(index, list);
  const children: number[] = [];
  for (let i = index + 1; i < end; i++) if (depthOf(list[i]) === childDepth) children.push(i);
  return children;
}

/** [row index, index of the last row of its subtree]. */
export function getCurrentItemRange(index: number, list: readonly TableRow[]): [number, number] {
  return [index, getLastItemIndex(index, list) - 1];
}

/** The row has children and every one of them is an array element. */
export function checkCurChildListIsArrItems(index: number, list: readonly TableRow[]): boolean {
  const children = getCurItemIdxRang(index, list);
  return children.length > 0 && children.every((i) => !!list[i].isArrItem);
}

/** Renumbers the children of row `index` as "item[0]", "item[1]", … */
export function updateItemsByParentIdx(index: number, list: TableRow[]): void {
  getCurItemIdxRang(index, list).forEach((child, position) => {
    list[child].paramKey = `item[${position}]`;
  });
}

/** Renumbers the siblings of row `index` through its parent, when it has one. */
export function afterHandleUpdateItems(index: number, list: TableRow[]): void {
  const parent = getParentItemIndex(index, list);
  if (parent !== -1) updateItemsByParentIdx(parent, list);
}

/** Shallow copies of the rows with `paramInfo` emptied. */
export function resetTargetItems(rows: readonly TableRow[]): TableRow[] {
  return rows.map((row) => ({ ...row, paramInfo: '' }));
}

/** Writes `value` into the column's field of every row of the subtree that the column's validator accepts. */
export function loopToSetChildItemCheckbox(index: number, list: TableRow[], column: RowValidatorColumn, value: unknown): void {
  if (!column.modelKey) return;
  const end = getLastItemIndex(index, list);
  for (let i = index + 1; i < end; i++) {
    const item = list[i];
    if (column.checkIsValidItem && column.checkIsValidItem({ item }) === false) continue;
    item[column.modelKey] = value;
  }
}

/**
 * Guide lines of a tree cell: `count` entries (one when it is absent or 0),
 * one fewer when the next row is missing or not deeper than this one.
 */
export function range(count: number | undefined, arg: { item: TableRow; $index: number }, list: readonly TableRow[]): number[] {
  let n = Number(count) || 1;
  const next = list[arg.$index + 1];
  if (!next || depthOf(next) <= depthOf(arg.item)) n -= 1;
  return Array.from({ length: Math.max(n, 0) }, (_, k) => k);
}

/** The element itself or its nearest ancestor that carries `attribute`. */
export function getTargetEvent(element: Element | null, attribute = INDEX_ATTRIBUTE): Element | null {
  return element?.closest(`[${attribute}]`) ?? null;
}

/** The value of `attribute` on the element or its nearest ancestor that carries it. */
export function getTargetIndex(element: Element | null, attribute = INDEX_ATTRIBUTE): string | null {
  return getTargetEvent(element, attribute)?.getAttribute(attribute) ?? null;
}

/**
 * A new row: `listDepth` first, then a shallow copy of the template over it
 * (a template `listDepth` wins). Nested template values are shared with the
 * template, so whoever edits them replaces them instead of changing them.
 */
export function createBlankRow(listDepth: number, itemStructure: Record<string, unknown> | undefined): TableRow {
  return { listDepth, ...(itemStructure ?? {}) };
}
