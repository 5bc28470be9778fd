// The table editor's component module, loaded as one classic script before the
// page's own code; the page starts it on the document body (see AppModule).
import * as angular from 'angular';
import { copyCommonDirective } from './copy/copy.directive';
import { directiveModule } from './directive/directive.module';
import { listBlockCommonComponent } from './list-block/list-block.component';
import { ListBlockController } from './list-block/list-block.controller';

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
  .controller('listBlockController', ListBlockController)
  .directive('copyCommonDirective', copyCommonDirective)
  .component('listBlockCommonComponent', listBlockCommonComponent);
