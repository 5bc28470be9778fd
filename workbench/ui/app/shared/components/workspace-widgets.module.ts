import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { NzButtonModule } from 'ng-zorro-antd/button';
import { NzIconModule } from 'ng-zorro-antd/icon';
import { NzInputModule } from 'ng-zorro-antd/input';
import { NzSelectModule } from 'ng-zorro-antd/select';
import { KoEditorComponent } from './editor/editor.component';
import { CellDirective } from './table/cell.directive';
import { KoTableComponent } from './table/table.component';

/**
 * The workspace's editing widgets. Its lazy feature modules import this, so
 * that the code editor loads with them and not with the page's first bundle.
 */
@NgModule({
  declarations: [KoTableComponent, CellDirective, KoEditorComponent],
  imports: [CommonModule, FormsModule, NzButtonModule, NzIconModule, NzInputModule, NzSelectModule],
  exports: [KoTableComponent, CellDirective, KoEditorComponent],
})
export class WorkspaceWidgetsModule {}
