// The select widget's rules, free of the framework: matching a value, the
// search, the keyboard cursor, select-all and the preview text.

export type SelectOption = Record<string, unknown>;

/** The number of options from which on the list gets a search row (and the cursor a search stop). */
export const SEARCH_ROW_MIN = 5;

/**
 * Equal values, or a number and its decimal text. Not `==`: that also makes
 * "" equal 0 and false equal "0".
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

/** An option's label as text; an absent label is empty. */
export function labelOf(option: SelectOption | undefined, key: string): string {
  const label = option?.[key];
  return label === undefined || label === null ? '' : String(label);
}

/** The options whose label holds the text, in any letter case; the text is never a pattern. */
export function searchOptions(options: SelectOption[], key: string, text: string | undefined): SelectOption[] {
  if (!text) return options;
  const wanted = text.toLowerCase();
  return options.filter((option) => labelOf(option, key).toLowerCase().includes(wanted));
}

/** The options left by the host's predicate. */
export function shownOptions(list: SelectOption[], predicate?: (option: SelectOption) => unknown): SelectOption[] {
  return predicate ? list.filter((option) => !!predicate(option)) : list;
}

/** The first cursor stop: the search stop (-1) with a search row, else option 0. */
export function firstStop(hasSearch: boolean): number {
  return hasSearch ? -1 : 0;
}

/** The cursor before anything is highlighted. */
export function restingCursor(hasSearch: boolean): number {
  return firstStop(hasSearch) - 1;
}

/** Down: one on, from the last option back to the first stop. */
export function cursorDown(cursor: number, count: number, hasSearch: boolean): number {
  const next = cursor + 1;
  return next >= count ? firstStop(hasSearch) : next;
}

/** Up: from the first stop (or nothing highlighted) to the last option, else one back. */
export function cursorUp(cursor: number, count: number, hasSearch: boolean): number {
  return cursor <= firstStop(hasSearch) ? count - 1 : cursor - 1;
}

/** The first option whose value matches loosely. */
export function findOption(options: SelectOption[], valueKey: string, value: unknown): SelectOption | undefined {
  return options.find((option) => looseEquals(option[valueKey], value));
}

/** Single mode: the chosen option's label, else empty. Multiple: the chosen labels in option order, joined by ",". */
export function previewText(options: SelectOption[], key: string, valueKey: string, field: unknown, multiple: boolean): string {
  if (!multiple) return labelOf(findOption(options, valueKey, field), key);
  const chosen = Array.isArray(field) ? field : [];
  return options
    .filter((option) => chosen.some((value) => looseEquals(value, option[valueKey])))
    .map((option) => labelOf(option, key))
    .join(',');
}

/** Whether every option of the current list is chosen (false for an empty list or a shorter choice). */
export function isAllSelected(list: SelectOption[], valueKey: string, chosen: unknown[]): boolean {
  if (!list.length || chosen.length < list.length) return false;
  return list.every((option) => chosen.some((value) => looseEquals(value, option[valueKey])));
}

/**
 * The choice after the select-all box: with every listed option chosen, a
 * required widget keeps the first listed one, a search drops exactly the
 * listed ones, no search empties the choice; otherwise the missing listed
 * options are appended in list order.
 */
export function toggleSelectAll(list: SelectOption[], valueKey: string, chosen: unknown[], required: boolean, searching: boolean): unknown[] {
  const listed = list.map((option) => option[valueKey]);
  const has = (values: unknown[], value: unknown) => values.some((v) => looseEquals(v, value));
  if (isAllSelected(list, valueKey, chosen) || (listed.length > 0 && listed.every((value) => has(chosen, value)))) {
    if (required) return listed.length ? [listed[0]] : [...chosen];
    if (searching) return chosen.filter((value) => !has(listed, value));
    return [];
  }
  return [...chosen, ...listed.filter((value) => !has(chosen, value))];
}

/**
 * Multiple mode, a pick of one value: appended when not chosen ("select"),
 * removed when chosen ("cancel"); null when a required widget would lose its
 * last value.
 */
export function toggleValue(chosen: unknown[], value: unknown, required: boolean): { next: unknown[]; type: 'select' | 'cancel' } | null {
  const at = chosen.findIndex((v) => looseEquals(v, value));
  if (at === -1) return { next: [...chosen, value], type: 'select' };
  if (required && chosen.length === 1) return null;
  return { next: chosen.filter((_, i) => i !== at), type: 'cancel' };
}
