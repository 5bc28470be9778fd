import type { NzTreeNode } from 'ng-zorro-antd/tree';
import type { DataSourceOptions } from '../../shared/services/storage/storage.service';
import type { ApiData, Group } from '../../shared/services/storage/index.model';
import type { BusMessage } from '../../shared/services/message/message.service';

/**
 * Every message that travels on the bus inside the API workspace. Screens of
 * the workspace never call each other; they send these and act on the ones
 * they know.
 */
export const ApiEvent = {
  loadApi: 'loadApi',
  detailApi: 'detailApi',
  detailOverview: 'detailOverview',
  testApi: 'testApi',
  gotoEditApi: 'gotoEditApi',
  gotoAddApi: 'gotoAddApi',
  gotoCopyApi: 'gotoCopyApi',
  gotoDeleteApi: 'gotoDeleteApi',
  gotoBulkDeleteApi: 'gotoBulkDeleteApi',
  copyApi: 'copyApi',
  copyApiSuccess: 'copyApiSuccess',
  deleteApiSuccess: 'deleteApiSuccess',
  bulkDeleteApiSuccess: 'bulkDeleteApiSuccess',
  addApiSuccess: 'addApiSuccess',
  editApiSuccess: 'editApiSuccess',
  updateGroupSuccess: 'updateGroupSuccess',
  importSuccess: 'importSuccess',
  beforeChangeRouter: 'beforeChangeRouter',
  addApiFromTest: 'addApiFromTest',
  switchDataSource: 'switchDataSource',
} as const;

export type ApiEventType = (typeof ApiEvent)[keyof typeof ApiEvent];

/** An inner link tab of the workspace frame. */
export interface ContentMenu {
  routerLink: string;
  title: string;
}

/** The payload that each workspace event carries. */
export interface ApiEventData {
  /** Every API of the project, keyed by its numeric `uuid`, in load order, without `updatedAt`. */
  loadApi: Map<number, ApiData>;
  /** Tree nodes of the group tree (their `origin` is the row's tree item). */
  detailApi: NzTreeNode;
  detailOverview: NzTreeNode;
  testApi: NzTreeNode;
  gotoEditApi: NzTreeNode;
  /** A group row's node, or nothing for a new API at the top level. */
  gotoAddApi: NzTreeNode | undefined;
  gotoCopyApi: ApiData;
  gotoDeleteApi: ApiData;
  gotoBulkDeleteApi: { uuids: number[] };
  /** The copy: without `uuid` and `createdAt`, its name followed by " Copy". */
  copyApi: ApiData;
  copyApiSuccess: ApiData;
  deleteApiSuccess: { uuid: number };
  bulkDeleteApiSuccess: { uuids: number[] };
  addApiSuccess: ApiData;
  editApiSuccess: ApiData;
  /** The stored group after a create or update; empty after a delete. */
  updateGroupSuccess: { group?: Group };
  /** JSON text of the import's result, whose `apiData` lists the imported records. */
  importSuccess: string;
  beforeChangeRouter: ContentMenu;
  addApiFromTest: ApiData;
  switchDataSource: DataSourceOptions | undefined;
}

/** A workspace message whose `data` has the shape its `type` fixes. */
export type ApiMessage<K extends ApiEventType = ApiEventType> = { [T in K]: { type: T; data: ApiEventData[T] } }[K];

/** Builds a typed workspace message. */
export function apiMessage<K extends ApiEventType>(type: K, data: ApiEventData[K]): BusMessage<ApiEventData[K]> {
  return { type, data };
}

/** Narrows a bus message to one of the given workspace types. */
export function isApiMessage<K extends ApiEventType>(message: BusMessage, ...types: K[]): message is ApiMessage<K> {
  return (types as string[]).includes(message.type);
}
