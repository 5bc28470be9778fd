// The drop-menu directives: the host on the page body and the openers.
import type * as angular from 'angular';
import type { DropMenuHost } from './drop-menu-host';

export const koDropRoot = [
  'koDropHost',
  (host: DropMenuHost): angular.IDirective => ({
    restrict: 'A',
    link(scope) {
      scope.$on('$destroy', host.attach());
    },
  }),
];

/**
 * An opener: `text-arr` (markup or entries), `fn-click` (gets `target` and
 * `itemEvent`), `setting` (`targetIsObj`), `other-obj` and `mark`, all read
 * when the menu opens.
 */
export const koDropElem = [
  '$parse',
  'koDropHost',
  ($parse: angular.IParseService, host: DropMenuHost): angular.IDirective => ({
    restrict: 'A',
    link(scope, element, attrs) {
      const opener = element[0] as HTMLElement;
      const onClick = (event: Event) => {
        event.stopPropagation();
        const setting = attrs['setting'] ? scope.$eval(attrs['setting']) : undefined;
        host.open(opener, {
          textArr: scope.$eval(attrs['textArr']),
          mark: attrs['mark'],
          targetIsObj: !!setting?.targetIsObj,
          otherObj: attrs['otherObj'] !== undefined ? { value: scope.$eval(attrs['otherObj']) } : undefined,
          fnClick: (locals) => (attrs['fnClick'] ? $parse(attrs['fnClick'])(scope, locals) : undefined),
        });
      };
      opener.addEventListener('click', onClick);
      scope.$on('$destroy', () => {
        opener.removeEventListener('click', onClick);
        if (host.isOpenedBy(opener)) host.close();
      });
    },
  }),
];
