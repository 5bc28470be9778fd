import type * as angular from 'angular';

export const COPY_AREA_ID = 'template_textarea_js';

/** What the page's root scope offers the component module for short notices. */
export type InfoModal = (record: { tip: string; timeout?: number; isCustomTitle?: boolean } | string, kind: 'success' | 'error') => void;

/** The one hidden text area that every copy button selects its text in. */
function copyArea(document: Document): HTMLTextAreaElement {
  let area = document.getElementById(COPY_AREA_ID) as HTMLTextAreaElement | null;
  if (!area) {
    area = document.createElement('textarea');
    area.id = COPY_AREA_ID;
    area.setAttribute('aria-hidden', 'true');
    area.tabIndex = -1;
    area.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;padding:0;border:0;opacity:0;';
  }
  document.body.appendChild(area);
  return area;
}

/** Copies a text to the clipboard on an event and reports how it went. */
export function copyCommonDirective($rootScope: angular.IRootScopeService & { InfoModal?: InfoModal }): angular.IDirective {
  return {
    restrict: 'A',
    link(scope, element, attrs) {
      const document = (element[0] as Element).ownerDocument;
      copyArea(document);

      const eventName = attrs['buttonFunction'] || 'click';
      const onEvent = (event: Event) => {
        event.stopPropagation();
        const model = attrs['copyModel'] ? scope.$eval(attrs['copyModel']) : undefined;
        const source = attrs['text'] ? String(attrs['text']) : model ? String(model) : '';
        const prefixed = attrs['fnPrefix'] ? scope.$eval(attrs['fnPrefix'], { text: source }) : undefined;
        const text = prefixed !== undefined && prefixed !== null && prefixed !== '' ? String(prefixed) : source;
        const hooks = (attrs['mainObj'] ? scope.$eval(attrs['mainObj']) : undefined) as
          | { successCallback?: () => void; failureCallback?: () => void }
          | undefined;

        let copied = false;
        const area = copyArea(document);
        const focused = document.activeElement as HTMLElement | null;
        try {
          area.value = text;
          area.focus();
          area.select();
          copied = document.execCommand('copy');
        } catch {
          copied = false;
        }
        area.blur();
        focused?.focus?.();
        scope.$applyAsync(() => {
          if (copied) {
            if (hooks?.successCallback) hooks.successCallback();
            else $rootScope.InfoModal?.({ tip: '复制成功', timeout: 1000, isCustomTitle: true }, 'success');
          } else if (hooks?.failureCallback) hooks.failureCallback();
          else $rootScope.InfoModal?.('复制失败', 'error');
        });
      };
      const host = element[0] as Element;
      host.addEventListener(eventName, onEvent);
      scope.$on('$destroy', () => host.removeEventListener(eventName, onEvent));
    },
  };
}
copyCommonDirective.$inject = ['$rootScope'];
