import { Component } from '@angular/core';

@Component({
  selector: 'ko-root',
  standalone: false,
  template: `<router-outlet></router-outlet>`,
})
export class AppComponent {}
