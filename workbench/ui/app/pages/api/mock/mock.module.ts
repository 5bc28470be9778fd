import { NgModule } from '@angular/core';
import { NzFormModule } from 'ng-zorro-antd/form';
import { NzModalModule } from 'ng-zorro-antd/modal';
import { NzPopconfirmModule } from 'ng-zorro-antd/popconfirm';
import { WorkspaceWidgetsModule } from '../../../shared/components/workspace-widgets.module';
import { SharedModule } from '../../../shared/shared.module';
import { ApiEditMockComponent } from './api-edit-mock.component';

/** The mock expectations page. */
@NgModule({
  declarations: [ApiEditMockComponent],
  imports: [SharedModule, WorkspaceWidgetsModule, NzFormModule, NzModalModule, NzPopconfirmModule],
  exports: [ApiEditMockComponent],
})
export class MockModule {}
