import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../shared/shared.module';
import { EnvModule } from './env/env.module';

// Minimal API workspace frame: stands until the workspace lands.
@Component({
  selector: 'ko-api',
  standalone: false,
  template: `<ko-env></ko-env><router-outlet></router-outlet>`,
})
export class ApiComponent {}

@Component({
  selector: 'ko-api-test',
  standalone: false,
  template: `<div class="ko-api-test"></div>`,
})
export class ApiTestComponent {}

const routes: Routes = [
  {
    path: '',
    component: ApiComponent,
    children: [
      { path: '', redirectTo: 'test', pathMatch: 'full' },
      { path: 'test', component: ApiTestComponent },
    ],
  },
];

@NgModule({
  declarations: [ApiComponent, ApiTestComponent],
  imports: [SharedModule, EnvModule, RouterModule.forChild(routes)],
})
export class ApiModule {}
