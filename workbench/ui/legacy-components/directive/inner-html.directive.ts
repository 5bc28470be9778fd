import type * as angular from 'angular';

/** The value of `status` that inserts the markup as it is, without compiling it. */
export const RAW_STATUS = 'raw';
/** Compiled markup texts kept per text, so that every row links a clone of one compilation. */
const MAX_CACHED_TEXTS = 500;

/** A markup text as AngularJS can compile it: one that does not start with an element goes into a span. */
export function compilable(markup: string): string {
  const text = markup.trim();
  return text.startsWith('<') ? text : `<span>${markup}</span>`;
}

/**
 * Compiles a markup text once and links a copy per use; markup that cannot be
 * compiled as it is goes into `wrapper` and is compiled again.
 */
export function createMarkupCompiler($compile: angular.ICompileService, wrapper: 'span' | 'div') {
  const cache = new Map<string, angular.ITemplateLinkingFunction>();
  return (markup: string): angular.ITemplateLinkingFunction => {
    let link = cache.get(markup);
    if (link) return link;
    const text = markup.trim();
    const wrapped = `<${wrapper}>${markup}</${wrapper}>`;
    try {
      link = $compile(text.startsWith('<') ? text : wrapped);
    } catch {
      link = $compile(wrapped);
    }
    if (cache.size >= MAX_CACHED_TEXTS) cache.delete(cache.keys().next().value as string);
    cache.set(markup, link);
    return link;
  };
}

interface Inserted {
  scope?: angular.IScope;
  nodes: JQLite;
}

/**
 * Shows a markup text of the surrounding component, compiled against the
 * scope the element sits in (inside a table row: the row as `item`). Only the
 * configuration's own markup comes here, never a row value.
 */
export function innerHtmlCommonDirective($compile: angular.ICompileService): angular.IDirective {
  const compile = createMarkupCompiler($compile, 'span');
  return {
    restrict: 'EA',
    link(scope, element, attrs) {
      const host = element[0] as HTMLElement;
      let inserted: Inserted[] = [];

      const clear = () => {
        for (const part of inserted) {
          part.scope?.$destroy();
          part.nodes.remove();
        }
        inserted = [];
        element.empty();
      };

      const show = (value: unknown) => {
        const markup = value === undefined || value === null ? '' : String(value);
        if (!markup) {
          if (attrs['defaultHtml'] !== undefined) {
            clear();
            host.textContent = attrs['defaultHtml'];
          }
          if (attrs['allowEmpty'] === undefined) return;
        }
        if (attrs['remove'] !== undefined) clear();
        const front = attrs['position'] === 'front';
        if (attrs['status'] === RAW_STATUS) {
          host.insertAdjacentHTML(front ? 'afterbegin' : 'beforeend', markup);
          return;
        }
        if (!markup) return;
        const child = scope.$new();
        const nodes = compile(markup)(child, (clone) => {
          if (front) element.prepend(clone as JQLite);
          else element.append(clone as JQLite);
        });
        inserted.push({ scope: child, nodes });
      };

      if (attrs['html'] !== undefined) scope.$watch(attrs['html'], show);
      else show(attrs['innerHtmlCommonDirective']);

      scope.$on('$destroy', () => {
        clear();
        element.remove();
      });
    },
  };
}
innerHtmlCommonDirective.$inject = ['$compile'];
