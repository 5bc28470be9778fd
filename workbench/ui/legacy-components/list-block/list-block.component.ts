/*
 * Builds the table's AngularJS template as one string and pairs it with the controller's name and
 * bindings. The controller produces the header and row markup as strings, which the template
 * inserts through `inner-html-common-directive`; clicks, drops and toolbar actions travel back as
 * calls on `$ctrl`. `list` is bound two-way because a drop assigns a new array to it, and the page
 * must receive that array.
 */
import type * as angular from 'angular';
import { PARAM_DETAIL_TEMPLATE } from './param-detail.template';

/**
 * Pasted into the template text when the module loads, so AngularJS sees the full path and reads
 * it again at each digest. A replaced `setting` object is therefore picked up.
 */
const SETTING = '$ctrl.mainObject.setting';

// The table's frame, in order: the detail template (before any row links
// against it), the table block with its toolbar, header and scrolling body,
// and the button that draws one more part.
const TOOLBAR = `
<div class="lbcc-toolbar" ng-if="${SETTING}.ableToSetFullScreen||$ctrl.filterStorageKey" ng-class="{'lbcc-toolbar-full':$ctrl.screenStatus==='full'}">
  <button type="button" class="lbcc-tool lbcc-zoom-out" ng-if="$ctrl.screenStatus==='full'" ng-click="$ctrl.watchUi('zoom_out_screen')"><span class="lbcc-glyph lbcc-glyph-zoom-out"></span></button>
  <button type="button" class="lbcc-tool" ng-if="$ctrl.screenStatus!=='full'&&${SETTING}.ableToSetFullScreen" ng-click="$ctrl.watchUi('full_screen')"><span class="lbcc-glyph lbcc-glyph-full-screen"></span>全屏</button>
  <button type="button" class="lbcc-tool" ng-if="$ctrl.screenStatus!=='full'&&$ctrl.filterStorageKey" ko-drop-elem text-arr="$ctrl.tabBlockListHtml" mark="{{$ctrl.filterStorageKey}}"
    other-obj="{isXml:$ctrl.otherObject.isXml,list:$ctrl.TAB_BLOCK_LIST_ARR,active:$ctrl.bodyTabBlockObj,conf:$ctrl.tabBlockListObj}"><span class="lbcc-glyph lbcc-glyph-columns"></span>列表项</button>
  <button type="button" class="lbcc-tool" ng-if="$ctrl.screenStatus!=='full'&&${SETTING}.ableToCopy" copy-common-directive text="复制内容可用于导入平台专属格式" fn-prefix="$ctrl.copy(text)">复制</button>
  <button type="button" class="lbcc-tool" ng-if="$ctrl.screenStatus!=='full'&&${SETTING}.ableToImport" title="支持导入平台专属格式">导入</button>
</div>`;

/**
 * The drag root passes its drop record as `arg` to `sort`. One click handler on the body serves
 * all rows, relying on clicks bubbling up to it.
 */
const BODY = `
<div class="lbcc-body" sv-group-root="" sv-group-part="$ctrl.list" fun="$ctrl.sort(arg)" disabled="$ctrl.isSortDisabled" un-level="!${SETTING}.isLevel"
  only-can-sort-in-model-key="${SETTING}.onlyCanSortInModelKey" disabled-last="true" disabled-model-key="${SETTING}.disabledSortModelKey">
  <div class="tbody-div {{${SETTING}.tbodyClass}}" ng-class="{'is-readonly':${SETTING}.readonly}" ng-click="$ctrl.itemClick($event)">
    <div class="lbcc-rows" inner-html-common-directive html="$ctrl.html" remove></div>
  </div>
</div>`;

/**
 * The last button shows while the list is longer than the parts drawn so far. If a part held 50
 * rows, a list of 120 would show it at part index 1 and 2 and drop it at 3, since 120 is not above
 * 150. Tables whose `dataType` is `object` do not get it.
 */
export const LIST_BLOCK_TEMPLATE = `${PARAM_DETAIL_TEMPLATE}
<div class="list-block-common-component" ng-class="{'lbcc-full':$ctrl.screenStatus==='full','lbcc-default':$ctrl.screenStatus==='default'}" tabindex="-1">
  ${TOOLBAR}
  <div class="lbcc-table-container" ng-class="{'lbcc-draggable':${SETTING}.draggable,'lbcc-with-select':${SETTING}.draggableWithSelect}">
    <div class="lbcc-thead" ng-if="!${SETTING}.hideTh" inner-html-common-directive html="$ctrl.thHtml" remove></div>
    ${BODY}
  </div>
</div>
<button type="button" class="lbcc-show-more" ng-if="${SETTING}.dataType!=='object'&&$ctrl.list.length>$ctrl.MAX_OMIT_LIST_LENTH*$ctrl.listPartIndex" ng-click="$ctrl.watchUi('show_more_list')">展开更多...</button>`;

/** The table editor's one component: a list shown as a table, or as a tree when a column is a tree column. */
export const listBlockCommonComponent: angular.IComponentOptions = {
  bindings: {
    mainObject: '<',
    list: '=',
    otherObject: '=',
    authorityObject: '<',
    activeObject: '=',
    pageObject: '<',
    mark: '@',
  },
  controller: 'listBlockController',
  template: LIST_BLOCK_TEMPLATE,
};
