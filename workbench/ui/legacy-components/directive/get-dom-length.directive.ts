import type * as angular from 'angular';

/** Writes into `model`, at every update pass, how many descendants carry the class `bind-class`. */
export function getDomLengthCommonDirective($parse: angular.IParseService): angular.IDirective {
  return {
    restrict: 'A',
    link(scope, element, attrs) {
      const live = (element[0] as Element).getElementsByClassName(attrs['bindClass'] ?? '');
      const model = $parse(attrs['model']);
      scope.$watch(
        () => live.length,
        (count) => model.assign(scope, count),
      );
    },
  };
}
getDomLengthCommonDirective.$inject = ['$parse'];
