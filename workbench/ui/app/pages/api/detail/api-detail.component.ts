import { Component } from '@angular/core';

/** The read-only document of one API; empty until that page lands. */
@Component({
  selector: 'api-detail',
  standalone: false,
  template: `<div class="api-detail"></div>`,
})
export class ApiDetailComponent {}
