/*
 * Ties a table's rows array to the drag root on the same element. Linking parses the attribute
 * into a model, binds it to the controller and registers the element with the root; from then on
 * the root reads the rows through the controller, and a row's release passes through it to the
 * root.
 */
import type * as angular from 'angular';
import type { TableRow } from '../rows/rows';
import type { SortOptions, SortableRecord, SvGroupRootController } from './sv-group-root.directive';

/** The rows array of a drag root, named by an assignable expression; forwards drops to the root. */
export class SvGroupPartController {
  /**
   * Unset until bind runs at link time, so nothing here may be used before that.
   */
  root!: SvGroupRootController;
  private model!: angular.ICompiledExpression;
  private scope!: angular.IScope;

  bind(scope: angular.IScope, model: angular.ICompiledExpression, root: SvGroupRootController): void {
    this.scope = scope;
    this.model = model;
    this.root = root;
  }

  /**
   * Evaluated anew at each call, so an array the page has replaced is picked up.
   */
  getPart(): TableRow[] | undefined {
    return this.model(this.scope) as TableRow[] | undefined;
  }

  $drop(originIndex: number, options: SortOptions, rowScope?: angular.IScope): void {
    this.root.$drop(this, originIndex, options, rowScope);
  }
}

export function svGroupPart($parse: angular.IParseService): angular.IDirective {
  return {
    restrict: 'A',
    require: ['svGroupPart', 'svGroupRoot'],
    controller: SvGroupPartController,
    link(scope, element, attrs, controllers) {
      const [part, root] = controllers as unknown as [SvGroupPartController, SvGroupRootController];
      if (!attrs['svGroupPart']) throw new Error('no model provided');
      const model = $parse(attrs['svGroupPart']);
      // $parse provides assign only for expressions that can be written to, so a function call,
      // for example, fails here at link time.
      if (!model.assign) throw new Error('model not assignable');
      part.bind(scope, model, root);
      // The part counts among the root's elements as a container, never as a target.
      const record: SortableRecord = { element: element[0] as HTMLElement, part, getIndex: () => -1, isContainer: true, scope };
      root.addToSortableElements(record);
      scope.$on('$destroy', () => root.removeFromSortableElements(record));
    },
  };
}
svGroupPart.$inject = ['$parse'];
