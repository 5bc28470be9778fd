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
import { ListBlockController } from './list-block.controller';
import type { ColumnRecord } from './main-object';

/** The confirmation the page puts on the module's root scope. */
type EnsureModal = (title: string, flag: unknown, text: string, options: { btnType: number; btnMessage: string }, callback: (confirmed: unknown) => void) => void;

declare module './list-block.controller' {
  interface ListBlockController {
    queryLength?: number;
    radioOriginalIndex?: number;
    boxWatches?: Array<() => void>;
    clickCheckbox(column: ColumnRecord, rowIndex: number | string, partIndex?: unknown, forced?: boolean): void;
    selectAll(columnIndex: number): void;
    resetCheckbox(columnIndex: number): void;
    watchCheckboxChange(): void;
    watchRelationalCheckboxChange(): void;
    radioClick(rowIndex: number): void;
    boxClick(key: string, rowIndex: number, target: Element): void;
    exposeSelection(): void;
    watchBoxColumns(): void;
  }
}

const QUESTION = {
  title: '是否勾选所有子级？',
  text: '是否确认勾选此层级下的所有子级',
  options: { btnType: 1, btnMessage: '确定' },
};

const proto = ListBlockController.prototype;

function scopeOf(ctrl: ListBlockController): angular.IScope {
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

proto.clickCheckbox = function (this: ListBlockController, column, rowIndex, _partIndex, forced = false): void {
  const index = Number(rowIndex);
  const list = this.list ?? [];
  const row = list[index];
  if (!row || !permitted(this, column)) return;
  if (column.fun) {
    column.fun({ item: row, $index: index });
    return;
  }
  const validItem = hook(this, 'checkIsValidItem');
  if (validItem && validItem({ item: row, $index: index, type: column.type }) === false) return;
  if (!acceptedBy(column, row)) return;

  if (!column.modelKey) {
    const key = selectionKey(row, column.activeKey, !!this.mainObject.setting['isValidToBeNull']);
    if (key === undefined) return;
    if (forced && this.checkboxTdObject.indexAddress[key] !== undefined) return;
    const rows = selectionRows(this);
    const stored = column.activeValue !== undefined ? column.activeValue : index + 1;
    const count = this.mainObject.setting['isScrollLoad'] ? rows.filter((r) => selectionKey(r, column.activeKey) !== undefined).length : rows.length;
    const kind = toggleSelection(this.checkboxTdObject, key, stored, count);
    hook(this, 'clickCheckbox')?.(kind, { targetValue: key });
    teardown(this);
    return;
  }

  const { on, value } = nextBoxValue(column, row[column.modelKey], forced);
  row[column.modelKey] = value;
  if (column.type === 'checkbox') {
    try {
      if (!linkTree(this, column, row, index, on, value, forced)) return;
    } catch (err) {
      // The clicked row keeps its value; the count still runs.
      console.error(err);
    }
  } else if (column.type === 'relationalCheckbox') {
    const relate = column['checkIsValidToRelate'] as ((item: TableRow) => unknown) | undefined;
    const main = this.mainObject.tdList[checkboxIndexes(this)[0]];
    if (relate?.(row) && main) this.clickCheckbox(main, index);
  }
  const flags = column.type === 'checkbox' ? this.checkboxTdObject : column;
  this.queryLength = (this.queryLength ?? 0) + (on ? 1 : -1);
  if (!on) flags.selectAll = false;
  else if (this.queryLength >= list.length) flags.selectAll = true;
};

proto.selectAll = function (this: ListBlockController, columnIndex: number): void {
  const column = this.mainObject.tdList[columnIndex];
  if (!column || !permitted(this, column)) return;
  const setting = this.mainObject.setting;
  const record = this.checkboxTdObject;
  const shared = column.type === 'checkbox' && column.isWantedToExposeObject;
  const holder: { selectAll?: boolean } = shared || !column.modelKey ? record : column;
  const flag = !holder.selectAll;
  holder.selectAll = flag;

  if (column.type === 'relationalCheckbox') {
    const relateAll = column['checkIsValidToRelateAll'] as ((flag: boolean) => unknown) | undefined;
    const main = checkboxIndexes(this)[0];
    if (relateAll?.(flag) && main !== undefined) this.selectAll(main);
  }
  const pageSelectAll = hook(this, 'selectAll');
  if (pageSelectAll && column.type === 'checkbox') {
    pageSelectAll(flag);
    return;
  }

  const list = this.list ?? [];
  if (!column.modelKey) {
    const validItem = hook(this, 'checkIsValidItem');
    const rows = selectionRows(this);
    const oldLength = record.query.length;
    if (flag) {
      const accepts = (item: TableRow) => !validItem || validItem({ item, indexAddress: record.indexAddress, isSelectAll: true }) !== false;
      selectAllKeys(rows, record, column, setting, accepts);
      hook(this, 'clickCheckbox')?.('plus-all', { oldLength, currentLenght: record.query.length });
    } else {
      const accepts = (item: TableRow) => !validItem || validItem({ item, indexAddress: record.indexAddress, isSelectAll: true }) !== false;
      unselectAllKeys(rows, record, column.activeKey, accepts);
      const cancel = hook(this, 'cancelToSelectAll');
      if (cancel) cancel();
      else hook(this, 'clickCheckbox')?.('minus-all', { oldLength });
    }
    teardown(this);
    return;
  }

  if (setting.isStaticFirstIndex && !flag && list.length === 1) {
    holder.selectAll = true;
    return;
  }
  selectAllFields(list, column, flag, setting);
  this.queryLength = flag ? list.length : 0;
  if (column.type === 'checkbox') hook(this, 'clickCheckbox')?.(flag ? 'plus-all' : 'minus-all');
};

proto.resetCheckbox = function (this: ListBlockController, columnIndex: number): void {
  const column = this.mainObject.tdList[columnIndex];
  if (!column) return;
  if (column.modelKey) {
    const { queryLength, selectAll } = countField(this.list ?? [], column);
    this.queryLength = queryLength;
    column.selectAll = selectAll;
    return;
  }
  const rows = selectionRows(this);
  this.queryLength = rows.length;
  countSelection(rows, this.checkboxTdObject, column.activeKey, !!this.mainObject.setting['checkboxKeyIsNum']);
};

proto.watchCheckboxChange = function (this: ListBlockController): void {
  if (!this.list?.length) return;
  if (this.checkboxTdObject.isOperating) checkboxIndexes(this).forEach((k) => this.resetCheckbox(k));
  hook(this, 'watchCheckboxChange')?.();
};

proto.watchRelationalCheckboxChange = function (this: ListBlockController): void {
  const list = this.list ?? [];
  const column = this.mainObject.tdList[this.relationalCheckboxTdIndex ?? -1];
  if (!list.length || !column?.modelKey) return;
  const on = list.filter((row) => !!row[column.modelKey as string]).length;
  this.queryLength = on;
  column.selectAll = on === list.length;
};

proto.radioClick = function (this: ListBlockController, rowIndex: number): void {
  const column = this.mainObject.tdList[this.radioTdIndex ?? -1];
  const list = this.list ?? [];
  const row = list[rowIndex];
  if (!column || !row) return;
  if (column['disabledModelKey'] && row[column['disabledModelKey'] as string]) return;
  const remembered = this.radioOriginalIndex ?? 0;
  if (column.modelKey) this.radioOriginalIndex = clickRadioField(list, column, rowIndex, remembered);
  else if (column.activeKey) this.radioOriginalIndex = clickRadioSelection(this.checkboxTdObject, column, row, rowIndex, remembered);
};

/** The box part of a click on a row, by dispatch key. */
proto.boxClick = function (this: ListBlockController, key: string, rowIndex: number, target: Element): void {
  if (key === 'input-checkbox') {
    const indexes = checkboxIndexes(this);
    const pressed = Number(getTargetIndex(target, 'ko-attr-td-index'));
    const k = indexes.length > 1 && indexes.includes(pressed) ? pressed : indexes[0];
    const column = this.mainObject.tdList[k];
    if (column) this.clickCheckbox(column, rowIndex);
  } else if (key === 'relational-checkbox') {
    const column = this.mainObject.tdList[this.relationalCheckboxTdIndex ?? -1];
    if (column) this.clickCheckbox(column, rowIndex);
  } else if (key === 'input-radio') {
    this.radioClick(rowIndex);
  }
};

/** One record for table and host: the host's fields over a copy of the table's. */
proto.exposeSelection = function (this: ListBlockController): void {
  if (this.activeObject && this.activeObject === this.checkboxTdObject) return;
  this.checkboxTdObject = { ...this.checkboxTdObject, ...(this.activeObject ?? {}) };
  this.activeObject = this.checkboxTdObject;
};

/**
 * The watches of the box columns, set up after each build. Field-mode and
 * relational columns share one deep watch of the rows: it compares the whole
 * list at every digest, so there is never more than one per table.
 */
proto.watchBoxColumns = function (this: ListBlockController): void {
  this.boxWatches?.forEach((stop) => stop());
  this.boxWatches = [];
  this.radioOriginalIndex = Number(this.mainObject.setting['radioOriginalType']) || 0;
  const scope = scopeOf(this);
  const checkboxes = checkboxIndexes(this).map((k) => this.mainObject.tdList[k]);
  const fieldMode = checkboxes.some((c) => !!c.modelKey);
  const relational = this.relationalCheckboxTdIndex !== undefined && this.mainObject.tdList[this.relationalCheckboxTdIndex]?.type === 'relationalCheckbox';
  if (fieldMode || relational) {
    this.boxWatches.push(
      scope.$watch(
        () => this.list,
        () => {
          if (fieldMode) this.watchCheckboxChange();
          if (relational) this.watchRelationalCheckboxChange();
        },
        true,
      ),
    );
  }
  if (checkboxes.some((c) => c['wantToWatchListLength'])) {
    this.boxWatches.push(scope.$watch(() => this.list?.length, () => this.watchCheckboxChange()));
  }
  if (checkboxes.some((c) => c.isWantedToExposeObject)) {
    this.boxWatches.push(scope.$watch(() => this.checkboxTdObject.isOperating, () => this.watchCheckboxChange()));
  }
};
