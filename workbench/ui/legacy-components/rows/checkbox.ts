// The rules of checkbox and radio columns over plain rows and selection
// records. A field-mode column writes a row field; a selection-mode column
// (no `modelKey`, keyed by the row field `activeKey`) records the keys in a
// selection record instead.
import { depthOf, type TableRow } from './rows';

export interface BoxColumn {
  type?: string;
  modelKey?: string;
  activeKey?: string;
  activeValue?: unknown;
  modelValueArr?: unknown[];
  checkIsValidItem?: (arg: { item: TableRow }) => unknown;
  disabledModelKey?: string;
  isCanBeCancle?: boolean;
}

export interface Selection {
  selectAll: boolean;
  indexAddress: Record<string, unknown>;
  query: unknown[];
  isOperating?: boolean;
}

/** A validator refuses only by answering false. */
export function acceptedBy(column: BoxColumn, item: TableRow): boolean {
  return !column.checkIsValidItem || column.checkIsValidItem({ item }) !== false;
}

/** Whether a field-mode box shows on. */
export function isBoxOn(column: BoxColumn, value: unknown): boolean {
  return column.modelValueArr ? value === column.modelValueArr[1] : !!value;
}

/** The value a field-mode click writes, and whether the box is then on. */
export function nextBoxValue(column: BoxColumn, current: unknown, forced = false): { on: boolean; value: unknown } {
  const pair = column.modelValueArr;
  // With a value pair, anything but the off value (including nothing) turns it off.
  const on = forced || (pair ? current === pair[0] : !current);
  return { on, value: pair ? (on ? pair[1] : pair[0]) : on };
}

/** The value select-all writes for a flag. */
export function boxValueFor(column: BoxColumn, on: boolean): unknown {
  return column.modelValueArr ? (on ? column.modelValueArr[1] : column.modelValueArr[0]) : on;
}

/** Writes the value into every ancestor of row `index`, nearest first, up to depth 0. */
export function setAncestors(list: TableRow[], index: number, key: string, value: unknown): void {
  let depth = depthOf(list[index]);
  for (let i = index - 1; i >= 0 && depth > 0; i--) {
    const d = depthOf(list[i]);
    if (d < depth) {
      list[i][key] = value;
      depth = d;
    }
  }
}

/** The row after row `index` is deeper. */
export function hasChildren(list: readonly TableRow[], index: number): boolean {
  return index + 1 < list.length && depthOf(list[index + 1]) > depthOf(list[index]);
}

/** Field-mode recount: rows on among the rows the column accepts, and whether all of them are on. */
export function countField(list: readonly TableRow[], column: BoxColumn): { queryLength: number; selectAll: boolean } {
  const key = column.modelKey as string;
  let valid = 0;
  let on = 0;
  for (const item of list) {
    if (!acceptedBy(column, item)) continue;
    valid += 1;
    if (isBoxOn(column, item[key])) on += 1;
  }
  return { queryLength: on, selectAll: valid > 0 && on === valid };
}

/** The key a selection-mode column reads from a row; undefined when it is to be ignored. */
export function selectionKey(row: TableRow | undefined, activeKey: string | undefined, nullIsValid = false): string | undefined {
  const key = row?.[activeKey as string];
  if (key === null || key === undefined) return nullIsValid && key === null ? 'null' : undefined;
  return String(key);
}

const isSet = (record: Selection, key: string) => record.indexAddress[key] !== undefined;

/** Selection-mode click: selects or unselects the key; says which. */
export function toggleSelection(record: Selection, key: string, stored: unknown, rowCount: number): 'plus-single' | 'minus-single' {
  if (isSet(record, key)) {
    delete record.indexAddress[key];
    record.query = record.query.filter((k) => String(k) !== key);
    record.selectAll = false;
    return 'minus-single';
  }
  record.indexAddress[key] = stored;
  record.query.push(key);
  if (rowCount === record.query.length) record.selectAll = true;
  return 'plus-single';
}

/**
 * Selection-mode recount: `query` rebuilt from the stored keys (whole-number
 * keys first, rising, as an object orders them), and whether every row is selected.
 */
export function countSelection(rows: readonly TableRow[], record: Selection, activeKey: string | undefined, keyIsNum = false): void {
  const keys = Object.keys(record.indexAddress).filter((k) => isSet(record, k));
  record.query = keyIsNum ? keys.map(Number) : keys;
  let selected = 0;
  for (const row of rows) {
    const key = selectionKey(row, activeKey);
    if (key !== undefined && isSet(record, key)) selected += 1;
  }
  record.selectAll = selected >= rows.length;
}

export interface SelectAllSetting {
  isStaticFirstIndex?: unknown;
  disabledSelectModelKey?: string;
  disabledSelectVal?: unknown;
  [option: string]: unknown;
}

/** Field-mode select-all: writes the flag into every row it may touch. */
export function selectAllFields(list: TableRow[], column: BoxColumn, on: boolean, setting: SelectAllSetting): void {
  const key = column.modelKey as string;
  const value = boxValueFor(column, on);
  const skip = setting.disabledSelectModelKey;
  list.forEach((item, i) => {
    if (i === 0 && setting.isStaticFirstIndex) return;
    if (skip && item[skip] === setting.disabledSelectVal) return;
    if (!acceptedBy(column, item)) return;
    item[key] = value;
  });
}

/** Selection-mode select-all on: `query` refilled from the rows that may be selected. */
export function selectAllKeys(
  rows: readonly TableRow[],
  record: Selection,
  column: BoxColumn,
  setting: SelectAllSetting,
  accepts: (item: TableRow) => boolean,
): void {
  record.query = [];
  const skip = setting.disabledSelectModelKey;
  rows.forEach((row, i) => {
    const key = selectionKey(row, column.activeKey);
    if (key === undefined) return;
    if (skip ? row[skip] === setting.disabledSelectVal : !accepts(row)) return;
    record.query.push(key);
    record.indexAddress[key] = column.activeValue !== undefined ? column.activeValue : i + 1;
  });
}

/** Selection-mode select-all off: the keys whose rows may be unselected leave the record. */
export function unselectAllKeys(rows: readonly TableRow[], record: Selection, activeKey: string | undefined, accepts: (item: TableRow) => boolean): void {
  const rowOf = new Map<string, TableRow>();
  for (const row of rows) {
    const key = selectionKey(row, activeKey);
    if (key !== undefined && !rowOf.has(key)) rowOf.set(key, row);
  }
  for (const key of Object.keys(record.indexAddress)) {
    const row = rowOf.get(key);
    if (row && !accepts(row)) continue;
    delete record.indexAddress[key];
  }
  record.query = record.query.filter((k) => isSet(record, String(k)));
}

/** Field-mode radio click; gives the index remembered afterwards. */
export function clickRadioField(list: TableRow[], column: BoxColumn, index: number, remembered: number): number {
  const key = column.modelKey as string;
  const row = list[index];
  if (!row) return remembered;
  if (index === remembered && column.isCanBeCancle && list[remembered]?.[key]) {
    row[key] = false;
    return 0;
  }
  const current = list[remembered]?.[key] ? list[remembered] : list.find((r) => r[key]);
  if (current) current[key] = false;
  row[key] = true;
  return index;
}

/** Selection-mode radio click; new records each time, so that a host holding the shared record sees the change. */
export function clickRadioSelection(record: Selection, column: BoxColumn, row: TableRow | undefined, index: number, remembered: number): number {
  const key = selectionKey(row, column.activeKey);
  if (key === undefined) return remembered;
  if (index === remembered && column.isCanBeCancle && isSet(record, key)) {
    record.indexAddress = {};
    record.query = [];
    return 0;
  }
  record.indexAddress = { [key]: 1 };
  record.query = [key];
  return index;
}
