import { Component, Input, OnInit, inject } from '@angular/core';
import type { MainObject } from '../../../../../legacy-components/list-block/main-object';
import type { ApiBody, ApiParam } from '../../../../shared/services/storage/index.model';
import { blankBodyParam } from '../../shared/api-data-form';
import { ApiDetailService } from '../api-detail.service';

const TABLE_TYPES = new Set(['formData', 'json', 'xml']);
const RAW_ACTIONS = ['type', 'format', 'copy', 'download', 'newTab', 'search', 'replace'];

/** A body read-only: a tree or flat table, the code editor for "raw", a text area for "binary". */
@Component({
  selector: 'ko-api-detail-body',
  standalone: false,
  template: `
    @if (bodyType === 'raw') {
      <ko-editor [code]="text" [eventList]="rawActions" (codeChange)="model = $event"></ko-editor>
    } @else if (bodyType === 'binary') {
      <textarea nz-input nzVariant="borderless" rows="4" placeholder="参数描述" [ngModel]="text" (ngModelChange)="model = $event"></textarea>
    } @else if (isTable) {
      <list-block-common-component [mainObject]="listConf" [list]="rows" (listChange)="model = $any($event)"></list-block-common-component>
    }
  `,
})
export class ApiDetailBodyComponent implements OnInit {
  @Input() model: ApiBody | unknown;
  @Input() bodyType: string | undefined;
  readonly rawActions = RAW_ACTIONS;
  listConf!: MainObject;
  private readonly detail = inject(ApiDetailService);
  // One empty list, so that a body that is no list shows an empty table without a new array each pass.
  private readonly noRows: ApiParam[] = [];

  ngOnInit(): void {
    this.listConf = this.detail.initBodyListConf({ itemStructure: blankBodyParam() });
  }

  get isTable(): boolean {
    return TABLE_TYPES.has(this.bodyType as string);
  }

  get rows(): ApiParam[] {
    return Array.isArray(this.model) ? (this.model as ApiParam[]) : this.noRows;
  }

  /** A body that is no text shows an empty editor. */
  get text(): string {
    return typeof this.model === 'string' ? this.model : '';
  }
}
