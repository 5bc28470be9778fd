import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { NzButtonModule } from 'ng-zorro-antd/button';
import { NzDividerModule } from 'ng-zorro-antd/divider';
import { NzIconModule } from 'ng-zorro-antd/icon';
import { NzInputModule } from 'ng-zorro-antd/input';
import { NzModalModule } from 'ng-zorro-antd/modal';
import { NzPopconfirmModule } from 'ng-zorro-antd/popconfirm';
import { NzSelectModule } from 'ng-zorro-antd/select';
import { WorkspaceWidgetsModule } from '../../../shared/components/workspace-widgets.module';
import { EnvComponent } from './env.component';

/** The environment picker and manager, for the workspace frame. */
@NgModule({
  declarations: [EnvComponent],
  imports: [
    CommonModule,
    FormsModule,
    NzButtonModule,
    NzDividerModule,
    NzIconModule,
    NzInputModule,
    NzModalModule,
    NzPopconfirmModule,
    NzSelectModule,
    WorkspaceWidgetsModule,
  ],
  exports: [EnvComponent],
})
export class EnvModule {}
