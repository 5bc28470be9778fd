import { NgModule } from '@angular/core';
import { NzDividerModule } from 'ng-zorro-antd/divider';
import { NzModalModule } from 'ng-zorro-antd/modal';
import { NzRadioModule } from 'ng-zorro-antd/radio';
import { ParamsImportModule } from '../../../../shared/components/params-import/params-import.module';
import { WorkspaceWidgetsModule } from '../../../../shared/components/workspace-widgets.module';
import { SharedModule } from '../../../../shared/shared.module';
import { ApiEditBodyComponent } from './api-edit-body.component';
import { ApiEditHeaderComponent } from './api-edit-header.component';
import { ApiEditQueryComponent } from './api-edit-query.component';
import { ApiEditRestComponent } from './api-edit-rest.component';
import { ApiParamsExtraSettingComponent } from './extra-setting/api-edit-params-extra-setting.component';

/** The edit page's parameter editors and the extra settings dialog of a row. */
@NgModule({
  declarations: [ApiEditHeaderComponent, ApiEditQueryComponent, ApiEditRestComponent, ApiEditBodyComponent, ApiParamsExtraSettingComponent],
  imports: [SharedModule, WorkspaceWidgetsModule, ParamsImportModule, NzDividerModule, NzModalModule, NzRadioModule],
  exports: [ApiEditHeaderComponent, ApiEditQueryComponent, ApiEditRestComponent, ApiEditBodyComponent],
})
export class ApiEditParamsModule {}
