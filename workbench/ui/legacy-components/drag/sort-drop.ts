// A drop of a dragged row applied to the rows: no framework and no DOM, so the
// table's `sort` is a thin call and the tree rules are tested on plain arrays.
import { depthOf, getLastItemIndex, type TableRow } from '../rows/rows';

export type DropWhere = 'before' | 'in' | 'after';

/** What the drag hands to the table at a release. */
export interface DropRecord {
  originIndex: number;
  targetIndex: number;
  where: DropWhere | string;
  from?: TableRow;
  to?: TableRow;
  fromScope?: unknown;
  toScope?: unknown;
  groupList?: TableRow[];
}

/** The page's hooks that take part in a drop (all optional). */
export interface DropHooks {
  checkIsDisabledToSort?: (record: DropRecord, list: TableRow[]) => unknown;
  sortPartLastIndex?: (dragged: TableRow, row: TableRow, arg: { targetIndex: number; originIndex: number; list: TableRow[] }) => unknown;
  sortIn?: (target: TableRow) => unknown;
  resetSortIn?: (index: number, list: TableRow[]) => unknown;
}

export interface DropOptions {
  /** A drop whose target index equals it is refused; 0 counts, only absence refuses nothing. */
  unSortIndex?: number | null;
  hooks?: DropHooks;
}

const WHERE = new Set<string>(['before', 'in', 'after']);

/** Rows that move with row `origin`: the row and the deeper rows after it, or those the page's hook claims. */
function blockEnd(list: readonly TableRow[], origin: number, hooks: DropHooks): number {
  const dragged = list[origin];
  const depth = depthOf(dragged);
  let end = origin + 1;
  while (end < list.length) {
    const row = list[end];
    const claimed = !!hooks.sortPartLastIndex?.(dragged, row, { targetIndex: end, originIndex: origin, list: list as TableRow[] });
    if (!claimed && depthOf(row) <= depth) break;
    end++;
  }
  return end;
}

/**
 * The rows after moving row `originIndex` with its subtree "before", "in" (as
 * first child) or "after" row `targetIndex`; null when the drop is refused.
 * The result is a new array of copies: the page's array and records are left
 * as they were.
 */
export function applyDrop(list: readonly TableRow[], record: DropRecord, options: DropOptions = {}): TableRow[] | null {
  const hooks = options.hooks ?? {};
  const { originIndex: o, targetIndex: t, where } = record;
  if (!Number.isInteger(o) || !Number.isInteger(t) || !list[o] || !list[t]) return null;
  if (options.unSortIndex != null && Number(options.unSortIndex) === t) return null;
  if (!WHERE.has(where)) return null;
  if (hooks.checkIsDisabledToSort?.(record, list as TableRow[])) return null;

  const end = blockEnd(list, o, hooks);
  const n = end - o;
  // The target inside the dragged block (the row itself included) has no place to go.
  if (o <= t && t < end) return null;

  const target = list[t];
  const into = where === 'in';
  const baseDepth = depthOf(target) + (into ? 1 : 0);
  const hideUnder = into && !!target.isShrink;
  const shift = baseDepth - depthOf(list[o]);

  const copy: TableRow[] = structuredClone(list as TableRow[]);
  const block = copy.splice(o, n);
  // The dragged row is copied field by field, its subtree deeply (above).
  block[0] = { ...list[o], listDepth: baseDepth, isHide: hideUnder };
  for (let i = 1; i < block.length; i++) {
    block[i].listDepth = Math.max(depthOf(block[i]) + shift, 0);
    if (hideUnder) block[i].isHide = true;
  }

  const shifted = t < o ? t : t - n;
  let at: number;
  if (where === 'before') {
    at = shifted;
  } else if (into) {
    hooks.sortIn?.(copy[shifted]);
    at = shifted + 1;
    if (hooks.resetSortIn) {
      const asked = Number(hooks.resetSortIn(o < t ? shifted + 1 : t, copy));
      if (Number.isInteger(asked) && asked >= 0 && asked <= copy.length) at = asked;
    }
  } else {
    // After the target's whole subtree, so that undrawn children stay the target's.
    at = getLastItemIndex(shifted, copy);
  }
  copy.splice(at, 0, ...block);
  return copy;
}
