/*
 * Assembles the API workspace: its child routes, its icons and the module that declares the frame
 * with its tree, tab bar and dialogs. `ApiComponent` stays in place as the parent route while the
 * child path picks the page inside it, and a bare workspace address is redirected to `test`. The
 * detail and edit pages bring route modules of their own; the overview, test and mock pages are
 * routed directly to their components. Their modules are therefore listed in the imports below,
 * while the two route modules are reached only through `loadChildren`.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DownOutline, EllipsisOutline, FolderOutline, HomeOutline, PlusOutline, SearchOutline, ThunderboltOutline } from '@ant-design/icons-angular/icons';
import { NzDividerModule } from 'ng-zorro-antd/divider';
import { NzDropDownModule } from 'ng-zorro-antd/dropdown';
import { NzFormModule } from 'ng-zorro-antd/form';
import { NzIconModule } from 'ng-zorro-antd/icon';
import { NzModalModule } from 'ng-zorro-antd/modal';
import { NzTabsModule } from 'ng-zorro-antd/tabs';
import { NzTreeModule } from 'ng-zorro-antd/tree';
import { DesktopService } from '../../shared/services/desktop/desktop.service';
import { LocalDbStorage } from '../../shared/services/storage/local/local-db-storage';
import { SharedModule } from '../../shared/shared.module';
import { EnvModule } from './env/env.module';
import { ApiDeleteConfirmComponent } from './api-delete-confirm.component';
import { ApiComponent } from './api.component';
import { ApiService } from './api.service';
import { ApiDetailModule } from './detail/api-detail.module';
import { ApiEditModule } from './edit/edit/api-edit.module';
import { ApiGroupEditComponent } from './group/edit/api-group-edit.component';
import { ApiGroupTreeComponent } from './group/tree/api-group-tree.component';
import { ApiEditMockComponent } from './mock/api-edit-mock.component';
import { MockModule } from './mock/mock.module';
import { ApiOverviewComponent } from './overview/api-overview.component';
import { OVERVIEW_ICONS, OverviewModule } from './overview/overview.module';
import { ApiTestComponent } from './test/api-test.component';
import { ApiTestModule } from './test/api-test.module';
import { ApiTabComponent } from './tab/api-tab.component';

// No wildcard: other child paths reach the page-wide not-found page.
export const apiRoutes: Routes = [
  {
    path: '',
    component: ApiComponent,
    children: [
      { path: '', redirectTo: 'test', pathMatch: 'full' },
      { path: 'overview', component: ApiOverviewComponent },
      // Route modules of their own, loaded with the workspace: a chunk each would delay the inner tabs' navigation.
      { path: 'detail', loadChildren: () => ApiDetailModule },
      { path: 'edit', loadChildren: () => ApiEditModule },
      { path: 'test', component: ApiTestComponent },
      { path: 'mock', component: ApiEditMockComponent },
    ],
  },
];

// Icons are bundled: the page never fetches them.
const icons = [DownOutline, EllipsisOutline, FolderOutline, HomeOutline, PlusOutline, SearchOutline, ThunderboltOutline, ...OVERVIEW_ICONS];

/**
 * `ApiService` is marked injectable without a root scope, so it has to be provided here for
 * `ApiComponent` to receive it. It opens its confirmation through `NzModalService`, which is why
 * the modal module is imported, and the dialog's body component is declared here because it is not
 * standalone. A new icon used by these templates must be added to `icons`.
 */
@NgModule({
  declarations: [
    ApiComponent,
    ApiGroupTreeComponent,
    ApiGroupEditComponent,
    ApiDeleteConfirmComponent,
    ApiTabComponent,
  ],
  imports: [
    SharedModule,
    EnvModule,
    ApiTestModule,
    RouterModule.forChild(apiRoutes),
    NzDividerModule,
    NzDropDownModule,
    NzFormModule,
    NzIconModule.forChild(icons),
    NzModalModule,
    NzTabsModule,
    NzTreeModule,
    OverviewModule,
    MockModule,
  ],
  // The import rebuild writes through this module's own local store, whatever the data source.
  providers: [ApiService, LocalDbStorage, DesktopService],
})
export class ApiModule {}
