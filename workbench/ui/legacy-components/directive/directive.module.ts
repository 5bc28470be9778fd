import * as angular from 'angular';
import { getDomLengthCommonDirective } from './get-dom-length.directive';
import { innerHtmlCommonDirective } from './inner-html.directive';
import { insertHtmlCommonDirective } from './insert-html.directive';
import { dragChangeSpacingCommonDirective } from './drag-change-spacing.directive';
import { dropDownMenuCommonDirective } from './drop-down-menu.directive';
import { DropMenuHost } from './drop-menu/drop-menu-host';
import { koDropElem, koDropRoot } from './drop-menu/drop-menu.directive';

// Shared directives of the table editor (the drop-menu host among them).
export const directiveModule = angular
  .module('varneler.directive', [])
  .directive('getDomLengthCommonDirective', getDomLengthCommonDirective)
  .directive('innerHtmlCommonDirective', innerHtmlCommonDirective)
  .directive('insertHtmlCommonDirective', insertHtmlCommonDirective)
  .service('koDropHost', DropMenuHost)
  .directive('koDropRoot', koDropRoot)
  .directive('koDropElem', koDropElem)
  .directive('dragChangeSpacingCommonDirective', dragChangeSpacingCommonDirective)
  .directive('dropDownMenuCommonDirective', dropDownMenuCommonDirective);
