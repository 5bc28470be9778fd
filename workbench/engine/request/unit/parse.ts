// Test request parsing: the page's test data and its environment → the
// prepared request (options, body, switches, history parts).
import querystring from 'node:querystring';
import { parse as parseUrl } from 'node:url';
import { JWT_ERROR_ID, LANG } from '../../lang.js';
import { applyJwtAuth, basicAuthorization, bodyQueryToJson, DATA_URL_HEAD, encodePairs, hasMultipartType } from '../libs/common.js';
import { nullRecord } from '../libs/records.js';
import type {
  AdvancedSetting,
  FormRecord,
  FormValue,
  NameRecord,
  ParsedEnv,
  PreCodeError,
  PreparedBody,
  PreparedTest,
  PreRequestInput,
  QueryRecord,
  TestBinaryParams,
  TestFileRecord,
  TestParamNode,
  TestRequestData,
} from '../types.js';
import { requestPreReduceByPromise } from './pre-request.js';

/** The process-wide message table. */
export const koLang = LANG.cn;

/** At most this many query pairs are read from an address. */
export const MAX_QUERY_PAIRS = 1000;

/**
 * Also the list of known switches: `readAdvancedSetting` walks these keys, so a switch missing
 * here would be dropped from the page's data.
 */
const ADVANCED_SETTING_DEFAULTS: AdvancedSetting = {
  requestRedirect: 1,
  sendNocacheToken: 0,
  checkSSL: 1,
  sendKoToken: 1,
};

/**
 * Stage statuses that end the test with a `PreCodeError`; "finish" is not among them and lets the
 * request go on.
 */
const STOP_STATUSES = new Set(['beforeCodeError', 'info', 'terminateRequest']);

/** The address with a scheme: "https://" for protocol 1, else "http://", unless it has one. */
export function uri(protocol: unknown, address: string): string {
  if (address.includes('http://') || address.includes('https://')) return address;
  return (protocol === 1 || protocol === '1' ? 'https://' : 'http://') + address;
}

/**
 * Appends a row's files to the list under `name`. A bare data URL takes the comma-separated name
 * at its own index, or an empty name when there are fewer names than files; a file record is kept
 * as it is. An earlier text value is dropped, an earlier list is extended in place.
 */
function addFileEntries(form: FormRecord, name: string, row: TestParamNode): void {
  const current = form[name];
  const list: Array<string | TestFileRecord> = Array.isArray(current) ? current : [];
  const fileNames = String(row.paramInfo ?? '').split(',');
  (row.files ?? []).forEach((file, i) => {
    list.push(typeof file === 'string' ? { name: fileNames[i] ?? '', dataUrl: file } : file);
  });
  // Runs even when the row has no files, which leaves an empty list under the name.
  form[name] = list;
}

/**
 * Adds one text value: the first is stored plain, an empty one is replaced, a second turns the
 * entry into a list. So "x" then "" gives ["x", ""], but "" then "x" gives "x".
 */
function addTextEntry(form: FormRecord, name: string, value: string): void {
  const current = form[name];
  if (Array.isArray(current)) current.push(value);
  else if (current !== undefined && current !== '') form[name] = [current, value];
  else form[name] = value;
}

/** Ticked top-level form rows → the form record; `hasFile` tells whether a file row was met. */
export function buildFormRecord(rows: unknown): { form: FormRecord; hasFile: boolean } {
  if (!Array.isArray(rows)) throw new TypeError('form rows must be a list');
  // No prototype, so a field called "constructor" starts out undefined instead of finding an
  // inherited function.
  const form = nullRecord<FormValue>();
  let hasFile = false;
  for (const row of rows as TestParamNode[]) {
    if (!row || row.checkbox !== true) continue;
    const name = String(row.paramKey ?? '');
    if (String(row.paramType ?? '0') === '1') {
      hasFile = true;
      addFileEntries(form, name, row);
    } else {
      addTextEntry(form, name, row.paramInfo ?? '');
    }
  }
  return { form, hasFile };
}

function readAdvancedSetting(given: unknown): AdvancedSetting {
  const out = { ...ADVANCED_SETTING_DEFAULTS };
  if (given && typeof given === 'object') {
    for (const key of Object.keys(out) as Array<keyof AdvancedSetting>) {
      const value = (given as Partial<AdvancedSetting>)[key];
      // Null counts as not given, whereas 0 is a real choice and must override a default of 1.
      if (value !== undefined && value !== null) out[key] = value;
    }
  }
  return out;
}

/**
 * Decodes the part after the data URL head; a missing or empty data URL gives zero bytes instead
 * of an error.
 */
function dataUrlBytes(dataUrl: unknown): Buffer {
  if (typeof dataUrl !== 'string' || !dataUrl) return Buffer.alloc(0);
  return Buffer.from(dataUrl.replace(DATA_URL_HEAD, ''), 'base64');
}

function logBuildFailure(err: unknown): void {
  // Name and message only: no address, header or body of the test is logged.
  const e = err instanceof Error ? err : new Error(String(err));
  console.error(`${new Date().toString()} the test request could not be built: ${e.name}: ${e.message}`);
}

/**
 * Builds the request in a fixed order: headers, authorisation, query, body input, pre-request
 * stage, final assembly. Authorisation comes before the query because a JWT may be written into
 * the address, and the stage comes before assembly because it settles the address, headers and
 * parameters.
 */
async function buildPreparedTest(data: TestRequestData, env: ParsedEnv): Promise<PreparedTest | PreCodeError> {
  const requestType = String(data.requestType);
  // A string can be iterated too; without this check its characters would be skipped one by one
  // and the test would go out without headers.
  if (!Array.isArray(data.headers)) throw new TypeError('headers must be a list');
  const headers = nullRecord();
  for (const row of data.headers) {
    if (row && row.checkbox === true) headers[row.headerName] = row.headerValue as string;
  }

  // A missing address must stop the test, not go out as the text "undefined".
  if (typeof data.URL !== 'string') throw new TypeError('URL must be a text');
  let address = data.URL;
  const authStatus = String(data.auth.status);
  if (authStatus === '1' && data.auth.basicAuth) {
    // Set after the test's own rows, so it replaces a ticked "Authorization" header.
    headers.Authorization = basicAuthorization(data.auth.basicAuth);
  } else if (authStatus === '2') {
    const signed = applyJwtAuth(data.auth.jwtAuth ?? {}, headers, address);
    if (!signed) return { status: 'preCode error', content: koLang[JWT_ERROR_ID] };
    // Must happen before the query is read below, or a token placed in the query would be lost.
    address = signed.url;
  }

  // Only the first "?" separates the query; later ones belong to the values.
  const mark = address.indexOf('?');
  const query = querystring.parse(mark === -1 ? '' : address.slice(mark + 1), '&', '=', {
    maxKeys: MAX_QUERY_PAIRS,
  }) as QueryRecord;

  const input: PreRequestInput = { requestType, url: address, headers, query, env, apiRequestType: data.methodType };
  let hasFile = false;
  switch (requestType) {
    case '0': {
      const built = buildFormRecord(data.params);
      hasFile = built.hasFile;
      input.params = built.form;
      // A form travels as a record in `params`, so there is no raw text for the stage.
      input.raw = '';
      break;
    }
    case '2':
      input.params = nullRecord();
      input.raw = bodyQueryToJson(data.params as TestParamNode[], {
        apiRequestParamJsonType: data.apiRequestParamJsonType ?? '0',
        isXml: false,
      });
      break;
    case '3': {
      const xml = bodyQueryToJson(data.params as TestParamNode[], { apiRequestParamJsonType: '0', isXml: true });
      input.params = nullRecord();
      input.raw = xml.value;
      input.xmlAttrObj = xml.attr;
      break;
    }
    case '4':
      // Throws when `params` is missing, which rejects the test.
      input.binary = (data.params as TestBinaryParams).dataUrl;
      break;
    case '1':
      input.raw = data.params as string;
      break;
    default:
      throw new TypeError(`unknown body type ${JSON.stringify(requestType)}`);
  }

  const stage = await requestPreReduceByPromise(input, data.beforeInject, {
    functionCode: data.functionCode,
    globalHeader: data.globalHeader,
  });
  if (STOP_STATUSES.has(stage.status)) {
    const stop: PreCodeError = { status: 'preCode error', content: stage.content ?? '' };
    if (stage.reportList) stop.reportList = stage.reportList;
    return stop;
  }

  const stageParams = stage.params;
  let body: PreparedBody;
  let isMuti = false;
  let binaryFileName: string | undefined;
  if (requestType === '4') {
    const binary = data.params as TestBinaryParams;
    // The bytes come from the original data, because the stage's parameters do not hold them for a
    // binary body.
    body = dataUrlBytes(binary.dataUrl);
    binaryFileName = `[binary]${binary.name ?? ''}`;
  } else {
    // A text body goes out as it is, whatever Content-Type the test names.
    isMuti = typeof stageParams !== 'string' && (hasFile || hasMultipartType(stage.headers));
    // The record is handed on unencoded, file entries included; other non-text parameters become
    // encoded pairs.
    if (isMuti) body = stageParams as FormRecord;
    else body = typeof stageParams === 'string' ? stageParams : encodePairs(stageParams);
  }

  // Uses the stage's address, which may have gained a base address and a rebuilt query.
  const finalUri = uri(data.httpHeader, stage.url);
  const parsed = parseUrl(finalUri);
  const prepared: PreparedTest = {
    options: {
      method: data.method,
      headers: stage.headers,
      protocol: parsed.protocol ?? '',
      auth: parsed.auth ?? '',
      hostname: (parsed.hostname ?? '').toLowerCase(),
      port: parsed.port ?? '',
      path: parsed.path ?? '',
    },
    body,
    isMuti,
    advancedSetting: readAdvancedSetting(data.advancedSetting),
    history: { body: stageParams, headers: stage.headers, uri: finalUri },
    requestBody: { body: stageParams },
    requestType,
    queryParams: stage.queryParams,
    reportList: stage.reportList,
    env: stage.env,
  };
  // Optional parts are set only when present, so an absent one leaves no key in the result.
  if (binaryFileName !== undefined) prepared.binaryFileName = binaryFileName;
  if (data.afterInject !== undefined) prepared.afterInject = data.afterInject;
  if (data.functionCode !== undefined) prepared.functionCode = data.functionCode;
  return prepared;
}

/**
 * The prepared request of one test, or the `PreCodeError` that stops it;
 * rejects (after logging) when the request cannot be built.
 */
export async function parseTestData(data: TestRequestData, env: ParsedEnv): Promise<PreparedTest | PreCodeError> {
  try {
    // The `await` is needed: a bare return would let a rejection pass this `catch` unlogged.
    return await buildPreparedTest(data, env);
  } catch (err) {
    logBuildFailure(err);
    throw err;
  }
}
