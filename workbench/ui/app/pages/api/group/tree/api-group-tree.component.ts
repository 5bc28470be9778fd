import { Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import type { NzModalRef } from 'ng-zorro-antd/modal';
import type { NzFormatBeforeDropEvent, NzFormatEmitEvent, NzTreeComponent, NzTreeNode, NzTreeNodeOptions } from 'ng-zorro-antd/tree';
import { filter, of, type Observable } from 'rxjs';
import { DesktopService } from '../../../../shared/services/desktop/desktop.service';
import { MessageService } from '../../../../shared/services/message/message.service';
import { ModalService } from '../../../../shared/services/modal/modal.service';
import { StorageResStatus, type ApiData, type Group, type StorageResult } from '../../../../shared/services/storage/index.model';
import { LocalDbStorage } from '../../../../shared/services/storage/local/local-db-storage';
import { StorageService } from '../../../../shared/services/storage/storage.service';
import { buildTreeByParentID, getAncestorKeys } from '../../../../shared/utils/tree/tree';
import { ApiEvent, apiMessage, isApiMessage, type ApiEventType } from '../../api-events';
import { methodColor } from '../../method-colors';
import { ApiGroupEditComponent, type GroupAction } from '../edit/api-group-edit.component';
import {
  TOP_LEVEL_KEY,
  apiToItem,
  applyDropEntries,
  buildGroupModel,
  canDrop,
  dropEntries,
  groupToItem,
  nodeToGroup,
  overviewItem,
  sortByWeight,
  withoutUpdatedAt,
  type GroupTreeItem,
} from '../tree-items';

/** Events after which the tree loads everything again. */
const RELOAD_EVENTS: ApiEventType[] = [
  ApiEvent.addApiSuccess,
  ApiEvent.editApiSuccess,
  ApiEvent.copyApiSuccess,
  ApiEvent.deleteApiSuccess,
  ApiEvent.bulkDeleteApiSuccess,
  ApiEvent.updateGroupSuccess,
];

const DIALOG_TITLES: Record<GroupAction, string> = { new: '添加分组', sub: '添加子分组', edit: '编辑分组', delete: '删除分组' };

/** A storage answer's data as a list: one record counts as one, nothing as none. */
function asList<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data;
  return data == null ? [] : [data as T];
}

/**
 * The sider's tree of groups and APIs. It owns the list of APIs that the tab
 * bar looks records up in, and announces it with "loadApi" after each load.
 */
@Component({
  selector: 'ko-api-group-tree',
  standalone: false,
  templateUrl: './api-group-tree.component.html',
  styleUrl: './api-group-tree.component.css',
})
export class ApiGroupTreeComponent implements OnInit {
  private readonly messages = inject(MessageService);
  private readonly storage = inject(StorageService);
  private readonly modal = inject(ModalService);
  private readonly router = inject(Router);
  private readonly localDb = inject(LocalDbStorage);
  private readonly destroyRef = inject(DestroyRef);
  readonly isDesktop = inject(DesktopService).isDesktop;

  @ViewChild('apiTree') apiTree?: NzTreeComponent;

  readonly projectID = 1;
  treeItems: GroupTreeItem[] = [];
  treeNodes: NzTreeNodeOptions[] = [];
  apiDataItems = new Map<number, ApiData>();
  expandKeys: string[] = [];
  searchValue = '';
  selectedKeys: string[] = [];
  readonly fixedTreeNode: NzTreeNodeOptions[] = [overviewItem()];
  /** The node whose row menu is open. */
  menuNode?: NzTreeNode;
  /** While a row is dragged its contents take no pointer, so the drop position is read off the whole row. */
  dragging = false;
  /** Rows drawn only where they show: a thousand rows at once cost hundreds of milliseconds. */
  virtualHeight: string | null = 'calc(100vh - var(--NAVBAR_HEIGHT) - var(--remote-notification-height, 0px) - 88px)';
  readonly methodColor = methodColor;

  /** Each load or rebuild takes the next number; an answer for an older one is dropped. */
  private loadSeq = 0;
  /** What nzBeforeDrop decided: the tree reports refused drops as well. */
  private dropAccepted = false;

  ngOnInit(): void {
    this.buildGroupTreeData();
    this.messages
      .get()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => {
        if (isApiMessage(message, ...RELOAD_EVENTS)) this.buildGroupTreeData();
        else if (isApiMessage(message, ApiEvent.importSuccess)) this.onImport(message.data);
      });
    this.router.events
      .pipe(
        filter((e) => e instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        this.setSelectedKeys();
        this.expandGroup();
      });
  }

  private routeUuid(): string | null {
    return this.router.routerState.snapshot.root.queryParamMap.get('uuid');
  }

  // ---- loading

  /** Loads groups, then APIs, and builds the tree. */
  buildGroupTreeData(): void {
    const seq = ++this.loadSeq;
    const items: GroupTreeItem[] = [];
    this.storage.run('groupLoadAllByProjectID', [this.projectID], (groups: StorageResult) => {
      if (seq !== this.loadSeq) return;
      // A failed group load still shows the top-level APIs.
      if (groups.status === StorageResStatus.success) {
        for (const group of asList<Group>(groups.data)) items.push(groupToItem(withoutUpdatedAt(group)));
      }
      this.storage.run('apiDataLoadAllByProjectID', [this.projectID], (apis: StorageResult) => {
        if (seq !== this.loadSeq) return;
        if (apis.status !== StorageResStatus.success && apis.status !== StorageResStatus.empty) return;
        const map = new Map<number, ApiData>();
        for (const api of asList<ApiData>(apis.data)) {
          const record = withoutUpdatedAt(api);
          map.set(Number(record.uuid), record);
          items.push(apiToItem(record));
        }
        this.showLoaded(items, map);
      });
    });
  }

  private onImport(text: string): void {
    let parsed: { apiData?: unknown } | null;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    this.rebuildGroupTree(parsed?.apiData);
  }

  /** Replaces the local APIs and groups with the imported records and shows them. */
  rebuildGroupTree(apiData: unknown): void {
    if (!Array.isArray(apiData)) return;
    const seq = ++this.loadSeq;
    const list = apiData as ApiData[];
    // In the same turn as the add: the store empties the tables in the add's
    // own transaction, so a failed add keeps the old records.
    void this.localDb.apiData.clear();
    void this.localDb.group.clear();
    this.localDb.apiData.bulkAdd(list).then(
      () => {
        if (seq !== this.loadSeq) return;
        const map = new Map<number, ApiData>();
        const items: GroupTreeItem[] = [];
        for (const api of list) {
          const record = withoutUpdatedAt(api);
          map.set(Number(record.uuid), record);
          items.push(apiToItem(record));
        }
        this.showLoaded(items, map);
      },
      (failure) => console.error('import: the records were not stored', failure),
    );
  }

  private showLoaded(items: GroupTreeItem[], map: Map<number, ApiData>): void {
    this.treeItems = items;
    this.apiDataItems = map;
    this.messages.send(apiMessage(ApiEvent.loadApi, map));
    this.setSelectedKeys();
    this.generateGroupTreeData();
    this.restoreExpandStatus();
  }

  generateGroupTreeData(): void {
    sortByWeight(this.treeItems);
    const nodes: NzTreeNodeOptions[] = [];
    buildTreeByParentID(this.treeItems, nodes, TOP_LEVEL_KEY);
    this.treeNodes = nodes;
    // The tree view knows the new nodes only after this cycle.
    setTimeout(() => this.expandGroup(), 0);
  }

  // ---- expansion and selection

  restoreExpandStatus(): void {
    this.expandKeys = [...this.expandKeys];
  }

  /** Opens the groups above the API of the address. */
  expandGroup(): void {
    const uuid = this.routeUuid();
    if (!uuid || !this.apiTree) return;
    const ancestors = getAncestorKeys(this.apiTree, uuid);
    if (!ancestors?.length) return;
    this.expandKeys = [...new Set([...this.expandKeys, ...ancestors])];
  }

  toggleExpand(): void {
    this.expandKeys = this.apiTree?.getExpandedNodeList().map((node) => node.key) ?? [];
  }

  setSelectedKeys(): void {
    const uuid = this.routeUuid();
    this.selectedKeys = uuid ? [uuid] : [];
  }

  onSearch(value: string): void {
    this.searchValue = value;
    // An empty search closes every group in the view: give back the ones the user had open.
    if (!value) setTimeout(() => this.restoreExpandStatus(), 0);
  }

  // ---- clicks

  clickTreeItem(event: NzFormatEmitEvent): void {
    const node = event.node;
    if (!node) return;
    if (!node.isLeaf) {
      node.isExpanded = !node.isExpanded;
      this.toggleExpand();
      // The view selects what is clicked; the selection stays the API of the address.
      this.setSelectedKeys();
    } else if (node.origin['isFixed']) {
      this.messages.send(apiMessage(ApiEvent.detailOverview, node));
    } else {
      this.messages.send(apiMessage(ApiEvent.detailApi, node));
    }
  }

  /** A row's icon or menu entry: never a click on the row itself. */
  operateApiEvent({ event, eventName, node }: { event?: Event; eventName: ApiEventType; node?: NzTreeNode }): void {
    event?.stopPropagation();
    this.messages.send({ type: eventName, data: node });
  }

  /** "复制" and "删除" hand on the stored record, not the row. */
  operateApiRecord(event: Event | undefined, eventName: typeof ApiEvent.gotoCopyApi | typeof ApiEvent.gotoDeleteApi, node?: NzTreeNode): void {
    event?.stopPropagation();
    const record = node && this.apiDataItems.get(Number(node.key));
    if (record) this.messages.send(apiMessage(eventName, record));
  }

  // ---- group dialogs

  addGroup(): void {
    this.groupModal('new', { group: buildGroupModel() });
  }

  addSubGroup(node: NzTreeNode): void {
    this.groupModal('sub', { group: buildGroupModel(node.key) });
  }

  editGroup(node: NzTreeNode): void {
    this.groupModal('edit', { group: nodeToGroup(node) });
  }

  deleteGroup(node: NzTreeNode): void {
    this.groupModal('delete', { group: nodeToGroup(node), treeItems: this.treeItems });
  }

  private groupModal(action: GroupAction, params: { group: Group; treeItems?: GroupTreeItem[] }): void {
    const ref: NzModalRef<ApiGroupEditComponent> = this.modal.create<ApiGroupEditComponent>({
      nzTitle: DIALOG_TITLES[action],
      nzContent: ApiGroupEditComponent,
      nzClosable: false,
      nzComponentParams: { ...params, action },
      nzOnOk: (): void => ref.getContentComponent().submit(),
    });
  }

  // ---- drag and drop

  readonly beforeDrop = (event: NzFormatBeforeDropEvent): Observable<boolean> => {
    this.dropAccepted = !!event.dragNode && canDrop(event.dragNode, event.node, event.pos);
    return of(this.dropAccepted);
  };

  treeItemDrop(event: NzFormatEmitEvent): void {
    const accepted = this.dropAccepted;
    this.dropAccepted = false;
    if (!accepted || !event.dragNode) return;
    const entries = dropEntries(event.dragNode);
    applyDropEntries(this.treeItems, entries);
    this.updateoperateApiEvent(entries);
  }

  /** Stores the order the view already shows; the answers are not needed. */
  updateoperateApiEvent(entries: ReturnType<typeof dropEntries>): void {
    const ignore = () => undefined;
    if (entries.groups.length) this.storage.run('groupBulkUpdate', [entries.groups], ignore);
    if (entries.apis.length) this.storage.run('apiDataBulkUpdate', [entries.apis], ignore);
  }
}
