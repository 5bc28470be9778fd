// Turns a table's column records into two markup texts, the header and the
// row template, once per build. The texts are compiled against the table's
// scope: the controller is `$ctrl`, a row adds `item` and `$index`. Row values
// only ever appear as bindings on `item`; what is pasted in as text comes from
// the page's configuration alone.
import type { ButtonEntry, ColumnRecord, MainObject, SelectionRecord, TableSetting } from '../main-object';
import { attr, extra, field, isSafeWidth, joinDisplayCondition, str, withDisplayCondition } from './markup-text';

/** What the builder reads from and writes into the table. */
export interface MarkupState {
  /**
   * `setting` and `tdList` are required here because the build reads both without a check; they
   * have to be filled in before `initHtml` is called.
   */
  mainObject: MainObject & { setting: TableSetting; tdList: ColumnRecord[] };
  isDepth: boolean;
  isEditTable: boolean;
  hasSortColumn: boolean;
  sortAuthorityVar: string;
  thHtml: string;
  html: string;
  dragCacheObj: Record<string, string>;
  bodyTabBlockObj: SelectionRecord;
  TAB_BLOCK_LIST_ARR: Array<{ key: string; value: string }>;
  moreBtnObj: Record<string, MoreMenuEntry[]>;
  checkboxTdObject: SelectionRecord;
  /** A stored visible-columns choice was read: the columns' defaults no longer apply. */
  storedFilterRead: boolean;
  /**
   * A single number for one checkbox column, an array from the second one on, so readers must
   * handle both shapes.
   */
  checkboxTdIndex?: number | number[];
  radioTdIndex?: number;
  relationalCheckboxTdIndex?: number;
  checkboxClickAffectTotalItem?: boolean;
  radioClickAffectTotalItem?: boolean;
  /** The table's element: the width dividers resize cells inside it. */
  tableElement?: Element;
  /** Stores a width after a divider drag. */
  mouseup?: (mark: string, width: string) => void;
  /** Set-up of a checkbox column's watches. */
  watchCheckboxColumn?: (column: ColumnRecord, index: number) => void;
  /** Makes the selection record the one the host shares as `activeObject`. */
  exposeSelection?: () => void;
}

/**
 * The three indexes lead back to the configured entry as
 * `tdList[tdKey].btnList[btnKey].funArr[btnFunKey]`; the entry's function is not copied here.
 */
export interface MoreMenuEntry {
  key?: string;
  btnKey: number;
  tdKey: number;
  btnFunKey: number;
  expression?: string;
  opr?: string;
}

export const ROWS_PER_PART = 500;

/**
 * A column of one of these types makes the table editable, which in turn takes the buttons off the
 * last row.
 */
const INPUT_LIKE = new Set(['depthInput', 'input', 'select', 'selectMulti', 'autoComplete', 'autoCompleteAndFile']);
/**
 * A column of one of these types makes the row template leave out rows with `isHide`.
 */
const TREE = new Set(['depthText', 'depthHtml', 'depthInput']);
/**
 * Types whose header and cell can follow the column chooser. Other types get no display condition
 * from it.
 */
const HIDEABLE = new Set([
  'text',
  'html',
  'depthText',
  'depthHtml',
  'depthInput',
  'input',
  'select',
  'autoComplete',
  'autoCompleteAndFile',
  'checkbox',
]);
/**
 * Used with `replace`, which handles each occurrence from the start of the text, so the shared
 * global pattern carries no position from one column to the next.
 */
const PLACEHOLDER_INDEX = /koPlaceholderIndex/g;
/** Expression fields that a build appends to; each build starts again from the page's own values. */
const APPENDED_FIELDS = ['itemExpression', 'thItemExpression', 'tdItemExpression'] as const;
/**
 * Keyed by the record itself, so the page's texts stay out of the configuration object and are
 * released together with it.
 */
const pageValues = new WeakMap<ColumnRecord, Partial<Record<(typeof APPENDED_FIELDS)[number], string | undefined>>>();

/**
 * The path is resolved when the expression runs, by position. For index 2 it reads
 * `$ctrl.mainObject.tdList[2]`, so markup and `tdList` must come from the same order of columns.
 */
const COLUMN = (index: string) => `$ctrl.mainObject.tdList[${index}]`;
/**
 * A row without `listDepth` counts as depth 0. The parentheses matter because the text is pasted
 * into sums and comparisons.
 */
const DEPTH = '(item.listDepth||0)';
/**
 * Depth in steps of 15 px, plus 25 px for the button while `shrinkBtnLength` is truthy. Depth 2
 * gives 2*15+25 = 55, or 30 without buttons.
 */
const INDENT = `(${DEPTH}*15+($ctrl.shrinkBtnLength?25:0))`;
/** Left edge of a tree cell's content at depth 0: the guide line of level k (15k + 30 px) then runs under the centre of that level's button. */
const TREE_PADDING = 17;
/**
 * A row has children when the next row is deeper, so children must directly follow their parent in
 * the list. After the last row the lookup gives undefined, which counts as depth 0, and the test
 * is false.
 */
const HAS_CHILDREN = `(($ctrl.list[$index+1].listDepth||0)>${DEPTH})`;
const ROW_ARG = '{item:item,$index:$index}';

/**
 * An empty text means that no permission is asked for, and `ifAttr` then writes no condition. An
 * authority "edit" gives `$ctrl.authorityObject['edit']`.
 */
function permission(authority: string | undefined): string {
  return authority ? `$ctrl.authorityObject[${str(authority)}]` : '';
}

function ifAttr(condition: string): string {
  return condition ? ` ng-if="${attr(condition)}"` : '';
}

/**
 * With `valueTitle` the row's value takes the place of the column's fixed title. Otherwise the
 * fixed title comes first and the value is the fallback; without a `modelKey` there is nothing to
 * bind and no title is written.
 */
function title(column: ColumnRecord, valueTitle: boolean): string {
  if (column.title && !valueTitle) return ` title="${attr(column.title)}"`;
  return column.modelKey ? ` ng-attr-title="{{${attr(field(column.modelKey))}}}"` : '';
}

/**
 * The first build of a record notes the three fields and later builds put them back. If the page
 * edits one of them on a record that was already built, the next build overwrites the edit; a new
 * record is needed for new texts.
 */
function restoreAppendedFields(column: ColumnRecord): void {
  const own = pageValues.get(column);
  if (!own) {
    // Fields the page never set are noted as undefined, so restoring also clears what an earlier
    // build put into them.
    pageValues.set(column, Object.fromEntries(APPENDED_FIELDS.map((f) => [f, column[f]])));
    return;
  }
  for (const f of APPENDED_FIELDS) column[f] = own[f];
}

function append(column: ColumnRecord, name: (typeof APPENDED_FIELDS)[number], text: string): void {
  // The text goes after the page's own, separated by a blank; the trim removes that blank when the
  // field was empty.
  column[name] = `${column[name] ?? ''} ${text}`.trim();
}

/** Where a type puts the width style: the fields that land on its header cell and on its cell. */
const WIDTH_FIELDS: Partial<Record<string, Array<(typeof APPENDED_FIELDS)[number]>>> = {
  text: ['itemExpression'],
  html: ['itemExpression'],
  depthHtml: ['itemExpression'],
  depthInput: ['thItemExpression', 'tdItemExpression'],
  input: ['tdItemExpression'],
  select: ['tdItemExpression'],
  autoComplete: ['tdItemExpression'],
  autoCompleteAndFile: ['thItemExpression', 'itemExpression'],
  checkbox: ['thItemExpression', 'itemExpression'],
};

/** The chooser's id of a column: its `mark`, else its `modelKey`, else its index. */
export function columnId(column: ColumnRecord, index: string): string {
  // An empty `mark` or `modelKey` is passed over like an absent one. The index as a last resort
  // ties the id to the column's position.
  return String(column.mark || column.modelKey || index);
}

/**
 * The header text doubles as the label in the chooser, so a column with an empty header or one
 * that begins with markup is not offered.
 */
function isOffered(setting: TableSetting, column: ColumnRecord): boolean {
  const thKey = column.thKey ?? '';
  return !setting.hideFilter && !column.static && thKey !== '' && !thKey.startsWith('<');
}

function divider(column: ColumnRecord, index: string): string {
  // Without a mark there is no name to store a width under, so no divider is drawn. The
  // `affect-class` below must match the class that `initItemHtml` gives the cells, for example
  // `th_drag_2_lbcc` for column 2.
  if (!column.mark || column.undivide) return '';
  return (
    `<div class="divide_line_lbcc" drag-change-spacing-common-directive main-object="${COLUMN(index)}.draggableMainObject"` +
    ` other-obj="$ctrl.dragCacheObj" affect-class="th_drag_${index}_lbcc"></div>`
  );
}

function sortAndFilter(column: ColumnRecord, index: string): string {
  if (!column.sortAndFilterConf) return '';
  // Filtering reports under `filterKey`; a column without one uses its `mark`.
  const key = str(column.filterKey || column.mark);
  return (
    `<sort-and-filter-list-default-component class="th-sort-filter" main-obj="${COLUMN(index)}.sortAndFilterConf"` +
    ` filter-fun="$ctrl.filterCallback(${attr(key)}, state)" sort-fun="$ctrl.sortCallback(pick)" other-obj="$ctrl.otherObject">` +
    `</sort-and-filter-list-default-component>`
  );
}

/**
 * `errorTipHtml` wins and is pasted as markup, then `errorTip`, which is escaped. The default puts
 * the header behind "请填写"; with `markupHeaderDefault` a header that contains a closing tag is
 * replaced by a general text.
 */
function errorLine(column: ColumnRecord, markupHeaderDefault: boolean): string {
  const thKey = column.thKey ?? '';
  let content: string;
  if (column.errorTipHtml) content = column.errorTipHtml;
  else if (column.errorTip) content = attr(column.errorTip);
  else if (markupHeaderDefault && thKey.includes('</')) content = '请填写内容';
  else content = `请填写${thKey}`;
  return `<div class="ko-error-tip">${content}</div>`;
}

/** The floating button group of an input-like cell; empty without `btnList`. */
export function parseFloatBtnGroupHtml(kind: 'input' | 'acp', index: string, btnList: ButtonEntry[] | undefined, extraAttr = ''): string {
  if (!btnList || !btnList.length) return '';
  // The class made from `operateName` has to stay first, with the entry's own class behind it. The
  // second entry, `add`, in column 0 gives `fbtn-add` with button index 1 and column index 0.
  const buttons = btnList
    .map(
      (entry, b) =>
        `<button type="button" class="fbtn-${attr(entry.operateName)}${entry.class ? ` ${attr(entry.class)}` : ''}"` +
        `${extra(entry.itemExpression)} ko-attr-btn-index="${b}" ko-attr-td-index="${index}">${entry.key ? attr(entry.key) : (entry.html ?? '')}</button>`,
    )
    .join('');
  return `<div class="float-btn-group" ko-float-kind="${kind}"${extra(extraAttr)}>${buttons}</div>`;
}

/**
 * Besides returning markup this fills `state.moreBtnObj`. The button index counts entries of all
 * kinds, so a menu or a piece of markup between two buttons shifts the index of the second.
 */
function buttonEntries(state: MarkupState, column: ColumnRecord, index: string): string {
  const prefix = column.type === 'cbtn' ? 'cbtn-' : 'btn-';
  return (column.btnList ?? [])
    .map((entry, b) => {
      if (entry.type === 'more') {
        // The key must be the one that `text-arr` looks up below: entry 1 of column 3 is stored as
        // "3_1". An entry without `funArr` gives an empty menu.
        state.moreBtnObj[`${index}_${b}`] = (entry.funArr ?? []).map((fn, f) => ({
          key: fn.key,
          btnKey: b,
          tdKey: Number(index),
          btnFunKey: f,
          expression: fn.itemExpression,
          opr: fn.operateName,
        }));
        // In a drop-menu column the entry's own label is left out and just the glyph is shown.
        const label = column.isDropMenu
          ? '<span class="lbcc-glyph lbcc-glyph-more"></span>'
          : `${entry.key ? attr(entry.key) : (entry.html ?? '')}<span class="lbcc-glyph lbcc-glyph-down"></span>`;
        return (
          `<div class="more-container" ko-attr-btn-index="${b}" ko-attr-td-index="${index}"${extra(entry.itemExpression)}${ifAttr(permission(entry.authority))}>` +
          `<button type="button" class="more-btn" ko-drop-elem text-arr="$ctrl.moreBtnObj[${attr(str(`${index}_${b}`))}]" setting="{targetIsObj:true}"` +
          ` fn-click="$ctrl.moreItemClick(target, itemEvent, $index)"${column.isDropMenu ? ' other-obj="item"' : ''}` +
          `${extra(column.isDropMenu ? column.dropOtherObjExpression : '', entry.btnItemExpression)}>${label}</button></div>`
        );
      }
      if (entry.type === 'html') {
        return `<div class="${attr(entry.class)}"${extra(entry.itemExpression)}>${entry.html ?? ''}</div>`;
      }
      // `prefix` separates the two button types, so a `delete` entry is `btn-delete` in a `btn`
      // column and `cbtn-delete` in a `cbtn` column. The permission removes the button, not its
      // index.
      return (
        `<button type="button" class="${prefix}${attr(entry.operateName)}${entry.class ? ` ${attr(entry.class)}` : ''}"${extra(entry.itemExpression)}` +
        ` ko-attr-btn-index="${b}" ko-attr-td-index="${index}"${ifAttr(permission(entry.authority))}>${entry.key ? attr(entry.key) : (entry.html ?? '')}</button>`
      );
    })
    .join('');
}

/**
 * With `liveLines` the guide lines come from an expression that follows a change of the row's
 * depth. Without it they are computed once when the cell is set up and kept on the row itself as
 * `listDepthArray`.
 */
function treeCell(content: string, liveLines: boolean): string {
  const lines = liveLines
    ? `$ctrl.range(${DEPTH}+1, ${ROW_ARG})`
    : 'item.listDepthArray';
  const init = liveLines ? '' : ` ng-init="item.listDepthArray=$ctrl.range(${DEPTH}+1, ${ROW_ARG})"`;
  // At depth 2 with buttons in the table the lines are at 30 and 45 px, the button at 2*15+17 = 47
  // px, and the content starts at 17+55 = 72 px.
  return (
    `<div class="depth-cell"${init}>` +
    // Line k stands for ancestor level k: the entry of the row's own level is never drawn. An entry
    // keeps its k for its life (k is its index), so its place is bound once.
    `<span class="depth-line" ng-repeat="k in ${lines}|limitTo:${DEPTH} track by $index" ng-style="::{left:(15*k+30)+'px'}"></span>` +
    `<button type="button" class="btn-shrink" ng-if="${HAS_CHILDREN}" ng-click="$ctrl.shrinkList($event)" ng-style="{left:(${DEPTH}*15+${TREE_PADDING})+'px'}">` +
    `<span class="lbcc-glyph" ng-class="item.isShrink?'lbcc-glyph-expand':'lbcc-glyph-collapse'"></span></button>` +
    `<div class="depth-content" ng-style="{'padding-left':(${TREE_PADDING}+${INDENT})+'px'}">${content}</div>` +
    `</div>`
  );
}

/**
 * Shared by `input` and `depthInput`. The plain variant also reads `inputType`, `trim`,
 * `maxlength`, the title and the table's `readonly`; the tree variant writes none of these.
 */
function inputCell(column: ColumnRecord, index: string, tree: boolean): string {
  const model = attr(field(column.modelKey));
  // A column's own `changeFun` receives `watchFormLastChange` as its second argument and decides
  // whether to call it. Without `changeFun` it is called directly with the row.
  const change = column.changeFun
    ? `${COLUMN(index)}.changeFun(${ROW_ARG}, $ctrl.watchFormLastChange)`
    : `$ctrl.watchFormLastChange(${ROW_ARG})`;
  // Trimming is switched off by the text 'false'. `ng-readonly` is a binding, so a later change of
  // the setting reaches the drawn inputs.
  const input = tree
    ? `<input type="text" class="ko-input" autocomplete="off" ng-model="${model}" ng-change="${attr(change)}"` +
      `${column.placeholder ? ` placeholder="${attr(column.placeholder)}"` : ''}${extra(column.itemExpression)}>`
    : `<input type="${attr(column.inputType || 'text')}" class="ko-input" autocomplete="off" ng-model="${model}"` +
      `${column.trim === 'false' ? ' ng-trim="false"' : ''} ng-readonly="$ctrl.mainObject.setting.readonly"` +
      `${column.maxlength ? ` maxlength="${attr(column.maxlen)}"` : ''}${column.placeholder ? ` placeholder="${attr(column.placeholder)}"` : ''}` +
      `${title(column, false)} ng-change="${attr(change)}"${extra(column.itemExpression)}>`;
  // In a tree the group moves with the content: at depth 1 with buttons it starts at 5+15+25 = 45
  // px.
  const floating = tree
    ? parseFloatBtnGroupHtml('input', index, column.btnList, `ng-style="{left:(5+${INDENT})+'px'}"`)
    : parseFloatBtnGroupHtml('input', index, column.btnList);
  return `<div class="input-container"${extra(column.directiveExpression)}>${input}${errorLine(column, !tree)}</div>${floating}`;
}

function autoCompleteInput(column: ColumnRecord, index: string, passList: boolean): string {
  // A text is taken as an expression and pasted in. Another value is reached through the column
  // record, so the widget reads it from there.
  const suggestions = typeof column.selectQuery === 'string' ? column.selectQuery : `${COLUMN(index)}.selectQuery`;
  // The column's `fun` is handed over, not called here. With `passList` the whole list follows as
  // a third argument, which `autoCompleteAndFile` uses.
  const change = `$ctrl.watchFormLastChange(${ROW_ARG}, ${COLUMN(index)}.fun${passList ? ', $ctrl.list' : ''})`;
  return (
    `<auto-complete-component model="item" key-name="${attr(column.modelKey)}" array="${attr(suggestions)}"` +
    `${column.placeholder ? ` placeholder="${attr(column.placeholder)}"` : ''}${column.required ? ' required="true"' : ''}` +
    ` read-only="${column.readonly ? 'true' : 'false'}" setting="${COLUMN(index)}.setting"${title(column, false)}` +
    ` input-change-fun="${attr(change)}" input-blur-fun="${attr(`${COLUMN(index)}.blurFun(${ROW_ARG})`)}"></auto-complete-component>`
  );
}

// The check glyph is drawn by the box itself (a class), so that a press on a
// ticked box still lands on the element whose first class is the dispatch key.
function box(column: ColumnRecord, index: string, dispatchClass: string, on: string): string {
  // The expression's value takes the place of the dispatch class as the first class. For rows that
  // should still react to a press, the expression must itself give the dispatch class.
  const first = column.itemDisabledExpression ? `{{${attr(column.itemDisabledExpression)}}}` : dispatchClass;
  // Here a permission that is not granted greys the box through a class; it does not remove it as
  // the button and sort columns do.
  const disabled = column.authority ? `,'is-disabled':!${permission(column.authority)}` : '';
  const shape = column.type === 'radio' ? 'ko-radio' : 'ko-checkbox';
  return (
    `<span class="${first} ${shape}${column.thKey ? ' box-inline' : ' box-block'}" ko-attr-td-index="${index}"` +
    `${extra(column.type === 'checkbox' ? column.checkboxExpression : '')} ng-class="${attr(`{'is-checked':!!(${on})${disabled}}`)}"></span>`
  );
}

/**
 * An exposed column reads the record shared with the host, another one the table's own. The box
 * and the select-all mark must use the same one.
 */
function selectionRecord(column: ColumnRecord): string {
  return column.isWantedToExposeObject ? '$ctrl.activeObject' : '$ctrl.checkboxTdObject';
}

/**
 * The header cell and the cell of one column. Sets the table flags the type
 * implies, adds the chooser entry and writes the derived fields into the
 * column record.
 */
export function initItemHtml(state: MarkupState, column: ColumnRecord, index: string): { th: string; td: string } {
  const setting = state.mainObject.setting;
  // Has to come before the width style and the display condition are written, or a rebuild would
  // append them to the texts of the previous build.
  restoreAppendedFields(column);

  // 1-2. Class list, divider configuration and width style.
  const classes = [column.class];
  if (setting.draggable || column.mark) {
    // The table-wide `draggableMainObject` is spread first, so the entries below replace its
    // `setting`, `baseFun`, `dom` and `mark`.
    column.draggableMainObject = {
      ...(setting.draggableMainObject ?? {}),
      setting: { object: 'width', affectCount: -1, minWidth: 30 },
      baseFun: { mouseup: state.mouseup },
      dom: state.tableElement,
      mark: column.mark,
    };
  }
  if (setting.draggable && column.mark) {
    // `input` needs one field because its header and cell both read `tdItemExpression`;
    // `depthInput` needs two because they read different ones. A type without an entry gets no
    // width style.
    for (const f of WIDTH_FIELDS[column.type] ?? []) {
      append(column, f, `ng-style="{width:$ctrl.dragCacheObj[${attr(str(column.mark))}]}"`);
    }
  }
  if (column.mark) classes.push(`th_drag_${index}_lbcc`, 'th-drag-relative');

  // 3. Visible columns.
  let visible = '';
  if (isOffered(setting, column)) {
    const id = columnId(column, index);
    state.TAB_BLOCK_LIST_ARR.push({ key: column.thKey as string, value: id });
    // The column's default applies until a stored choice was read. `initHtml` does not reset this
    // record, so the check of `indexAddress` keeps a rebuild from pushing an id that is already
    // shown.
    if (!state.storedFilterRead && !column.hide && !state.bodyTabBlockObj.indexAddress[id]) {
      state.bodyTabBlockObj.query.push(id);
      state.bodyTabBlockObj.indexAddress[id] = 1;
    }
    if (HIDEABLE.has(column.type)) {
      const condition = `$ctrl.bodyTabBlockObj.indexAddress[${str(id)}]`;
      // An element can have just one `ng-if`, so the chooser's condition is joined to one the page
      // already wrote. `ng-if="item.on"` on a column "name" becomes
      // `(item.on)&&($ctrl.bodyTabBlockObj.indexAddress['name'])`.
      const inTd = joinDisplayCondition(column.tdItemExpression, condition);
      const inItem = ['checkbox', 'text', 'html'].includes(column.type) ? joinDisplayCondition(column.itemExpression, condition) : null;
      if (inTd !== null) {
        column.tdItemExpression = inTd;
        // Types that read `thItemExpression` for their header need the condition there as well, or
        // header and cells would not disappear together.
        column.thItemExpression = withDisplayCondition(column.thItemExpression, condition);
      } else if (inItem !== null) {
        column.itemExpression = inItem;
      } else {
        // The page has no condition of its own in these fields, so the chooser's condition goes in
        // as a separate attribute.
        visible = ifAttr(condition);
      }
    }
  }

  // 5. No divider line after this column.
  if (column.undivide) classes.push('undivide_line_lbcc');
  // Stored on the record unescaped; the escaped copy below is what goes into the markup. The
  // filter drops an absent class of the column.
  column.blockDefinedClass = classes.filter(Boolean).join(' ');
  const cls = attr(column.blockDefinedClass);
  const th = (attrs: string, content: string, own = cls) => `<div class="th-tbd ${own}"${attrs}>${content}</div>`;
  const td = (attrs: string, content: string, own = cls) => `<div class="td-tbd ${own}"${attrs}>${content}</div>`;
  const thKey = column.thKey ?? '';
  // Read after the width style and the joined condition were written into the field. Taken any
  // earlier, it would lack both.
  const ex = column.itemExpression;
  const path = COLUMN(index);
  // Read once per build and used by the select cells, so a later change of the setting reaches
  // them with the next build.
  const readonly = !!setting.readonly;
  // 4. The header's sort-and-filter menu (html and sort columns).
  const menu = sortAndFilter(column, index);

  if (INPUT_LIKE.has(column.type)) state.isEditTable = true;
  if (TREE.has(column.type)) state.isDepth = true;

  switch (column.type) {
    case 'text': {
      const text = `<span class="td-text" ng-bind="${attr(field(column.modelKey))}"${title(column, !!setting.showTextTitle)}></span>`;
      return { th: th(extra(ex) + visible, thKey + divider(column, index)), td: td(extra(ex) + visible, text, `${cls} td-text-cell`) };
    }
    case 'html': {
      // In column 3 a class `h-koPlaceholderIndex` becomes `h-3`, which lets the page's markup
      // refer to its own column.
      const html = (column.html ?? '').replace(PLACEHOLDER_INDEX, index);
      const own = column.title ? ` title="${attr(column.title)}"` : '';
      return { th: th(extra(ex) + visible, thKey + menu + divider(column, index)), td: td(extra(ex) + visible + own, html) };
    }
    case 'thHtml': {
      // The header comes from `thHtml` instead of `thKey`. The type is not in `HIDEABLE`, so no
      // display condition is added.
      const text = `<span class="td-text" ng-bind="${attr(field(column.modelKey))}"${title(column, false)}></span>`;
      return { th: th(extra(ex), column.thHtml ?? ''), td: td(extra(ex), text, `${cls} td-text-cell`) };
    }
    case 'depthText': {
      const text = `<span class="td-text" ng-bind="${attr(field(column.modelKey))}"${title(column, !!setting.showTextTitle)}></span>`;
      return { th: th(visible, thKey), td: td(visible, treeCell(text, false), `${cls} td-depth td-text-cell`) };
    }
    case 'depthHtml': {
      const hover = setting.showTextTitle && column.modelKey ? ` ng-attr-title="{{${attr(field(column.modelKey))}}}"` : '';
      return {
        th: th(extra(ex) + visible, thKey + divider(column, index)),
        td: td(extra(ex) + visible + hover, treeCell(column.html ?? '', false), `${cls} td-depth`),
      };
    }
    case 'depthInput':
      // The header takes `thItemExpression` and the cell `tdItemExpression`, each with its own
      // copy of the width style. The guide lines are live in this type.
      return {
        th: th(extra(column.thItemExpression) + visible, thKey + divider(column, index)),
        td: td(extra(column.tdItemExpression) + visible, treeCell(inputCell(column, index, true), true), `${cls} td-depth td-input-cell`),
      };
    case 'input':
      // `tdItemExpression` goes on the header too, where no `item` exists, so an expression in it
      // must also make sense without a row.
      return {
        th: th(extra(column.tdItemExpression) + visible, thKey + divider(column, index)),
        td: td(extra(column.tdItemExpression) + visible, inputCell(column, index, false), `${cls} td-input-cell`),
      };
    case 'select': {
      // The default is written into the column record, and just where the page gave no `mainObj`
      // of its own.
      if (setting.draggableWithSelect && !column.mainObj) column.mainObj = { isNeedToResetPosition: true };
      const query = column.selectQueryExpression ? column.selectQueryExpression.replace(PLACEHOLDER_INDEX, index) : `${path}.selectQuery`;
      // Column 1 without further options gives
      // `{index:$index,query:$ctrl.mainObject.tdList[1].selectQuery,key:'key',value:'value'}`.
      // `initialData` is pasted as an expression, while `key` and `value` are quoted.
      const input =
        `{index:$index,query:${query},key:${str(column.key || 'key')},value:${str(column.value || 'value')}` +
        `${column.initialData ? `,initialData:${column.initialData}` : ''}}`;
      // A readonly table disables the select whatever the column says; otherwise the column's
      // `disabled` text is used as an expression.
      const widget =
        `<select-default-common-component input="${attr(input)}" output="item" model-key="${attr(column.modelKey)}" required="true"` +
        `${column.multiple ? ' multiple="true"' : ''} disabled="${readonly ? 'true' : attr(column.disabled || 'false')}"` +
        ` main-object="${path}.mainObj" input-change-fun="${attr(`$ctrl.watchFormLastChange(${ROW_ARG}, ${path}.fun)`)}"></select-default-common-component>`;
      return {
        th: th(extra(column.thItemExpression, column.tdItemExpression) + visible, thKey + divider(column, index)),
        td: td(extra(column.tdItemExpression, ex) + visible, (column.leftHtml ?? '') + widget, `${cls} td-input-cell`),
      };
    }
    case 'selectMulti': {
      const widget =
        `<select-multi-common-component output="item" model-key="${attr(column.modelKey)}" main-object="${path}.selectMultiObject"` +
        ` query="${path}.selectQuery"></select-multi-common-component>`;
      return { th: th(extra(column.thItemExpression), thKey), td: td(extra(ex), widget, `${cls} td-input-cell`) };
    }
    case 'autoComplete':
      if (setting.draggableWithSelect && !column.setting) column.setting = { isNeedToResetPosition: true };
      return {
        th: th(extra(column.tdItemExpression) + visible, thKey + divider(column, index)),
        td: td(
          extra(column.tdItemExpression, ex) + visible,
          `<div class="input-container"${extra(column.directiveExpression)}>${autoCompleteInput(column, index, false)}${errorLine(column, false)}</div>` +
            parseFloatBtnGroupHtml('acp', index, column.btnList),
          `${cls} td-input-cell`,
        ),
      };
    case 'autoCompleteAndFile': {
      if (setting.draggableWithSelect && !column.setting) column.setting = { isNeedToResetPosition: true };
      // For `switchVar` "kind" in column 0 this is
      // `item['kind']===$ctrl.mainObject.tdList[0].swicthFile`. It is evaluated per row, so rows
      // of one column can differ.
      const isFile = `${field(column.switchVar)}===${path}.swicthFile`;
      // With `munalDefineFileFun` a click calls the table's `importFile`. Otherwise the button
      // contains a file input that opens the browser's own picker.
      const button = column.munalDefineFileFun
        ? `<button type="button" class="file-btn" ng-click="${attr(`$ctrl.importFile({item:item,$index:$index})`)}">${attr(column.fileBtnText || '选择文件')}</button>`
        : `<button type="button" class="file-btn">${attr(column.fileBtnText || '选择文件')}<input type="file" multiple class="file-picker"></button>`;
      const file =
        `<div class="file-container" ng-if="${attr(isFile)}"><input type="text" class="ko-input" disabled ng-model="${attr(field(column.modelKey))}"` +
        ` placeholder="${attr(column.filePlaceholder || '请选择文件')}">${button}</div>`;
      // The condition is the exact opposite of the file box's, so a row shows one of the two. The
      // floating buttons are outside both and stay in either mode.
      const acp =
        `<div class="input-container" ng-if="${attr(`!(${isFile})`)}"${extra(column.directiveExpression)}>${autoCompleteInput(column, index, true)}</div>` +
        parseFloatBtnGroupHtml('acp', index, column.btnList);
      return {
        th: th(extra(column.thItemExpression) + visible, thKey + divider(column, index)),
        td: td(extra(ex) + visible, file + acp, `${cls} td-input-cell`),
      };
    }
    case 'checkbox': {
      // The first checkbox column stores a number, a second turns it into an array: columns 0 and
      // 3 give [0, 3]. `concat` takes a number as well as an array.
      state.checkboxTdIndex = state.checkboxTdIndex === undefined ? Number(index) : ([] as number[]).concat(state.checkboxTdIndex, Number(index));
      // Has to run before `isOperating` is checked below, so that the check looks at the shared
      // record and not at the one it replaces.
      if (column.isWantedToExposeObject) state.exposeSelection?.();
      // A shared record keeps the host's own `isOperating`.
      if (!('isOperating' in state.checkboxTdObject)) state.checkboxTdObject.isOperating = true;
      state.checkboxClickAffectTotalItem = !!column.checkboxClickAffectTotalItem;
      state.watchCheckboxColumn?.(column, Number(index));
      const selectAllOn = column.isWantedToExposeObject ? `${selectionRecord(column)}.selectAll` : `${path}.selectAll`;
      const selectAll = column.hideSelectAll
        ? ''
        : `<span class="select-all-box ko-checkbox box-inline" ng-click="$ctrl.selectAll(${index})">` +
          `<span class="lbcc-glyph" ng-class="${attr(`${selectAllOn}?'lbcc-glyph-check':'lbcc-glyph-blank'`)}"></span></span>`;
      // Three ways to be ticked: the row's `activeKey` value has an entry in the selection record,
      // the field equals the second value of `modelValueArr`, or the field is truthy. With [0, 1]
      // a field holding 1 is ticked.
      const on = column.activeKey
        ? `${selectionRecord(column)}.indexAddress[${field(column.activeKey)}]!==undefined`
        : column.modelValueArr
          ? `${field(column.modelKey)}===${path}.modelValueArr[1]`
          : `${field(column.modelKey)}`;
      return {
        th: th(extra(column.thItemExpression) + visible, selectAll + thKey + divider(column, index), `${cls} td-narrow`),
        td: td(extra(ex) + visible, box(column, index, 'input-checkbox', on), `${cls} td-narrow`),
      };
    }
    case 'relationalCheckbox':
      state.relationalCheckboxTdIndex = Number(index);
      return {
        th: th(
          extra(column.thItemExpression),
          `<span class="select-all-box ko-checkbox box-inline" ng-click="$ctrl.selectAll(${index})">` +
            `<span class="lbcc-glyph" ng-class="${attr(`${path}.selectAll?'lbcc-glyph-check':'lbcc-glyph-blank'`)}"></span></span>${thKey}`,
          `${cls} td-narrow`,
        ),
        td: td(extra(ex), box(column, index, 'relational-checkbox', field(column.modelKey)), `${cls} td-narrow`),
      };
    case 'radio': {
      state.radioTdIndex = Number(index);
      if (column.isWantedToExposeObject) state.exposeSelection?.();
      state.radioClickAffectTotalItem = !!column.radioClickAffectTotalItem;
      const on = column.activeKey ? `${selectionRecord(column)}.indexAddress[${field(column.activeKey)}]!==undefined` : field(column.modelKey);
      return { th: th('', thKey, `${cls} td-narrow`), td: td(extra(ex), box(column, index, 'input-radio', on), `${cls} td-narrow`) };
    }
    case 'sort': {
      // The table learns from these two fields that rows can be sorted and which permission this
      // needs; an empty text stands for none.
      state.hasSortColumn = true;
      state.sortAuthorityVar = column.authority ?? '';
      // Just the column's own class is used, so a `mark` on a sort column brings neither the
      // resize classes nor a divider.
      const own = `${attr(column.class)} td-narrow`;
      const shown = ifAttr(permission(column.authority));
      const press = column.isWantToPrepareWhenSort ? ` ng-mousedown="$ctrl.sortMouseDown($event, $index)"` : '';
      const handle = `<span class="sort-handle lbcc-glyph lbcc-glyph-drag" sv-group-handle${extra(column.itemHandleExpression)}${press}></span>`;
      return { th: th(extra(ex) + shown, thKey + menu, own), td: td(extra(ex) + shown, handle, own) };
    }
    case 'btn':
    case 'cbtn': {
      const shown = ifAttr(permission(column.authority));
      let header = thKey || '操作';
      // A drop-menu column ignores `thKey`: its header is a fixed menu for the whole list with
      // `defaultConf`, and empty without it.
      if (column.isDropMenu) {
        header = column.defaultConf
          ? `<button type="button" class="more-btn" ng-if="!$ctrl.otherObject.isXml&&!$ctrl.otherObject.isHsf" ko-drop-elem setting="{targetIsObj:true}"` +
            ` text-arr="[{key:'在顶部插入参数',opr:'insert_top'},{key:'在底部插入参数',opr:'insert_bottom'},{key:'清空',opr:'clear'}]"` +
            ` fn-click="$ctrl.moreItemClick(target, itemEvent)"><span class="lbcc-glyph lbcc-glyph-more"></span></button>`
          : '';
      }
      // In an editable table of two rows, index 1 equals 2-1 and gets no buttons. `isEditTable` is
      // read when the row is drawn, so an input column to the right of the buttons counts too.
      const onRow = `!$ctrl.isEditTable||$ctrl.mainObject.setting.munalHideOperateColumn||$index!==$ctrl.list.length-1`;
      return {
        th: th(extra(ex) + shown, header),
        td: td(extra(ex) + shown, `<div class="btn-group" ng-if="${attr(onRow)}">${buttonEntries(state, column, index)}</div>`, `${cls} td-btn-cell`),
      };
    }
    default:
      // The column adds nothing to either text, but the columns after it keep their index in
      // `tdList`.
      return { th: '', td: '' };
  }
}

/** Builds the header (`thHtml`) and the row template (`html`) from the configuration. */
export function initHtml(state: MarkupState): void {
  const { setting, tdList } = state.mainObject;
  // These values are gathered anew by the columns; without the reset a rebuild would add chooser
  // entries and checkbox indexes to the old ones. `bodyTabBlockObj` is left alone, so the chosen
  // columns outlive a rebuild.
  state.TAB_BLOCK_LIST_ARR = [];
  state.moreBtnObj = {};
  state.isDepth = false;
  state.isEditTable = false;
  state.hasSortColumn = false;
  state.checkboxTdIndex = undefined;
  let ths = '';
  let tds = '';
  tdList.forEach((column, i) => {
    try {
      // Both texts are added after the call has returned, so a column that throws is left out of
      // header and rows alike and the remaining cells stay aligned.
      const cells = initItemHtml(state, column, String(i));
      ths += cells.th;
      tds += cells.td;
    } catch (err) {
      // One broken column must not take the whole table with it.
      console.error(err);
    }
  });
  if (setting.draggable && !setting.hideLastDragTh) {
    ths += '<div class="th-tbd th-filler undivide_line_lbcc"></div>';
    tds += '<div class="td-tbd td-filler undivide_line_lbcc"></div>';
  }
  state.thHtml = `<div class="tr-thd">${ths}</div>`;

  const row = `<div class="tr-tbd${setting.trClass ? ` ${attr(setting.trClass)}` : ''}"${extra(setting.trDirective, setting.trNgClass)}>${tds}</div>`;
  // Rows are drawn in parts: with a limit of 500 and part 2 the first 1000 rows are drawn. With
  // `dataType` "object" there is no limit.
  const drawn = setting.dataType === 'object' ? '$ctrl.list' : '$ctrl.list|limitTo:$ctrl.MAX_OMIT_LIST_LENTH*$ctrl.listPartIndex';
  // Tracking by position allows equal rows and reuses a row's element when the list changes, which
  // is why the index can be bound once while the depth stays live. `ng-repeat` runs before `ng-if`
  // on the same element, so the condition sees `item`.
  const repeat =
    `<div class="tr-container" ng-repeat="item in ${drawn} track by $index"${state.isDepth ? ' ng-if="!item.isHide"' : ''}` +
    ` sv-group-element="$ctrl.sortForm" ko-attr-index="{{::$index}}" ko-attr-depth="{{item.listDepth}}"${extra(setting.trExpression)}>` +
    `${state.mainObject.extraTrHtml ?? ''}${row}</div>`;
  const blank = setting.blankTips ? `<div class="blank-tips" ng-if="!$ctrl.list.length">${attr(setting.blankTips)}</div>` : '';
  // The div carries the directive bound to `$ctrl.shrinkBtnLength`, the value that `INDENT` reads;
  // the form variant does not have it.
  const open = setting.isForm
    ? `<form name="ListBlockCommonComponentForm" class="container-tbd" novalidate${extra(setting.tbodyExpression)}>`
    : `<div class="container-tbd" get-dom-length-common-directive model="$ctrl.shrinkBtnLength" bind-class="btn-shrink"${extra(setting.tbodyExpression)}>`;
  state.html = `${open}${blank}${repeat}${setting.isForm ? '</form>' : '</div>'}`;
}

/** Default widths of the marked columns: a text `width` as written, a number + "px", else "150px". */
export function defaultWidths(tdList: readonly ColumnRecord[]): Record<string, string> {
  const widths: Record<string, string> = {};
  for (const column of tdList) {
    // An unmarked column has no name to keep a width under. When a mark occurs twice, the later
    // column's width stays.
    if (!column.mark) continue;
    const width = typeof column.width === 'number' ? `${column.width}px` : column.width;
    // A width of 300 becomes "300px" and " 20% " becomes "20%". A negative number such as -5 gives
    // "-5px", which does not match the pattern, and ends as "150px".
    widths[column.mark] = isSafeWidth(width) ? width.trim() : '150px';
  }
  return widths;
}
