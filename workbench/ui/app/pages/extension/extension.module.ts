/*
 * Ties the marketplace's frame, list and detail pages to their routes and provides the
 * `ExtensionService` they work with. The frame is the parent route, so it stays in place while
 * list and detail replace each other inside it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ArrowLeftOutline, SearchOutline } from '@ant-design/icons-angular/icons';
import { NzDescriptionsModule } from 'ng-zorro-antd/descriptions';
import { NzIconModule } from 'ng-zorro-antd/icon';
import { NzTabsModule } from 'ng-zorro-antd/tabs';
import { NzTagModule } from 'ng-zorro-antd/tag';
import { SharedModule } from '../../shared/shared.module';
import { ExtensionDetailComponent } from './detail/extension-detail.component';
import { ExtensionComponent } from './extension.component';
import { ExtensionService } from './extension.service';
import { ExtensionListComponent } from './list/extension-list.component';

/**
 * The redirect needs `pathMatch: 'full'`: an empty path is a prefix of every address, so prefix
 * matching would catch "detail" as well.
 */
const routes: Routes = [
  {
    path: '',
    component: ExtensionComponent,
    children: [
      { path: '', redirectTo: 'list', pathMatch: 'full' },
      { path: 'list', component: ExtensionListComponent },
      { path: 'detail', component: ExtensionDetailComponent },
    ],
  },
];

/**
 * `NzIconModule.forChild` registers the two named icons for this module, so their drawings come
 * with the code.
 */
@NgModule({
  declarations: [ExtensionComponent, ExtensionListComponent, ExtensionDetailComponent],
  imports: [
    SharedModule,
    RouterModule.forChild(routes),
    NzTabsModule,
    NzTagModule,
    NzDescriptionsModule,
    NzIconModule.forChild([ArrowLeftOutline, SearchOutline]),
  ],
  // One service from the first visit to the end of the page: the module is loaded once.
  providers: [ExtensionService],
})
export class ExtensionModule {}
