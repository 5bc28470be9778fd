/*
 * Puts a button in a column header that opens a menu for sorting by direction or item, or for
 * filtering by ticked entries. State is held in `data`, shared with the open menu, where
 * `activeObj` is the selection being edited and `cacheFilter` the last confirmed one. Mousedown
 * runs `prepare`, which refreshes entries and markup and restores the confirmed selection, so
 * unconfirmed ticks are lost. A choice comes back through `pick`, which reports a sort or confirms
 * the filter and hands the page a copy.
 */
import * as angular from 'angular';
import type { ColumnRecord, MainObject, TableSetting } from '../list-block/main-object';
import { SORT_FILTER_TEMPLATE_NAME } from './sort-filter.template';
import * as rules from './filter-rules';
import type { FilterEntry, FilterSelection, SortAndFilterConf } from './filter-rules';

const TEMPLATE = `
<button type="button" class="ko_more_btn sflc-btn" ng-if="!$ctrl.otherObj.isBatch&&($ctrl.mainObj.canFilter||$ctrl.mainObj.canSort||$ctrl.mainObj.canAutomaticSort)"
  ng-disabled="$ctrl.mainObj.disabled" ng-class="{'is-active':$ctrl.isHighlighted()}" ng-mousedown="$ctrl.prepare()"
  ko-drop-elem text-arr="$ctrl.data.html" fn-click="$ctrl.pick(target)" other-obj="$ctrl.data"><span class="sflc-glyph"></span></button>`;

/** The menu's state; the drop host reaches it as its other object. */
export interface SortFilterState {
  activeObj: FilterSelection;
  /**
   * Null until the first opening or confirmed filter, so code that reads it has to allow for that.
   */
  cacheFilter: FilterSelection | null;
  list: FilterEntry[];
  keyword: string;
  listBlockConf: MainObject | null;
  html: string;
  filterKeyword: () => void;
}

export class SortAndFitlerController {
  static $inject = ['$scope', '$templateCache'];

  // Bindings.
  mainObj!: SortAndFilterConf;
  sortFun?: (locals: { arg: unknown; pick: unknown }) => unknown;
  filterFun?: (locals: { arg: unknown; state: unknown }) => unknown;
  otherObj?: { isBatch?: boolean };

  data: SortFilterState = {
    activeObj: { indexAddress: {}, query: [], selectAll: false, isOperating: false },
    cacheFilter: null,
    list: [],
    keyword: '',
    listBlockConf: null,
    html: '',
    // The menu calls this on the state object, so the arrow function keeps `this` bound to the
    // controller.
    filterKeyword: () => this.filterKeyword(),
  };
  private template = '';

  constructor(
    private readonly $scope: angular.IScope,
    private readonly $templateCache: angular.ITemplateCacheService,
  ) {}

  private get valueKey(): string {
    return this.mainObj.canFilterValue || 'value';
  }

  $onInit(): void {
    this.mainObj = this.mainObj ?? {};
    this.template = this.$templateCache.get<string>(SORT_FILTER_TEMPLATE_NAME) ?? '';
    const conf = this.mainObj;
    if (conf.canFilter) {
      this.data.listBlockConf = this.filterTable();
      if (conf.filterIndexAddress) {
        // The given map is used itself, not copied. Returning here also skips the watch, so a
        // preset selection isn't widened to all entries.
        this.data.activeObj.indexAddress = conf.filterIndexAddress;
        return;
      }
      // The watch compares by reference: assigning a new array selects its entries, while pushing
      // into the present one doesn't trigger it.
      this.$scope.$watch(
        () => this.mainObj.filterArr,
        (entries) => {
          if (Array.isArray(entries) && entries.length) this.selectEverything(entries);
        },
      );
    } else if (conf.canAutomaticSort) {
      this.data.listBlockConf = this.sortItemTable();
    }
  }

  /** Every entry selected, in the live and in the confirmed selection. */
  private selectEverything(entries: FilterEntry[]): void {
    rules.selectEntries(this.data.activeObj, entries, this.valueKey);
    this.data.activeObj.selectAll = true;
    if (this.data.cacheFilter) {
      rules.selectEntries(this.data.cacheFilter, entries, this.valueKey);
      this.data.cacheFilter.selectAll = true;
    }
  }

  private filterTable(): MainObject {
    const conf = this.mainObj;
    return {
      setting: { isValidToBeNull: true, checkboxKeyIsNum: conf.checkboxKeyIsNum ?? true } as TableSetting,
      baseFun: { selectAll: (on: unknown) => this.selectAllListed(!!on) },
      tdList: [
        {
          type: 'checkbox',
          activeKey: this.valueKey,
          isWantedToExposeObject: true,
          wantToWatchListLength: true,
          checkboxClickAffectTotalItem: true,
          class: 'sflc-box',
        } as ColumnRecord,
        {
          type: 'html',
          thKey: '<span class="sflc-head">筛选项</span><button type="button" class="sflc-confirm" ko-attr-value="filter" ng-disabled="!$ctrl.activeObject.query.length">确定</button>',
          html: conf.filterHtml ?? '',
        },
      ],
    };
  }

  /**
   * An entry with the value 'name' gets the row attribute 'sort_name', which `readPick` cuts back
   * to 'name'. The prefix must stay the same in both places.
   */
  private sortItemTable(): MainObject {
    return {
      setting: { trExpression: 'ko-attr-value="sort_{{item.value}}"' },
      tdList: [{ type: 'text', thKey: '排序项', modelKey: 'key' }],
    };
  }

  /** Before the menu opens: fresh entries and markup, and the confirmed selection back. */
  prepare(): void {
    const conf = this.mainObj;
    let replaced = false;
    if (conf.fnInit) {
      const entries = conf.fnInit();
      if (Array.isArray(entries)) {
        conf.filterArr = entries;
        replaced = true;
      }
    }
    const state = this.data;
    state.keyword = '';
    state.html = rules.fillMenuTemplate(this.template, conf);
    state.list = conf.filterArr ?? [];
    if (state.cacheFilter) {
      const saved = angular.copy(state.cacheFilter);
      // The object is emptied and refilled in place, so whatever holds a reference to `activeObj`
      // sees the restored selection. Deleting first removes fields that the saved copy lacks.
      for (const name of Object.keys(state.activeObj) as Array<keyof FilterSelection>) delete state.activeObj[name];
      Object.assign(state.activeObj, saved);
    } else {
      // On the first opening the starting selection becomes the confirmed one, which gives later
      // openings something to return to.
      state.cacheFilter = angular.copy(state.activeObj);
    }
    state.activeObj.isOperating = true;
    // This comes after the restore, when `cacheFilter` is sure to exist, so new entries are added
    // to both selections.
    if (replaced && conf.canFilter && !conf.filterIndexAddress && state.list.length) this.selectEverything(state.list);
  }

  filterKeyword(): void {
    // Filtering starts from the full `filterArr` and not from the listed entries, so shortening
    // the keyword brings entries back.
    this.data.list = rules.filterByKeyword(this.mainObj.filterArr ?? [], this.data.keyword, this.mainObj.filterHtml);
  }

  /** The filter table's select-all: on marks the listed entries, off empties the whole selection. */
  selectAllListed(on: boolean): void {
    const selection = this.data.activeObj;
    if (on) {
      rules.selectEntries(selection, this.data.list, this.valueKey);
      selection.selectAll = true;
    } else {
      rules.clearSelection(selection);
    }
  }

  pick(target: unknown): void {
    const pick = rules.readPick(target);
    if (!pick) return;
    if ('sort' in pick) {
      this.sortFun?.({ arg: pick.sort, pick: pick.sort });
      return;
    }
    const all = rules.letsEveryEntryThrough(this.data.activeObj, this.mainObj.filterArr);
    this.data.activeObj.selectAll = all;
    // Two separate copies are made: later ticks can't alter the confirmed selection, and changes
    // the page makes to its report can't reach `cacheFilter`.
    const confirmed = angular.copy(this.data.activeObj);
    this.data.cacheFilter = confirmed;
    const report = angular.copy(confirmed);
    this.filterFun?.({ arg: report, state: report });
  }

  /**
   * Reads the confirmed selection, so ticks still being edited don't affect the highlight. With
   * [0, 2] confirmed out of three entries, `selectAll` is false and the button lights up.
   */
  isHighlighted(): boolean {
    const entries = this.mainObj.filterArr;
    return !!this.mainObj.canFilter && !!entries?.length && !!this.data.cacheFilter && !this.data.cacheFilter.selectAll;
  }
}

export const sortAndFilterListDefaultComponent: angular.IComponentOptions = {
  bindings: {
    mainObj: '<',
    sortFun: '&',
    filterFun: '&',
    otherObj: '<',
  },
  controller: 'sortAndFitlerController',
  template: TEMPLATE,
};
