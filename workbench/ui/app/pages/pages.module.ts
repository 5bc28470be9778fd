import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

// Minimal pages frame: stands until the navigation bar and sidebar land.
@Component({
  selector: 'ko-pages',
  standalone: false,
  template: `<router-outlet></router-outlet>`,
})
export class PagesComponent {}

const routes: Routes = [
  {
    path: '',
    component: PagesComponent,
    children: [
      { path: '', redirectTo: 'api', pathMatch: 'full' },
      { path: 'api', loadChildren: () => import('./api/api.module').then((m) => m.ApiModule) },
    ],
  },
];

@NgModule({
  declarations: [PagesComponent],
  imports: [RouterModule.forChild(routes)],
})
export class PagesModule {}
