// Compiles markup in jsdom against the component module, as the page does.
import * as angular from 'angular';
import '../index';

export interface Compiled {
  element: HTMLElement;
  scope: angular.IScope & Record<string, any>;
  $rootScope: angular.IRootScopeService & Record<string, any>;
  $injector: angular.auto.IInjectorService;
  digest(): void;
  destroy(): void;
}

/**
 * Builds a separate injector per call, so two compiled pieces share no `$rootScope` or services.
 * The list must name `ng` itself, as `angular.injector` does not add it. Strict injection makes an
 * unannotated function throw.
 */
export function compile(markup: string, values: Record<string, unknown> = {}, modules = ['ng', 'varneler']): Compiled {
  const $injector = angular.injector(modules, true);
  const $compile = $injector.get<angular.ICompileService>('$compile');
  const $rootScope = $injector.get<angular.IRootScopeService & Record<string, any>>('$rootScope');
  const scope = Object.assign($rootScope.$new(), values) as Compiled['scope'];
  const host = document.createElement('div');
  document.body.appendChild(host);
  // Takes the first root node alone, so the markup needs one root element with no text before it.
  const element = $compile(markup)(scope)[0] as HTMLElement;
  host.appendChild(element);
  scope.$digest();
  return {
    element,
    scope,
    $rootScope,
    $injector,
    // Runs the watchers of this scope and its children; those on `$rootScope` need a digest of
    // their own.
    digest: () => scope.$digest(),
    destroy: () => {
      scope.$destroy();
      host.remove();
    },
  };
}

/** A table as a page binds it. */
export function compileTable(mainObject: unknown, list: unknown[], extra: Record<string, unknown> = {}): Compiled {
  // `extra` is spread last, so a `conf` or `rows` in it replaces the arguments.
  return compile('<div><list-block-common-component main-object="conf" list="rows"></list-block-common-component></div>', { conf: mainObject, rows: list, ...extra });
}
