import type * as angular from 'angular';
import { createMarkupCompiler } from './inner-html.directive';

type BindResult = { throw?: string; valid?: boolean } | unknown;

/** The in-page template by id: in the document, or in the detached tree the element belongs to. */
function findTemplate(element: Element, id: string): Element | null {
  const inDocument = element.ownerDocument.getElementById(id);
  if (inDocument) return inDocument;
  let top: Element = element;
  while (top.parentElement) top = top.parentElement;
  return top.querySelector(`[id="${id.replace(/["\\]/g, '\\$&')}"]`);
}

/**
 * On an event, inserts one compiled copy of an in-page template next to or
 * into the element, when `bind-fun` allows it. The template is written with
 * "-{-"/"-}-" and "{koData}" so that it stays inert where it stands.
 */
export function insertHtmlCommonDirective($compile: angular.ICompileService, $interpolate: angular.IInterpolateService): angular.IDirective {
  const compile = createMarkupCompiler($compile, 'div');
  return {
    restrict: 'EA',
    link(scope, element, attrs) {
      const source = findTemplate(element[0], attrs['templateId'] ?? '');
      const template = (source?.innerHTML ?? '')
        .replace(/-\{-/g, $interpolate.startSymbol())
        .replace(/-\}-/g, $interpolate.endSymbol())
        // The parser writes attribute names in lower case.
        .replace(/\{koData\}/gi, 'ng');
      let inserted = false;

      const insert = () => {
        if (!template.trim()) return;
        inserted = true;
        compile(template)(scope, (clone) => {
          const copy = clone as JQLite;
          switch (attrs['insertType']) {
            case 'after':
              element.after(copy);
              break;
            case 'prepend':
              element.prepend(copy);
              break;
            default:
              element.append(copy);
          }
        });
      };

      // A native listener: jqLite turns some event names into others.
      const eventName = attrs['operateMark'] || 'click';
      const onEvent = (event: Event) => {
        scope.$apply(() => {
          const result: BindResult = attrs['bindFun'] ? scope.$eval(attrs['bindFun']) : true;
          if (result && typeof result === 'object') {
            const record = result as { throw?: string; valid?: boolean };
            if (record.throw === 'needToStopEvent') {
              event.stopPropagation();
              return;
            }
            if (record.valid === false || inserted) {
              event.stopPropagation();
              return;
            }
            insert();
            return;
          }
          if (result && !inserted) insert();
        });
      };
      const host = element[0] as Element;
      host.addEventListener(eventName, onEvent);
      scope.$on('$destroy', () => host.removeEventListener(eventName, onEvent));
    },
  };
}
insertHtmlCommonDirective.$inject = ['$compile', '$interpolate'];
