// The table's controller: its state, the three creation steps and drawing in
// parts. It stays a thin class: each behaviour (the markup builder here; row
// operations, widths and the column chooser, checkbox columns, drag
// reordering) is a module of its own working on the controller's state, and
// the controller gets one short section of methods that hand over to it.
import type * as angular from 'angular';
import type { DropRecord } from '../drag/sort-drop';
import { range, type TableRow } from '../rows/rows';
import { sortByDrop } from './drag-sort';
import { emptySelection, type ButtonEntry, type ColumnRecord, type MainObject, type SelectionRecord, type TableSetting } from './main-object';
import { initHtml, initItemHtml, parseFloatBtnGroupHtml, ROWS_PER_PART, type MarkupState, type MoreMenuEntry } from './markup/table-markup';
import * as boxes from './box-columns';
import * as dispatch from './click-dispatch';
import type { RowArg } from '../rows/row-operations';
import * as layout from './layout/column-layout';

type BuiltMainObject = MainObject & { setting: TableSetting; tdList: ColumnRecord[]; baseFun: NonNullable<MainObject['baseFun']> };

/** The stacking level the page frame gets while a table fills the window. */
const FULL_SCREEN_FRAME_LEVEL = '9';

export class ListBlockController implements MarkupState {
  static $inject = ['$scope', '$element'];

  // Bindings.
  mainObject!: BuiltMainObject;
  list!: TableRow[];
  otherObject?: Record<string, unknown>;
  authorityObject?: Record<string, boolean>;
  activeObject?: SelectionRecord;
  pageObject?: Record<string, unknown>;
  mark?: string;

  // State the markup reads.
  readonly MAX_OMIT_LIST_LENTH = ROWS_PER_PART;
  listPartIndex = 1;
  isDepth = false;
  isEditTable = false;
  hasSortColumn = false;
  sortAuthorityVar = '';
  isSortDisabled = true;
  shrinkBtnLength = 0;
  thHtml = '';
  html = '';
  dragCacheObj: Record<string, string> = {};
  filterStorageKey?: string;
  bodyTabBlockObj: SelectionRecord = emptySelection();
  TAB_BLOCK_LIST_ARR: Array<{ key: string; value: string }> = [];
  checkboxTdObject: SelectionRecord = emptySelection();
  moreBtnObj: Record<string, MoreMenuEntry[]> = {};
  sortForm = { parentContainment: 'tbody-div', containment: '.tbody-div' };
  screenStatus?: 'full' | 'default';
  movePart: unknown = null;
  filterActiveObj: Record<string, unknown> = {};

  // Kept inside the controller.
  checkboxTdIndex?: number | number[];
  radioTdIndex?: number;
  relationalCheckboxTdIndex?: number;
  checkboxClickAffectTotalItem?: boolean;
  radioClickAffectTotalItem?: boolean;
  storedFilterRead = false;
  tableElement: Element;
  /** Rows counted as checked. */
  queryLength = 0;
  /** The row taken as the checked one of the radio column. */
  radioOriginalIndex = 0;
  boxWatches: Array<() => void> = [];
  visibleBefore?: Set<string>;
  /** The chooser "列表项": its menu markup and its nested table. */
  readonly tabBlockListHtml = layout.TAB_BLOCK_LIST_HTML;
  tabBlockListObj?: MainObject;

  constructor(
    private readonly $scope: angular.IScope,
    $element: JQLite,
  ) {
    this.tableElement = $element[0] as Element;
  }

  $onInit(): void {
    this.initFilterKey();
    this.build();
    this.watchSortDisabled();
  }

  /** Step 1: the visible-columns key; without one every column is always shown. */
  private initFilterKey(): void {
    const setting: TableSetting = this.mainObject.setting ?? {};
    if ((setting.dragCacheVar || setting.filterStorageVar) && !setting.disableToSetFilter) {
      this.filterStorageKey = setting.filterStorageVar || String(setting.dragCacheVar).replace('DRAG_VAR', 'FILTER_TAB_BLOCK_LIST');
      layout.readVisibleColumns(this);
      this.tabBlockListObj = layout.chooserConf((record, entries) => this.setTabListStorage(this.filterStorageKey, record, entries));
    } else {
      this.mainObject.setting = { ...setting, hideFilter: true };
    }
  }

  /** Step 2: the build, again whenever the columns are replaced or their number changes when the page asks for it. */
  private build(): void {
    if (!this.mainObject.tdList) return;
    const setting = this.mainObject.setting;
    if (setting.isChangeColumn) {
      this.$scope.$watch(() => this.mainObject.tdList, () => this.init());
    } else if (setting.isWatchTdListLength) {
      this.$scope.$watch(() => this.mainObject.tdList?.length, () => this.init());
    } else {
      this.init();
    }
  }

  /** Step 3: drag reordering is off without a sort column, without its permission, or while the page's flag says so. */
  private watchSortDisabled(): void {
    this.$scope.$watch(
      () => {
        const unsortable = this.mainObject.setting?.unsortableVar;
        return (
          !this.hasSortColumn ||
          (!!this.sortAuthorityVar && !this.authorityObject?.[this.sortAuthorityVar]) ||
          (!!unsortable && !!this.otherObject?.[unsortable])
        );
      },
      (disabled: boolean) => {
        this.isSortDisabled = disabled;
      },
    );
  }

  // --- Build -------------------------------------------------------------

  init(): void {
    if (!this.mainObject.tdList) return;
    this.mainObject.setting = this.mainObject.setting ?? {};
    this.mainObject.baseFun = this.mainObject.baseFun ?? {};
    if (this.mainObject.setting.draggable) layout.readWidths(this);
    this.initHtml();
    layout.rememberVisible(this);
  }

  initHtml(): void {
    initHtml(this);
    this.watchBoxColumns();
  }

  initItemHtml(column: ColumnRecord, index: string): { th: string; td: string } {
    return initItemHtml(this, column, index);
  }

  parseFloatBtnGroupHtml(kind: 'input' | 'acp', index: string, btnList: ButtonEntry[] | undefined, extraAttr?: string): string {
    return parseFloatBtnGroupHtml(kind, index, btnList, extraAttr);
  }

  // --- Drawing -----------------------------------------------------------

  /** Guide lines of a tree cell. */
  range(count: number, arg: { item: TableRow; $index: number }): number[] {
    return range(count, arg, this.list ?? []);
  }

  // --- Toolbar -----------------------------------------------------------

  /** The toolbar's buttons and "展开更多...". */
  watchUi(action: 'show_more_list' | 'full_screen' | 'zoom_out_screen'): void {
    const frame = document.querySelector<HTMLElement>('.group_and_list_container');
    switch (action) {
      case 'show_more_list':
        this.listPartIndex += 1;
        break;
      case 'full_screen':
        this.screenStatus = 'full';
        if (frame) frame.style.zIndex = FULL_SCREEN_FRAME_LEVEL;
        document.body.style.overflowY = 'hidden';
        break;
      case 'zoom_out_screen':
        this.screenStatus = 'default';
        if (frame) frame.style.zIndex = '';
        document.body.style.overflowY = '';
        break;
    }
  }

  /** The text the toolbar's "复制" copies: what the page's hook gives for the rows. */
  copy(): unknown {
    return this.mainObject.baseFun?.['copy']?.(this.list, this.otherObject);
  }

  // --- Widths and visible columns (layout/column-layout.ts) -------------

  /** Bound: the dividers call it on release. */
  mouseup = (mark: string, width: string): void => {
    layout.storeWidth(this, mark, width);
  };

  setTabListStorage(key: string | undefined, record: SelectionRecord, entries: Array<{ value: string }>): void {
    layout.setTabListStorage(this, key, record, entries);
  }

  // --- Click dispatch and row operations (click-dispatch.ts) ---------------

  itemClick(event: Event): void {
    dispatch.itemClick(this, event);
  }

  insertItem(arg: RowArg): void {
    dispatch.insertItem(this, arg);
  }

  deleteItem(index: number): void {
    dispatch.deleteItem(this, index);
  }

  addChildItem(arg: RowArg): void {
    dispatch.addChildItem(this, arg);
  }

  copyItem(arg: RowArg, options?: { isResetDefault?: boolean; isInsertBefore?: boolean }): void {
    dispatch.copyItem(this, arg, options);
  }

  operateLevel(action: 'shrink' | 'spreed', _depth: unknown, index: number): void {
    dispatch.operateLevel(this, action, index);
  }

  /** Bound: cells with `changeFun` and floating buttons hand it on to the page's own functions. */
  watchFormLastChange = (arg: RowArg, callback?: (arg: RowArg) => unknown): void => {
    dispatch.watchFormLastChange(this, arg, callback);
  };

  shrinkList(event: Event): void {
    dispatch.shrinkList(this, event);
  }

  moreItemClick(entry: Partial<MoreMenuEntry> | undefined, event?: Event, rowIndex?: number | string, _partIndex?: unknown): void {
    dispatch.moreItemClick(this, entry, event, rowIndex);
  }

  // --- Checkbox and radio columns (box-columns.ts) -----------------------

  clickCheckbox(column: ColumnRecord, rowIndex: number | string, _partIndex?: unknown, forced = false): void {
    boxes.clickCheckbox(this, column, rowIndex, forced);
  }

  selectAll(columnIndex: number): void {
    boxes.selectAll(this, columnIndex);
  }

  resetCheckbox(columnIndex: number): void {
    boxes.resetCheckbox(this, columnIndex);
  }

  watchCheckboxChange(): void {
    boxes.watchCheckboxChange(this);
  }

  watchRelationalCheckboxChange(): void {
    boxes.watchRelationalCheckboxChange(this);
  }

  radioClick(rowIndex: number): void {
    boxes.radioClick(this, rowIndex);
  }

  boxClick(key: string, rowIndex: number, target: Element): void {
    boxes.boxClick(this, key, rowIndex, target);
  }

  exposeSelection(): void {
    boxes.exposeSelection(this);
  }

  watchBoxColumns(): void {
    boxes.watchBoxColumns(this);
  }

  // --- Drag reordering ---------------------------------------------------

  /** A drop from the drag root (`fun` of the table body). */
  sort(record: DropRecord): void {
    sortByDrop(this, record);
  }
}
