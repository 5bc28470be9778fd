import type * as angular from 'angular';
import type { SvGroupElementController } from './sv-group-element.directive';

/** Where a drag of the enclosing row may start; once a row has handles, only they start one. */
export function svGroupHandle(): angular.IDirective {
  return {
    restrict: 'A',
    require: '^svGroupElement',
    link(scope, element, _attrs, controller) {
      const row = controller as unknown as SvGroupElementController;
      const handle = element[0] as HTMLElement;
      row.addHandle(handle);
      scope.$on('$destroy', () => {
        row.removeHandle(handle);
        handle.remove();
      });
    },
  };
}
