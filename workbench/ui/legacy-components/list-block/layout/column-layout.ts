// A table's remembered layout, glued to its controller: the widths read at
// every build and stored at a divider release, the visible columns read once
// at creation and stored at every change in the chooser "列表项".
import type { ColumnRecord, MainObject, SelectionRecord } from '../main-object';
import { defaultWidths } from '../markup/table-markup';
import { markedIds, mergeStoredChoice, nextVisibleRecord, overlayStoredWidths, widthKey, withStoredWidth } from './stored-layout';

/** What the layout reads from and writes into the table. */
export interface LayoutState {
  mainObject: MainObject & { tdList: ColumnRecord[] };
  dragCacheObj: Record<string, string>;
  filterStorageKey?: string;
  bodyTabBlockObj: SelectionRecord;
  TAB_BLOCK_LIST_ARR: Array<{ key: string; value: string }>;
  storedFilterRead: boolean;
  /** The offered ids shown at the last build or store: a chooser change is what differs from it. */
  visibleBefore?: Set<string>;
}

function readStore(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch (err) {
    console.error(err);
    return null;
  }
}

function writeStore(key: string, record: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(record));
  } catch (err) {
    // A full or refused store loses the layout, never the table.
    console.error(err);
  }
}

/** Widths at a build of a `draggable` table: the defaults overlaid by the stored record. */
export function readWidths(state: LayoutState): void {
  const key = widthKey(state.mainObject.setting ?? {}, location.pathname);
  state.dragCacheObj = overlayStoredWidths(defaultWidths(state.mainObject.tdList), readStore(key), (err) =>
    console.error(`stored column widths under "${key}" are not JSON; the defaults apply`, err),
  );
}

/** A divider's release: the width into the record and into the stored record under the width key of this moment. */
export function storeWidth(state: LayoutState, mark: string, width: string): void {
  const setting = state.mainObject.setting ?? {};
  if (!setting.draggable) return;
  state.dragCacheObj[mark] = width;
  const key = widthKey(setting, location.pathname);
  writeStore(key, withStoredWidth(readStore(key), state.dragCacheObj, mark, width));
}

/** The stored choice, read once at creation; missing or unreadable counts as none. */
export function readVisibleColumns(state: LayoutState): void {
  if (!state.filterStorageKey) return;
  state.storedFilterRead = mergeStoredChoice(state.bodyTabBlockObj, readStore(state.filterStorageKey));
}

/** Notes which offered columns show now, after a build. */
export function rememberVisible(state: LayoutState): void {
  state.visibleBefore = markedIds(state.bodyTabBlockObj, state.TAB_BLOCK_LIST_ARR);
}

/** Stores the visible-columns record after a change in the chooser. */
export function setTabListStorage(state: LayoutState, key: string | undefined, record: Pick<SelectionRecord, 'indexAddress'>, entries: ReadonlyArray<{ value: string }>): void {
  if (!key) return;
  const now = markedIds(record, entries);
  writeStore(key, nextVisibleRecord(readStore(key), state.visibleBefore ?? now, now, entries));
  state.visibleBefore = now;
}

/** The chooser's menu: the nested table, bound to the drop menu's context record. */
export const TAB_BLOCK_LIST_HTML =
  '<div class="lbcc-chooser"><list-block-common-component mark="$_{mark}" other-object="otherObj" active-object="otherObj.active"' +
  ' list="otherObj.list" main-object="otherObj.conf"></list-block-common-component></div>';

/** The nested table of the chooser: a selection-mode box per entry and the entry's label. */
export function chooserConf(onChange: (record: SelectionRecord, entries: Array<{ value: string }>) => void): MainObject {
  return {
    setting: {
      hideFilter: true,
      trClass: 'hover-tr-lbcc',
      trExpression: `ng-if="item.value!=='attr'||$ctrl.otherObject.isXml"`,
    },
    baseFun: {
      teardownWhenCheckboxIsClick: (record: SelectionRecord, entries: Array<{ value: string }>) => onChange(record, entries),
    },
    tdList: [
      { type: 'checkbox', activeKey: 'value', activeValue: 1, isWantedToExposeObject: true, checkboxClickAffectTotalItem: true },
      // The label is bound as text: a column header is never compiled here.
      { type: 'html', thKey: '列表项', html: '<span class="lbcc-chooser-label" ng-bind="item.key"></span>' },
    ],
  };
}
