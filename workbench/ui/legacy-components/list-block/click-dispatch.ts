// The body's one click handler and the row operations it and the menus run.
// The rules themselves live with the row functions; this is the glue to the
// configuration, the hooks and the boxes.
import { getTargetIndex, type TableRow } from '../rows/rows';
import {
  addAutomaticRow,
  addChildItem,
  buttonArgument,
  clearedList,
  copyItem,
  deleteItem,
  insertByMenu,
  insertItem,
  operateLevel,
  toggleShrink,
  type RowArg,
} from '../rows/row-operations';
import { ListBlockController } from './list-block.controller';
import type { ButtonEntry } from './main-object';
import type { MoreMenuEntry } from './markup/table-markup';

declare module './list-block.controller' {
  interface ListBlockController {
    itemClick(event: Event): void;
    insertItem(arg: RowArg): void;
    deleteItem(index: number): void;
    addChildItem(arg: RowArg): void;
    copyItem(arg: RowArg, options?: { isResetDefault?: boolean; isInsertBefore?: boolean }): void;
    operateLevel(action: 'shrink' | 'spreed', depth: unknown, index: number): void;
    watchFormLastChange(arg: RowArg, callback?: (arg: RowArg) => unknown): void;
    shrinkList(event: Event): void;
    moreItemClick(entry: Partial<MoreMenuEntry>, event?: Event, index?: number | string, partIndex?: unknown): void;
  }
}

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

function indexAt(element: Element, attribute?: string): number | undefined {
  const value = getTargetIndex(element, attribute);
  if (value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isNaN(n) ? undefined : n;
}

const proto = ListBlockController.prototype;

proto.itemClick = function (this: ListBlockController, event: Event): void {
  const target = event.target as Element;
  let key = dispatchKey(target);
  // Between rows: the click belongs to whatever surrounds the table.
  if (key.includes('container-tbd')) return;
  const index = indexAt(target);
  const list = this.list ?? [];

  if (BUTTON.test(key)) {
    const column = this.mainObject.tdList?.[indexAt(target, 'ko-attr-td-index') ?? -1];
    let record: ButtonEntry = column?.btnList?.[indexAt(target, 'ko-attr-btn-index') ?? -1] ?? {};
    if (!record.isUnWantToStopPropagation) event.stopPropagation();
    if (key === 'btn-funItem') record = (record.funArr?.[indexAt(target, 'ko-attr-btn-fun-index') ?? -1] as ButtonEntry | undefined) ?? {};
    if (index === undefined) return;
    const arg: RowArg & { callback?: unknown } = { item: list[index], $index: index };
    if (record.fun) {
      if (key.startsWith('fbtn-')) arg.callback = this.watchFormLastChange.bind(this);
      record.fun(buttonArgument(record.param, arg));
      return;
    }
    switch (key) {
      case 'btn-delete':
      case 'cbtn-delete':
        this.deleteItem(index);
        break;
      case 'btn-addChild':
        this.addChildItem(arg);
        break;
      case 'btn-insert':
        this.insertItem(arg);
        break;
    }
    return;
  }

  event.stopPropagation();
  if (index === undefined) return;
  if (this.checkboxClickAffectTotalItem && this.checkboxTdObject.isOperating) key = 'input-checkbox';
  else if (this.radioClickAffectTotalItem) key = 'input-radio';
  this.boxClick(key, index, target);
  const trClick = this.mainObject.baseFun?.['trClick'];
  if (!this.checkboxTdObject.isOperating && trClick) trClick({ item: list[index], $index: index });
};

proto.insertItem = function (this: ListBlockController, arg: RowArg): void {
  insertItem(this.list, arg, this.mainObject.itemStructure);
};

proto.deleteItem = function (this: ListBlockController, index: number): void {
  deleteItem(this.list, index, this.isDepth);
};

proto.copyItem = function (this: ListBlockController, arg, options): void {
  copyItem(this.list, arg, options);
};

proto.addChildItem = function (this: ListBlockController, arg: RowArg): void {
  const baseFun = this.mainObject.baseFun ?? {};
  addChildItem(this.list, arg, this.mainObject.itemStructure, {
    reduceItemWhenAddChildItem: baseFun['reduceItemWhenAddChildItem'],
    customAddChildItem: baseFun['customAddChildItem'],
  });
  // The parent's box goes on (with its ancestors), without a question.
  const boxes = this.checkboxTdIndex;
  const linked = Array.isArray(boxes) ? this.mainObject.setting.parentAndChildLinkTdIndex : boxes;
  const column = typeof linked === 'number' ? this.mainObject.tdList[linked] : undefined;
  if (column) this.clickCheckbox(column, arg.$index, undefined, true);
};

proto.operateLevel = function (this: ListBlockController, action, _depth, index: number): void {
  operateLevel(this.list, action, index);
};

proto.watchFormLastChange = function (this: ListBlockController, arg: RowArg, callback?: (arg: RowArg) => unknown): void {
  addAutomaticRow(this.list, arg.$index, this.mainObject.setting ?? {}, this.isDepth, this.mainObject.itemStructure);
  this.mainObject.baseFun?.['watchFormLastChange']?.(arg);
  if (typeof callback === 'function') callback(arg);
};

proto.shrinkList = function (this: ListBlockController, event: Event): void {
  event.stopPropagation();
  const index = indexAt(event.target as Element);
  if (index !== undefined) toggleShrink(this.list, index);
};

proto.moreItemClick = function (this: ListBlockController, entry, event, rowIndex, _partIndex): void {
  event?.stopPropagation?.();
  const index = Number(rowIndex);
  const list = this.list ?? [];
  const itemStructure = this.mainObject.itemStructure;
  const opr = String(entry?.opr ?? '');
  switch (opr) {
    case 'clear':
      this.list = clearedList(itemStructure);
      return;
    case 'delete':
      if (list[index]) this.deleteItem(index);
      return;
    case 'addChild':
      if (list[index]) this.addChildItem({ item: list[index], $index: index });
      return;
  }
  if (insertByMenu(list, opr, index, itemStructure)) return;
  const record = this.mainObject.tdList?.[Number(entry?.tdKey)]?.btnList?.[Number(entry?.btnKey)]?.funArr?.[Number(entry?.btnFunKey)];
  if (record?.fun) record.fun(buttonArgument(record.param, { item: list[index] as TableRow, $index: index }));
};
