import * as angular from 'angular';

// Shared directives of the table editor (the drop-menu host among them).
export const directiveModule = angular.module('varneler.directive', []);
