import { Component } from '@angular/core';

// Minimal not-found page; the pages frame work brings the full one.
@Component({
  selector: 'ko-page-not-found',
  standalone: true,
  template: `<div class="ko-not-found">404</div>`,
})
export class PageNotFoundComponent {}
