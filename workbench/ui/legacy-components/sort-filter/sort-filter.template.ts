/** The name under which the menu's template sits in the module's template store. */
export const SORT_FILTER_TEMPLATE_NAME = 'sortAndFilterListDefaultTemplate';

// The drop menu of the sort-and-filter button, compiled in the drop host with
// the menu's state as `otherObj`. The placeholders are filled by the menu
// from its configuration only (true/false and one class token).
export const SORT_FILTER_TEMPLATE = `
<div class="sflc-menu $_class">
  <div class="sflc-sort" ng-if="$_canSort">
    <div class="sflc-sort-item" ko-attr-value="desc">降序</div>
    <div class="sflc-sort-item" ko-attr-value="asc">升序</div>
  </div>
  <div class="sflc-search" ng-if="$_canAutomaticSortOrFilter&&$_canSearch">
    <input type="text" class="sflc-keyword" autocomplete="off" placeholder="搜索" ng-model="otherObj.keyword" ng-change="otherObj.filterKeyword()" ng-mousedown="fnStopPropagation($event)">
  </div>
  <div class="sflc-table" ng-if="$_canAutomaticSortOrFilter">
    <list-block-common-component main-object="otherObj.listBlockConf" list="otherObj.list" active-object="otherObj.activeObj"></list-block-common-component>
  </div>
</div>`;
