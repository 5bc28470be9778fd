/**
 * Conversions between the shapes in which the page holds trees: depth lists
 * (the table editor's rows in pre-order with `listDepth`), trees under a
 * child key, parent-linked items, and sample objects made from parameter rows.
 */

type Row = Record<string, any>;

const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

export interface DepthListToTreeOptions {
  childKey?: string;
}

const LOST = Symbol('lost');

/**
 * Rows in pre-order with `listDepth` become a tree of shallow copies (without
 * `listDepth`, `isHide` and `isShrink`). A row of depth d goes under the
 * nearest earlier row of depth d - 1; a row without one is left out, and so
 * is everything below it. The given rows are not changed.
 */
export function depthListToTree<T extends Row = Row>(rows: T[], options: DepthListToTreeOptions = { childKey: 'children' }): T[] {
  const childKey = options?.childKey ?? 'children';
  const roots: T[] = [];
  // The last row seen at each depth. Never cut back on a shallower row: for
  // depths 0, 1, 0, 2 the 2 still belongs to the first root's child.
  const lastAtDepth = new Map<number, Row | typeof LOST>();
  for (const row of rows ?? []) {
    if (!isRecord(row)) continue;
    const depth = row['listDepth'];
    const copy: Row = { ...row };
    delete copy['listDepth'];
    delete copy['isHide'];
    delete copy['isShrink'];
    if (Array.isArray(copy[childKey])) copy[childKey] = [...copy[childKey]];
    if (depth === 0) {
      roots.push(copy as T);
      lastAtDepth.set(0, copy);
      continue;
    }
    const parent = typeof depth === 'number' ? lastAtDepth.get(depth - 1) : undefined;
    if (parent === LOST) {
      // Its parent was left out: lost with it, without another message.
      lastAtDepth.set(depth, LOST);
      continue;
    }
    if (!parent) {
      console.error("can't find the parent", row);
      if (typeof depth === 'number') lastAtDepth.set(depth, LOST);
      continue;
    }
    (parent[childKey] ??= []).push(copy);
    lastAtDepth.set(depth, copy);
  }
  return roots;
}

export interface TreeToDepthListOptions<T = Row> {
  /** Depth of the top nodes; 0 when not given. */
  listDepth?: number;
  /** Replaces each node (already given its `listDepth`) in the answer, on every level. */
  mapItem?: (node: T) => any;
}

/**
 * Walks the tree in pre-order, writing `listDepth` into each node itself and
 * listing each node's children right after it. Works in place: a node with
 * children loses its `children` (an empty list stays).
 */
export function treeToDepthList<T extends Row = Row>(nodes: T[], options: TreeToDepthListOptions<T> = { listDepth: 0 }): any[] {
  const out: any[] = [];
  const mapItem = options?.mapItem;
  const walk = (list: T[], depth: number) => {
    for (const node of list) {
      if (!isRecord(node)) continue;
      (node as Row)['listDepth'] = depth;
      const item = mapItem ? mapItem(node) : node;
      out.push(item);
      const children = node['children'];
      if (Array.isArray(children) && children.length > 0) {
        walk(children, depth + 1);
        delete (node as Row)['children'];
        // A mapped copy must not carry the subtree either.
        if (isRecord(item)) delete item['children'];
      }
    }
  };
  walk(nodes, options?.listDepth ?? 0);
  return out;
}

/** Items linked to their parent by key, as the group tree and group selector hold them. */
export interface ParentLinkedItem {
  key: string;
  parentID: string;
  isLeaf?: boolean;
  [field: string]: any;
}

/**
 * Appends to `out`, in item order, a copy of each item whose `parentID` is
 * `parentKey`, with its own children below it (never for an `isLeaf` item).
 * Items whose parent is not in the tree never appear.
 */
export function buildTreeByParentID<T extends ParentLinkedItem>(items: T[], out: any[], parentKey: string): void {
  for (const item of items) {
    if (item?.parentID !== parentKey) continue;
    const copy: Row = { ...item, children: [] };
    if (!item.isLeaf) buildTreeByParentID(items, copy['children'], item.key);
    if (copy['children'].length === 0) delete copy['children'];
    out.push(copy);
  }
}

/** Shallow copies of every node in pre-order, without `children`. */
export function flattenTree<T extends Row = Row>(nodes: T[]): T[] {
  const out: T[] = [];
  const walk = (list: T[]) => {
    for (const node of list) {
      if (!isRecord(node)) continue;
      const { children, ...rest } = node as Row;
      out.push(rest as T);
      if (Array.isArray(children)) walk(children);
    }
  };
  walk(nodes ?? []);
  return out;
}

/** The parts of a tree view that `getAncestorKeys` needs (the UI kit's tree has them). */
export interface TreeViewLike {
  getTreeNodeByKey(key: string): TreeViewNode | null | undefined;
}
export interface TreeViewNode {
  key: string;
  parentNode?: TreeViewNode | null;
}

/** Keys of the node's ancestors, nearest first; nothing when the view has no node of that key. */
export function getAncestorKeys(treeView: TreeViewLike, key: string): string[] | undefined {
  const node = treeView?.getTreeNodeByKey(key);
  if (!node) return undefined;
  const keys: string[] = [];
  for (let parent = node.parentNode; parent; parent = parent.parentNode) keys.push(parent.key);
  return keys;
}

export interface SampleObjectOptions {
  key?: string;
  valueKey?: string;
  childKey?: string;
}

/** The value a row without description gets; `undefined` leaves it out of the JSON text. */
function defaultOfType(type: unknown): unknown {
  switch (type) {
    case 'boolean':
      return false;
    case 'array':
      return [];
    case 'object':
      return {};
    case 'number':
      return 0;
    case 'null':
      return null;
    case 'string':
      return 'default_value';
    default:
      return undefined;
  }
}

const isEmptyValue = (value: unknown) => value === undefined || value === null || value === '';

/**
 * A sample object from parameter rows: each row's name maps to its
 * description, else to a default by type; a row with children maps to an
 * object of its children's entries. Row names become own keys, so "__proto__"
 * or "constructor" are entries like any other, never the object's prototype.
 */
export function treeToSampleObject(
  rows: unknown = [],
  options: SampleObjectOptions = {},
  target: Record<string, any> = {},
): Record<string, any> | undefined {
  if (!Array.isArray(rows)) return undefined;
  const key = options?.key ?? 'name';
  const valueKey = options?.valueKey ?? 'description';
  const childKey = options?.childKey ?? 'children';
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const children = row[childKey];
    let value: unknown;
    if (Array.isArray(children) && children.length > 0) {
      value = treeToSampleObject(children, { key, valueKey, childKey }, {});
    } else {
      value = isEmptyValue(row[valueKey]) ? defaultOfType(row['type']) : row[valueKey];
    }
    Object.defineProperty(target, String(row[key]), { value, enumerable: true, writable: true, configurable: true });
  }
  return target;
}
