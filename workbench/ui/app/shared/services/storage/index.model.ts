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

/** One entry of a parameter's enumerated values. */
export interface ApiParamEnum {
  default?: boolean;
  value?: string;
  description?: string;
  [field: string]: unknown;
}

/** One stored parameter row; "json" and "xml" body rows hold their sub-rows in `children`. */
export interface ApiParam {
  name: string;
  required?: boolean;
  /** Text; imported rows may hold the imported number or boolean. */
  example?: string | number | boolean;
  description?: string;
  /** Body rows only. */
  type?: string;
  enum?: ApiParamEnum[];
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  /** The imported value of a row made by the params import. */
  value?: unknown;
  children?: ApiParam[];
  [field: string]: unknown;
}

/** A body: rows for "formData", "json" and "xml", text for "raw"; a loaded "binary" body is kept as it came. */
export type ApiBody = ApiParam[] | string;

/** The fields of an API record that its stored and editing forms share. */
export interface ApiDataFields extends StoredRecord {
  /** Integer from the back end; absent in a create. */
  uuid?: number;
  projectID?: number;
  name?: string;
  uri?: string;
  /** One of `RequestProtocol`. */
  protocol?: string;
  /** One of `RequestMethod`. */
  method?: string;
  /** Order among siblings, written by the tree's drag and drop; absent for a new API. */
  weight?: number;
  requestHeaders?: ApiParam[];
  queryParams?: ApiParam[];
  restParams?: ApiParam[];
  /** One of `ApiBodyType`, or a loaded "binary". */
  requestBodyType?: string;
  /** One of `JsonRootType`. */
  requestBodyJsonType?: string;
  requestBody?: ApiBody;
  responseHeaders?: ApiParam[];
  responseBodyType?: string;
  responseBodyJsonType?: string;
  responseBody?: ApiBody;
}

/**
 * One API as every back end stores it. Fields are optional: records made
 * elsewhere (imports, the remote server) may lack some.
 */
export interface ApiData extends ApiDataFields {
  /** 0 for the top level. */
  groupID?: number;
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
