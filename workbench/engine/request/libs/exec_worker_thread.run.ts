/**
 * One run of the alternative executor: script stages (which run nothing),
 * substitution, the environment's authorisation, the exchange with at most
 * one redirect on the test's cookie store, and the short result.
 */
import type { IncomingHttpHeaders } from 'node:http';
import querystring from 'node:querystring';
import { parse as parseUrl } from 'node:url';
import CONFIG from '../../config.js';
import { INVALID_HOST_ID, JWT_ERROR_ID, LANG, MISSING_HOST_ID } from '../../lang.js';
import type { AdvancedSetting, CookieStore, HopTiming, NameRecord, ParsedEnv, ParsedEnvPart, QueryRecord, TestAuth } from '../types.js';
import { errorText, msText, nsSpan } from '../unit/run.report.js';
import { parseApiByEnvGlobalParam, parseRequestBody, parseResponse, parseUri, scriptExecuteAfterCode, scriptExecuteBeforeCode } from './apiUtil.js';
import { applyJwtAuth, basicAuthorization, encodePairs, hasMultipartType, LOCAL_REGEXP_CONST, parseEnv } from './common.js';
import { toTwoDecimals } from './encrypt.engine.js';
import type { ErrObj } from './http.package.errors.js';
import type { ExchangeEnd, mainClass, MultipartBody } from './http.package.js';
import { getHttpTiming } from './http.package.timing.js';
import { isRecord, nullRecord, toNullRecord } from './records.js';
import { redirectClass } from './redirect.js';

/** The executor's test record. */
export interface ExecutorTestData {
  url?: string;
  method?: string;
  headers?: NameRecord;
  params?: unknown;
  body?: unknown;
  /** "binary" for a byte body. */
  bodyType?: string;
  requestScript?: string;
  responseScript?: string;
  /** Milliseconds, or "follow" for the engine's limit. */
  timelimit?: number | string;
  timelimitType?: string;
  timelimitContinue?: boolean;
  /** Follow one redirect when true or absent. */
  redirect?: boolean;
  encode?: string;
  delay?: number;
  name?: string;
  sendNocacheToken?: unknown;
  checkSSL?: unknown;
  sendKoToken?: unknown;
}

export interface ExecutorOptions {
  fnCodeArr?: unknown;
  globalHeader?: CookieStore;
}

export interface ExecutorResult {
  /** Milliseconds with two decimals and "ms". */
  time: string;
  code: number;
  response: string;
  /** The response's headers, names in lower case. */
  header: IncomingHttpHeaders;
}

/** The result, a refusal text, or the text of the failure that ended the run. */
export type ExecutorAnswer = ExecutorResult | 'localhost' | 'illegal' | 'timeout' | 'error' | string;

export interface ExecutorGeneral {
  redirectTimes: number;
  downloadSize: number;
  downloadRate: number | string;
  requestUrl: string;
  requestMethod: string;
  name?: string;
  timeLimit: number;
  time?: string;
  status?: string;
  statusCode?: number;
  downloadUrl?: string;
  timingSummary: HopTiming[];
}

export interface ExecutorReport {
  reportList: unknown[];
  response: string;
  requestBody: { body: unknown; requestType: 0 | 1 };
  requestHeaders: Record<string, unknown>;
  responseHeaders: IncomingHttpHeaders;
  returnResultType?: string;
  errorReason: string[];
  isLocal?: boolean;
  env?: ParsedEnv;
  general: ExecutorGeneral;
}

export interface ExecutorRun {
  answer: ExecutorAnswer;
  report: ExecutorReport;
  /** Milliseconds to wait before answering. */
  delay: number;
}

const koLang = LANG.cn;
const LOCAL_MARKER = new RegExp(LOCAL_REGEXP_CONST);
const SWITCHES = ['sendNocacheToken', 'checkSSL', 'sendKoToken'] as const;

/** A copy whose header and body records the run may change. */
function copyRecord(record: ExecutorTestData): ExecutorTestData {
  const copy: ExecutorTestData = { ...record, headers: toNullRecord<string>(record.headers) };
  for (const key of ['params', 'body'] as const) {
    const value = record[key];
    if (Array.isArray(value)) copy[key] = [...value];
    else if (isRecord(value) && !Buffer.isBuffer(value)) copy[key] = toNullRecord(value);
  }
  return copy;
}

/** Above the engine's limit, absent, 0 or "follow": the engine's limit. */
function timeLimitOf(given: unknown): number {
  const limit = Number(given);
  if (given === 'follow' || !Number.isFinite(limit) || limit <= 0 || limit > CONFIG.MAX_TIME_LIMIT) return CONFIG.MAX_TIME_LIMIT;
  return limit;
}

function delayOf(given: unknown): number {
  const delay = Number(given);
  return Number.isFinite(delay) && delay > 0 ? Math.min(delay, CONFIG.MAX_TIME_DELAY) : 0;
}

/** A list stays a list, a record goes over the environment's extra form fields, bytes stay bytes, anything else is text. */
function bodyOf(data: ExecutorTestData, extraFields: NameRecord | undefined): unknown {
  const body = data.params !== undefined ? data.params : data.body;
  if (data.bodyType === 'binary' || Buffer.isBuffer(body) || Array.isArray(body)) return body;
  if (isRecord(body)) return { ...toNullRecord(extraFields), ...body };
  return body === undefined || body === null ? '' : String(body);
}

function envPart(env: ParsedEnv): Partial<ParsedEnvPart> {
  return isRecord(env.http) ? env.http : {};
}

export async function runExecutorTest(
  exchange: mainClass,
  record: ExecutorTestData,
  givenEnv: ParsedEnv | undefined,
  options: ExecutorOptions,
): Promise<ExecutorRun> {
  const startedAt = process.hrtime.bigint();
  const sinceStart = () => nsSpan(startedAt, process.hrtime.bigint());
  let data = copyRecord(record);
  let env = givenEnv ?? parseEnv();
  const globalHeader = options.globalHeader;

  const requestScript = data.requestScript || envPart(env).requestScript;
  const before = requestScript ? scriptExecuteBeforeCode(data, requestScript, { env, fnCodeArr: options.fnCodeArr }) : undefined;
  if (before?.status === 'success') {
    data = before.data;
    env = before.env;
  }
  const http = envPart(env);
  const timelimit = timeLimitOf(data.timelimit);
  const delay = delayOf(data.delay);

  const substituted = parseApiByEnvGlobalParam(
    { url: String(data.url ?? ''), headers: { ...toNullRecord<string>(http.headerParam), ...data.headers }, params: bodyOf(data, http.extraFormDataParam), bodyType: data.bodyType },
    env.envParam ?? nullRecord(),
  );
  let address = parseUri(substituted.url, http.baseUrlParam ?? '');
  const headers = substituted.headers as NameRecord<string | number>;
  const method = data.method || 'GET';

  const report: ExecutorReport = {
    reportList: [],
    response: '',
    requestBody: { body: '', requestType: 1 },
    requestHeaders: {},
    responseHeaders: {},
    errorReason: [],
    general: { redirectTimes: 0, downloadSize: 0, downloadRate: 0, requestUrl: address, requestMethod: method, name: data.name, timeLimit: timelimit, timingSummary: [] },
  };
  const ended = (answer: ExecutorAnswer): ExecutorRun => ({ answer, report, delay });
  const resultAt = (elapsed: bigint): ExecutorRun => {
    report.general.time = `${msText(elapsed)}ms`;
    report.env = env;
    return ended({ time: report.general.time, code: report.general.statusCode ?? 0, response: report.response, header: report.responseHeaders });
  };

  const auth = (isRecord(env.envAuth) ? env.envAuth : {}) as TestAuth;
  const authStatus = String(auth.status);
  if (authStatus === '1' && auth.basicAuth) {
    headers.Authorization = basicAuthorization(auth.basicAuth);
  } else if (authStatus === '2') {
    const signed = applyJwtAuth(auth.jwtAuth ?? {}, headers, address);
    if (!signed) {
      report.general.status = 'error';
      report.errorReason.push(koLang[JWT_ERROR_ID]);
      report.general.time = '0.00ms';
      return ended('error');
    }
    address = signed.url;
  }

  // The environment's query under the address's own; a non-empty result replaces the address's query.
  const parsed = parseUrl(address);
  const query = toNullRecord(http.queryParam) as QueryRecord;
  Object.assign(query, querystring.parse(parsed.query ?? '', '&', '=', { maxKeys: 1000 }));
  const queryText = encodePairs(query);
  const requestOptions = {
    method,
    headers: headers as NameRecord<string | number>,
    protocol: parsed.protocol ?? 'http:',
    auth: '',
    hostname: (parsed.hostname ?? '').toLowerCase(),
    port: parsed.port ?? '',
    path: `${parsed.pathname || '/'}${queryText ? `?${queryText}` : (parsed.search ?? '')}`,
  };

  const hostRefusal = (hostname: string | undefined, elapsed: bigint): ExecutorRun | undefined => {
    if (hostname && !LOCAL_MARKER.test(hostname)) return undefined;
    report.general.status = 'error';
    report.general.time = `${msText(elapsed)}ms`;
    if (!hostname) {
      report.errorReason.push(koLang[MISSING_HOST_ID] ?? '');
      return ended('illegal');
    }
    report.isLocal = true;
    report.errorReason.push(koLang[INVALID_HOST_ID] ?? '');
    return ended('localhost');
  };

  let postData: string | Buffer | MultipartBody;
  let isMuti = false;
  try {
    if (hasMultipartType(headers)) {
      const built = parseRequestBody(substituted.params);
      postData = built.class;
      isMuti = true;
      report.requestBody = { body: built.params, requestType: 0 };
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
      headers['Content-Type'] = built.class.contentType;
    } else {
      if (data.bodyType === 'binary') {
        postData = substituted.params as Buffer;
        report.requestBody = { body: `[binary]${substituted.binaryFileName ?? ''}`, requestType: 1 };
      } else if (typeof substituted.params === 'string') {
        postData = substituted.params;
        report.requestBody = { body: postData, requestType: 1 };
      } else {
        postData = encodePairs(substituted.params);
        report.requestBody = { body: substituted.params, requestType: 0 };
      }
      const has = (lower: string) => Object.keys(headers).some((n) => n.toLowerCase() === lower);
      if (!has('content-length')) headers['Content-Length'] = Buffer.isBuffer(postData) ? postData.length : Buffer.byteLength(postData, 'utf8');
      if (!has('content-type')) headers['Content-Type'] = substituted.contentType || 'application/x-www-form-urlencoded';
    }
    requestOptions.headers = exchange.setCookieToHeaders(headers, requestOptions.hostname, globalHeader);
  } catch (error) {
    // Logged by kind only: the message may quote the body or the address.
    exchange.clearAjaxTimeout();
    console.error(`${new Date().toISOString()} executor: ${method} request not prepared: ${error instanceof Error ? error.name : 'failure'}`);
    report.reportList.push({ type: 'error', content: errorText(error) });
    return resultAt(0n);
  }

  if (before && before.status !== 'success') {
    report.general.time = '0.00ms';
    report.general.status = before.status;
    report.errorReason.push(before.msg);
    return ended('error');
  }
  const refused = hostRefusal(requestOptions.hostname, sinceStart());
  if (refused) return refused;

  const advancedSetting: Partial<AdvancedSetting> = {};
  for (const name of SWITCHES) if (data[name]) advancedSetting[name] = 1;
  // The GET path fix-up is the exchange's alone: applied here too, it would double the piece.
  const shared = { isMuti, timeoutLimitType: 'totalTime', advancedSetting, messageEncoding: data.encode || 'utf-8', pckSplitByHeader: false, globalHeader };

  return new Promise<ExecutorRun>((resolve) => {
    let answered = false;
    const finish = (run: ExecutorRun) => {
      if (answered) return;
      answered = true;
      resolve(run);
    };
    const failed = (errObj: ErrObj, elapsed: bigint) => {
      if (report.general.status === 'timeout') {
        if (data.timelimitContinue === false) {
          report.general.time = `${msText(elapsed)}ms`;
          return finish(ended('timeout'));
        }
        return finish(resultAt(elapsed));
      }
      report.general.status = 'error';
      report.errorReason.push(`${errObj.name}：${errObj.message}`);
      finish(resultAt(elapsed));
    };
    const responded = (end: ExchangeEnd, elapsed: bigint) => {
      completeResponse(end, elapsed).then(finish, (error: unknown) => finish(ended(error instanceof Error ? (error.stack ?? errorText(error)) : String(error))));
    };
    const completeResponse = async (end: ExchangeEnd, elapsed: bigint): Promise<ExecutorRun> => {
      const { chunk, res, summaryObj: marks } = end;
      const deliveryMs = Number(nsSpan(marks.firstByteTiming, marks.endAt)) / 1e6;
      report.response = end.responseStr;
      report.general.statusCode = res.statusCode;
      report.general.downloadSize = chunk.length;
      report.general.downloadRate = deliveryMs > 0 ? toTwoDecimals((chunk.length / deliveryMs / 1024) * 1000) : '0.00';
      const responseScript = data.responseScript || http.responseScript;
      if (responseScript) {
        const after = scriptExecuteAfterCode({ response: report.response }, responseScript, {
          env,
          functionCode: options.fnCodeArr,
          globalHeader,
          responseHeaders: res.headers,
          body: report.requestBody.body,
          headers: report.requestHeaders,
          query,
        });
        report.reportList.push(...after.reportList);
        if (after.status !== 'success') {
          report.errorReason.push(after.msg);
          report.general.status = after.status;
          report.general.time = `${msText(elapsed)}ms`;
          return ended('error');
        }
        env = after.env;
        report.response = after.data;
      }
      const kind = await parseResponse(res.headers, Buffer.concat(chunk.array, chunk.length), { path: requestOptions.path, size: chunk.length });
      report.returnResultType = kind.type;
      if (kind.name !== undefined) report.general.downloadUrl = kind.name;
      report.general.status = 'finish';
      report.responseHeaders = res.headers;
      return resultAt(elapsed);
    };

    exchange.socketReduce({ ...shared, options: requestOptions, postData, timeoutLimit: timelimit }, (status, first, handle) => {
      if (status === 'ajaxTimeout') {
        report.general.status = 'timeout';
        return;
      }
      const elapsed = nsSpan(first.summaryObj.startAt, first.summaryObj.endAt);
      report.general.timingSummary = [getHttpTiming(first.summaryObj)];
      if (status === 'ajaxErr') return failed(first.errObj, elapsed);
      report.requestHeaders = handle.headers ?? {};
      const followUp = data.redirect === undefined || data.redirect ? new redirectClass().structureAjaxFun(requestOptions, postData, first.res) : undefined;
      if (!followUp) return responded(first, elapsed);

      report.general.redirectTimes += 1;
      const refusedFollowUp = hostRefusal(followUp.options.hostname, elapsed);
      if (refusedFollowUp) return finish(refusedFollowUp);
      const rest = Math.max(0, timelimit - Number(elapsed) / 1e6);
      // The follow-up has the test's cookie store, so its Set-Cookie values enter it.
      exchange.socketReduce({ ...shared, ...followUp, timeoutLimit: rest }, (status2, second, _handle) => {
        if (status2 === 'ajaxTimeout') {
          report.general.status = 'timeout';
          return;
        }
        report.general.timingSummary.push(getHttpTiming(second.summaryObj));
        const total = elapsed + nsSpan(second.summaryObj.startAt, second.summaryObj.endAt);
        if (status2 === 'ajaxErr') return failed(second.errObj, total);
        responded(second, total);
      });
    });
  });
}
