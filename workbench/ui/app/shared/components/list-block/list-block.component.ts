import { Directive, ElementRef, EventEmitter, Injector, Input, Output } from '@angular/core';
import { UpgradeComponent } from '@angular/upgrade/static';

/**
 * Hosts the table editor's `listBlockCommonComponent` inside the page's own
 * components. `listChange` fires at the first change-detection pass with the
 * array the page passed in, and afterwards whenever the table's array is not
 * the one reported last (a drag, "clear", a header sort, or a new array from
 * the page); edits inside the array never fire it.
 */
@Directive({ selector: 'list-block-common-component', standalone: false })
export class ListBlockCommonComponent extends UpgradeComponent {
  @Input() mainObject: unknown;
  @Input() list: unknown[] | undefined;
  @Output() listChange = new EventEmitter<unknown[]>();

  constructor(elementRef: ElementRef, injector: Injector) {
    super('listBlockCommonComponent', elementRef, injector);
  }
}
