// The body's one click handler and the row operations it and the menus run.
// The rules themselves live with the row functions; this is the glue to the
// configuration, the hooks and the boxes.
import { getTargetIndex, type TableRow } from '../rows/rows';
import * as rows from '../rows/row-operations';
import { buttonArgument, type RowArg } from '../rows/row-operations';
import type { ListBlockController } from './list-block.controller';
import type { ButtonEntry } from './main-object';
import type { MoreMenuEntry } from './markup/table-markup';

/**
 * Tested against the first class only, so a button must list its dispatch class first; the part
 * after the dash selects the operation.
 */
const BUTTON = /^(btn|fbtn|cbtn)-/;

/** The pressed element's first class; a box wherever its class sits in the list; "default" when unreadable. */
function dispatchKey(element: Element): string {
  try {
    const classes = element.classList;
    if (classes.contains('input-checkbox')) return 'input-checkbox';
    return classes[0] ?? '';
  } catch (err) {
    console.error(err);
    return 'default';
  }
}

/**
 * Reads a numeric attribute, or the row index when no attribute is named. Null and the empty
 * string are ruled out before the conversion because Number turns both into 0, which would point
 * at the first row.
 */
function indexAt(element: Element, attribute?: string): number | undefined {
  const value = getTargetIndex(element, attribute);
  if (value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isNaN(n) ? undefined : n;
}

/**
 * Sorts a press into three cases: between rows it is left alone, on a button it runs that button
 * and ends, and elsewhere it goes to the box handling and then to trClick.
 */
export function itemClick(ctrl: ListBlockController, event: Event): void {
  const target = event.target as Element;
  let key = dispatchKey(target);
  // Between rows: the click belongs to whatever surrounds the table.
  if (key.includes('container-tbd')) return;
  const index = indexAt(target);
  const list = ctrl.list ?? [];

  if (BUTTON.test(key)) {
    const column = ctrl.mainObject.tdList?.[indexAt(target, 'ko-attr-td-index') ?? -1];
    // A missing attribute falls back to index -1, which finds nothing, so the record ends up as an
    // empty object and the built-in operations below can still run.
    let record: ButtonEntry = column?.btnList?.[indexAt(target, 'ko-attr-btn-index') ?? -1] ?? {};
    // Must come before the next line, which swaps record for the funArr entry: the propagation
    // flag is read from the button, not from its menu entry.
    if (!record.isUnWantToStopPropagation) event.stopPropagation();
    if (key === 'btn-funItem') record = (record.funArr?.[indexAt(target, 'ko-attr-btn-fun-index') ?? -1] as ButtonEntry | undefined) ?? {};
    if (index === undefined) return;
    const arg: RowArg & { callback?: unknown } = { item: list[index], $index: index };
    // A configured fun replaces the built-in operation, so a delete button with its own fun
    // removes no row by itself.
    if (record.fun) {
      if (key.startsWith('fbtn-')) arg.callback = ctrl.watchFormLastChange;
      record.fun(buttonArgument(record.param, arg));
      return;
    }
    switch (key) {
      case 'btn-delete':
      case 'cbtn-delete':
        ctrl.deleteItem(index);
        break;
      case 'btn-addChild':
        ctrl.addChildItem(arg);
        break;
      case 'btn-insert':
        ctrl.insertItem(arg);
        break;
    }
    return;
  }

  // Runs before the index check, so a press inside the body but outside every row is stopped too,
  // without reaching a hook.
  event.stopPropagation();
  if (index === undefined) return;
  // A press anywhere on the row counts as a box press when the column asks for it. The checkbox
  // goes first, and the radio applies only when that test fails.
  if (ctrl.checkboxClickAffectTotalItem && ctrl.checkboxTdObject.isOperating) key = 'input-checkbox';
  else if (ctrl.radioClickAffectTotalItem) key = 'input-radio';
  ctrl.boxClick(key, index, target);
  const trClick = ctrl.mainObject.baseFun?.['trClick'];
  if (!ctrl.checkboxTdObject.isOperating && trClick) trClick({ item: list[index], $index: index });
}

export function insertItem(ctrl: ListBlockController, arg: RowArg): void {
  rows.insertItem(ctrl.list, arg, ctrl.mainObject.itemStructure);
}

export function deleteItem(ctrl: ListBlockController, index: number): void {
  rows.deleteItem(ctrl.list, index, ctrl.isDepth);
}

export function copyItem(ctrl: ListBlockController, arg: RowArg, options?: { isResetDefault?: boolean; isInsertBefore?: boolean }): void {
  rows.copyItem(ctrl.list, arg, options);
}

/**
 * Adds the row first and ticks the parent's box afterwards, so the tick works on a list that
 * already holds the new child.
 */
export function addChildItem(ctrl: ListBlockController, arg: RowArg): void {
  const baseFun = ctrl.mainObject.baseFun ?? {};
  rows.addChildItem(ctrl.list, arg, ctrl.mainObject.itemStructure, {
    reduceItemWhenAddChildItem: baseFun['reduceItemWhenAddChildItem'],
    customAddChildItem: baseFun['customAddChildItem'],
  });
  // The parent's box goes on (with its ancestors), without a question.
  const boxes = ctrl.checkboxTdIndex;
  // With several checkbox columns the setting names the one to tick; with a single column its own
  // index is used. If neither gives a number, no box is touched.
  const linked = Array.isArray(boxes) ? ctrl.mainObject.setting.parentAndChildLinkTdIndex : boxes;
  const column = typeof linked === 'number' ? ctrl.mainObject.tdList[linked] : undefined;
  // The last argument forces the box on: a ticked parent is not toggled off, and the question
  // about the subtree is skipped.
  if (column) ctrl.clickCheckbox(column, arg.$index, undefined, true);
}

export function operateLevel(ctrl: ListBlockController, action: 'shrink' | 'spreed', index: number): void {
  rows.operateLevel(ctrl.list, action, index);
}

/**
 * The blank row is added before the page's hook and the callback run, so both see the list with
 * that row in it.
 */
export function watchFormLastChange(ctrl: ListBlockController, arg: RowArg, callback?: (arg: RowArg) => unknown): void {
  rows.addAutomaticRow(ctrl.list, arg.$index, ctrl.mainObject.setting ?? {}, ctrl.isDepth, ctrl.mainObject.itemStructure);
  ctrl.mainObject.baseFun?.['watchFormLastChange']?.(arg);
  if (typeof callback === 'function') callback(arg);
}

export function shrinkList(ctrl: ListBlockController, event: Event): void {
  // Keeps the press from bubbling to the body's click handler, where it would count as a press on
  // the row.
  event.stopPropagation();
  const index = indexAt(event.target as Element);
  if (index !== undefined) rows.toggleShrink(ctrl.list, index);
}

export function moreItemClick(ctrl: ListBlockController, entry: Partial<MoreMenuEntry> | undefined, event?: Event, rowIndex?: number | string): void {
  event?.stopPropagation?.();
  // Header entries come without a row, which makes this NaN. list[NaN] is undefined, so delete and
  // addChild then do nothing.
  const index = Number(rowIndex);
  const list = ctrl.list ?? [];
  const itemStructure = ctrl.mainObject.itemStructure;
  const opr = String(entry?.opr ?? '');
  switch (opr) {
    case 'clear':
      // The one operation here that assigns a new array, so references to the old list go stale;
      // the others change the rows in place.
      ctrl.list = rows.clearedList(itemStructure);
      return;
    case 'delete':
      if (list[index]) ctrl.deleteItem(index);
      return;
    case 'addChild':
      if (list[index]) ctrl.addChildItem({ item: list[index], $index: index });
      return;
  }
  // A truthy result means the operation was one of the inserts. Other names fall through to the
  // configured funArr entry, and a missing column, button or entry on the way ends quietly in
  // undefined.
  if (rows.insertByMenu(list, opr, index, itemStructure)) return;
  const record = ctrl.mainObject.tdList?.[Number(entry?.tdKey)]?.btnList?.[Number(entry?.btnKey)]?.funArr?.[Number(entry?.btnFunKey)];
  if (record?.fun) record.fun(buttonArgument(record.param, { item: list[index] as TableRow, $index: index }));
}
