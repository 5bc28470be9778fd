import { Component } from '@angular/core';
import { ParamsPanel } from './params-panel';

const TABLE = `<list-block-common-component [mainObject]="listConf" [list]="model" (listChange)="listChanged($event)"></list-block-common-component>`;
/** The table under its import link, which hands the merged rows back as the table's new list. */
const IMPORTING_TABLE = `<params-import [contentType]="importKind" [modalTitle]="importTitle" [baseData]="model" (baseDataChange)="imported($any($event))"></params-import>${TABLE}`;

/** Request headers, handed to the page 500 ms after the last change. */
@Component({ selector: 'ko-api-test-header', standalone: false, template: IMPORTING_TABLE })
export class ApiTestHeaderComponent extends ParamsPanel {
  readonly importKind = 'formData';
  readonly importTitle = '头部';
  protected readonly quietMs = 500;
  constructor() {
    super({ title: '头部', nameTitle: '标签', valueTitle: '内容' });
  }
}

/** Query rows, handed to the page 500 ms after the last change (each rebuilds the address). */
@Component({ selector: 'ko-api-test-query', standalone: false, template: IMPORTING_TABLE })
export class ApiTestQueryComponent extends ParamsPanel {
  readonly importKind = 'query';
  readonly importTitle = 'Query参数';
  protected readonly quietMs = 500;
  constructor() {
    super({});
  }
}

/** REST rows, edited in the page's own list, which is read when the test is sent. */
@Component({ selector: 'ko-api-test-rest', standalone: false, template: TABLE })
export class ApiTestRestComponent extends ParamsPanel {
  protected readonly quietMs = null;
  constructor() {
    super({});
  }
}
