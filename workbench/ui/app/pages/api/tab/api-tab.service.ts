import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject, filter } from 'rxjs';
import type { ApiData } from '../../../shared/services/storage/index.model';
import type { TabRecord } from './tab-record';

/**
 * What a page keeps of a tab while another tab is in front. `page` names the
 * page that wrote it: the edit page never restores a test page's entry and
 * the other way round.
 */
export interface TabCacheEntry {
  page: 'edit' | 'test';
  apiData?: ApiData | Record<string, unknown>;
  testResult?: unknown;
  [field: string]: unknown;
}

export interface SaveTabData {
  tab: TabRecord;
  data: TabCacheEntry;
}

/** The open tabs, the tab in front and each tab's unsaved page state, for the whole page. */
@Injectable({ providedIn: 'root' })
export class ApiTabService {
  tabs: TabRecord[] = [];
  tabCache = new Map<TabRecord['uuid'], TabCacheEntry>();
  currentTab: TabRecord | undefined;

  private readonly announced = new BehaviorSubject<TabRecord | null>(null);
  /** The tab brought in front; a new subscriber first gets the last one announced, if any. */
  readonly tabChange$: Observable<TabRecord> = this.announced.pipe(filter((tab): tab is TabRecord => tab !== null));
  readonly saveTabData$ = new Subject<SaveTabData>();

  constructor() {
    this.saveTabData$.subscribe((message) => this.addData(message));
  }

  get tabID(): TabRecord['uuid'] | undefined {
    return this.currentTab?.uuid;
  }

  announce(tab: TabRecord): void {
    this.currentTab = tab;
    this.announced.next(tab);
  }

  addData({ tab, data }: SaveTabData): void {
    this.tabCache.set(tab.uuid, data);
  }

  removeData(uuid: TabRecord['uuid']): void {
    this.tabCache.delete(uuid);
  }

  /** The entry of a tab, only when that page wrote it. */
  getCache(uuid: TabRecord['uuid'] | undefined, page: TabCacheEntry['page']): TabCacheEntry | undefined {
    if (uuid === undefined) return undefined;
    const entry = this.tabCache.get(uuid);
    return entry?.page === page ? entry : undefined;
  }

  destroy(): void {
    this.tabs = [];
    this.tabCache.clear();
    this.currentTab = undefined;
    this.announced.next(null);
  }
}
