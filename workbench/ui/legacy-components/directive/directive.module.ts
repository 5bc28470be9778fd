import * as angular from 'angular';
import { getDomLengthCommonDirective } from './get-dom-length.directive';
import { innerHtmlCommonDirective } from './inner-html.directive';
import { insertHtmlCommonDirective } from './insert-html.directive';

// Shared directives of the table editor (the drop-menu host among them).
export const directiveModule = angular
  .module('varneler.directive', [])
  .directive('getDomLengthCommonDirective', getDomLengthCommonDirective)
  .directive('innerHtmlCommonDirective', innerHtmlCommonDirective)
  .directive('insertHtmlCommonDirective', insertHtmlCommonDirective);
