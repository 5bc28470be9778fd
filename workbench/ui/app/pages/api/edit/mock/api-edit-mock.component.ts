import { Component } from '@angular/core';

/** The mock expectations of one API; empty until that page lands. */
@Component({
  selector: 'ko-api-edit-mock',
  standalone: false,
  template: `<div class="ko-api-edit-mock"></div>`,
})
export class ApiEditMockComponent {}
