// The table editor's component module, loaded as one classic script before the
// page's own code; the page starts it on the document body (see AppModule).
import * as angular from 'angular';
import { copyCommonDirective } from './copy/copy.directive';
import { directiveModule } from './directive/directive.module';
import { listBlockCommonComponent } from './list-block/list-block.component';
import { ListBlockController } from './list-block/list-block.controller';
import { AutoCompleteController, autoCompleteComponent } from './auto-complete/auto-complete.component';
import { SelectDefaultController, selectDefaultCommonComponent } from './select/select.component';
import { SortAndFitlerController, sortAndFilterListDefaultComponent } from './sort-filter/sort-filter.component';
import { SORT_FILTER_TEMPLATE, SORT_FILTER_TEMPLATE_NAME } from './sort-filter/sort-filter.template';

export const varnelerModule = angular
  .module('varneler', [directiveModule.name])
  .config([
    '$compileProvider',
    ($compileProvider: angular.ICompileProvider) => {
      // No scope data on the DOM: the editor's rows can be large.
      $compileProvider.debugInfoEnabled(false);
      // Directives are elements and attributes only; the compiler need not look at comments and classes.
      $compileProvider.commentDirectivesEnabled(false);
      $compileProvider.cssClassDirectivesEnabled(false);
    },
  ])
  .run([
    '$templateCache',
    ($templateCache: angular.ITemplateCacheService) => {
      $templateCache.put(SORT_FILTER_TEMPLATE_NAME, SORT_FILTER_TEMPLATE);
    },
  ])
  .controller('listBlockController', ListBlockController)
  .controller('selectDefaultController', SelectDefaultController)
  .controller('sortAndFitlerController', SortAndFitlerController)
  .controller('autoCompleteController', AutoCompleteController)
  .directive('copyCommonDirective', copyCommonDirective)
  .component('listBlockCommonComponent', listBlockCommonComponent)
  .component('selectDefaultCommonComponent', selectDefaultCommonComponent)
  .component('sortAndFilterListDefaultComponent', sortAndFilterListDefaultComponent)
  .component('autoCompleteComponent', autoCompleteComponent);
