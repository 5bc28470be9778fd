export { KoTableComponent, type KoTableColumn } from './table.component';
export { CellDirective, type CellContext } from './cell.directive';
export { isAllEmpty } from './is-all-empty';
