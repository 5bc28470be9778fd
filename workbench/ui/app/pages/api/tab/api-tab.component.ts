/*
 * Turns messages and clicks into changes of the tab list, which lives in the injected store, and
 * of the router's address. Requests to open a tab go through appendOrSwitchTab, which lets
 * decideOpen choose between an open tab and a new one; closing goes through bulkCloseTab. Both end
 * in changeSelectIndex, and from there pickTab announces the tab and navigates, either directly or
 * once the view reports the new index. The address also feeds back: after each load of the APIs,
 * initTab opens the tab it names.
 */
import { Component, DestroyRef, OnDestroy, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, type Params } from '@angular/router';
import type { NzTreeNode } from 'ng-zorro-antd/tree';
import { MessageService } from '../../../shared/services/message/message.service';
import { StorageResStatus, type ApiData } from '../../../shared/services/storage/index.model';
import { StorageService } from '../../../shared/services/storage/storage.service';
import { ToastService } from '../../../shared/services/toast/toast.service';
import { ApiEvent, apiMessage, isApiMessage, type ApiMessage } from '../api-events';
import { methodColor } from '../method-colors';
import { ApiTabService } from './api-tab.service';
import {
  CLOSE_MENU,
  MAX_TAB_LIMIT,
  TabClock,
  closePlan,
  decideOpen,
  kindDefaults,
  kindForPath,
  kindForRouterLink,
  makeTab,
  nextIndexAfterClose,
  tabQuery,
  type CloseKind,
  type TabKind,
  type TabRecord,
} from './tab-record';

/**
 * Shared by all instances of the bar, so that a bar created again goes on from the last id given.
 */
const clock = new TabClock();

/**
 * A shallow copy of the tree item's fields, or nothing without a node, which leaves the kind's
 * defaults. A uuid among the fields takes the place of the clock's id, because makeTab lets given
 * fields win.
 */
function itemOf(node: NzTreeNode | undefined): Partial<TabRecord> {
  return node ? { ...(node.origin as Partial<TabRecord>) } : {};
}

/** The tab bar above the workspace's pages; each tab opens its page by its address. */
@Component({
  selector: 'ko-api-tab',
  standalone: false,
  templateUrl: './api-tab.component.html',
  styleUrl: './api-tab.component.css',
})
export class ApiTabComponent implements OnDestroy {
  private readonly router = inject(Router);
  private readonly messages = inject(MessageService);
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  readonly tabStore = inject(ApiTabService);

  readonly MAX_TAB_LIMIT = MAX_TAB_LIMIT;
  readonly closeMenu = CLOSE_MENU;
  readonly methodColor = methodColor;
  selectedIndex = 0;
  /**
   * Undefined until the first loadApi; until then a lookup by the address's uuid finds nothing.
   */
  apiDataItems: Map<number, ApiData> | undefined;
  /** The tab and index of the last pick, so that the view's report of it does not pick again. */
  private picked: { tab: TabRecord; index: number } | undefined;

  constructor() {
    this.messages
      .get()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => this.onMessage(message as ApiMessage));
  }

  /**
   * Read from the store at each use, because closing tabs replaces the array instead of changing
   * it.
   */
  get tabs(): TabRecord[] {
    return this.tabStore.tabs;
  }

  /**
   * The store is provided in root and outlives the bar, so its tabs and cache have to be emptied
   * by hand.
   */
  ngOnDestroy(): void {
    this.tabStore.destroy();
  }

  private onMessage(message: ApiMessage): void {
    if (!isApiMessage(message, ...HANDLED)) return;
    switch (message.type) {
      case ApiEvent.testApi:
        return this.appendOrSwitchTab('test', itemOf(message.data));
      case ApiEvent.detailApi:
        return this.appendOrSwitchTab('detail', itemOf(message.data));
      case ApiEvent.detailOverview:
        return this.appendOrSwitchTab('overview', itemOf(message.data));
      case ApiEvent.gotoEditApi:
        return this.appendOrSwitchTab('edit', itemOf(message.data));
      case ApiEvent.gotoAddApi: {
        // A group node's key such as "group-12" gives groupID "12"; without a key the new API
        // starts with no group.
        const key = message.data?.key;
        return this.appendOrSwitchTab('edit', key === undefined ? {} : { groupID: String(key).replace('group-', '') });
      }
      case ApiEvent.copyApi:
        return this.copyApi(message.data);
      case ApiEvent.addApiSuccess:
      case ApiEvent.editApiSuccess: {
        // The saved record is the truth now: the pre-save state must not come back.
        const front = this.tabs[this.selectedIndex];
        if (front) this.tabStore.removeData(front.uuid);
        // Only path, title, method and key are overlaid, so the tab keeps its own id while it
        // turns from the edit page into the saved API's detail page.
        return this.switchTab(this.selectedIndex, this.getTabInfo({ path: '/home/api/detail', tabData: message.data }));
      }
      case ApiEvent.deleteApiSuccess:
        return this.removeApiDataTabs([message.data.uuid]);
      case ApiEvent.bulkDeleteApiSuccess:
        return this.removeApiDataTabs(message.data.uuids);
      case ApiEvent.loadApi:
        this.apiDataItems = message.data;
        return this.initTab();
      case ApiEvent.beforeChangeRouter: {
        const kind = kindForRouterLink(message.data.routerLink);
        // Without a uuid in the address this looks up NaN and finds nothing, so the tab of an
        // unsaved API stays as it is.
        const item = this.apiDataItems?.get(Number(this.address().query['uuid']));
        if (!kind || !item) return;
        return this.switchTab(this.selectedIndex, this.getTabInfo({ path: kindDefaults(kind).path, tabData: item }));
      }
      case ApiEvent.addApiFromTest:
        return this.switchTab(this.selectedIndex, this.getTabInfo({ path: '/home/api/edit', tabData: message.data }));
    }
  }

  /**
   * The id drawn here is used up even when an open tab is switched to. With key "7" already open
   * at index 0, asking for its detail page moves that tab's path and adds nothing.
   */
  appendOrSwitchTab(kind: TabKind | 'unset' = 'test', fields: Partial<TabRecord> = {}): void {
    const tab = makeTab(clock.next(), kind, fields);
    const decision = decideOpen(this.tabs, this.selectedIndex, this.tabStore.currentTab, tab);
    if (decision.action === 'switch') this.switchTab(decision.index, decision.fields);
    else this.appendTab(tab);
  }

  appendTab(tab: TabRecord): void {
    // Checked here, not only by hiding "+": quick clicks must not pass the limit.
    if (this.tabs.length >= MAX_TAB_LIMIT) return;
    this.tabs.push(tab);
    this.changeSelectIndex(this.tabs.length - 1);
  }

  switchTab(index: number, fields: Partial<TabRecord>): void {
    const tab = this.tabs[index];
    if (!tab) return;
    // Changed in place, so that the store's currentTab, when it is this same object, shows the new
    // fields too.
    Object.assign(tab, fields);
    this.changeSelectIndex(index);
  }

  /**
   * A new index is only set here, and the view's report of it then does the picking. For an
   * unchanged index no report is expected, so the tab is picked at once; without that, a tab whose
   * path changed in place would not navigate.
   */
  changeSelectIndex(index: number): void {
    if (index !== this.selectedIndex) this.selectedIndex = index;
    else this.pickTab();
  }

  /** The tab view's report that another tab is in front (a click, or an index the bar set). */
  onSelectedIndexChange(index: number): void {
    this.selectedIndex = index;
    // A view that started empty reports its first tab, which the bar picked already.
    if (this.picked && this.picked.index === index && this.picked.tab === this.tabs[index]) return;
    this.pickTab();
  }

  pickTab(): void {
    const tab = this.tabs[this.selectedIndex];
    if (!tab) return;
    this.picked = { tab, index: this.selectedIndex };
    // Announced before navigating: the announcement runs synchronously, so the page in front can
    // store its state under the old tab, and the page opened next already finds this tab as
    // currentTab.
    this.tabStore.announce(tab);
    this.activeRoute(tab);
  }

  activeRoute(tab: TabRecord): void {
    void this.router.navigate([tab.path], { queryParams: tabQuery(tab) });
  }

  getTabInfo({ path, tabData }: { path?: string; tabData: ApiData }): Partial<TabRecord> {
    return {
      path: path ?? this.address().path,
      title: tabData.name,
      method: tabData.method,
      // Present even when empty, so that an overlay drops an old key.
      key: tabData.uuid === undefined || tabData.uuid === null ? undefined : String(tabData.uuid),
    };
  }

  newTab(): void {
    this.appendOrSwitchTab('test');
  }

  /** Opens the tab the address names, at each load of the APIs. */
  initTab(): void {
    const { path, query } = this.address();
    const uuid = Number(query['uuid']);
    if (uuid) {
      const item = this.apiDataItems?.get(uuid);
      // The address names an API that is not among the loaded ones, so the front tab is closed.
      // With no tabs open nothing is removed, and bulkCloseTab opens a new test tab.
      if (!item) return this.closeTab({ index: this.selectedIndex });
      // "unset" brings no defaults: path comes from the address, title, method and key from the
      // record.
      return this.appendOrSwitchTab('unset', this.getTabInfo({ tabData: item }));
    }
    const kind = kindForPath(path);
    if (!kind) return;
    // Each reload of the tree sends "loadApi": the tab in front already shows this address.
    const front = this.tabs[this.selectedIndex];
    if (front && front.path === kindDefaults(kind).path && front.key === undefined) return;
    // An overview address carries uuid=overview, which is no number and so ends up here. That tab
    // has a default key, so a reload finds it through decideOpen instead of adding a second one.
    this.appendOrSwitchTab(kind, { ...query });
  }

  closeTab({ index }: { index: number }): void {
    this.bulkCloseTab([index], nextIndexAfterClose(index, this.selectedIndex));
  }

  /**
   * The indices refer to the list before closing, so cache entries are removed first and the list
   * is filtered in one go. The bar never stays empty: when the last tab goes, a new test tab takes
   * its place.
   */
  bulkCloseTab(indices: number[], next: number): void {
    const closing = new Set(indices);
    for (const index of closing) this.removeTabCache(index);
    this.tabStore.tabs = this.tabs.filter((_, index) => !closing.has(index));
    if (this.tabs.length === 0) return this.newTab();
    this.changeSelectIndex(Math.min(next, this.tabs.length - 1));
  }

  removeTabCache(index: number): void {
    const tab = this.tabs[index];
    if (tab) this.tabStore.removeData(tab.uuid);
  }

  oeprateCloseTab(kind: CloseKind): void {
    const { indices, next } = closePlan(kind, this.selectedIndex, this.tabs.length);
    this.bulkCloseTab(indices, next);
  }

  /**
   * A kind containing "close" has to be one of CLOSE_MENU's, since the cast does not check it;
   * other kinds are ignored.
   */
  operateTab(kind: string): void {
    if (kind.toLowerCase().includes('close')) this.oeprateCloseTab(kind as CloseKind);
  }

  removeApiDataTabs(uuids: Array<number | string>): void {
    const keys = new Set(uuids.map(String));
    const indices = this.tabs.flatMap((tab, index) => (tab.key !== undefined && keys.has(String(tab.key)) ? [index] : []));
    // From the highest index down, so that a removal does not shift those still to come: for tabs
    // 1 and 3, closing 3 first leaves 1 where it was.
    for (const index of indices.reverse()) this.closeTab({ index });
  }

  private copyApi(copy: ApiData): void {
    this.storage.run('apiDataCreate', [{ ...copy }, copy.uuid], (result) => {
      if (result.status !== StorageResStatus.success) {
        this.toast.error('失败');
        return;
      }
      const stored = result.data as ApiData;
      this.toast.success('复制成功');
      // The stored record's fields win over the copy's, and the key is the new uuid, so the
      // original's open tab is not taken for this one.
      this.appendOrSwitchTab('edit', { ...copy, ...stored, title: stored.name, key: String(stored.uuid) } as Partial<TabRecord>);
      this.messages.send(apiMessage(ApiEvent.copyApiSuccess, stored));
    });
  }

  /** The address being opened (a navigation may still be under way), else the current one. */
  private address(): { path: string; query: Params } {
    const tree = this.router.currentNavigation()?.extractedUrl ?? this.router.parseUrl(this.router.url);
    const path = this.router.serializeUrl(tree).split(/[?#]/)[0]!;
    return { path, query: tree.queryParams };
  }
}

/**
 * The guard in onMessage drops types not listed here, so a new case in its switch needs its type
 * added to this list as well.
 */
const HANDLED = [
  ApiEvent.testApi,
  ApiEvent.detailApi,
  ApiEvent.detailOverview,
  ApiEvent.gotoEditApi,
  ApiEvent.gotoAddApi,
  ApiEvent.copyApi,
  ApiEvent.addApiSuccess,
  ApiEvent.editApiSuccess,
  ApiEvent.deleteApiSuccess,
  ApiEvent.bulkDeleteApiSuccess,
  ApiEvent.loadApi,
  ApiEvent.beforeChangeRouter,
  ApiEvent.addApiFromTest,
] as const;
