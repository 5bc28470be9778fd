// The page's side of the test exchange: the wire types come from the engine
// (one definition for both ends); the outcome is the page's own answer form.
import type { TestGeneral } from '../../../../../../engine/request/types';

export type {
  ShortErrorReport,
  TestEnvData,
  TestGeneral,
  TestHeaderRow,
  TestParamNode,
  TestReplyMessage,
  TestReport,
  TestRequestData,
  TestRequestInfo,
  TestRequestMessage,
  TestReportRequest,
} from '../../../../../../engine/request/types';

/** Code lists of the message: a value's position in its list is its code. */
export const METHOD_TYPE_LIST = ['POST', 'GET', 'PUT', 'DELETE', 'HEAD', 'OPTIONS', 'PATCH'] as const;
export const PROTOCOL_LIST = ['http', 'https'] as const;
export const REQUEST_TYPE_LIST = ['formData', 'raw', 'json', 'xml', 'binary'] as const;
export const JSON_ROOT_TYPE_LIST = ['object', 'array'] as const;
/** Body row type → `paramType`; other types travel without one. */
export const PARAM_TYPE_CODES: ReadonlyMap<string, string> = new Map([
  ['string', '0'],
  ['file', '1'],
  ['boolean', '8'],
  ['array', '12'],
  ['object', '13'],
  ['number', '14'],
  ['null', '15'],
]);

/** One row of a test table (header, REST, query or body). */
export interface TestRow {
  name?: string;
  /** On the test side: the row is sent. */
  required?: boolean;
  value?: unknown;
  example?: unknown;
  type?: string;
  listDepth?: number;
  [field: string]: unknown;
}

/** The API-shaped record the test page edits. */
export interface TestRecord {
  uuid?: number;
  uri?: string;
  method?: string;
  protocol?: string;
  requestHeaders?: TestRow[];
  restParams?: TestRow[];
  queryParams?: TestRow[];
  requestBodyType?: string;
  requestBodyJsonType?: string;
  requestBody?: TestRow[] | string;
  [field: string]: unknown;
}

export interface NameValue {
  name: string;
  value: unknown;
}

export interface TestOutcomeResponse {
  statusCode: number;
  headers: NameValue[];
  /** Milliseconds with two decimals, as the engine gives them. */
  testDeny: string | number;
  responseLength: number;
  responseType: string;
  reportList: unknown[];
  body: string;
}

export interface TestOutcomeRequest {
  requestHeaders: NameValue[];
  requestBodyType: string;
  requestBody: string | NameValue[];
}

export interface TestOutcomeHistoryRequest extends TestOutcomeRequest {
  uri: string;
  method: string;
  protocol: string;
  requestBodyJsonType: string;
}

/** The page's form of one answer. */
export interface TestOutcome {
  id: number;
  general: TestGeneral;
  response: TestOutcomeResponse;
  report: { request: TestOutcomeRequest };
  history: { request: TestOutcomeHistoryRequest };
}
