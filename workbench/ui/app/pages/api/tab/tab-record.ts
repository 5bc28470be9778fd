/**
 * Tab records and the decisions of the tab bar, apart from Angular so that
 * each rule can be read and tested on its own.
 */

/** One open tab. Fields of the item, record or query it was made from come along and play no part. */
export interface TabRecord {
  /** The tab's own id: the key of its cache entry and the id of the tests run in it. */
  uuid: number | string;
  path: string;
  title?: string;
  /** The API's uuid as text, "overview" or "mock"; absent for a new API and the default detail tab. */
  key?: string;
  method?: string;
  groupID?: string | number;
  projectID?: number;
  [field: string]: unknown;
}

export type TabKind = 'edit' | 'test' | 'detail' | 'overview' | 'mock';

/** The kinds in lookup order: the first whose path the address contains wins. */
export const DEFAULT_TABS: ReadonlyArray<{ kind: TabKind; path: string; title: string; key?: string }> = [
  { kind: 'edit', path: '/home/api/edit', title: '新 API' },
  { kind: 'test', path: '/home/api/test', title: '新 API' },
  { kind: 'detail', path: '/home/api/detail', title: 'API 详情' },
  { kind: 'overview', path: '/home/api/overview', title: '概况', key: 'overview' },
  { kind: 'mock', path: '/home/api/mock', title: 'mock', key: 'mock' },
];

export const MAX_TAB_LIMIT = 15;

export function kindDefaults(kind: TabKind | 'unset'): Partial<TabRecord> {
  const found = DEFAULT_TABS.find((tab) => tab.kind === kind);
  if (!found) return {};
  const { kind: _kind, ...defaults } = found;
  return defaults;
}

/** The first kind whose path the address's path contains. */
export function kindForPath(path: string): TabKind | undefined {
  return DEFAULT_TABS.find((tab) => path.includes(tab.path))?.kind;
}

/** The kind of an inner link tab's `routerLink` ("detail", "edit", "test"). */
export function kindForRouterLink(routerLink: string): TabKind | undefined {
  return DEFAULT_TABS.find((tab) => tab.kind === routerLink)?.kind;
}

/**
 * Tab ids come from the clock, but two tabs made in one millisecond would
 * share a cache entry and each other's test answers: a tick that has not
 * moved past the last id gives the last id + 1.
 */
export class TabClock {
  private last = 0;

  constructor(private readonly now: () => number = Date.now) {}

  next(): number {
    const t = this.now();
    this.last = t > this.last ? t : this.last + 1;
    return this.last;
  }
}

/** {uuid} overlaid by the kind's defaults, then by the given fields (a given field wins). */
export function makeTab(uuid: number, kind: TabKind | 'unset', fields: Partial<TabRecord> = {}): TabRecord {
  return { uuid, ...kindDefaults(kind), ...fields } as TabRecord;
}

/** What opening a tab does: bring an open tab forward, replace the detail tab in front, or add one. */
export type OpenDecision = { action: 'switch'; index: number; fields: Partial<TabRecord> } | { action: 'append' };

export function decideOpen(tabs: readonly TabRecord[], selectedIndex: number, current: TabRecord | undefined, tab: TabRecord): OpenDecision {
  if (tab.key !== undefined) {
    const index = tabs.findIndex((open) => open.key !== undefined && String(open.key) === String(tab.key));
    if (index !== -1) return { action: 'switch', index, fields: tabs[index]!.path === tab.path ? {} : { path: tab.path } };
  }
  if (tabs.length > 0 && current && current.path.includes('detail') && tab.path.includes('detail')) {
    return { action: 'switch', index: selectedIndex, fields: tab };
  }
  return { action: 'append' };
}

/** The tab to bring forward after closing the one at `index`. */
export function nextIndexAfterClose(index: number, selectedIndex: number): number {
  return index <= selectedIndex ? Math.max(selectedIndex - 1, 0) : selectedIndex;
}

export type CloseKind = 'closeOther' | 'closeAll' | 'closeLeft' | 'closeRight';

/** The "..." menu's entries, in order. */
export const CLOSE_MENU: ReadonlyArray<{ kind: CloseKind; title: string }> = [
  { kind: 'closeOther', title: '关闭所有标签（当前标签除外）' },
  { kind: 'closeAll', title: '关闭所有标签' },
  { kind: 'closeLeft', title: '关闭左侧标签页' },
  { kind: 'closeRight', title: '关闭右侧标签页' },
];

/** Which tabs a menu entry closes and which index comes forward next. */
export function closePlan(kind: CloseKind, selectedIndex: number, count: number): { indices: number[]; next: number } {
  const all = Array.from({ length: count }, (_, i) => i);
  switch (kind) {
    case 'closeOther':
      return { indices: all.filter((i) => i !== selectedIndex), next: 0 };
    case 'closeAll':
      return { indices: all, next: 0 };
    case 'closeLeft':
      return { indices: all.filter((i) => i < selectedIndex), next: 0 };
    case 'closeRight':
      return { indices: all.filter((i) => i > selectedIndex), next: selectedIndex };
  }
}

/** The query a tab's page opens with: only the present ones of uuid (the key), groupID and projectID. */
export function tabQuery(tab: TabRecord): Record<string, string | number> {
  const query: Record<string, string | number> = {};
  if (tab.key !== undefined && tab.key !== null) query['uuid'] = tab.key;
  if (tab.groupID !== undefined && tab.groupID !== null) query['groupID'] = tab.groupID;
  if (tab.projectID !== undefined && tab.projectID !== null) query['projectID'] = tab.projectID;
  return query;
}
