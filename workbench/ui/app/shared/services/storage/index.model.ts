import type { Observable } from 'rxjs';

/** Status of a storage answer. `invalid` marks a result no back end has answered yet. */
export enum StorageResStatus {
  success = 200,
  empty = 201,
  unAuthorize = 401,
  notFind = 404,
  error = 500,
  invalid = 'not connect',
}

/** What a back end operation delivers, once. */
export interface StorageAnswer<T = any> {
  status: StorageResStatus;
  data?: T;
}

export type StorageCallback = (result: StorageResult) => void;

/** What a `StorageService.run` callback receives. */
export interface StorageResult<T = any> {
  status: StorageResStatus;
  data?: T;
  callback: StorageCallback;
}

export type DataSourceType = 'local' | 'http';

/** Persistent key-value store keys. */
export const DATA_SOURCE_TYPE_KEY = 'DATA_SOURCE_TYPE_KEY';
export const IS_SHOW_REMOTE_SERVER_NOTIFICATION = 'IS_SHOW_REMOTE_SERVER_NOTIFICATION';

/** Every storage operation a screen may name; a back end offers these (or a subset) as methods. */
export const STORAGE_OPERATIONS = [
  'projectExport',
  'projectCreate',
  'projectUpdate',
  'projectRemove',
  'systemCheck',
  'environmentCreate',
  'environmentUpdate',
  'environmentRemove',
  'environmentLoad',
  'environmentLoadAllByProjectID',
  'groupCreate',
  'groupUpdate',
  'groupBulkUpdate',
  'groupRemove',
  'groupBulkRemove',
  'groupLoadAllByProjectID',
  'apiDataCreate',
  'apiDataUpdate',
  'apiDataBulkUpdate',
  'apiDataRemove',
  'apiDataBulkRemove',
  'apiDataLoad',
  'apiDataLoadAllByProjectID',
  'apiTestHistoryCreate',
  'apiTestHistoryRemove',
  'apiTestHistoryBulkRemove',
  'apiTestHistoryLoadAllByApiDataID',
  'mockCreate',
  'mockLoad',
  'mockRemove',
  'mockUpdate',
  'apiMockLoadAllByApiDataID',
] as const;

export type StorageOperation = (typeof STORAGE_OPERATIONS)[number];

/** A back end: each operation it offers returns a one-shot stream of one answer. */
export type StorageBackend = { [K in StorageOperation]?: (...args: any[]) => Observable<StorageAnswer> };

// Record kinds as the back ends see them; every other field is kept as given.
export interface StoredRecord {
  uuid?: number;
  projectID?: number;
  createdAt?: number;
  updatedAt?: number;
  [field: string]: any;
}

export interface ApiData extends StoredRecord {
  name?: string;
  uri?: string;
  groupID?: number;
  protocol?: string;
  method?: string;
  weight?: number;
  responseBody?: any;
}

export interface Group extends StoredRecord {
  name?: string;
  parentID?: number;
  weight?: number;
}

export interface Environment extends StoredRecord {
  name?: string;
  hostUri?: string;
  parameters?: Array<{ name?: string; value?: string; description?: string }>;
}

export interface Mock extends StoredRecord {
  apiDataID?: number;
  name?: string;
  url?: string;
  createType?: number;
  response?: any;
}

export interface TestHistoryRecord extends StoredRecord {
  apiDataID?: number;
  general?: any;
  request?: any;
  response?: any;
}

// Model enumerations. Member names are the labels the screens show; option
// lists follow the member order.
export enum ApiBodyType {
  'Form-data' = 'formData',
  JSON = 'json',
  XML = 'xml',
  Raw = 'raw',
}

export enum JsonRootType {
  Object = 'object',
  Array = 'array',
}

export enum RequestMethod {
  POST = 'POST',
  GET = 'GET',
  PUT = 'PUT',
  DELETE = 'DELETE',
  HEAD = 'HEAD',
  OPTIONS = 'OPTIONS',
  PATCH = 'PATCH',
}

export enum RequestProtocol {
  HTTP = 'http',
  HTTPS = 'https',
}

export enum FormDataParamType {
  'string' = 'string',
  'file' = 'file',
  'json' = 'json',
  'int' = 'int',
  'float' = 'float',
  'double' = 'double',
  'date' = 'date',
  'datetime' = 'datetime',
  'boolean' = 'boolean',
  'byte' = 'byte',
  'short' = 'short',
  'long' = 'long',
  'array' = 'array',
  'object' = 'object',
  'number' = 'number',
  'null' = 'null',
}

export enum JsonXmlParamType {
  'string' = 'string',
  'array' = 'array',
  'object' = 'object',
  'number' = 'number',
  'json' = 'json',
  'int' = 'int',
  'float' = 'float',
  'double' = 'double',
  'date' = 'date',
  'datetime' = 'datetime',
  'boolean' = 'boolean',
  'short' = 'short',
  'long' = 'long',
  'char' = 'char',
  'null' = 'null',
}
