/*
 * Bundles the import dialog for hosts built on NgModules: it declares the component next to the
 * button, icon, modal and widget modules, and exports the component alone.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { NzButtonModule } from 'ng-zorro-antd/button';
import { NzIconModule } from 'ng-zorro-antd/icon';
import { NzModalModule } from 'ng-zorro-antd/modal';
import { WorkspaceWidgetsModule } from '../workspace-widgets.module';
import { ParamsImportComponent } from './params-import.component';

@NgModule({
  declarations: [ParamsImportComponent],
  imports: [CommonModule, NzButtonModule, NzIconModule, NzModalModule, WorkspaceWidgetsModule],
  exports: [ParamsImportComponent],
})
export class ParamsImportModule {}
