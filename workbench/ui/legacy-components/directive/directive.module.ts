import * as angular from 'angular';
import { requireElementMatches } from '../drag/element-matches';
import { svGroupElement } from '../drag/sv-group-element.directive';
import { svGroupHandle } from '../drag/sv-group-handle.directive';
import { svGroupPart } from '../drag/sv-group-part.directive';
import { svGroupRoot } from '../drag/sv-group-root.directive';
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
  .config(requireElementMatches)
  .directive('getDomLengthCommonDirective', getDomLengthCommonDirective)
  .directive('innerHtmlCommonDirective', innerHtmlCommonDirective)
  .directive('insertHtmlCommonDirective', insertHtmlCommonDirective)
  .directive('svGroupRoot', svGroupRoot)
  .directive('svGroupPart', svGroupPart)
  .directive('svGroupElement', svGroupElement)
  .directive('svGroupHandle', svGroupHandle)
  .service('koDropHost', DropMenuHost)
  .directive('koDropRoot', koDropRoot)
  .directive('koDropElem', koDropElem)
  .directive('dragChangeSpacingCommonDirective', dragChangeSpacingCommonDirective)
  .directive('dropDownMenuCommonDirective', dropDownMenuCommonDirective);
