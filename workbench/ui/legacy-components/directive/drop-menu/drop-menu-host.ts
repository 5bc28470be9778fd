// The page's one drop-menu host. `koDropRoot` (on the body) attaches it;
// every `koDropElem` asks it to open a menu, so an opener needs nothing but
// the host. A menu is compiled into a child scope of the host's scope and
// destroyed when it closes, and its container is the body's first child
// only while a menu shows.
import type * as angular from 'angular';
import { childListPlacement, listMenu, markupMenu, menuEntries, menuPlacement, pickOf, pickReport, type DropEntry } from './drop-rules';

export interface OpenRequest {
  textArr: unknown;
  mark?: string;
  targetIsObj?: boolean;
  /** Present when the opener has `other-obj`. */
  otherObj?: { value: unknown };
  fnClick: (locals: { target: unknown; itemEvent: Event }) => unknown;
}

/** The host's state, which menu markup is evaluated against. */
export interface DropHostScope extends angular.IScope {
  showDropMenu: boolean;
  html: string;
  style: Record<string, string>;
  textObj: Record<string, DropEntry>;
  fnClick?: OpenRequest['fnClick'];
  containerFocus: boolean;
  childs?: DropEntry[];
  childStyle?: Record<string, string>;
  targetParentIndex?: number;
  otherObj?: any;
  authorityObject?: unknown;
  item?: unknown;
  fnStopPropagation(event: Event): void;
  fnClearStopPropagation(): void;
  fnChangeChildsBlockDisplay(show: boolean, event?: Event, arg?: { target?: DropEntry; index?: number }): void;
}

export const CONTAINER_CLASS = 'ko-drop-root-container';

export class DropMenuHost {
  static $inject = ['$compile', '$rootScope'];
  private scope?: DropHostScope;
  private container?: HTMLElement;
  private menuScope?: angular.IScope & { menuEntries?: DropEntry[] };
  private opener?: HTMLElement;

  constructor(
    private readonly $compile: angular.ICompileService,
    private readonly $rootScope: angular.IRootScopeService,
  ) {}

  /** Called by `koDropRoot`; gives the detach. */
  attach(): () => void {
    this.detach();
    const scope = this.$rootScope.$new(true) as DropHostScope;
    scope.fnStopPropagation = (event) => {
      scope.containerFocus = true;
      event?.stopPropagation();
    };
    scope.fnClearStopPropagation = () => this.close();
    scope.fnChangeChildsBlockDisplay = (show, event, arg) => this.childList(show, event, arg);
    this.scope = scope;
    this.clearState();
    return () => this.detach();
  }

  isOpenedBy(element: Element): boolean {
    return !!this.container && this.opener === element;
  }

  open(opener: HTMLElement, request: OpenRequest): void {
    const scope = this.scope;
    if (!scope) return;
    this.apply(() => {
      this.close();
      scope.showDropMenu = true;
      scope.fnClick = request.fnClick;
      if (request.otherObj) {
        const other = request.otherObj.value as any;
        scope.otherObj = other;
        scope.authorityObject = other?.authority;
        if (other?.target !== undefined) scope.item = other.target;
      }
      const menuScope: angular.IScope & { menuEntries?: DropEntry[] } = scope.$new();
      this.menuScope = menuScope;
      if (typeof request.textArr === 'string') {
        scope.html = markupMenu(request.textArr, request.mark);
      } else {
        const entries = (request.textArr ?? []) as DropEntry[] | Record<string, DropEntry>;
        const menu = listMenu(entries, !!request.targetIsObj);
        scope.html = menu.html;
        scope.textObj = menu.textObj;
        menuScope.menuEntries = menuEntries(entries).map((e) => e.entry);
      }
      const body = document.body.getBoundingClientRect();
      scope.style = menuPlacement(opener.getBoundingClientRect(), body.width, body.height);

      const container = (this.container = document.createElement('div'));
      container.className = CONTAINER_CLASS;
      Object.assign(container.style, { position: 'fixed', zIndex: '100' }, scope.style);
      const menu = document.createElement('div');
      menu.className = 'ko-drop-menu';
      menu.innerHTML = scope.html;
      container.appendChild(menu);
      container.addEventListener('mousedown', this.onPress);
      document.body.insertBefore(container, document.body.firstChild);
      this.$compile(menu)(menuScope);

      this.opener = opener;
      opener.addEventListener('blur', this.onOpenerBlur);
      opener.focus();
    });
  }

  close(): void {
    this.opener?.removeEventListener('blur', this.onOpenerBlur);
    this.opener = undefined;
    this.container?.removeEventListener('mousedown', this.onPress);
    this.container?.remove();
    this.container = undefined;
    this.menuScope?.$destroy();
    this.menuScope = undefined;
    this.clearState();
  }

  private detach(): void {
    this.close();
    this.scope?.$destroy();
    this.scope = undefined;
  }

  private clearState(): void {
    const scope = this.scope;
    if (!scope) return;
    scope.showDropMenu = false;
    scope.html = '';
    scope.style = {};
    scope.textObj = Object.create(null);
    scope.fnClick = undefined;
    scope.containerFocus = false;
    scope.childs = undefined;
    scope.childStyle = undefined;
    scope.targetParentIndex = undefined;
    scope.otherObj = undefined;
    scope.authorityObject = undefined;
    scope.item = undefined;
  }

  private childList(show: boolean, event?: Event, arg?: { target?: DropEntry; index?: number }): void {
    const scope = this.scope;
    if (!scope) return;
    if (show) {
      scope.childs = arg?.target?.childs;
      scope.targetParentIndex = arg?.index;
      scope.childStyle = childListPlacement(arg?.index ?? 0);
      return;
    }
    // Leaving a parent row into its child list keeps the list open.
    const to = (event as MouseEvent | undefined)?.relatedTarget as Element | null | undefined;
    if (to?.closest?.('[target="child"]')) return;
    scope.childs = undefined;
    scope.childStyle = undefined;
    scope.targetParentIndex = undefined;
  }

  // The opener keeps the focus while the user works inside the menu; the press
  // is not stopped, so the menu's own handlers (the chooser's boxes) still run.
  private readonly onPress = (event: MouseEvent) => {
    event.preventDefault();
    const scope = this.scope;
    const container = this.container;
    if (!scope || !container) return;
    const pick = pickOf(event.target as Element, container);
    if (!pick) return;
    const report = pickReport(pick, scope.childs, scope.textObj);
    const fnClick = scope.fnClick;
    this.apply(() => {
      fnClick?.({ target: report, itemEvent: event });
      this.close();
    });
  };

  private readonly onOpenerBlur = () => {
    if (this.scope?.containerFocus) return;
    this.apply(() => this.close());
  };

  private apply(fn: () => void): void {
    if (this.$rootScope.$$phase) fn();
    else this.$rootScope.$apply(fn);
  }
}
