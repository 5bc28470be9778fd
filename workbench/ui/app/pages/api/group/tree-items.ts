import type { ApiData, Group } from '../../../shared/services/storage/index.model';

/** One row of the group tree in flat form; the tree is built from a list of these. */
export type GroupTreeItem = {
  title: string;
  /** "group-" + uuid for a group, the uuid as decimal text for an API, "overview" for the fixed row. */
  key: string;
  weight: number;
  /** The parent's key, "0" at the top level. */
  parentID: string;
  isLeaf: boolean;
  method?: string;
  isFixed?: true;
};

export const GROUP_KEY_PREFIX = 'group-';
export const TOP_LEVEL_KEY = '0';
export const OVERVIEW_KEY = 'overview';

const parentKey = (id: unknown) => (id ? `${GROUP_KEY_PREFIX}${id}` : TOP_LEVEL_KEY);

export function groupToItem(group: Group): GroupTreeItem {
  return {
    title: group.name ?? '',
    key: `${GROUP_KEY_PREFIX}${group.uuid}`,
    weight: group.weight || 0,
    parentID: parentKey(group.parentID),
    isLeaf: false,
  };
}

export function apiToItem(api: ApiData): GroupTreeItem {
  return {
    title: api.name ?? '',
    key: String(api.uuid),
    weight: api.weight || 0,
    parentID: parentKey(api.groupID),
    isLeaf: true,
    method: api.method,
  };
}

/** The one row of the fixed tree. */
export const overviewItem = (): GroupTreeItem => ({ title: '概况', key: OVERVIEW_KEY, weight: 0, parentID: TOP_LEVEL_KEY, isLeaf: true, isFixed: true });

export const isGroupKey = (key: string) => key.startsWith(GROUP_KEY_PREFIX);

/** The integer id behind a tree key or parent key: "group-7" → 7, "12" → 12, "0" → 0. */
export function keyToId(key: string): number {
  return Number(isGroupKey(key) ? key.slice(GROUP_KEY_PREFIX.length) : key);
}

/** Lighter first; equal weights keep their order (groups were listed before APIs). */
export function sortByWeight(items: GroupTreeItem[]): GroupTreeItem[] {
  return items.sort((a, b) => a.weight - b.weight);
}

/** Drops `updatedAt`: the tree and the tab bar keep records as they were made or edited. */
export function withoutUpdatedAt<T extends { updatedAt?: unknown }>(record: T): Omit<T, 'updatedAt'> {
  const { updatedAt: _updatedAt, ...rest } = record;
  return rest;
}

/** The parts of a tree view's node that the drop rules read. */
export interface DropNode {
  key: string;
  isLeaf: boolean;
  parentNode: DropNode | null;
  children: DropNode[];
}

/** Whether `node` is `ancestor` itself or lies below it. */
function isWithin(node: DropNode | null, ancestor: DropNode): boolean {
  for (let n = node; n; n = n.parentNode) if (n.key === ancestor.key) return true;
  return false;
}

/**
 * Whether the tree may drop `drag` at `pos` of `target` (-1 before, 0
 * inside, 1 after). Refused: inside an API, onto itself, and a group into
 * itself or below itself, which would make it its own ancestor. The tree
 * also asks with no position at all (2) after the pointer rested inside an
 * API, and then moves nothing.
 */
export function canDrop(drag: DropNode, target: DropNode, pos: number): boolean {
  if (pos !== -1 && pos !== 0 && pos !== 1) return false;
  if (drag.key === target.key) return false;
  if (pos === 0 && target.isLeaf) return false;
  const newParent = pos === 0 ? target : target.parentNode;
  return !isWithin(newParent, drag);
}

export interface GroupOrderEntry {
  uuid: number;
  weight: number;
  parentID: number;
}
export interface ApiOrderEntry {
  uuid: number;
  weight: number;
  groupID: number;
}

/**
 * What a drop stores, from the dragged node at its new place: inside a group
 * every child gets its index as weight; at the top level only the dragged
 * row moves, with weight 0.
 */
export function dropEntries(dragged: DropNode): { groups: GroupOrderEntry[]; apis: ApiOrderEntry[] } {
  const groups: GroupOrderEntry[] = [];
  const apis: ApiOrderEntry[] = [];
  const add = (node: DropNode, weight: number, parent: number) => {
    const uuid = keyToId(node.key);
    if (node.isLeaf) apis.push({ uuid, weight, groupID: parent });
    else groups.push({ uuid, weight, parentID: parent });
  };
  const parent = dragged.parentNode;
  if (parent) {
    const parentId = keyToId(parent.key);
    parent.children.forEach((child, index) => add(child, index, parentId));
  } else {
    add(dragged, 0, 0);
  }
  return { groups, apis };
}

/** Writes the stored order into the flat list, so work on it before the next load sees the tree as shown. */
export function applyDropEntries(items: GroupTreeItem[], entries: { groups: GroupOrderEntry[]; apis: ApiOrderEntry[] }): void {
  const byKey = new Map(items.map((item) => [item.key, item]));
  for (const e of entries.groups) {
    const item = byKey.get(`${GROUP_KEY_PREFIX}${e.uuid}`);
    if (item) Object.assign(item, { weight: e.weight, parentID: parentKey(e.parentID) });
  }
  for (const e of entries.apis) {
    const item = byKey.get(String(e.uuid));
    if (item) Object.assign(item, { weight: e.weight, parentID: parentKey(e.groupID) });
  }
}

/** What lies below a group. */
export interface GroupContents {
  groups: number[];
  apis: number[];
}

/**
 * Collects, depth first in list order, the groups and APIs below the group
 * of `parentKey` into `found`.
 */
export function getChildrenFromTree(items: GroupTreeItem[], found: GroupContents, parentKey: string): GroupContents {
  for (const item of items) {
    if (item.parentID !== parentKey) continue;
    if (item.isLeaf) {
      found.apis.push(keyToId(item.key));
    } else {
      found.groups.push(keyToId(item.key));
      getChildrenFromTree(items, found, item.key);
    }
  }
  return found;
}

/** A new group, at the top level or below the group of `key`. */
export function buildGroupModel(key?: string): Group {
  return { projectID: 1, parentID: key ? keyToId(key) : 0, weight: 0, name: '' };
}

/** The stored group behind a group row. */
export function nodeToGroup(node: { key: string; title: string; origin: Partial<GroupTreeItem> }): Group {
  return {
    projectID: 1,
    uuid: keyToId(node.key),
    name: node.title,
    parentID: keyToId(node.origin.parentID ?? TOP_LEVEL_KEY),
    weight: node.origin.weight ?? 0,
  };
}
