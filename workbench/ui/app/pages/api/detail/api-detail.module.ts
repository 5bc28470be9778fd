/*
 * Packs the stored API's document page, its parameter tables and its body view into a module with
 * its own route, which the workspace loads for the `detail` path. The tables' configurations come
 * from the service provided here.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NzTagModule } from 'ng-zorro-antd/tag';
import { WorkspaceWidgetsModule } from '../../../shared/components/workspace-widgets.module';
import { SharedModule } from '../../../shared/shared.module';
import { ApiDetailComponent } from './api-detail.component';
import { ApiDetailService } from './api-detail.service';
import { ApiDetailBodyComponent } from './body/api-detail-body.component';
import { ApiDetailHeaderComponent, ApiDetailQueryComponent, ApiDetailRestComponent } from './params/api-detail-params.component';

/**
 * The path is empty because the parent route has already consumed `detail`.
 */
const routes: Routes = [{ path: '', component: ApiDetailComponent }];

/** The document page's route module: one `ApiDetailService` for the page and its tables. */
@NgModule({
  declarations: [ApiDetailComponent, ApiDetailHeaderComponent, ApiDetailQueryComponent, ApiDetailRestComponent, ApiDetailBodyComponent],
  imports: [SharedModule, WorkspaceWidgetsModule, NzTagModule, RouterModule.forChild(routes)],
  providers: [ApiDetailService],
})
export class ApiDetailModule {}
