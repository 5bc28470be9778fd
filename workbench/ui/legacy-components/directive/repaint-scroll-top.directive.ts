import type * as angular from 'angular';

/**
 * The scroll position that shows row `index` of `rowHeight` px in a view of
 * `viewHeight` px, moving as little as possible; no move for a row in view.
 */
export function keepInView(scrollTop: number, viewHeight: number, index: number, rowHeight: number): number {
  if (index < 0) return 0;
  const top = index * rowHeight;
  if (top < scrollTop) return top;
  if (top + rowHeight > scrollTop + viewHeight) return top + rowHeight - viewHeight;
  return scrollTop;
}

/**
 * Keeps the option at the cursor (`count`) in view in a scrolling list of
 * `l-height` px rows; below `min` rows the list never scrolls. Where the list
 * has not been laid out its view counts as one row more than `min`.
 */
export function repaintScrollTopCommonDirective(): angular.IDirective {
  return {
    restrict: 'A',
    link(scope, element, attrs) {
      const host = element[0] as HTMLElement;
      scope.$watch(attrs['count'], (count: unknown) => {
        const rowHeight = Number(attrs['lHeight']) || 1;
        const min = Number(attrs['min']) || 0;
        const index = Number(count);
        if (!Number.isFinite(index)) return;
        const rows = host.querySelectorAll(':scope > [ko-attr-index]').length;
        if (rows < min) return;
        const view = host.clientHeight || (min + 1) * rowHeight;
        host.scrollTop = keepInView(host.scrollTop, view, index, rowHeight);
      });
    },
  };
}
