/*
 * Runs an AngularJS select widget, as a drop-down or as tiles, that keeps one field of the host's
 * record in step with the user's choice. Data comes in through a single scope watch, which
 * compares options, start value, record and field with what it last saw, updates the preview text
 * and redraws the closed view. User events go the other way: they end in a pick, a select-all or a
 * clear, which write the field, refresh the text and call the host back. Cursor and drawn indexes
 * are positions in the shown options, so both lists must be replaced together.
 */
import * as angular from 'angular';
import { countPasses, listVersion } from './list-version';
import { optionMarkup, type OptionMarkupConfig } from './select-markup';
import * as rules from './select-rules';
import type { SelectOption } from './select-rules';

/**
 * The key and value members name the option properties that hold label and value, and default to
 * "key" and "value". In multiple mode the start value has to be an array, anything else is not
 * written; changeFlag and keepWatchInitialData are read in that mode only.
 */
export interface SelectInput {
  query?: SelectOption[];
  key?: string;
  value?: string;
  initialData?: unknown;
  attrPlaceholder?: string;
  changeFlag?: unknown;
  keepWatchInitialData?: boolean;
  index?: number;
}

/**
 * The two validity hooks act at different points. checkIsValidFun stands before every pick in both
 * modes and lets it through by returning true or calling confirm. fnCheckIsValid is asked only
 * when a single choice changes to another value, and answers through done; its return value is
 * ignored. Select-all and clear ask neither.
 */
export interface SelectMainObject {
  initFun?: () => unknown;
  setting?: { emptyText?: string };
  itemType?: 'text' | 'html';
  itemHtml?: string;
  showCheckbox?: boolean;
  checkboxType?: 'square' | 'round';
  itemClass?: string;
  itemExpression?: string;
  otherNgClass?: string;
  direction?: string;
  hideArrow?: boolean;
  allowClear?: boolean;
  isNeedToResetPosition?: boolean;
  fnFilterArr?: (option: SelectOption) => unknown;
  checkIsValidFun?: (option: SelectOption, confirm: () => void) => unknown;
  fnCheckIsValid?: (current: unknown, next: unknown, done: (ok: boolean) => void) => unknown;
  watchInitialInputChange?: boolean;
  isSelectAll?: boolean;
}

const EMPTY_TEXT = '请选择...';
/** The list starts 2 px below the 28 px input. */
const LIST_OFFSET_Y = 30;

// The closed widget is plain markup that the controller keeps up to date
// itself (one watch per widget), so that a table of many rows stays cheap;
// the list is compiled on first open.
const DROPDOWN_TEMPLATE = `
<div class="sdcc sdcc-dropdown">
  <span class="sdcc-focus-target" tabindex="0"></span>
  <input type="text" class="input-select" readonly tabindex="-1">
  <div class="sdcc-preview"><span class="sdcc-text"></span><span class="sdcc-clear"></span><span class="sdcc-arrow"></span></div>
  <div class="sdcc-list" ng-if="$ctrl.everOpened" ng-show="$ctrl.isOpen()" ng-style="$ctrl.listStyle" ng-mousedown="$ctrl.listPress($event)"
    ng-mouseleave="$ctrl.containerFocus=false" inner-html-common-directive html="$ctrl.optionHtml"></div>
</div>`;

/**
 * Tiles have no open state, so the options are drawn at once and react to click instead of
 * mousedown.
 */
const TILE_TEMPLATE = `
<div class="sdcc">
  <div class="sdcc-tiles" ng-class="{'sdcc-column':$ctrl.mainObject.direction==='column'}" ng-click="$ctrl.tilePress($event)" inner-html-common-directive html="$ctrl.optionHtml"></div>
</div>`;

export class SelectDefaultController {
  static $inject = ['$scope', '$element'];

  // Bindings.
  input!: SelectInput;
  type?: string;
  /**
   * The host's own record, changed in place and never replaced by the widget.
   */
  output!: Record<string, unknown>;
  modelKey?: string;
  required?: string;
  multiple?: string;
  inputChangeFun?: (locals: { arg?: unknown }) => unknown;
  disabled?: boolean;
  disabledQuery?: unknown[];
  mainObject!: SelectMainObject;

  // State.
  text = '';
  emptyText = EMPTY_TEXT;
  q = '';
  options: SelectOption[] = [];
  /** The current list: all options, or those the search text leaves. */
  list: SelectOption[] = [];
  /** The current list after the host's predicate, as drawn. */
  shown: SelectOption[] = [];
  hasSearch = false;
  /**
   * A position in the shown options. With a search row, -1 is the search field and -2 means
   * nothing is highlighted; without one, -1 means nothing is highlighted.
   */
  currentElementCount = -1;
  /**
   * The keys are the chosen values as text, so 1 and "1" share an entry. selectAll refers to the
   * current list, which a search may have narrowed.
   */
  batch: { indexAddress: Record<string, 1>; selectAll: boolean } = { indexAddress: {}, selectAll: false };
  /**
   * Three separate reasons to stay open: focus in the input, focus in the search field, and, for
   * multiple choice, work inside the list. The list closes when none of them holds.
   */
  inputFocus = false;
  containerFocus = false;
  searchFocusStatus = false;
  /**
   * Set by the user's first pick, select-all or clear, and never reset. In multiple mode it ends
   * the watching of the start value.
   */
  hasSelectAlready = false;
  inputX = 0;
  inputY = 0;
  listStyle: Record<string, string> = {};
  everOpened = false;
  optionHtml = '';

  constructor(
    private readonly $scope: angular.IScope,
    private readonly $element: JQLite,
  ) {}

  /**
   * The binding delivers text, so only the exact word "true" switches multiple choice on, while
   * for the required attribute any non-empty text counts.
   */
  get isMultiple(): boolean {
    return this.multiple === 'true';
  }
  get isRequired(): boolean {
    return !!this.required;
  }
  private get key(): string {
    return this.input?.key ?? 'key';
  }
  private get valueKey(): string {
    return this.input?.value ?? 'value';
  }
  private get field(): unknown {
    return this.output?.[this.modelKey as string];
  }
  /**
   * A field that holds no array reads as nothing chosen, so the multiple-mode code can rely on a
   * list.
   */
  private get chosen(): unknown[] {
    const value = this.field;
    return Array.isArray(value) ? value : [];
  }

  $onInit(): void {
    this.modelKey = this.modelKey || 'value';
    this.type = this.type || 'default';
    this.mainObject = this.mainObject ?? {};
    // Defaults go into the object the host passed, if there is one. The ??= lines fill only null
    // or undefined, so an explicit false for showCheckbox stays.
    const main = this.mainObject;
    main.setting = main.setting ?? {};
    main.itemType = main.itemType ?? 'text';
    const tile = this.type === 'tile';
    main.showCheckbox ??= tile || this.isMultiple;
    main.checkboxType ??= this.isMultiple ? 'square' : 'round';
    this.emptyText = main.setting.emptyText || EMPTY_TEXT;
    main.initFun?.();
    // Listening on the host element catches keys from both the input and the search field. Only
    // Enter can change the record, so only Enter asks for a check of the whole page.
    this.$element.on('keydown', (event) => {
      const key = (event as unknown as KeyboardEvent).key;
      this.run(() => this.keydown(event as unknown as KeyboardEvent), key === 'Enter');
    });
    // Presses inside the widget are its own, never a row click of the table.
    this.$element.on('click', (event) => event.stopPropagation());
    // The tile form is always shown; the drop-down list gets its markup on first open.
    if (tile) this.optionHtml = this.buildMarkup();
    countPasses(this.$scope.$root);
    this.$scope.$watch(this.check);
  }

  $onDestroy(): void {
    this.$element.off();
    this.$element.remove();
  }

  private buildMarkup(): string {
    const main = this.mainObject;
    const config: OptionMarkupConfig = {
      tile: this.type === 'tile',
      multiple: this.isMultiple,
      showCheckbox: !!main.showCheckbox,
      checkboxType: main.checkboxType === 'square' ? 'square' : 'round',
      itemType: main.itemType === 'html' ? 'html' : 'text',
      itemHtml: main.itemHtml,
      itemClass: main.itemClass,
      itemExpression: main.itemExpression,
      otherNgClass: main.otherNgClass,
    };
    return optionMarkup(config);
  }

  /**
   * The one watch of the widget: options (compared deeply), the start value
   * (deeply), the record (cells are kept by position, so a row that moves
   * brings another record) and its field; then the closed view is drawn.
   */
  private check = (): number => {
    const input = this.input;
    const query = input?.query;
    // Without a query the version is -1, which differs from the undefined remembered at the start.
    // The first pass thus sets up the lists even when the options have not arrived.
    const version = query && typeof query === 'object' ? listVersion(query) : -1;
    if (query !== this.seen.query || version !== this.seen.queryVersion) {
      this.seen.query = query;
      this.seen.queryVersion = version;
      this.optionsChanged();
    }
    const initial = input?.initialData;
    if (this.watchingStart && !angular.equals(initial, this.seen.initial)) {
      // A copy is remembered, because a start array changed in place would otherwise be compared
      // with itself and look unchanged.
      this.seen.initial = angular.copy(initial);
      this.applyStart();
    }
    if (this.output !== this.seen.output) {
      // The first record needs no start value of its own, as the option step above has just
      // applied it. Later a different record object means the widget now serves another row.
      const first = this.seen.output === undefined;
      this.seen.output = this.output;
      if (!first) this.applyStart();
    }
    if (this.isMultiple) {
      const flag = input?.changeFlag;
      if (flag !== this.seen.changeFlag) {
        this.seen.changeFlag = flag;
        // A new truthy flag applies the start value again even after the watching of it has ended.
        if (flag) this.applyStart(true);
      }
      // Once the user has chosen, later changes of the start value must not overwrite the choice,
      // unless the host asks to keep watching.
      if (this.hasSelectAlready && !input?.keepWatchInitialData) this.watchingStart = false;
    }
    const field = this.field;
    if (this.isMultiple ? !angular.equals(field, this.seen.field) : field !== this.seen.field) {
      // Multiple mode keeps a copy, so that a value pushed into the same array from outside still
      // refreshes the preview.
      this.seen.field = this.isMultiple ? angular.copy(field) : field;
      this.refreshPreview();
    }
    this.render();
    // The watched value is the write count: a write during this pass changes it, and the digest
    // goes round again so that watches already passed see the new field.
    return this.writes;
  };

  private readonly seen: { query?: unknown; queryVersion?: number; initial?: unknown; output?: unknown; field?: unknown; changeFlag?: unknown } = {};
  private watchingStart = true;
  /** Counts writes to the record, so that a digest runs the watch again after one. */
  private writes = 0;
  private view?: { root: HTMLElement; target: HTMLElement; input: HTMLInputElement; preview: HTMLElement; text: HTMLElement; clear: HTMLElement; arrow: HTMLElement };
  private drawn?: unknown[];

  /** The closed view: text, muted empty text, clear button, arrow, disabled and open states. */
  private render(): void {
    const view = this.view;
    if (!view) return;
    const open = this.isOpen();
    // Everything the closed view depends on has to be in this array. A value drawn below but left
    // out here would stay stale, since an equal array skips all DOM work.
    const state = [this.text, this.emptyText, !!this.disabled, open, this.inputFocus, this.showClear(), this.showArrow(), this.input?.attrPlaceholder ?? ''];
    if (this.drawn && state.every((value, i) => value === this.drawn![i])) return;
    this.drawn = state;
    view.text.textContent = this.text || this.emptyText;
    view.text.classList.toggle('sdcc-placeholder', !this.text);
    view.clear.style.display = this.showClear() ? '' : 'none';
    view.arrow.style.display = this.showArrow() ? '' : 'none';
    view.root.classList.toggle('sdcc-disabled', !!this.disabled);
    view.root.classList.toggle('sdcc-open', open);
    view.root.classList.toggle('sdcc-focused', this.inputFocus);
    view.input.disabled = !!this.disabled;
    view.target.tabIndex = this.disabled ? -1 : 0;
    const tip = this.input?.attrPlaceholder;
    for (const el of [view.input, view.preview]) {
      if (tip) el.setAttribute('ko-attr-tip-placeholder', String(tip));
      else el.removeAttribute('ko-attr-tip-placeholder');
    }
  }

  /**
   * Runs an event's handling. Opening, focus and the cursor touch only the
   * widget, so only its own scope is checked; what may change the record
   * checks the whole page.
   */
  private run(handler: () => void, changesRecord: boolean): void {
    // Calling focus() or blur() in a handler fires the next event at once, possibly inside a
    // running digest. Starting another there would throw, so the handler just runs and the current
    // digest picks up its effects.
    if (this.$scope.$root.$$phase) {
      handler();
    } else if (changesRecord) {
      this.$scope.$apply(handler);
    } else {
      handler();
      this.$scope.$digest();
    }
  }

  $postLink(): void {
    // Tiles have no closed view, so view stays unset and render returns at once for them.
    if (this.type === 'tile') return;
    const root = (this.$element[0] as HTMLElement).querySelector<HTMLElement>('.sdcc')!;
    const pick = <T extends HTMLElement>(selector: string) => root.querySelector<T>(selector)!;
    this.view = {
      root,
      target: pick('.sdcc-focus-target'),
      input: pick<HTMLInputElement>('.input-select'),
      preview: pick('.sdcc-preview'),
      text: pick('.sdcc-text'),
      clear: pick('.sdcc-clear'),
      arrow: pick('.sdcc-arrow'),
    };
    // These are native listeners, which AngularJS does not follow with a digest; run supplies it.
    // Only the clear button is marked as changing the record.
    const on = (el: HTMLElement, type: string, handler: (event: Event) => void, changesRecord = false) =>
      el.addEventListener(type, (event) => this.run(() => handler(event), changesRecord));
    on(this.view.input, 'mousedown', () => this.open());
    on(this.view.input, 'focus', () => this.setInputFocus(true));
    on(this.view.input, 'blur', (event) => this.setInputFocus(false, event as FocusEvent));
    on(this.view.target, 'focus', () => this.focusTarget());
    on(this.view.clear, 'mousedown', (event) => this.clear(event), true);
    this.render();
  }

  private setField(value: unknown): void {
    this.output[this.modelKey as string] = value;
    this.writes++;
  }

  /** Absent, not null: the record loses the field. */
  private removeField(): void {
    delete this.output[this.modelKey as string];
    this.writes++;
  }

  /** Options arrived or changed: the list starts again and the start value is applied. */
  private optionsChanged(): void {
    this.options = Array.isArray(this.input?.query) ? this.input.query : [];
    // Counted over all options, not the search result, so the search row stays while a search
    // narrows the list to fewer than five.
    this.hasSearch = this.options.length >= rules.SEARCH_ROW_MIN;
    this.q = '';
    this.setList(this.options);
    this.applyStart();
  }

  private setList(list: SelectOption[]): void {
    this.list = list;
    // Indexes in the markup and the cursor point into shown, so it has to be renewed with every
    // new list.
    this.shown = rules.shownOptions(list, this.mainObject.fnFilterArr);
  }

  /** The start value: found among the options it is written to the field; an unknown value is left alone. */
  applyStart(forced = false): void {
    const initial = this.input?.initialData;
    if (!this.output) return;
    if (this.isMultiple) {
      if (initial !== undefined || forced) {
        // The copy keeps the record's array separate from the host's start value, so a change to
        // one does not show in the other.
        if (Array.isArray(initial)) this.setField(angular.copy(initial));
      }
      // Only an empty choice is filled, so a start array with values wins over isSelectAll.
      if (!this.chosen.length && this.mainObject.isSelectAll && this.options.length) {
        this.setField(this.options.map((o) => o[this.valueKey]));
      }
      this.rebuildBatch();
    } else if (this.options.length && initial !== undefined) {
      const option = rules.findOption(this.options, this.valueKey, initial);
      if (option) {
        // The option's own value is written, not the start value: a start of "1" with an option
        // value of 1 leaves the number 1 in the record.
        this.setField(option[this.valueKey]);
        if (this.mainObject.watchInitialInputChange) this.report(option);
      }
    }
    this.refreshPreview();
  }

  private rebuildBatch(): void {
    const map: Record<string, 1> = {};
    for (const value of this.chosen) map[String(value)] = 1;
    this.batch.indexAddress = map;
    // Compared with the current list, so during a search the box is ticked once all found options
    // are chosen. Whatever changes the list has to rebuild this.
    this.batch.selectAll = rules.isAllSelected(this.list, this.valueKey, this.chosen);
  }

  refreshPreview(): void {
    this.text = rules.previewText(this.options, this.key, this.valueKey, this.field, this.isMultiple);
    if (this.isMultiple) this.rebuildBatch();
  }

  // --- Reading, for the markup -------------------------------------------

  label(option: SelectOption): string {
    return rules.labelOf(option, this.key);
  }

  isChosen(option: SelectOption): boolean {
    const value = option?.[this.valueKey];
    if (this.isMultiple) return this.chosen.some((v) => rules.looseEquals(v, value));
    return rules.looseEquals(this.field, value);
  }

  isOptionDisabled(option: SelectOption): boolean {
    // Values are matched loosely, so a disabled entry "1" also blocks an option whose value is 1.
    return !!this.disabled || !!this.disabledQuery?.some((v) => rules.looseEquals(v, option?.[this.valueKey]));
  }

  isOpen(): boolean {
    // Disabled wins over every focus flag. containerFocus counts for multiple choice only; a
    // single choice closes once the focus has gone.
    return !this.disabled && (this.inputFocus || this.searchFocusStatus || (this.isMultiple && this.containerFocus));
  }

  showClear(): boolean {
    // allowClear shows the button unconditionally, even when disabled or empty. Otherwise it takes
    // an optional, enabled widget with a text to clear.
    return !!this.mainObject.allowClear || (!this.isRequired && !this.disabled && !!this.text);
  }

  showArrow(): boolean {
    // In an optional widget with a text the arrow gives way, which leaves its place to the clear
    // button.
    return !this.mainObject.hideArrow && !(this.text && !this.isRequired);
  }

  // --- Opening and focus --------------------------------------------------

  private inputElement(): HTMLInputElement | null {
    return (this.$element[0] as HTMLElement).querySelector('input.input-select');
  }

  private searchElement(): HTMLInputElement | null {
    return (this.$element[0] as HTMLElement).querySelector('input.input-search');
  }

  /** A press on the invisible input (before it takes the focus). */
  open(): void {
    if (this.disabled) return;
    this.everOpened = true;
    if (!this.optionHtml) this.optionHtml = this.buildMarkup();
    const input = this.inputElement();
    // The list is placed from the input's viewport position: an input at left 100, top 200 gives
    // left 100px and top 230px. Otherwise an empty style drops any earlier coordinates.
    if (this.mainObject.isNeedToResetPosition && input) {
      const box = input.getBoundingClientRect();
      this.inputX = box.left;
      this.inputY = box.top + LIST_OFFSET_Y;
      this.listStyle = { left: `${this.inputX}px`, top: `${this.inputY}px` };
    } else {
      this.listStyle = {};
    }
    // Each opening starts afresh with nothing highlighted, no search text and the full list.
    this.currentElementCount = rules.restingCursor(this.hasSearch);
    this.q = '';
    this.setList(this.options);
    if (this.isMultiple) this.rebuildBatch();
    // An open list must not be clipped by a row that contains its paint.
    (this.$element[0] as HTMLElement).closest('.tr-container')?.classList.add('sdcc-open-row');
  }

  setInputFocus(on: boolean, event?: FocusEvent): void {
    this.inputFocus = on;
    // The focus going into the search field keeps the list open.
    const to = event?.relatedTarget as Element | null | undefined;
    // This has to come before the isOpen test below: with the input's flag already off, the list
    // would count as closed while the focus is on its way to the search field.
    if (!on && to?.classList?.contains('input-search') && (this.$element[0] as HTMLElement).contains(to)) this.searchFocusStatus = true;
    if (!on && !this.isOpen()) (this.$element[0] as HTMLElement).closest('.tr-container')?.classList.remove('sdcc-open-row');
  }

  /** The hidden focus target hands the focus on to the input as a press would. */
  focusTarget(): void {
    if (this.disabled) return;
    // Opening comes first because focus() brings no mousedown, and it is the mousedown that
    // otherwise prepares the list.
    this.open();
    this.inputElement()?.focus();
  }

  // --- Search and keys ----------------------------------------------------

  searchBlur(): void {
    this.searchFocusStatus = false;
    if (!this.isOpen()) (this.$element[0] as HTMLElement).closest('.tr-container')?.classList.remove('sdcc-open-row');
  }

  search(): void {
    // The old position belongs to the previous result, so the cursor returns to the search stop,
    // or to option 0 when there is no search row.
    this.currentElementCount = rules.firstStop(this.hasSearch);
    this.setList(rules.searchOptions(this.options, this.key, this.q));
    if (this.isMultiple) this.rebuildBatch();
  }

  private focusSearch(): void {
    this.searchFocusStatus = true;
    this.searchElement()?.focus();
  }

  private keydown(event: KeyboardEvent): void {
    if (this.type === 'tile' || this.disabled) return;
    // The cursor wraps over the current list, while Enter below looks the position up in shown.
    // Where the host's predicate hides options, the last positions hold none and Enter does
    // nothing.
    const n = this.list.length;
    const before = this.currentElementCount;
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        // With five options the first press goes from -2 to -1 and moves the focus into the search
        // field; the second goes to 0 and hands it back to the input.
        this.currentElementCount = rules.cursorDown(before, n, this.hasSearch);
        if (this.currentElementCount === -1 && this.hasSearch) this.focusSearch();
        else if (before === -1 && this.currentElementCount === 0) this.leaveSearch();
        break;
      case 'ArrowUp':
        this.currentElementCount = rules.cursorUp(before, n, this.hasSearch);
        if (this.currentElementCount === -1 && this.hasSearch) this.focusSearch();
        else if (before === -1) this.leaveSearch();
        break;
      case 'Enter': {
        event.preventDefault();
        const option = this.currentElementCount >= 0 ? this.shown[this.currentElementCount] : undefined;
        if (!option) return;
        this.pick(option);
        if (!this.isMultiple) {
          // Cleared before the blur, because the blur handler runs at once and asks isOpen. With
          // the flag still set, the row would keep its open class.
          this.searchFocusStatus = false;
          this.inputElement()?.blur();
          (document.activeElement as HTMLElement | null)?.blur?.();
          this.inputFocus = false;
        }
        break;
      }
    }
  }

  private leaveSearch(): void {
    // The input is focused before the search flag drops, so that one of the two keeps the list
    // open throughout.
    this.inputElement()?.focus();
    this.searchFocusStatus = false;
  }

  // --- Pointer ------------------------------------------------------------

  /** A press in the drop-down list. */
  listPress(event: MouseEvent): void {
    const target = event.target as Element;
    if (target.closest('.input-search')) {
      // The press arrives before the focus moves, so setting the flag now keeps the list from
      // closing when the input loses focus.
      this.searchFocusStatus = true;
      return;
    }
    if (target.closest('.sd_all_check_box')) {
      // Keeping the browser from moving the focus lets the list stay open after the box is
      // pressed.
      event.preventDefault();
      this.containerFocus = true;
      this.selectAll();
      return;
    }
    const option = this.optionAt(target);
    if (!option) return;
    if (this.isMultiple) {
      // The focus stays where it is, so the list stays open for the next pick.
      event.preventDefault();
      this.containerFocus = true;
    } else {
      // No preventDefault here: the focus may leave the input, and with this flag off the list
      // then closes after the single pick.
      this.searchFocusStatus = false;
    }
    this.pick(option);
  }

  /** A click in the tile form. */
  tilePress(event: MouseEvent): void {
    const option = this.optionAt(event.target as Element);
    if (option) this.pick(option);
  }

  private optionAt(target: Element): SelectOption | undefined {
    const host = target.closest('[ko-attr-index]');
    // closest() also climbs past the widget, so an element around it with the same attribute must
    // not be taken for an option.
    if (!host || !(this.$element[0] as HTMLElement).contains(host)) return undefined;
    return this.shown[Number(host.getAttribute('ko-attr-index'))];
  }

  // --- Picks --------------------------------------------------------------

  private report(arg?: unknown): void {
    // With no argument the locals stay empty, so the host's expression finds no arg from the
    // widget.
    this.inputChangeFun?.(arg === undefined ? {} : { arg });
  }

  pick(option: SelectOption): void {
    if (this.disabled || this.isOptionDisabled(option)) return;
    this.hasSelectAlready = true;
    const gate = this.mainObject.checkIsValidFun;
    if (gate) {
      let done = false;
      const confirm = () => {
        // A gate may call confirm and also return true, or call it twice; the pick is written only
        // once.
        if (done) return;
        done = true;
        this.write(option);
        // The host may confirm long after the event, when no digest is running, so one is
        // requested.
        this.$scope.$evalAsync();
      };
      if (gate(option, confirm) === true) confirm();
      return;
    }
    this.write(option);
  }

  private write(option: SelectOption): void {
    const value = option[this.valueKey];
    if (this.isMultiple) {
      const change = rules.toggleValue(this.chosen, value, this.isRequired);
      // No change means that a required widget would lose its last value; field and callback are
      // then left alone.
      if (!change) return;
      this.setField(change.next);
      this.refreshPreview();
      this.report({ value, type: change.type });
      return;
    }
    // The comparison is strict: a field of "1" differs from an option value of 1, so picking that
    // option writes the number. Picking the current value again sets an optional field to null,
    // whereas clear deletes it.
    if (value === this.field) {
      if (this.isRequired) return;
      this.setField(null);
      this.refreshPreview();
      this.report();
      return;
    }
    const check = this.mainObject.fnCheckIsValid;
    if (!check) {
      this.setField(value);
      this.refreshPreview();
      this.report(option);
      return;
    }
    // The change is reported when the value is written, never for a refused pick.
    let written = false;
    check(this.field, value, (ok) => {
      // A refusal leaves the pick open, so a later acceptance still counts; after one acceptance
      // further answers are ignored.
      if (!ok || written) return;
      written = true;
      this.setField(value);
      this.refreshPreview();
      this.report(option);
      this.$scope.$evalAsync();
    });
  }

  selectAll(): void {
    if (this.disabled) return;
    this.hasSelectAlready = true;
    // Takes the current list, so with a search text only the found options are added or dropped,
    // and other chosen values stay.
    this.setField(rules.toggleSelectAll(this.list, this.valueKey, this.chosen, this.isRequired, !!this.q));
    this.report();
    this.refreshPreview();
  }

  clear(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    // allowClear lets the button work even on a disabled widget.
    if (this.disabled && !this.mainObject.allowClear) return;
    this.hasSelectAlready = true;
    if (this.isMultiple) {
      this.setField([]);
      this.batch.indexAddress = {};
    } else {
      this.removeField();
    }
    this.refreshPreview();
    this.report();
  }
}

/**
 * The template is chosen from the raw attribute, before any interpolation, so the tile form needs
 * the literal text "tile" in the markup.
 */
export const selectDefaultCommonComponent: angular.IComponentOptions = {
  bindings: {
    input: '<',
    type: '@',
    output: '=',
    modelKey: '@',
    required: '@',
    multiple: '@',
    inputChangeFun: '&',
    disabled: '<',
    disabledQuery: '<',
    mainObject: '<',
  },
  controller: 'selectDefaultController',
  template: ['$attrs', ($attrs: angular.IAttributes) => ($attrs['type'] === 'tile' ? TILE_TEMPLATE : DROPDOWN_TEMPLATE)],
};
