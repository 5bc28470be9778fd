// A divider grip that resizes elements by dragging: the table's column
// dividers use it in width mode. The document's pointer moves are followed
// outside Angular's zone, since through the upgrade module every zone turn
// is a whole digest; the grip captures the pointer so that a release outside
// the window still ends the drag.
import type * as angular from 'angular';

type Hook = (...args: any[]) => unknown;

export interface DragConf {
  setting?: { object?: 'width' | 'height'; minWidth?: number; maxWidth?: number; affectCount?: number; minHeight?: number; clientY?: number };
  baseFun?: { mouseDown?: Hook; mouseup?: Hook; heightChange?: Hook };
  dom?: Element;
  mark?: string;
}

interface DragScope extends angular.IScope {
  mainObject?: DragConf;
  otherObj?: Record<string, unknown>;
}

export const DRAG_STYLE_ID = 'ko_tmp_drag';

declare const Zone: { root: { run<T>(fn: () => T): T } } | undefined;

/** Runs outside Angular's zone when there is one. */
function outsideZone<T>(fn: () => T): T {
  return typeof Zone !== 'undefined' && Zone?.root ? Zone.root.run(fn) : fn();
}

/** Whether a width is one a drag may set. */
export function acceptsWidth(width: number, minWidth = 0, maxWidth?: number): boolean {
  return width > minWidth && (maxWidth === undefined || maxWidth === null || width < maxWidth);
}

function addDragStyle(): void {
  if (document.getElementById(DRAG_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = DRAG_STYLE_ID;
  style.textContent = '*{cursor:col-resize!important;user-select:none!important;-webkit-user-select:none!important;}';
  document.head.appendChild(style);
}

export const dragChangeSpacingCommonDirective = [
  '$rootScope',
  ($rootScope: angular.IRootScopeService): angular.IDirective<DragScope> => ({
    restrict: 'A',
    scope: { mainObject: '<', otherObj: '=' },
    link(scope, element, attrs) {
      const grip = element[0] as HTMLElement;
      const conf = (): DragConf => scope.mainObject ?? {};
      // Live: cells drawn later are resized too.
      const root: Document | Element = conf().dom ?? document;
      const affected = root.getElementsByClassName(String(attrs['affectClass'] ?? ''));
      let stopDrag: (() => void) | undefined;

      const digest = () => {
        if (!$rootScope.$$phase) $rootScope.$digest();
      };

      const onDown = (event: PointerEvent) => {
        if (event.button !== 0) return;
        event.stopPropagation();
        event.preventDefault();
        stopDrag?.();
        const { setting = {}, baseFun = {}, mark } = conf();
        if (affected.length) baseFun.mouseDown?.(affected);
        const heightMode = setting.object === 'height';
        if (!heightMode) addDragStyle();
        let lastX = event.clientX;
        let accepted: string | undefined;

        const onMove = (move: PointerEvent) => {
          if (heightMode) {
            if (setting.clientY !== undefined && move.clientY <= setting.clientY) return;
            const first = affected[0] as HTMLElement | undefined;
            const height = document.body.getBoundingClientRect().height - move.clientY;
            if (!first || height < (setting.minHeight ?? 0)) return;
            first.style.height = `${height}px`;
            baseFun.heightChange?.(affected);
            digest();
            return;
          }
          // Whole pixels only; the rest of the movement counts at the next move.
          const dx = Math.trunc(move.clientX - lastX);
          lastX += dx;
          const first = affected[0] as HTMLElement | undefined;
          if (!first || dx === 0) return;
          const width = Math.round(first.getBoundingClientRect().width) + dx;
          if (!acceptsWidth(width, setting.minWidth, setting.maxWidth)) return;
          const text = `${width}px`;
          const count = setting.affectCount === undefined || setting.affectCount < 0 ? affected.length : Math.min(setting.affectCount, affected.length);
          for (let i = 0; i < count; i++) (affected[i] as HTMLElement).style.width = text;
          accepted = text;
          // The cells have their width already; the bindings that read the
          // record catch up at the release. A digest per move of a long table
          // costs more than a frame.
          if (mark !== undefined && scope.otherObj) scope.otherObj[mark] = text;
        };

        const end = () => {
          stopDrag?.();
          if (!heightMode && accepted !== undefined) {
            baseFun.mouseup?.(mark, accepted);
            digest();
          }
        };

        stopDrag = () => {
          stopDrag = undefined;
          document.removeEventListener('pointermove', onMove);
          document.removeEventListener('pointerup', end);
          document.removeEventListener('pointercancel', end);
          document.getElementById(DRAG_STYLE_ID)?.remove();
          if (grip.hasPointerCapture?.(event.pointerId)) grip.releasePointerCapture(event.pointerId);
        };

        outsideZone(() => {
          document.addEventListener('pointermove', onMove);
          document.addEventListener('pointerup', end);
          document.addEventListener('pointercancel', end);
        });
        try {
          grip.setPointerCapture?.(event.pointerId);
        } catch {
          // No capture for this pointer (a synthetic event): the document still hears the release.
        }
      };

      outsideZone(() => grip.addEventListener('pointerdown', onDown));
      scope.$on('$destroy', () => {
        stopDrag?.();
        grip.removeEventListener('pointerdown', onDown);
      });
    },
  }),
];
