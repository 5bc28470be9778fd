import { Component } from '@angular/core';

/** The project overview with import, export and push; empty until that page lands. */
@Component({
  selector: 'ko-api-overview',
  standalone: false,
  template: `<div class="ko-api-overview"></div>`,
})
export class ApiOverviewComponent {}
