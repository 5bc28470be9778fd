// Drag reordering on the table's side: a drop from the drag root replaces the
// list with the rows the drop gives (the bridge reports the new array).
import { applyDrop, type DropHooks, type DropRecord } from '../drag/sort-drop';
import { ListBlockController } from './list-block.controller';

declare module './list-block.controller' {
  interface ListBlockController {
    /** Applies a drop record of the drag root to the list. */
    sort(record: DropRecord): void;
  }
}

ListBlockController.prototype.sort = function sort(this: ListBlockController, record: DropRecord): void {
  if (!this.hasSortColumn) return;
  const setting = this.mainObject.setting ?? {};
  const hooks = (this.mainObject.baseFun ?? {}) as DropHooks & { sort?: (list: unknown[], part: unknown) => unknown };
  const next = applyDrop(this.list ?? [], record, { unSortIndex: setting['unSortIndex'] as number | null | undefined, hooks });
  if (!next) return;
  this.list = next;
  // The part index a row's `mouse-up` would keep; the table gives rows none.
  hooks.sort?.(next, null);
};
