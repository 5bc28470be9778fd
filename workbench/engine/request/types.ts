// Shared types of the test engine: what the page sends, what the parser and
// the stages hand each other, and what the engine answers.
//
// Records keyed by user-given names (headers, query, form fields, variables)
// are null-prototype objects: their key order is the one the engine relies on
// (integer-like names first, rising, then insertion order) and a name such as
// "__proto__" stays an ordinary key.
//
// Bytes are typed as Uint8Array (a Buffer is one): the page imports these
// types and has no Node.js typings.

/** A null-prototype record keyed by user-given names. */
export type NameRecord<T = string> = Record<string, T>;

// ---------------------------------------------------------------------------
// What the page sends

export interface TestHeaderRow {
  checkbox?: boolean;
  headerName: string;
  headerValue?: string;
}

/** A file of a form row: a name and a Base64 data URL. */
export interface TestFileRecord {
  name?: string;
  dataUrl?: string;
}

/** One body row of a form, JSON or XML body; children under `childList`. */
export interface TestParamNode {
  checkbox?: boolean;
  listDepth?: number;
  paramKey?: string;
  /** "0" string, "1" file, "8" boolean, "12" array, "13" object, "14" number, "15" null. */
  paramType?: string | number;
  paramInfo?: string;
  paramValue?: string;
  childList?: TestParamNode[];
  isArrItem?: boolean;
  attribute?: string;
  files?: Array<TestFileRecord | string>;
}

export interface TestEnvRow {
  paramKey?: string;
  paramValue?: unknown;
}

export interface TestEnvHeaderRow {
  headerName?: string;
  headerValue?: string;
}

/** One protocol part of an environment as the page (or a caller) gives it. */
export interface TestEnvPart {
  host?: string;
  frontURI?: string;
  beforeInject?: string;
  afterInject?: string;
  connectInject?: unknown;
  additionalParamList?: TestEnvRow[];
  urlParamList?: TestEnvRow[];
  headerList?: TestEnvHeaderRow[];
}

/** The environment of a test message before `parseEnv`. */
export interface TestEnvData extends TestEnvPart {
  envID?: number;
  envName?: string;
  globalBeforeProcess?: string;
  globalAfterProcess?: string;
  envAuth?: unknown;
  paramList?: TestEnvRow[];
  socket?: TestEnvPart;
  websocket?: TestEnvPart;
  rpc?: TestEnvPart;
}

export interface AdvancedSetting {
  requestRedirect: number | string;
  sendNocacheToken: number | string;
  checkSSL: number | string;
  sendKoToken: number | string;
}

export interface BasicAuth {
  username?: string;
  password?: string;
}

export interface JwtAuth {
  alg?: string;
  payload?: unknown;
  secretSalt?: string;
  isBearer?: boolean;
  position?: string;
  tokenName?: string;
}

export interface TestAuth {
  /** "0" none, "1" basic, "2" JWT. */
  status?: string | number;
  basicAuth?: BasicAuth;
  jwtAuth?: JwtAuth;
}

/** Binary body of a test: a Base64 data URL and a file name. */
export interface TestBinaryParams {
  dataUrl?: string;
  name?: string;
}

export interface TestRequestData {
  URL: string;
  method: string;
  methodType?: string;
  httpHeader?: number | string;
  headers: TestHeaderRow[];
  /** "0" form data, "1" raw, "2" JSON, "3" XML, "4" binary. */
  requestType: string | number;
  apiRequestParamJsonType?: string | number;
  params?: TestParamNode[] | string | TestBinaryParams;
  auth: TestAuth;
  advancedSetting?: Partial<AdvancedSetting>;
  /** The page's `TestEnvData`; the engine process replaces it by `parseEnv`'s result. */
  env?: TestEnvData | ParsedEnv;
  testTime?: string;
  beforeInject?: string;
  afterInject?: string;
  functionCode?: unknown;
  globalHeader?: CookieStore;
  messageSeparatorSetting?: string;
  messageEncoding?: string;
}

export interface TestRequestMessage {
  id: number;
  action: 'ajax' | 'abort' | string;
  data?: TestRequestData;
}

// ---------------------------------------------------------------------------
// The engine's environment

export interface ParsedEnvPart {
  baseUrlParam: string;
  headerParam: NameRecord;
  extraFormDataParam: NameRecord;
  queryParam: NameRecord;
  requestScript: string;
  responseScript: string;
  /** Present only when the source part had the field. */
  connectInject?: unknown;
}

export interface ParsedEnv {
  envID: number;
  envName: string;
  /** Variable name → value text, JSON-escaped. */
  envParam: NameRecord;
  startup: string;
  teardown: string;
  envAuth: unknown;
  http: ParsedEnvPart;
  socket: ParsedEnvPart;
  websocket: ParsedEnvPart;
  rpc: ParsedEnvPart;
}

// ---------------------------------------------------------------------------
// Parser ↔ pre-request stage

/** Query value: a text, or a list of texts for a repeated name. */
export type QueryValue = string | string[];
export type QueryRecord = NameRecord<QueryValue>;

/** Form field value: a text, a list of texts, or a list holding file records. */
export type FormValue = string | Array<string | TestFileRecord>;
export type FormRecord = NameRecord<FormValue>;

/** Attribute map of an XML body (member name → attribute text, pair or item list). */
export type XmlAttributeEntry = string | XmlAttributeEntry[] | XmlAttributeMap;
export interface XmlAttributeMap {
  [name: string]: XmlAttributeEntry;
}

export interface PreRequestInput {
  requestType: string | number;
  url: string;
  headers: NameRecord;
  query: QueryRecord;
  params?: FormRecord;
  raw?: string;
  xmlAttrObj?: XmlAttributeMap;
  binary?: string;
  env?: ParsedEnv;
  apiRequestType?: string;
}

export interface PreRequestOptions {
  functionCode?: unknown;
  globalHeader?: CookieStore;
}

/** A script-stage report entry; no stage of this system produces one. */
export type ScriptReport = unknown;

export interface PreRequestResult {
  status: 'finish' | 'beforeCodeError' | 'info' | 'terminateRequest';
  url: string;
  headers: NameRecord;
  /** Form record ("0"), text ("1" to "3"), empty record ("4"). */
  params: FormRecord | string;
  queryParams: QueryRecord;
  env: ParsedEnv;
  reportList: ScriptReport[];
  content?: string;
}

// ---------------------------------------------------------------------------
// Parser → test run

/** Request headers; the run may add numeric values such as Content-Length. */
export type HeaderRecord = NameRecord<string | number>;

export interface RequestOptions {
  method: string;
  headers: HeaderRecord;
  /** With its ":" ("http:"). */
  protocol: string;
  /** "user:password" of the address, or "". */
  auth: string;
  hostname: string;
  /** May be "". */
  port: string;
  /** Path with its query. */
  path: string;
}

export type PreparedBody = string | Uint8Array | FormRecord;

export interface PreparedTest {
  options: RequestOptions;
  body: PreparedBody;
  isMuti: boolean;
  advancedSetting: AdvancedSetting;
  history: { body: FormRecord | string; headers: NameRecord; uri: string };
  requestBody: { body: FormRecord | string };
  requestType: string;
  queryParams: QueryRecord;
  reportList: ScriptReport[];
  /** Binary only: "[binary]" followed by the file name. */
  binaryFileName?: string;
  env: ParsedEnv;
  afterInject?: string;
  functionCode?: unknown;
}

export interface PreCodeError {
  status: 'preCode error';
  content: string;
  reportList?: ScriptReport[];
}

/** The request as the post-response stage takes it. */
export interface RequestDataObj {
  restParams?: unknown;
  queryParams: QueryRecord;
  requestBody: unknown;
  raw?: string;
  binary?: Uint8Array | string;
}

// ---------------------------------------------------------------------------
// Cookies

/** Domain key → merged cookie texts; one per test, changed in place. */
export type CookieStore = Record<string, { cookie: string[] }>;

// ---------------------------------------------------------------------------
// The answer

export interface HopTiming {
  dnsTiming: string;
  tcpTiming: string;
  tlsTiming: string;
  requestSentTiming: string;
  firstByteTiming: string;
  contentDeliveryTiming: string;
  responseTiming: string;
}

export interface TestGeneral {
  redirectTimes: number;
  downloadSize: number;
  /** The number 0 until a response completes, then a text with two decimals. */
  downloadRate: number | string;
  time?: string;
  timingSummary?: HopTiming[];
}

export interface ReportHeader {
  key: string;
  value: string | string[];
}

export interface TestReportResponse {
  headers: ReportHeader[];
  body: string;
  httpCode: number;
  testDeny: string | number;
  responseLength: number;
  responseType: 'text' | 'longText' | 'stream';
  contentType?: string;
  reportList?: ScriptReport[];
}

export interface TestReportRequest {
  headers: ReportHeader[];
  body?: FormRecord | string;
  requestType?: string;
}

export interface TestReport {
  response: TestReportResponse;
  request: TestReportRequest;
  reportList: ScriptReport[];
  general: TestGeneral;
  blobFileName?: string;
}

export interface ShortErrorReport {
  status: 'error';
  errorReason: string;
  reportList?: ScriptReport[];
  general: { time: string };
}

export interface HistoryHeader {
  name: string;
  value: string;
}

export interface HistoryParam {
  key: string;
  value: string;
}

export interface TestRequestInfo {
  messageSeparatorSetting?: string;
  params?: HistoryParam[] | string;
  apiProtocol: string;
  URL: string;
  headers: HistoryHeader[];
  methodType?: string;
  method: string;
  /** "0" form, "1" text, "2" binary, "oversized". */
  requestType: string;
}

/** Inside the engine the three parts are JSON texts; the process entry parses them before sending. */
export interface TestHistoryInfo {
  beforeInject?: string;
  afterInject?: string;
  requestInfo?: TestRequestInfo | string;
  general?: TestGeneral | string;
  resultInfo?: TestReportResponse | string;
}

export interface TestReplyMessage {
  id: number;
  report: TestReport | ShortErrorReport;
  history: TestHistoryInfo;
}

export interface PostResponseResult {
  status: 'finish';
  content: string;
  env: ParsedEnv;
  reportList: ScriptReport[];
}
