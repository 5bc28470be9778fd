import { Component } from '@angular/core';

/** The edit page of one API; empty until that page lands. */
@Component({
  selector: 'ko-api-edit-edit',
  standalone: false,
  template: `<div class="ko-api-edit-edit"></div>`,
})
export class ApiEditComponent {}
