// Checkbox and radio columns: box clicks, select-all, the recounts and the
// watches that keep the header boxes and the page in step with the rows. The
// rules live with the row functions; this is the glue to the configuration,
// the hooks and the question before ticking a subtree.
import type * as angular from 'angular';
import {
  acceptedBy,
  clickRadioField,
  clickRadioSelection,
  countField,
  countSelection,
  hasChildren,
  nextBoxValue,
  selectAllFields,
  selectAllKeys,
  selectionKey,
  setAncestors,
  toggleSelection,
  unselectAllKeys,
} from '../rows/checkbox';
import { getTargetIndex, loopToSetChildItemCheckbox, type TableRow } from '../rows/rows';
import type { ListBlockController } from './list-block.controller';
import type { ColumnRecord } from './main-object';

/** The confirmation the page puts on the module's root scope. */
type EnsureModal = (title: string, flag: unknown, text: string, options: { btnType: number; btnMessage: string }, callback: (confirmed: unknown) => void) => void;

const QUESTION = {
  title: '是否勾选所有子级？',
  text: '是否确认勾选此层级下的所有子级',
  options: { btnType: 1, btnMessage: '确定' },
};

function scopeOf(ctrl: ListBlockController): angular.IScope {
  // The scope stays private to the controller; its modules reach it here.
  return ctrl['$scope'];
}

function permitted(ctrl: ListBlockController, column: ColumnRecord): boolean {
  return !column.authority || !!ctrl.authorityObject?.[column.authority];
}

function checkboxIndexes(ctrl: ListBlockController): number[] {
  const k = ctrl.checkboxTdIndex;
  return k === undefined ? [] : ([] as number[]).concat(k);
}

/** Rows counted by selection mode: the whole scroll-loaded list when there is one. */
function selectionRows(ctrl: ListBlockController): TableRow[] {
  const all = ctrl.otherObject?.['allQuery'];
  return ctrl.mainObject.setting?.['isScrollLoad'] && Array.isArray(all) ? (all as TableRow[]) : (ctrl.list ?? []);
}

function hook(ctrl: ListBlockController, name: string): ((...args: any[]) => unknown) | undefined {
  return ctrl.mainObject.baseFun?.[name];
}

function teardown(ctrl: ListBlockController): void {
  hook(ctrl, 'teardownWhenCheckboxIsClick')?.(ctrl.checkboxTdObject, ctrl.list, { mark: ctrl.mark });
}

/** In a tree, the ancestors follow a box turned on and the subtree, when confirmed, too; turning off clears the subtree. */
function linkTree(ctrl: ListBlockController, column: ColumnRecord, row: TableRow, index: number, on: boolean, value: unknown, forced: boolean): boolean {
  const list = ctrl.list;
  const key = column.modelKey as string;
  if (on) {
    if (!column['cancelParentAndChildCheckLink']) setAncestors(list, index, key, value);
    if (forced || column['disabledToAlert'] || !hasChildren(list, index)) return true;
    const ask = (scopeOf(ctrl).$root as unknown as { EnsureModal?: EnsureModal }).EnsureModal;
    if (!ask) throw new Error('EnsureModal is missing on the root scope');
    ask(QUESTION.title, false, QUESTION.text, { ...QUESTION.options }, (confirmed) => {
      if (!confirmed) return;
      // The answer may come after the rows moved: tick the subtree of the row
      // that was clicked, wherever it now stands, and nothing once it is gone.
      const now = ctrl.list.indexOf(row);
      if (now === -1) return;
      loopToSetChildItemCheckbox(now, ctrl.list, column, value);
      // Safe inside or outside a digest; the page's zone may not digest this table.
      scopeOf(ctrl).$evalAsync();
    });
    return true;
  }
  const clearSubtree = () => loopToSetChildItemCheckbox(index, list, column, value);
  const instead = column['fnWhenCancelToCheck'] as ((...args: unknown[]) => unknown) | undefined;
  if (instead) {
    instead(index, list, clearSubtree);
    return false;
  }
  clearSubtree();
  return true;
}

export function clickCheckbox(ctrl: ListBlockController, column: ColumnRecord, rowIndex: number | string, forced = false): void {
  const index = Number(rowIndex);
  const list = ctrl.list ?? [];
  const row = list[index];
  if (!row || !permitted(ctrl, column)) return;
  if (column.fun) {
    column.fun({ item: row, $index: index });
    return;
  }
  const validItem = hook(ctrl, 'checkIsValidItem');
  if (validItem && validItem({ item: row, $index: index, type: column.type }) === false) return;
  if (!acceptedBy(column, row)) return;

  if (!column.modelKey) {
    const key = selectionKey(row, column.activeKey, !!ctrl.mainObject.setting['isValidToBeNull']);
    if (key === undefined) return;
    if (forced && ctrl.checkboxTdObject.indexAddress[key] !== undefined) return;
    const rows = selectionRows(ctrl);
    const stored = column.activeValue !== undefined ? column.activeValue : index + 1;
    const count = ctrl.mainObject.setting['isScrollLoad'] ? rows.filter((r) => selectionKey(r, column.activeKey) !== undefined).length : rows.length;
    const kind = toggleSelection(ctrl.checkboxTdObject, key, stored, count);
    hook(ctrl, 'clickCheckbox')?.(kind, { targetValue: key });
    teardown(ctrl);
    return;
  }

  const { on, value } = nextBoxValue(column, row[column.modelKey], forced);
  row[column.modelKey] = value;
  if (column.type === 'checkbox') {
    try {
      if (!linkTree(ctrl, column, row, index, on, value, forced)) return;
    } catch (err) {
      // The clicked row keeps its value; the count still runs.
      console.error(err);
    }
  } else if (column.type === 'relationalCheckbox') {
    const relate = column['checkIsValidToRelate'] as ((item: TableRow) => unknown) | undefined;
    const main = ctrl.mainObject.tdList[checkboxIndexes(ctrl)[0]];
    if (relate?.(row) && main) ctrl.clickCheckbox(main, index);
  }
  const flags = column.type === 'checkbox' ? ctrl.checkboxTdObject : column;
  ctrl.queryLength += on ? 1 : -1;
  if (!on) flags.selectAll = false;
  else if (ctrl.queryLength >= list.length) flags.selectAll = true;
}

export function selectAll(ctrl: ListBlockController, columnIndex: number): void {
  const column = ctrl.mainObject.tdList[columnIndex];
  if (!column || !permitted(ctrl, column)) return;
  const setting = ctrl.mainObject.setting;
  const record = ctrl.checkboxTdObject;
  const shared = column.type === 'checkbox' && column.isWantedToExposeObject;
  const holder: { selectAll?: boolean } = shared || !column.modelKey ? record : column;
  const flag = !holder.selectAll;
  holder.selectAll = flag;

  if (column.type === 'relationalCheckbox') {
    const relateAll = column['checkIsValidToRelateAll'] as ((flag: boolean) => unknown) | undefined;
    const main = checkboxIndexes(ctrl)[0];
    if (relateAll?.(flag) && main !== undefined) ctrl.selectAll(main);
  }
  const pageSelectAll = hook(ctrl, 'selectAll');
  if (pageSelectAll && column.type === 'checkbox') {
    pageSelectAll(flag);
    return;
  }

  const list = ctrl.list ?? [];
  if (!column.modelKey) {
    const validItem = hook(ctrl, 'checkIsValidItem');
    const rows = selectionRows(ctrl);
    const oldLength = record.query.length;
    const accepts = (item: TableRow) => !validItem || validItem({ item, indexAddress: record.indexAddress, isSelectAll: true }) !== false;
    if (flag) {
      selectAllKeys(rows, record, column, setting, accepts);
      hook(ctrl, 'clickCheckbox')?.('plus-all', { oldLength, currentLenght: record.query.length });
    } else {
      unselectAllKeys(rows, record, column.activeKey, accepts);
      const cancel = hook(ctrl, 'cancelToSelectAll');
      if (cancel) cancel();
      else hook(ctrl, 'clickCheckbox')?.('minus-all', { oldLength });
    }
    teardown(ctrl);
    return;
  }

  if (setting.isStaticFirstIndex && !flag && list.length === 1) {
    holder.selectAll = true;
    return;
  }
  selectAllFields(list, column, flag, setting);
  ctrl.queryLength = flag ? list.length : 0;
  if (column.type === 'checkbox') hook(ctrl, 'clickCheckbox')?.(flag ? 'plus-all' : 'minus-all');
}

export function resetCheckbox(ctrl: ListBlockController, columnIndex: number): void {
  const column = ctrl.mainObject.tdList[columnIndex];
  if (!column) return;
  if (column.modelKey) {
    const { queryLength, selectAll } = countField(ctrl.list ?? [], column);
    ctrl.queryLength = queryLength;
    column.selectAll = selectAll;
    return;
  }
  const rows = selectionRows(ctrl);
  ctrl.queryLength = rows.length;
  countSelection(rows, ctrl.checkboxTdObject, column.activeKey, !!ctrl.mainObject.setting['checkboxKeyIsNum']);
}

export function watchCheckboxChange(ctrl: ListBlockController): void {
  if (!ctrl.list?.length) return;
  if (ctrl.checkboxTdObject.isOperating) checkboxIndexes(ctrl).forEach((k) => ctrl.resetCheckbox(k));
  hook(ctrl, 'watchCheckboxChange')?.();
}

export function watchRelationalCheckboxChange(ctrl: ListBlockController): void {
  const list = ctrl.list ?? [];
  const column = ctrl.mainObject.tdList[ctrl.relationalCheckboxTdIndex ?? -1];
  if (!list.length || !column?.modelKey) return;
  const on = list.filter((row) => !!row[column.modelKey as string]).length;
  ctrl.queryLength = on;
  column.selectAll = on === list.length;
}

export function radioClick(ctrl: ListBlockController, rowIndex: number): void {
  const column = ctrl.mainObject.tdList[ctrl.radioTdIndex ?? -1];
  const list = ctrl.list ?? [];
  const row = list[rowIndex];
  if (!column || !row) return;
  if (column['disabledModelKey'] && row[column['disabledModelKey'] as string]) return;
  const remembered = ctrl.radioOriginalIndex;
  if (column.modelKey) ctrl.radioOriginalIndex = clickRadioField(list, column, rowIndex, remembered);
  else if (column.activeKey) ctrl.radioOriginalIndex = clickRadioSelection(ctrl.checkboxTdObject, column, row, rowIndex, remembered);
}

/** The box part of a click on a row, by dispatch key. */
export function boxClick(ctrl: ListBlockController, key: string, rowIndex: number, target: Element): void {
  if (key === 'input-checkbox') {
    const indexes = checkboxIndexes(ctrl);
    const pressed = Number(getTargetIndex(target, 'ko-attr-td-index'));
    const k = indexes.length > 1 && indexes.includes(pressed) ? pressed : indexes[0];
    const column = ctrl.mainObject.tdList[k];
    if (column) ctrl.clickCheckbox(column, rowIndex);
  } else if (key === 'relational-checkbox') {
    const column = ctrl.mainObject.tdList[ctrl.relationalCheckboxTdIndex ?? -1];
    if (column) ctrl.clickCheckbox(column, rowIndex);
  } else if (key === 'input-radio') {
    ctrl.radioClick(rowIndex);
  }
}

/** One record for table and host: the host's fields over a copy of the table's. */
export function exposeSelection(ctrl: ListBlockController): void {
  if (ctrl.activeObject && ctrl.activeObject === ctrl.checkboxTdObject) return;
  ctrl.checkboxTdObject = { ...ctrl.checkboxTdObject, ...(ctrl.activeObject ?? {}) };
  ctrl.activeObject = ctrl.checkboxTdObject;
}

/**
 * The watches of the box columns, set up after each build. Field-mode and
 * relational columns share one deep watch of the rows: it compares the whole
 * list at every digest, so there is never more than one per table.
 */
export function watchBoxColumns(ctrl: ListBlockController): void {
  ctrl.boxWatches.forEach((stop) => stop());
  ctrl.boxWatches = [];
  ctrl.radioOriginalIndex = Number(ctrl.mainObject.setting['radioOriginalType']) || 0;
  const scope = scopeOf(ctrl);
  const checkboxes = checkboxIndexes(ctrl).map((k) => ctrl.mainObject.tdList[k]);
  const fieldMode = checkboxes.some((c) => !!c.modelKey);
  const relational = ctrl.relationalCheckboxTdIndex !== undefined && ctrl.mainObject.tdList[ctrl.relationalCheckboxTdIndex]?.type === 'relationalCheckbox';
  if (fieldMode || relational) {
    ctrl.boxWatches.push(
      scope.$watch(
        () => ctrl.list,
        () => {
          if (fieldMode) ctrl.watchCheckboxChange();
          if (relational) ctrl.watchRelationalCheckboxChange();
        },
        true,
      ),
    );
  }
  if (checkboxes.some((c) => c['wantToWatchListLength'])) {
    ctrl.boxWatches.push(scope.$watch(() => ctrl.list?.length, () => ctrl.watchCheckboxChange()));
  }
  if (checkboxes.some((c) => c.isWantedToExposeObject)) {
    ctrl.boxWatches.push(scope.$watch(() => ctrl.checkboxTdObject.isOperating, () => ctrl.watchCheckboxChange()));
  }
}
