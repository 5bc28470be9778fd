import { Injectable, inject } from '@angular/core';
import { NzModalService } from 'ng-zorro-antd/modal';
import { MessageService } from '../../shared/services/message/message.service';
import { StorageResStatus, type ApiData } from '../../shared/services/storage/index.model';
import { StorageService } from '../../shared/services/storage/storage.service';
import { ApiDeleteConfirmComponent } from './api-delete-confirm.component';
import { ApiEvent, apiMessage } from './api-events';

/** Copies and removes API records for the workspace's screens; they hear of the outcome on the bus. */
@Injectable()
export class ApiService {
  private readonly messages = inject(MessageService);
  private readonly storage = inject(StorageService);
  private readonly modal = inject(NzModalService);

  /** Hands a copy to the tab bar, which stores and opens it. */
  copy(api: ApiData): void {
    const { uuid: _uuid, createdAt: _createdAt, ...copy } = api;
    copy.name = `${copy.name ?? ''} Copy`;
    this.messages.send(apiMessage(ApiEvent.copyApi, copy));
  }

  /** Asks first; removes the record only on OK. */
  delete(api: ApiData): void {
    this.modal.confirm({
      nzTitle: '删除确认?',
      // A component, not text: a string content would be read as markup.
      nzContent: ApiDeleteConfirmComponent,
      nzData: { name: api.name },
      nzOnOk: () => {
        this.storage.run('apiDataRemove', [api.uuid], (result) => {
          if (result.status === StorageResStatus.success) {
            this.messages.send(apiMessage(ApiEvent.deleteApiSuccess, { uuid: api.uuid as number }));
          }
        });
      },
    });
  }

  /** Removes without asking: its caller has asked already. */
  bulkDelete(uuids: number[]): void {
    this.storage.run('apiDataBulkRemove', [uuids], (result) => {
      if (result.status === StorageResStatus.success) {
        this.messages.send(apiMessage(ApiEvent.bulkDeleteApiSuccess, { uuids }));
      }
    });
  }
}
