import { Component } from '@angular/core';
import { ParamsPanel } from './params-panel';

const TABLE = `<list-block-common-component [mainObject]="listConf" [list]="model" (listChange)="listChanged($event)"></list-block-common-component>`;

/** Request headers, handed to the page 500 ms after the last change. */
@Component({ selector: 'ko-api-test-header', standalone: false, template: TABLE })
export class ApiTestHeaderComponent extends ParamsPanel {
  protected readonly quietMs = 500;
  constructor() {
    super({ title: '头部', nameTitle: '标签', valueTitle: '内容' });
  }
}

/** Query rows, handed to the page 500 ms after the last change (each rebuilds the address). */
@Component({ selector: 'ko-api-test-query', standalone: false, template: TABLE })
export class ApiTestQueryComponent extends ParamsPanel {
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
