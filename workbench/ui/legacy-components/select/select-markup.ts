// The option markup of the select widget, built once from the widget's
// configuration (never from option data: labels are bound as text).

export interface OptionMarkupConfig {
  /**
   * Buttons without a search box or empty-list notes, instead of rows in a scrolling list.
   */
  tile: boolean;
  /**
   * In this markup it only adds the select-all mark beside the search box.
   */
  multiple: boolean;
  showCheckbox: boolean;
  /**
   * Read only with `showCheckbox`; any value but "square" draws the round mark.
   */
  checkboxType: 'square' | 'round';
  itemType: 'text' | 'html';
  /**
   * Read only when `itemType` is "html"; when absent, the result is the plain label.
   */
  itemHtml?: string;
  itemClass?: string;
  /**
   * Goes into each option's tag as it stands, so it has to be complete attribute text.
   */
  itemExpression?: string;
  /**
   * An AngularJS expression, added as a further entry of the `ng-class` array.
   */
  otherNgClass?: string;
}

/**
 * Single quotes keep this as literal text to search for; in backticks it would be evaluated.
 */
export const DEFAULT_ITEM_HTML = '${ko_default_text}';
const LABEL = '<span class="sdcc-label" ng-bind="$ctrl.label(option)"></span>';

/**
 * The ampersand must go first, or the one in `&quot;` would be escaped again.
 */
const quoteAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The label part: a binding to the label, or the configured markup with its first placeholder bound to it. */
export function labelMarkup(config: Pick<OptionMarkupConfig, 'itemType' | 'itemHtml'>): string {
  if (config.itemType !== 'html') return LABEL;
  const html = config.itemHtml ?? DEFAULT_ITEM_HTML;
  // Replacing by a string changes the first match only, so a second placeholder stays as text.
  // Markup without a placeholder is used unchanged.
  return html.includes(DEFAULT_ITEM_HTML) ? html.replace(DEFAULT_ITEM_HTML, LABEL) : html;
}

function mark(config: OptionMarkupConfig): string {
  if (!config.showCheckbox) return '';
  const shape = config.checkboxType === 'square' ? 'sdcc-mark-square' : 'sdcc-mark-round';
  return `<span class="sdcc-mark ${shape}" ng-class="{'is-checked':$ctrl.isChosen(option)}"></span>`;
}

function classes(config: OptionMarkupConfig, own: string): string {
  // The leading comma is part of the optional piece, so without it the array holds just the
  // widget's own classes.
  const other = config.otherNgClass ? `,${config.otherNgClass}` : '';
  return ` ng-class="${quoteAttr(`[${own}${other}]`)}"`;
}

/** One element per option of `$ctrl.shown`, each carrying its index as `ko-attr-index`. */
export function optionMarkup(config: OptionMarkupConfig): string {
  const extraClass = config.itemClass ? ` ${config.itemClass}` : '';
  const extraAttr = config.itemExpression ? ` ${config.itemExpression}` : '';
  const body = mark(config) + labelMarkup(config);
  if (config.tile) {
    // `track by $index` lets equal options repeat, which `ng-repeat` would otherwise reject for
    // duplicate primitives.
    return (
      `<button type="button" class="sdcc-tile${extraClass}" ng-repeat="option in $ctrl.shown track by $index" ko-attr-index="{{$index}}"` +
      ` ng-disabled="$ctrl.isOptionDisabled(option)"${classes(config, "{'is-chosen':$ctrl.isChosen(option)}")}${extraAttr}>${body}</button>`
    );
  }
  // `ng-if` makes a child scope, so the model needs the dotted `$ctrl.q` to reach the controller.
  const search =
    `<div class="sdcc-search" ng-if="$ctrl.hasSearch"><span class="sdcc-search-icon"></span>` +
    `<input type="text" class="input-search" placeholder="搜索" autocomplete="off" ng-model="$ctrl.q" ng-change="$ctrl.search()" ng-blur="$ctrl.searchBlur()">` +
    (config.multiple
      ? `<span class="sd_all_check_box sdcc-mark sdcc-mark-square" ng-class="{'is-checked':$ctrl.batch.selectAll}"></span>`
      : '') +
    `</div>`;
  const rows =
    `<div class="sdcc-option${extraClass}" ng-repeat="option in $ctrl.shown track by $index" ko-attr-index="{{$index}}"` +
    `${classes(config, "{'is-cursor':$index===$ctrl.currentElementCount,'is-chosen':$ctrl.isChosen(option)}")}${extraAttr}>${body}</div>`;
  // Two different empty states: no options at all hides the search box too, while a search without
  // matches keeps it.
  return (
    `<div class="sdcc-none" ng-if="!$ctrl.options.length">暂无任何选项</div>` +
    `<div ng-if="$ctrl.options.length">${search}` +
    `<div class="sdcc-options" repaint-scroll-top-common-directive count="$ctrl.currentElementCount" min="5" l-height="35">${rows}` +
    `<div class="sdcc-none" ng-if="!$ctrl.shown.length">暂无任何搜索项</div></div></div>`
  );
}
