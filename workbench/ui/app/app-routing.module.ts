import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PageNotFoundComponent } from './pages/not-found/page-not-found.component';

// Set by the build: true only in the end-to-end configuration.
declare const KO_TEST_HANDLE: boolean;

// Pages that only the end-to-end checks open; other builds leave them out.
const testRoutes: Routes = KO_TEST_HANDLE
  ? [{ path: 'ko-test', loadChildren: () => import('../testing/ko-test/ko-test.module').then((m) => m.KoTestModule) }]
  : [];

const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('./pages/pages.module').then((m) => m.PagesModule) },
  ...testRoutes,
  { path: '**', component: PageNotFoundComponent },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
