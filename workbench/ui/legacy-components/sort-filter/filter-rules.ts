// The sort-and-filter menu's rules, free of the framework: the template's
// placeholders, the keyword, the selection and the picks.

export type FilterEntry = Record<string, unknown>;

export interface FilterSelection {
  indexAddress: Record<string, number>;
  query: unknown[];
  selectAll: boolean;
  isOperating?: boolean;
}

export interface SortAndFilterConf {
  canSort?: boolean;
  canAutomaticSort?: boolean;
  canFilter?: boolean;
  disabled?: boolean;
  class?: string;
  filterArr?: FilterEntry[];
  fnInit?: () => FilterEntry[] | undefined;
  canFilterValue?: string;
  filterHtml?: string;
  checkboxKeyIsNum?: boolean;
  filterIndexAddress?: Record<string, number>;
}

/** The number of entries from which on the menu offers its keyword field. */
export const SEARCH_MIN_ENTRIES = 5;
export const DEFAULT_MENU_CLASS = 'w_150';
const CLASS_TOKEN = /^[A-Za-z_][\w-]*$/;

/**
 * The menu markup from its template. Only configuration goes in: the flags as
 * true or false, the class only when it is one class token.
 */
export function fillMenuTemplate(template: string, conf: SortAndFilterConf): string {
  const flag = (on: unknown) => (on ? 'true' : 'false');
  const cls = typeof conf.class === 'string' && CLASS_TOKEN.test(conf.class) ? conf.class : DEFAULT_MENU_CLASS;
  const entries = Array.isArray(conf.filterArr) ? conf.filterArr.length : 0;
  return template
    .split('$_canSort').join(flag(conf.canSort))
    .split('$_class').join(cls)
    .split('$_canAutomaticSortOrFilter').join(flag(conf.canFilter || conf.canAutomaticSort))
    .split('$_canSearch').join(flag(entries >= SEARCH_MIN_ENTRIES));
}

/** The entry fields the keyword searches: `key` and every field named in the filter markup. */
export function searchedFields(entry: FilterEntry, filterHtml: string | undefined): string[] {
  const html = filterHtml ?? '';
  return ['key', ...Object.keys(entry).filter((name) => name !== 'key' && html.includes(name))];
}

/** The entries one of whose searched text fields holds the keyword, in any letter case. */
export function filterByKeyword(entries: FilterEntry[], keyword: string | undefined, filterHtml: string | undefined): FilterEntry[] {
  if (!keyword) return entries;
  const wanted = keyword.toLowerCase();
  return entries.filter((entry) =>
    searchedFields(entry, filterHtml).some((name) => {
      const value = entry[name];
      return (typeof value === 'string' || typeof value === 'number') && String(value).toLowerCase().includes(wanted);
    }),
  );
}

/** Marks every entry's value and appends the ones not yet in `query`. */
export function selectEntries(selection: FilterSelection, entries: FilterEntry[], valueKey: string): void {
  for (const entry of entries) {
    const value = entry[valueKey];
    selection.indexAddress[String(value)] = 1;
    if (!selection.query.includes(value)) selection.query.push(value);
  }
}

/** Empties the selection entirely, entries hidden by the keyword too. */
export function clearSelection(selection: FilterSelection): void {
  selection.indexAddress = {};
  selection.query = [];
  selection.selectAll = false;
}

export type MenuPick = { sort: 0 | 1 | string } | { filter: true } | null;

/** What a pick value means: a direction, a sort item, the filter, or nothing. */
export function readPick(pick: unknown): MenuPick {
  if (pick === 'desc') return { sort: 0 };
  if (pick === 'asc') return { sort: 1 };
  if (pick === 'filter') return { filter: true };
  if (typeof pick === 'string' && pick.startsWith('sort_')) return { sort: pick.slice('sort_'.length) };
  return null;
}

/** Whether the selection lets every entry through. */
export function letsEveryEntryThrough(selection: FilterSelection, entries: FilterEntry[] | undefined): boolean {
  return selection.query.length === (entries?.length ?? 0);
}
