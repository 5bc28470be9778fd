import { Component, EventEmitter, Input, LOCALE_ID, OnChanges, Output, SimpleChanges, ViewEncapsulation, inject } from '@angular/core';
import type { TestHistoryRecord } from '../../../../shared/services/storage/index.model';
import { StorageResStatus, type StorageResult } from '../../../../shared/services/storage/index.model';
import { StorageService } from '../../../../shared/services/storage/storage.service';
import { ToastService } from '../../../../shared/services/toast/toast.service';
import { formatTestTime } from '../message/build-test-request';
import { getHTTPStatus } from '../service/http-status';
import { historyListConf, type HistoryRowArg } from './history-list-conf';

/** A stored test as the list shows it; the display fields never go back to the store. */
export type HistoryItem = TestHistoryRecord & { codeClass?: string; testTime?: string };

/** The stored tests of one API: listed newest first as the store gives them, added, deleted, and handed back on a click. */
@Component({
  selector: 'ko-api-test-history',
  standalone: false,
  templateUrl: './api-test-history.component.html',
  styleUrl: './api-test-history.component.css',
  encapsulation: ViewEncapsulation.None,
})
export class ApiTestHistoryComponent implements OnChanges {
  @Input() apiID?: number;
  @Output() clickItem = new EventEmitter<HistoryItem>();

  model?: HistoryItem[];
  readonly listConf = historyListConf({
    trClick: ({ item }) => this.clickItem.emit(item as HistoryItem),
    delete: (arg) => this.delete(arg),
  });

  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly locale = inject(LOCALE_ID);

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['apiID'] && this.apiID !== undefined && this.apiID !== null) this.getList();
  }

  /** The table's own array after a sort: kept as the list. */
  listChanged(list: unknown[]): void {
    this.model = list as HistoryItem[];
  }

  getList(): void {
    this.storage.run('apiTestHistoryLoadAllByApiDataID', [this.apiID], (result: StorageResult) => {
      if (result.status !== StorageResStatus.success) {
        console.error(result.data);
        return;
      }
      this.model = ((result.data as HistoryItem[] | undefined) ?? []).map((record) => this.parseItem(record));
    });
  }

  /** Stores one test of the API `apiID`; it shows first only when that API's history is the one shown. */
  add({ general, request, response }: Pick<TestHistoryRecord, 'general' | 'request' | 'response'>, apiID: number): void {
    this.storage.run('apiTestHistoryCreate', [{ projectID: 1, apiDataID: apiID, general, request, response }], (result: StorageResult) => {
      if (result.status !== StorageResStatus.success) {
        console.error(result.data);
        return;
      }
      const record = this.parseItem(result.data as HistoryItem);
      if (record.apiDataID === this.apiID) this.model = [record, ...(this.model ?? [])];
    });
  }

  delete({ item }: HistoryRowArg): void {
    this.storage.run('apiTestHistoryRemove', [item['uuid']], (result: StorageResult) => {
      if (result.status !== StorageResStatus.success) {
        this.toast.error('删除失败');
        console.error(result.data);
        return;
      }
      // The row itself, wherever it stands once the store has answered.
      this.model = (this.model ?? []).filter((record) => record !== item);
      this.toast.success('删除成功');
    });
  }

  deleteAll(): void {
    const ids = (this.model ?? []).map((record) => record.uuid);
    this.storage.run('apiTestHistoryBulkRemove', [ids], (result: StorageResult) => {
      if (result.status !== StorageResStatus.success) {
        this.toast.error('删除失败');
        console.error(result.data);
        return;
      }
      this.model = [];
      this.toast.success('删除成功');
    });
  }

  parseItem(record: HistoryItem): HistoryItem {
    record.codeClass = getHTTPStatus(record.response?.statusCode)?.fontClass ?? '';
    if (record.createdAt !== undefined && record.createdAt !== null) record.testTime = formatTestTime(record.createdAt as number, this.locale);
    return record;
  }
}
