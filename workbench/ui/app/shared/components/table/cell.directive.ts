import { Directive, Input, TemplateRef, inject } from '@angular/core';

/** What a slot template of `ko-table` is rendered with. */
export interface CellContext<T = any> {
  scope: T;
  index: number;
}

/** Marks a slot template of `ko-table`: `<ng-template cell="action" let-scope="scope" let-index="index">`. */
@Directive({ selector: '[cell]', standalone: false })
export class CellDirective {
  @Input('cell') cellName = '';
  readonly template = inject<TemplateRef<CellContext>>(TemplateRef);
}
