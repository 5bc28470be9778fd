import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CheckOutline, ExportOutline, ImportOutline, InboxOutline, SyncOutline } from '@ant-design/icons-angular/icons';
import { NzCardModule } from 'ng-zorro-antd/card';
import { NzDividerModule } from 'ng-zorro-antd/divider';
import { NzGridModule } from 'ng-zorro-antd/grid';
import { NzIconModule } from 'ng-zorro-antd/icon';
import { NzModalModule } from 'ng-zorro-antd/modal';
import { NzRadioModule } from 'ng-zorro-antd/radio';
import { NzTooltipModule } from 'ng-zorro-antd/tooltip';
import { SharedModule } from '../../../shared/shared.module';
import { ApiOverviewComponent } from './api-overview.component';
import { ExportApiComponent } from './exchange/export-api.component';
import { ImportApiComponent } from './exchange/import-api.component';
import { SyncApiComponent } from './exchange/sync-api.component';
import { ExtensionSelectComponent } from './extension-select/extension-select.component';

/**
 * Icons of the overview, bundled: the page never fetches them. The workspace
 * module registers them with its own, since one module injector keeps one icon list.
 */
export const OVERVIEW_ICONS = [CheckOutline, ExportOutline, ImportOutline, InboxOutline, SyncOutline];

/** The overview page and its exchange dialogs. */
@NgModule({
  declarations: [ApiOverviewComponent, ExtensionSelectComponent, ExportApiComponent, SyncApiComponent, ImportApiComponent],
  imports: [
    SharedModule,
    RouterModule,
    NzCardModule,
    NzDividerModule,
    NzGridModule,
    NzIconModule,
    NzModalModule,
    NzRadioModule,
    NzTooltipModule,
  ],
  exports: [ApiOverviewComponent],
})
export class OverviewModule {}
