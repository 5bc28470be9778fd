import type * as angular from 'angular';
import { cursorDown, cursorUp, suggestions } from './suggestions';

const TEMPLATE = `
<div class="acc" ng-class="{'acc-error':$ctrl.required&&!$ctrl.model[$ctrl.keyName],'acc-readonly':$ctrl.readOnly}">
  <input type="text" class="ko-input acc-input" autocomplete="off" ng-model="$ctrl.model[$ctrl.keyName]" ng-change="$ctrl.changeText()"
    ng-focus="$ctrl.focus()" ng-blur="$ctrl.blur()" ng-keydown="$ctrl.keydown($event)" placeholder="{{$ctrl.placeholder}}"
    ng-attr-maxlength="{{$ctrl.maxLength||undefined}}" ng-disabled="$ctrl.readOnly">
  <span class="acc-arrow" ng-if="$ctrl.array.length" ng-mousedown="$ctrl.toggle($event)"></span>
  <div class="acc-list" ng-if="$ctrl.inputIsFocus&&$ctrl.query.length" ng-style="$ctrl.listStyle()"
    repaint-scroll-top-common-directive count="$ctrl.currentElementCount" min="4" l-height="20">
    <div class="acc-item" ng-repeat="text in $ctrl.query track by $index" ko-attr-index="{{$index}}" ng-class="{'is-cursor':$index===$ctrl.currentElementCount}"
      ng-mousedown="$ctrl.pick(text)" ng-bind="text"></div>
  </div>
</div>`;

export class AutoCompleteController {
  static $inject = ['$scope', '$element'];

  // Bindings.
  model!: Record<string, unknown>;
  keyName!: string;
  array?: unknown[];
  placeholder?: string;
  maxLength?: string;
  required?: boolean;
  readOnly?: boolean;
  setting?: { isNeedToResetPosition?: boolean; refleshWaitingList?: boolean };
  inputChangeFun?: () => unknown;
  inputBlurFun?: () => unknown;
  inputKeydownFun?: (locals: { $event: KeyboardEvent; changeText: () => void }) => unknown;

  // State.
  query: string[] = [];
  currentElementCount = -1;
  inputIsFocus = false;
  inputWidth?: number;

  constructor(
    private readonly $scope: angular.IScope,
    private readonly $element: JQLite,
  ) {}

  $onInit(): void {
    this.resetWidth();
    if (this.setting?.refleshWaitingList) {
      this.$scope.$watch(
        () => this.array,
        (now, before) => {
          if (now !== before) this.resetWaitingList();
        },
      );
    }
  }

  $onDestroy(): void {
    this.$element.remove();
  }

  private inputElement(): HTMLInputElement | null {
    return (this.$element[0] as HTMLElement).querySelector('input.acc-input');
  }

  private get text(): unknown {
    return this.model?.[this.keyName];
  }

  resetWaitingList(): void {
    this.query = suggestions(this.array, this.text);
  }

  /** Only with `isNeedToResetPosition`: the positioned container's inner width less 2 px. */
  resetWidth(): void {
    if (!this.setting?.isNeedToResetPosition) return;
    const container = this.inputElement()?.offsetParent as HTMLElement | null | undefined;
    if (container) this.inputWidth = container.clientWidth - 2;
  }

  listStyle(): Record<string, string> {
    return this.inputWidth !== undefined ? { width: `${this.inputWidth}px` } : {};
  }

  changeText(): void {
    this.inputIsFocus = true;
    this.inputChangeFun?.();
    this.currentElementCount = -1;
    this.resetWaitingList();
  }

  toggle(event: Event): void {
    // The input keeps (or takes) the focus; the press must not take it away.
    event.preventDefault();
    if (this.readOnly) return;
    this.inputIsFocus = !this.inputIsFocus;
    if (this.inputIsFocus) {
      this.resetWidth();
      this.query = suggestions(this.array, '');
    }
    this.inputElement()?.focus();
  }

  pick(text: string): void {
    this.inputIsFocus = false;
    if (this.model) this.model[this.keyName] = text.trim();
    this.inputChangeFun?.();
  }

  focus(): void {
    this.currentElementCount = -1;
  }

  blur(): void {
    this.inputIsFocus = false;
    this.inputBlurFun?.();
  }

  keydown(event: KeyboardEvent): void {
    const n = this.query.length;
    switch (event.key) {
      case 'ArrowUp':
        this.currentElementCount = cursorUp(this.currentElementCount, n);
        break;
      case 'ArrowDown':
        event.preventDefault();
        this.currentElementCount = cursorDown(this.currentElementCount, n);
        break;
      case 'Enter': {
        event.preventDefault();
        const text = this.query[this.currentElementCount];
        if (this.currentElementCount >= 0 && text !== undefined) this.pick(text);
        break;
      }
    }
    this.inputKeydownFun?.({ $event: event, changeText: () => this.changeText() });
  }
}

export const autoCompleteComponent: angular.IComponentOptions = {
  bindings: {
    model: '=',
    keyName: '@',
    array: '<',
    placeholder: '@',
    maxLength: '@',
    required: '<',
    readOnly: '<',
    setting: '<',
    inputChangeFun: '&',
    inputBlurFun: '&',
    inputKeydownFun: '&',
  },
  controller: 'autoCompleteController',
  template: TEMPLATE,
};
