// The rules of a table's remembered layout: the width record and the
// visible-columns record, both JSON texts in the page's key-value store.
// Pure functions of the stored text and the table's own state.
import type { SelectionRecord, TableSetting } from '../main-object';

/** Names that must never become own fields of a record filled from stored JSON. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export type StoredRecord = Record<string, unknown>;

/** The stored text as a record; `undefined` when absent, not JSON, or not an object. */
export function parseStoredRecord(text: string | null | undefined, onError?: (err: unknown) => void): StoredRecord | undefined {
  if (text === null || text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    onError?.(err);
    return undefined;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StoredRecord) : undefined;
}

/** The own, harmless entries of a stored record. */
export function safeEntries(record: StoredRecord): Array<[string, unknown]> {
  return Object.entries(record).filter(([id]) => !UNSAFE_KEYS.has(id));
}

/** The width key: `dragCacheVar`, else the page's path upper-cased with "." as "_". */
export function widthKey(setting: Pick<TableSetting, 'dragCacheVar'>, pathname: string): string {
  if (setting.dragCacheVar) return String(setting.dragCacheVar);
  return `${pathname.toUpperCase().replace(/\./g, '_')}_LIST_DRAG_VAR`;
}

/**
 * The width record: the defaults overlaid by the stored entries (ids no
 * column has are kept); "0px" stands for the default. A text that is not
 * JSON is reported and the defaults apply.
 */
export function overlayStoredWidths(defaults: Record<string, string>, storedText: string | null, onError: (err: unknown) => void): Record<string, string> {
  const widths: Record<string, string> = { ...defaults };
  const stored = parseStoredRecord(storedText, onError);
  if (stored) for (const [id, width] of safeEntries(stored)) widths[id] = width as string;
  for (const id of Object.keys(widths)) {
    if (widths[id] === '0px' && defaults[id] !== undefined) widths[id] = defaults[id];
  }
  return widths;
}

/**
 * One width written into the stored record as it stands now, so that another
 * table's widths under the key stay; with nothing readable stored, into this
 * table's own record.
 */
export function withStoredWidth(storedText: string | null, own: Record<string, string>, mark: string, width: string): StoredRecord {
  const record: StoredRecord = {};
  const base = parseStoredRecord(storedText) ?? own;
  for (const [id, value] of safeEntries(base)) record[id] = value;
  if (!UNSAFE_KEYS.has(mark)) record[mark] = width;
  return record;
}

/** Merges a stored visible-columns choice into the selection; false when there is none. */
export function mergeStoredChoice(selection: SelectionRecord, storedText: string | null): boolean {
  const stored = parseStoredRecord(storedText);
  if (!stored) return false;
  for (const [id, mark] of safeEntries(stored)) {
    if (!mark) continue;
    if (selection.indexAddress[id] === undefined) selection.query.push(id);
    selection.indexAddress[id] = 1;
  }
  return true;
}

/** The offered ids that are marked in the selection. */
export function markedIds(selection: Pick<SelectionRecord, 'indexAddress'>, offered: ReadonlyArray<{ value: string }>): Set<string> {
  const ids = new Set<string>();
  for (const { value } of offered) {
    if (Object.hasOwn(selection.indexAddress, value) && selection.indexAddress[value]) ids.add(value);
  }
  return ids;
}

/**
 * The visible-columns record to store after a change in the chooser: the
 * stored record as it stands now, with only the ids this change toggled set
 * or removed and the ids this table does not offer dropped; with nothing
 * stored, this table's selection.
 */
export function nextVisibleRecord(
  storedText: string | null,
  before: ReadonlySet<string>,
  now: ReadonlySet<string>,
  offered: ReadonlyArray<{ value: string }>,
): Record<string, 1> {
  const stored = parseStoredRecord(storedText);
  const record: Record<string, 1> = {};
  if (!stored) {
    for (const id of now) record[id] = 1;
    return record;
  }
  const offeredIds = new Set(offered.map((e) => e.value));
  for (const [id, mark] of safeEntries(stored)) if (mark && offeredIds.has(id)) record[id] = 1;
  for (const id of offeredIds) {
    if (before.has(id) === now.has(id)) continue;
    if (now.has(id)) record[id] = 1;
    else delete record[id];
  }
  return record;
}
