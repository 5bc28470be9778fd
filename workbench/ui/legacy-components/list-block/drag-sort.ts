// Drag reordering on the table's side: a drop from the drag root replaces the
// list with the rows the drop gives (the bridge reports the new array).
import { applyDrop, type DropHooks, type DropRecord } from '../drag/sort-drop';
import type { TableRow } from '../rows/rows';
import type { MainObject } from './main-object';

export interface SortState {
  hasSortColumn: boolean;
  mainObject: MainObject;
  list: TableRow[];
}

type SortHooks = DropHooks & { sort?: (list: TableRow[], part: unknown) => unknown };

/** Applies a drop record to the table's list; a refused drop changes nothing. */
export function sortByDrop(state: SortState, record: DropRecord): void {
  if (!state.hasSortColumn) return;
  const setting = state.mainObject.setting ?? {};
  const hooks = (state.mainObject.baseFun ?? {}) as SortHooks;
  const next = applyDrop(state.list ?? [], record, { unSortIndex: setting['unSortIndex'] as number | null | undefined, hooks });
  if (!next) return;
  state.list = next;
  // The part index a row's `mouse-up` would keep; the table gives its rows none.
  hooks.sort?.(next, null);
}
