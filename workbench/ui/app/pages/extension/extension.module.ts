import { Component, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

// Stands in for the marketplace's list until the marketplace lands.
@Component({
  selector: 'ko-extension-list',
  standalone: false,
  template: `<div class="ko-extension-list"></div>`,
})
export class ExtensionListComponent {}

const routes: Routes = [
  { path: '', redirectTo: 'list', pathMatch: 'full' },
  { path: 'list', component: ExtensionListComponent },
];

@NgModule({
  declarations: [ExtensionListComponent],
  imports: [RouterModule.forChild(routes)],
})
export class ExtensionModule {}
