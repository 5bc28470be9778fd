import { Component } from '@angular/core';

/** Shown while an extension app's page loads. */
@Component({
  selector: 'ko-page-blank',
  standalone: false,
  template: `<div class="ko-page-blank"><nz-spin nzSimple nzSize="large"></nz-spin></div>`,
  styles: `
    .ko-page-blank {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
      min-height: 200px;
    }
  `,
})
export class BlankComponent {}
