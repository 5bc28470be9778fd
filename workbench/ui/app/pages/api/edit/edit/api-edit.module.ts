/*
 * Ties the edit page together for the router: it declares the page and its placeholder component,
 * imports the shared and ng-zorro modules that their templates can draw on, and registers the up
 * and down icons. Its one route leads straight to the page component.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DownOutline, UpOutline } from '@ant-design/icons-angular/icons';
import { NzBadgeModule } from 'ng-zorro-antd/badge';
import { NzCollapseModule } from 'ng-zorro-antd/collapse';
import { NzDividerModule } from 'ng-zorro-antd/divider';
import { NzFormModule } from 'ng-zorro-antd/form';
import { NzIconModule } from 'ng-zorro-antd/icon';
import { NzSpaceModule } from 'ng-zorro-antd/space';
import { NzTabsModule } from 'ng-zorro-antd/tabs';
import { NzTreeSelectModule } from 'ng-zorro-antd/tree-select';
import { WorkspaceWidgetsModule } from '../../../../shared/components/workspace-widgets.module';
import { SharedModule } from '../../../../shared/shared.module';
import { ApiEditComponent } from './api-edit.component';
import { ApiEditPlaceholderComponent } from './edit-placeholder.component';

/**
 * The empty path adds no segment of its own, so the page shows at the address the parent route
 * gives this module.
 */
const routes: Routes = [{ path: '', component: ApiEditComponent }];

/** The edit page's route module. */
@NgModule({
  declarations: [ApiEditComponent, ApiEditPlaceholderComponent],
  imports: [
    SharedModule,
    WorkspaceWidgetsModule,
    NzBadgeModule,
    NzCollapseModule,
    NzDividerModule,
    NzFormModule,
    NzIconModule.forChild([UpOutline, DownOutline]),
    NzSpaceModule,
    NzTabsModule,
    NzTreeSelectModule,
    RouterModule.forChild(routes),
  ],
})
export class ApiEditModule {}
