import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { KoTableColumn } from '../../../shared/components/table/public-api';
import { StorageResStatus, type ApiData, type Mock, type StorageResult } from '../../../shared/services/storage/index.model';
import { StorageService } from '../../../shared/services/storage/storage.service';
import { hasMockServer, mockBase, mockUrlOf, parseResponse, responseText, sampleResponse } from './mock-url';

/** Fields of a new expectation that its caller may set; anything else is copied on as given. */
export interface MockOptions {
  name?: string;
  createType?: number;
  [field: string]: unknown;
}

/** The id in the address's `uuid`, or undefined when it is missing or no number. */
function apiIdOf(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const id = Number(text);
  return Number.isFinite(id) ? id : undefined;
}

/**
 * The mock expectations of one API: listed with the address each is answered
 * at, added and edited in a dialog, deleted; on the desktop an API without
 * any gets the system default expectation.
 */
@Component({
  selector: 'ko-api-edit-mock',
  standalone: false,
  templateUrl: './api-edit-mock.component.html',
  styleUrl: './api-edit-mock.component.css',
})
export class ApiEditMockComponent implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly route = inject(ActivatedRoute);

  apiData: ApiData | undefined;
  /** Read once: every mock URL starts with it. */
  readonly mockUrl = mockBase();
  mocklList: Mock[] = [];
  currentEditMock: Mock | undefined;
  currentEditMockIndex = -1;
  isVisible = false;
  responseStr = '';

  readonly mockListColumns: KoTableColumn[] = [
    { title: '名称', key: 'name' },
    { title: 'URL', key: 'url' },
    { slot: 'action', width: '15%' },
  ];
  readonly blankMock = { name: '', value: '', description: '' };
  readonly editorEvents = ['type', 'format', 'copy', 'download', 'newTab', 'search', 'replace'];

  get isEdit(): boolean {
    return this.currentEditMock?.uuid !== undefined;
  }

  ngOnInit(): void {
    const id = apiIdOf(this.route.snapshot.queryParamMap.get('uuid'));
    if (id !== undefined) void this.initMockList(id);
  }

  async initMockList(apiDataID: number): Promise<void> {
    try {
      const loaded = await this.getMockByApiDataID(apiDataID);
      this.apiData = await this.getApiData(apiDataID);
      if (!this.apiData) return;
      const list: Mock[] = Array.isArray(loaded) ? loaded : [];
      if (hasMockServer() && list.length === 0) {
        const mock = this.createMockObj({ name: '系统默认期望', createType: 0 });
        Object.assign(mock, (await this.createMock(mock)).data);
        mock.url = this.getApiUrl(mock);
        this.mocklList = [mock];
      } else {
        for (const mock of list) mock.url = this.getApiUrl(mock);
        this.mocklList = list;
      }
    } catch (failure) {
      console.error('mock list: not loaded', failure);
    }
  }

  /** The URL rule for a record, else for the dialog's stored record, else without "mockID". */
  getApiUrl(mock?: Mock): string {
    const record = mock ?? (this.isEdit ? this.currentEditMock : undefined);
    return mockUrlOf(this.mockUrl, this.apiData, record?.uuid);
  }

  createMockObj({ name = '', createType = 1, ...rest }: MockOptions = {}): Mock {
    return {
      name,
      // Never the dialog's record: a new one has no id for "mockID" yet.
      url: mockUrlOf(this.mockUrl, this.apiData),
      apiDataID: Number(this.apiData?.uuid),
      projectID: 1,
      createType,
      response: sampleResponse(this.apiData),
      ...rest,
    };
  }

  addOrEditModal(index = -1): void {
    this.currentEditMock = index === -1 ? this.createMockObj() : { ...this.mocklList[index] };
    this.currentEditMockIndex = index;
    this.responseStr = responseText(this.currentEditMock.response);
    this.isVisible = true;
  }

  handleResponseChange(text: string): void {
    // The editor handing back the text it was given is no edit: a stored text stays as it was.
    if (text === this.responseStr) return;
    const parsed = parseResponse(text);
    if (!parsed || !this.currentEditMock) return;
    this.currentEditMock.response = parsed.value;
    this.responseStr = responseText(parsed.value);
  }

  async handleSave(): Promise<void> {
    const mock = this.currentEditMock;
    const index = this.currentEditMockIndex;
    this.isVisible = false;
    this.currentEditMock = undefined;
    if (!mock) return;
    const list = [...this.mocklList];
    // An edited row stays in its place, also one whose first store failed.
    if (index >= 0 && index < list.length) list[index] = mock;
    else list.push(mock);
    this.mocklList = list;
    try {
      const result = mock.uuid !== undefined ? await this.updateMock(mock, Number(mock.uuid)) : await this.createMock(mock);
      if (result.data && typeof result.data === 'object') Object.assign(mock, result.data);
      mock.url = this.getApiUrl(mock);
    } catch (failure) {
      console.error('mock: not stored', failure);
    }
  }

  handleCancel(): void {
    this.isVisible = false;
    this.currentEditMock = undefined;
  }

  handleDeleteMockItem(index: number): void {
    const mock = this.mocklList[index];
    if (!mock || mock.createType === 0) return;
    this.mocklList = this.mocklList.filter((_, at) => at !== index);
    if (mock.uuid === undefined) return;
    this.removeMock(Number(mock.uuid)).catch((failure) => console.error('mock: not removed', failure));
  }

  // ---- storage: each completes on `success` and fails with the result otherwise

  private run(operation: string, args: unknown[]): Promise<StorageResult> {
    return new Promise((resolve, reject) => {
      let answered = false;
      this.storage.run(operation, args, (result) => {
        if (answered) return;
        answered = true;
        if (result.status === StorageResStatus.success) resolve(result);
        else reject({ ...result });
      });
    });
  }

  private async getMockByApiDataID(apiDataID: number): Promise<Mock[]> {
    return (await this.run('apiMockLoadAllByApiDataID', [apiDataID])).data;
  }

  private async getApiData(apiDataID: number): Promise<ApiData | undefined> {
    return (await this.run('apiDataLoad', [apiDataID])).data;
  }

  private createMock(mock: Mock): Promise<StorageResult> {
    return this.run('mockCreate', [mock]);
  }

  private updateMock(mock: Mock, uuid: number): Promise<StorageResult> {
    return this.run('mockUpdate', [mock, uuid]);
  }

  private removeMock(uuid: number): Promise<StorageResult> {
    return this.run('mockRemove', [uuid]);
  }
}
