import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { Channel } from '@korvo/shared/common/constant';
import { DesktopService } from './shared/services/desktop/desktop.service';
import { pageBridge } from './shared/services/desktop/page-bridge';
import type { ApiData, Mock, StorageAnswer } from './shared/services/storage/index.model';
import { LocalDbStorage } from './shared/services/storage/local/local-db-storage';
import { treeToSampleObject } from './shared/utils/tree/tree';

/** What the page reads of a request that the host's mock server hands over. */
export interface MockLookupRequest {
  method?: string;
  /** Path and query as the server received them. */
  url?: string;
  query?: Record<string, string | string[] | undefined>;
}

/** What the host's mock server replies with: `response` as body, `statusCode` 200 when absent. */
export type MockLookupReply = (Mock & { response?: unknown }) | { response?: unknown; statusCode?: number; url?: string };

const MATCH_TYPE_SETTING = 'korvo-features.mock.matchType';

export function sampleOf(api: ApiData): Record<string, unknown> {
  const body = api.responseBody;
  // The body as a list: a text body adds nothing, so the sample is always an object.
  return treeToSampleObject(Array.isArray(body) ? body : [body], { key: 'name', valueKey: 'description', childKey: 'children' }) ?? {};
}

function failure(reason: unknown): MockLookupReply {
  return { response: { message: reason instanceof Error ? reason.message : String(reason) } };
}

/**
 * Answers the host's mock lookups from the local store, whatever data source
 * the screens use. Listens only on the desktop.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly local = inject(LocalDbStorage);
  private readonly desktop = inject(DesktopService);

  constructor() {
    const channel = this.desktop.ipcRenderer;
    if (!this.desktop.isDesktop || !channel) return;
    // The host numbers each lookup; the answer carries that number back, so
    // that concurrent lookups get their own answers.
    channel.on(Channel.MockLookup, (_event, id: unknown, request: MockLookupRequest) => {
      void this.answer(request).then((reply) => channel.send(Channel.MockAnswer, id, reply));
    });
  }

  /** One lookup, one answer; never fails. */
  async answer(request: MockLookupRequest): Promise<MockLookupReply> {
    const mockID = request?.query?.['mockID'];
    const id = typeof mockID === 'string' ? Number(mockID) : NaN;
    if (Number.isInteger(id)) return this.byMockID(id);
    if (this.matchTypeOn()) return this.byMethodAndPath(request);
    return { response: { message: `没有找到ID为${mockID}的mock！` }, url: request?.url };
  }

  getMockByMockID(id: number): Promise<Mock | undefined> {
    return this.dataOf<Mock>(this.local.mockLoad(id));
  }

  getApiData(id: number): Promise<ApiData | undefined> {
    return this.dataOf<ApiData>(this.local.apiDataLoad(id));
  }

  getAllApi(projectID = 1): Promise<ApiData[] | undefined> {
    return this.dataOf<ApiData[]>(this.local.apiDataLoadAllByProjectID(projectID));
  }

  private async dataOf<T>(answers: Observable<StorageAnswer<any>>): Promise<T | undefined> {
    return (await firstValueFrom(answers)).data;
  }

  private async byMockID(id: number): Promise<MockLookupReply> {
    try {
      const mock = await this.getMockByMockID(id);
      if (!mock) return failure(`mock ${id} not found`);
      // A system expectation always answers the sample of its API's current response description.
      if (mock.createType === 0 && mock.apiDataID) {
        const api = await this.getApiData(mock.apiDataID);
        if (!api) return failure(`api ${mock.apiDataID} of mock ${id} not found`);
        mock.response = sampleOf(api);
      }
      return mock;
    } catch (e) {
      return failure(e);
    }
  }

  private async byMethodAndPath(request: MockLookupRequest): Promise<MockLookupReply> {
    try {
      const apis = (await this.getAllApi(1)) ?? [];
      const found = apis.find((api) => api.method === request?.method && typeof api.uri === 'string' && api.uri.trim() === request?.url);
      return found ? { response: sampleOf(found) } : { statusCode: 404 };
    } catch (e) {
      return failure(e);
    }
  }

  private matchTypeOn(): boolean {
    try {
      return !!pageBridge()?.getModuleSettings?.(MATCH_TYPE_SETTING);
    } catch {
      return false;
    }
  }
}
