import { Component } from '@angular/core';

/** The test page. */
@Component({
  selector: 'ko-api-test',
  standalone: false,
  template: `<div class="ko-api-test"></div>`,
})
export class ApiTestComponent {}
