/*
 * Shows an API's header, query and REST parameters as tables built from one shared template. The
 * base class takes the rows as input and asks ApiDetailService once, at init, for the table
 * configuration; the three components differ only in their selector and their options.
 */
import { Component, Directive, Input, OnInit, inject } from '@angular/core';
import type { MainObject } from '../../../../../legacy-components/list-block/main-object';
import type { ApiParam } from '../../../../shared/services/storage/index.model';
import { ApiDetailService, type ListConfOptions } from '../api-detail.service';

const TEMPLATE = `<list-block-common-component [mainObject]="listConf" [list]="model" (listChange)="model = $any($event)"></list-block-common-component>`;

/** A read-only flat parameter table; the width key is shared with the edit page's table of the same kind. */
@Directive()
export abstract class ApiDetailParamsBase implements OnInit {
  @Input() model: ApiParam[] = [];
  listConf!: MainObject;
  protected abstract readonly options: ListConfOptions;
  private readonly detail = inject(ApiDetailService);

  ngOnInit(): void {
    // `options` is a subclass field, set only after the base class's constructor and field
    // initialisers have run. Built any earlier, the configuration would get undefined instead of
    // the options.
    this.listConf = this.detail.initListConf(this.options);
  }
}

@Component({ selector: 'ko-api-detail-header', standalone: false, template: TEMPLATE })
export class ApiDetailHeaderComponent extends ApiDetailParamsBase {
  protected readonly options = { dragCacheVar: 'DRAG_VAR_API_EDIT_HEADER', title: '头部', nameTitle: '标签' };
}

@Component({ selector: 'ko-api-detail-query', standalone: false, template: TEMPLATE })
export class ApiDetailQueryComponent extends ApiDetailParamsBase {
  protected readonly options = { dragCacheVar: 'DRAG_VAR_API_EDIT_QUERY' };
}

@Component({ selector: 'ko-api-detail-rest', standalone: false, template: TEMPLATE })
export class ApiDetailRestComponent extends ApiDetailParamsBase {
  protected readonly options = { dragCacheVar: 'DRAG_VAR_API_EDIT_REST' };
}
