import type { ApiParam, Group } from '../../../shared/services/storage/index.model';
import { buildTreeByParentID } from '../../../shared/utils/tree/tree';
import { blankParam, isTreeBody } from './api-data-form';

/** The badge count of a list: its rows with a name; 0 for anything that is no list. */
export function apiParamsNum(list: unknown): number {
  if (!Array.isArray(list)) return 0;
  let count = 0;
  for (const row of list) if (row && typeof row === 'object' && (row as ApiParam).name) count++;
  return count;
}

/** Whether a body tab shows its dot: a named row in a table body, else a text of some length. */
export function bodyHasContent(body: unknown, bodyType: unknown): boolean {
  if (bodyType === 'formData' || isTreeBody(bodyType)) return apiParamsNum(body) > 0;
  const length = (body as { length?: unknown } | null | undefined)?.length;
  return typeof length === 'number' && length !== 0;
}

/**
 * The REST placeholder names of a path, first appearance first: environment
 * variables in double braces are taken out, then each shortest "{…}" names one.
 */
export function restPlaceholderNames(path: unknown): string[] {
  const text = String(path ?? '').replace(/\{\{[\s\S]*?\}\}/g, '');
  const names: string[] = [];
  for (const match of text.matchAll(/\{([^{}]*)\}/g)) {
    const name = match[1]!;
    if (name && !names.includes(name)) names.push(name);
  }
  return names;
}

/** Inserts a row for each name no row has yet, before the blank last row (first into an empty list); in place. */
export function addRestRows(rows: ApiParam[], names: string[]): ApiParam[] {
  for (const name of names) {
    if (rows.some((row) => row?.name === name)) continue;
    const row = { ...blankParam(), name };
    if (rows.length === 0) rows.push(row);
    else rows.splice(rows.length - 1, 0, row);
  }
  return rows;
}

/** An item of the group select. */
export interface GroupSelectItem {
  title: string;
  key: string;
  weight: number;
  parentID: string;
  isLeaf: boolean;
  children?: GroupSelectItem[];
}

/** "根目录" beside the top-level groups, every group under its parent, lighter weights first. */
export function groupSelectTree(groups: Group[]): GroupSelectItem[] {
  const items: GroupSelectItem[] = [
    { title: '根目录', key: '-1', weight: 0, parentID: '0', isLeaf: false },
    ...groups.map((group) => ({
      title: String(group.name ?? ''),
      key: String(group.uuid),
      weight: group.weight ?? 0,
      parentID: String(group.parentID || 0),
      isLeaf: false,
    })),
  ];
  // Array sort is stable: "根目录" stays ahead of the other groups of weight 0.
  items.sort((a, b) => a.weight - b.weight);
  const tree: GroupSelectItem[] = [];
  buildTreeByParentID(items, tree, '0');
  return tree;
}
