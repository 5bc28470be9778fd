import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { NzButtonModule } from 'ng-zorro-antd/button';
import { NzIconModule } from 'ng-zorro-antd/icon';
import { NzInputModule } from 'ng-zorro-antd/input';
import { NzSelectModule } from 'ng-zorro-antd/select';
import { NzTableModule } from 'ng-zorro-antd/table';
import { ListBlockCommonComponent } from './components/list-block/public-api';
import { MessageComponent } from './components/toast/message.component';

// What the page's feature modules share; no behaviour of its own.
const shared = [CommonModule, FormsModule, ReactiveFormsModule, NzTableModule, NzIconModule, NzButtonModule, NzInputModule, NzSelectModule];

@NgModule({
  declarations: [MessageComponent, ListBlockCommonComponent],
  imports: shared,
  exports: [...shared, MessageComponent, ListBlockCommonComponent],
})
export class SharedModule {}
