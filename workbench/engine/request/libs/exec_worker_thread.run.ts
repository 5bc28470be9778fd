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
import { MAX_QUERY_PAIRS } from '../unit/parse.js';
import { errorText, msText, nsSpan } from '../unit/run.report.js';
import {
  parseApiByEnvGlobalParam,
  parseRequestBody,
  parseResponse,
  parseUri,
  scriptExecuteAfterCode,
  scriptExecuteBeforeCode,
  type ScriptStageAnswer,
  type SubstitutedRequest,
} from './apiUtil.js';
import { applyJwtAuth, basicAuthorization, encodePairs, hasMultipartType, LOCAL_REGEXP_CONST, parseEnv } from './common.js';
import { toTwoDecimals } from './encrypt.engine.js';
import type { ErrObj } from './http.package.errors.js';
import type { ExchangeEnd, ExchangeRequest, mainClass, MultipartBody } from './http.package.js';
import { getHttpTiming } from './http.package.timing.js';
import { isRecord, nullRecord, toNullRecord } from './records.js';
import { redirectClass } from './redirect.js';

/** The executor's test record. */
export interface ExecutorTestData {
  url?: string;
  method?: string;
  headers?: NameRecord;
  /**
   * Wins over `body` whenever it is not undefined, so even null or an empty text hides `body`.
   */
  params?: unknown;
  body?: unknown;
  /** "binary" for a byte body. */
  bodyType?: string;
  /**
   * When empty or absent, the script of the environment's `http` part is used; `responseScript`
   * follows the same rule.
   */
  requestScript?: string;
  responseScript?: string;
  /** Milliseconds, or "follow" for the engine's limit. */
  timelimit?: number | string;
  timelimitType?: string;
  /**
   * Only false makes a time-out answer "timeout"; true or absent gives the timed short result.
   */
  timelimitContinue?: boolean;
  /** Follow one redirect when true or absent. */
  redirect?: boolean;
  encode?: string;
  /**
   * Milliseconds, capped at `CONFIG.MAX_TIME_DELAY`; anything not above zero means no delay.
   */
  delay?: number;
  name?: string;
  /**
   * This and the other two switches count by truthiness, so the text "0" turns one on.
   */
  sendNocacheToken?: unknown;
  checkSSL?: unknown;
  sendKoToken?: unknown;
}

export interface ExecutorOptions {
  fnCodeArr?: unknown;
  /**
   * The cookie store handed to the first exchange, its follow-up and the response script stage
   * alike.
   */
  globalHeader?: CookieStore;
}

export interface ExecutorResult {
  /** Milliseconds with two decimals and "ms". */
  time: string;
  /**
   * The status of the last response taken over, or 0 when the run ended without one.
   */
  code: number;
  response: string;
  /** The response's headers, names in lower case. */
  header: IncomingHttpHeaders;
}

/** The result, a refusal text, or the text of the failure that ended the run. */
export type ExecutorAnswer = ExecutorResult | 'localhost' | 'illegal' | 'timeout' | 'error' | string;

export interface ExecutorGeneral {
  /**
   * 0 or 1; counted before the target's host is checked, so a refused redirect counts too.
   */
  redirectTimes: number;
  downloadSize: number;
  /**
   * The number 0 until a response is taken over, then a text with two decimals in units of 1024
   * bytes per second.
   */
  downloadRate: number | string;
  requestUrl: string;
  requestMethod: string;
  name?: string;
  timeLimit: number;
  time?: string;
  status?: string;
  statusCode?: number;
  downloadUrl?: string;
  /**
   * One entry for each hop that ended, whether in a response or a failure.
   */
  timingSummary: HopTiming[];
}

export interface ExecutorReport {
  reportList: unknown[];
  response: string;
  /**
   * `requestType` is 0 for fields (multipart, or pairs to be encoded) and 1 for a text or bytes.
   */
  requestBody: { body: unknown; requestType: 0 | 1 };
  requestHeaders: Record<string, unknown>;
  responseHeaders: IncomingHttpHeaders;
  returnResultType?: string;
  errorReason: string[];
  isLocal?: boolean;
  /**
   * Set only together with the short result; runs that end in a refusal leave it out.
   */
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
  // The spread alone would share the header record with the caller, and authorisation and
  // preparation write into headers.
  const copy: ExecutorTestData = { ...record, headers: toNullRecord<string>(record.headers) };
  for (const key of ['params', 'body'] as const) {
    const value = record[key];
    // One level deep: the list is new, its entries are still the caller's. Bytes are shared as
    // they are.
    if (Array.isArray(value)) copy[key] = [...value];
    else if (isRecord(value) && !Buffer.isBuffer(value)) copy[key] = toNullRecord(value);
  }
  return copy;
}

/** Above the engine's limit, absent, 0 or "follow": the engine's limit. */
function timeLimitOf(given: unknown): number {
  // Numeric texts count, so "3000" gives 3000; "follow" and undefined become NaN and fall to the
  // engine's limit.
  const limit = Number(given);
  if (given === 'follow' || !Number.isFinite(limit) || limit <= 0 || limit > CONFIG.MAX_TIME_LIMIT) return CONFIG.MAX_TIME_LIMIT;
  return limit;
}

function delayOf(given: unknown): number {
  const delay = Number(given);
  // Too large a delay is cut to the maximum, while a negative or unreadable one becomes 0.
  return Number.isFinite(delay) && delay > 0 ? Math.min(delay, CONFIG.MAX_TIME_DELAY) : 0;
}

/** A list stays a list, a record goes over the environment's extra form fields, bytes stay bytes, anything else is text. */
function bodyOf(data: ExecutorTestData, extraFields: NameRecord | undefined): unknown {
  const body = data.params !== undefined ? data.params : data.body;
  // Returned before the merge below, so lists and bytes never receive the environment's extra
  // fields.
  if (data.bodyType === 'binary' || Buffer.isBuffer(body) || Array.isArray(body)) return body;
  // The later source wins: extra fields {a: 1, b: 2} under a body {b: 3} give {a: 1, b: 3}.
  if (isRecord(body)) return Object.assign(nullRecord<unknown>(), extraFields, body);
  return body === undefined || body === null ? '' : String(body);
}

/** The request as it goes out. */
interface PreparedRequest {
  options: ExchangeRequest['options'];
  postData: string | Buffer | MultipartBody;
  isMuti: boolean;
  /** The final query record, for the response-side script stage. */
  query: QueryRecord;
}

/** One run: steps in order, each ending the run with a refusal or handing on. */
class ExecutorTestRun {
  private data: ExecutorTestData;
  private env: ParsedEnv;
  /**
   * Field initialisers run before the constructor body, so the time shown for a refused first host
   * includes copying, the script stage and substitution.
   */
  private readonly startedAt = process.hrtime.bigint();
  private readonly report: ExecutorReport;
  private readonly timelimit: number;
  private readonly delay: number;
  private readonly before: ScriptStageAnswer<ExecutorTestData> | undefined;

  constructor(
    private readonly exchange: mainClass,
    record: ExecutorTestData,
    env: ParsedEnv | undefined,
    private readonly options: ExecutorOptions,
  ) {
    this.data = copyRecord(record);
    this.env = env ?? parseEnv();
    // `http` reads `this.env`, so the environment must be assigned before this line.
    const requestScript = this.data.requestScript || this.http.requestScript;
    this.before = requestScript ? scriptExecuteBeforeCode(this.data, requestScript, { env: this.env, fnCodeArr: options.fnCodeArr }) : undefined;
    // A successful stage replaces both record and environment. Limit, delay, method and name are
    // read afterwards and so come from the replaced record. A failed stage is only remembered
    // here; `run` acts on it once the request is prepared.
    if (this.before?.status === 'success') {
      this.data = this.before.data;
      this.env = this.before.env;
    }
    this.timelimit = timeLimitOf(this.data.timelimit);
    this.delay = delayOf(this.data.delay);
    this.report = {
      reportList: [],
      response: '',
      requestBody: { body: '', requestType: 1 },
      requestHeaders: {},
      responseHeaders: {},
      errorReason: [],
      general: { redirectTimes: 0, downloadSize: 0, downloadRate: 0, requestUrl: '', requestMethod: this.data.method || 'GET', name: this.data.name, timeLimit: this.timelimit, timingSummary: [] },
    };
  }

  /**
   * A getter rather than a stored value, because the script stages can replace `env`. An
   * environment without an `http` record reads as one with no settings.
   */
  private get http(): Partial<ParsedEnvPart> {
    return isRecord(this.env.http) ? this.env.http : {};
  }

  async run(): Promise<ExecutorRun> {
    // The test's headers are laid over the environment's by exact spelling, so "Accept" and
    // "accept" both survive this merge. The merged record has no prototype, which keeps a header
    // called "__proto__" an ordinary key.
    const substituted = parseApiByEnvGlobalParam(
      {
        url: String(this.data.url ?? ''),
        headers: Object.assign(nullRecord(), this.http.headerParam, this.data.headers),
        params: bodyOf(this.data, this.http.extraFormDataParam),
        bodyType: this.data.bodyType,
      },
      this.env.envParam ?? nullRecord(),
    );
    const headers = substituted.headers as NameRecord<string | number>;
    // `authorise` may add to `headers` as well as return a changed address, so it has to run
    // before `prepare` takes both.
    const address = this.authorise(parseUri(substituted.url, this.http.baseUrlParam ?? ''), headers);
    if (address === undefined) return this.ended('error');
    this.report.general.requestUrl = address;

    let request: PreparedRequest;
    try {
      request = this.prepare(address, headers, substituted);
    } catch (error) {
      // Logged by kind only: the message may quote the body or the address.
      this.exchange.clearAjaxTimeout();
      console.error(`${new Date().toISOString()} executor: ${this.report.general.requestMethod} request not prepared: ${error instanceof Error ? error.name : 'failure'}`);
      this.report.reportList.push({ type: 'error', content: errorText(error) });
      // Answers with a short result of code 0 and "0.00ms", not with a refusal text; the failure
      // itself is in `reportList`.
      return this.resultAt(0n);
    }
    // Checked after preparation, so the report of a failed script stage still shows the address,
    // the query and the body. A failed JWT or preparation ends the run earlier and takes
    // precedence.
    if (this.before && this.before.status !== 'success') {
      this.report.general.time = '0.00ms';
      this.report.general.status = this.before.status;
      this.report.errorReason.push(this.before.msg);
      return this.ended('error');
    }
    // The refusal is evaluated first, and `send` starts only when it returns undefined, so a
    // refused host is never contacted.
    return this.hostRefusal(request.options.hostname, nsSpan(this.startedAt, process.hrtime.bigint())) ?? this.send(request);
  }

  /** The environment's authorisation: basic into the headers, a JWT into the headers or the address. */
  private authorise(address: string, headers: NameRecord<string | number>): string | undefined {
    const auth = (isRecord(this.env.envAuth) ? this.env.envAuth : {}) as TestAuth;
    // Compared as text, so 1 and "1" mean the same; a value other than these two leaves address
    // and headers alone.
    const status = String(auth.status);
    if (status === '1' && auth.basicAuth) headers.Authorization = basicAuthorization(auth.basicAuth);
    if (status !== '2') return address;
    const signed = applyJwtAuth(auth.jwtAuth ?? {}, headers, address);
    // The token may have gone into the address, so the returned url replaces the one passed in.
    if (signed) return signed.url;
    this.report.general.status = 'error';
    this.report.general.time = '0.00ms';
    this.report.errorReason.push(koLang[JWT_ERROR_ID]);
    return undefined;
  }

  /** Request options, body and headers; raises when the request cannot be built. */
  private prepare(address: string, headers: NameRecord<string | number>, substituted: SubstitutedRequest): PreparedRequest {
    // The environment's query under the address's own; a non-empty result replaces the address's query.
    const parsed = parseUrl(address);
    // With {a: 1, b: 2} in the environment and "?b=3" in the address, the request carries a=1 and
    // b=3.
    const query = toNullRecord(this.http.queryParam) as QueryRecord;
    // Without `maxKeys` the parser stops after 1000 pairs and silently drops the rest.
    Object.assign(query, querystring.parse(parsed.query ?? '', '&', '=', { maxKeys: MAX_QUERY_PAIRS }));
    const queryText = encodePairs(query);
    // The host is lower-cased before the local marker is tested against it. When no pairs remain,
    // the path keeps the address's own `search`, for instance a lone "?". User information in the
    // address is not carried over, as `auth` stays empty.
    const options: ExchangeRequest['options'] = {
      method: this.report.general.requestMethod,
      headers,
      protocol: parsed.protocol ?? 'http:',
      auth: '',
      hostname: (parsed.hostname ?? '').toLowerCase(),
      port: parsed.port ?? '',
      path: `${parsed.pathname || '/'}${queryText ? `?${queryText}` : (parsed.search ?? '')}`,
    };

    let postData: string | Buffer | MultipartBody;
    const isMuti = hasMultipartType(headers);
    if (isMuti) {
      const built = parseRequestBody(substituted.params);
      postData = built.class;
      this.report.requestBody = { body: built.params, requestType: 0 };
      // The body's own type, which belongs to the multipart text just built, must be the only one.
      // Deleting by lower-case name keeps a differently spelled header from going out beside it.
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
      headers['Content-Type'] = built.class.contentType;
    } else {
      if (this.data.bodyType === 'binary') {
        postData = substituted.params as Buffer;
        // The report names the file only; the bytes themselves do not enter it.
        this.report.requestBody = { body: `[binary]${substituted.binaryFileName ?? ''}`, requestType: 1 };
      } else if (typeof substituted.params === 'string') {
        postData = substituted.params;
        this.report.requestBody = { body: postData, requestType: 1 };
      } else {
        postData = encodePairs(substituted.params);
        this.report.requestBody = { body: substituted.params, requestType: 0 };
      }
      const has = (lower: string) => Object.keys(headers).some((n) => n.toLowerCase() === lower);
      // Counts bytes, not characters: "中" has length 1 but needs 3. A length given by the test is
      // left untouched.
      if (!has('content-length')) headers['Content-Length'] = Buffer.isBuffer(postData) ? postData.length : Buffer.byteLength(postData, 'utf8');
      if (!has('content-type')) headers['Content-Type'] = substituted.contentType || 'application/x-www-form-urlencoded';
    }
    // Comes last, when the other headers are final; the result replaces `options.headers`, so a
    // header added to `headers` after this point might not be sent.
    options.headers = this.exchange.setCookieToHeaders(headers, options.hostname, this.options.globalHeader);
    return { options, postData, isMuti, query };
  }

  /** An empty host or one that ends in the local marker ends the run. */
  private hostRefusal(hostname: string | undefined, elapsed: bigint): ExecutorRun | undefined {
    // Undefined means that the run may go on. The same check serves the first address and a
    // redirect's target.
    if (hostname && !LOCAL_MARKER.test(hostname)) return undefined;
    this.report.general.status = 'error';
    this.report.general.time = `${msText(elapsed)}ms`;
    if (!hostname) {
      this.report.errorReason.push(koLang[MISSING_HOST_ID] ?? '');
      return this.ended('illegal');
    }
    this.report.isLocal = true;
    this.report.errorReason.push(koLang[INVALID_HOST_ID] ?? '');
    return this.ended('localhost');
  }

  /** The exchange and at most one follow-up; settles once, whatever the exchange reports. */
  private send(request: PreparedRequest): Promise<ExecutorRun> {
    const { report, data } = this;
    const advancedSetting: Partial<AdvancedSetting> = {};
    // Only switches that are on are set; the others stay absent from the settings.
    for (const name of SWITCHES) if (data[name]) advancedSetting[name] = 1;
    // The GET path fix-up is the exchange's alone: applied here too, it would double the piece.
    const shared = {
      isMuti: request.isMuti,
      timeoutLimitType: 'totalTime',
      advancedSetting,
      messageEncoding: data.encode || 'utf-8',
      pckSplitByHeader: false,
      globalHeader: this.options.globalHeader,
    };

    return new Promise<ExecutorRun>((resolve) => {
      let answered = false;
      const finish = (run: ExecutorRun) => {
        // The first outcome settles the run, and later reports from the exchange are dropped.
        if (answered) return;
        answered = true;
        resolve(run);
      };
      const responded = (end: ExchangeEnd, elapsed: bigint) => {
        // `respond` can reject, for instance while the response's kind is determined; the second
        // handler turns that into an answer, as the promise would otherwise stay open.
        this.respond(end, elapsed, request).then(finish, (error: unknown) => finish(this.ended(failureText(error))));
      };
      const failed = (errObj: ErrObj, elapsed: bigint) => finish(this.failed(errObj, elapsed));

      this.exchange.socketReduce({ ...shared, options: request.options, postData: request.postData, timeoutLimit: this.timelimit }, (status, first, handle) => {
        // A time-out is followed by its failure, which ends the run.
        if (status === 'ajaxTimeout') {
          // Leaves the mark that `failed` looks for when the failure arrives, and does not settle
          // the run yet.
          report.general.status = 'timeout';
          return;
        }
        // Taken from the exchange's own marks, so preparation time is not part of it.
        const elapsed = nsSpan(first.summaryObj.startAt, first.summaryObj.endAt);
        report.general.timingSummary = [getHttpTiming(first.summaryObj)];
        if (status === 'ajaxErr') return failed(first.errObj, elapsed);
        report.requestHeaders = handle.headers ?? {};
        // Undefined when redirects are switched off; a falsy result means that the first response
        // is the final one.
        const followUp = data.redirect === undefined || data.redirect ? new redirectClass().structureAjaxFun(request.options, request.postData, first.res) : undefined;
        if (!followUp) return responded(first, elapsed);

        report.general.redirectTimes += 1;
        // A target that is local or has no host ends the run here, although the first response has
        // already arrived.
        const refused = this.hostRefusal(followUp.options.hostname, elapsed);
        if (refused) return finish(refused);
        // Both hops share one limit: with 5000 ms given and 1,200,000,000 ns used, 3800 ms remain.
        // In the call below, the follow-up's values are spread after the shared ones and override
        // them.
        const rest = Math.max(0, this.timelimit - Number(elapsed) / 1e6);
        // The follow-up has the test's cookie store, so its Set-Cookie values enter it.
        this.exchange.socketReduce({ ...shared, ...followUp, timeoutLimit: rest }, (status2, second, _handle) => {
          if (status2 === 'ajaxTimeout') {
            report.general.status = 'timeout';
            return;
          }
          report.general.timingSummary.push(getHttpTiming(second.summaryObj));
          // The sum of the two exchanges; the moment between them is not counted.
          const total = elapsed + nsSpan(second.summaryObj.startAt, second.summaryObj.endAt);
          if (status2 === 'ajaxErr') return failed(second.errObj, total);
          // No further redirect is looked for, so a second redirecting response is itself the
          // answer.
          responded(second, total);
        });
      });
    });
  }

  /** After a time-out: "timeout" unless the record may continue; any other failure is the result with its reason. */
  private failed(errObj: ErrObj, elapsed: bigint): ExecutorRun {
    // The status was set by the time-out notice that precedes this failure.
    if (this.report.general.status === 'timeout') {
      // No response was taken over, so the result has code 0 and an empty text, and no error
      // reason is added.
      if (this.data.timelimitContinue !== false) return this.resultAt(elapsed);
      this.report.general.time = `${msText(elapsed)}ms`;
      return this.ended('timeout');
    }
    this.report.general.status = 'error';
    this.report.errorReason.push(`${errObj.name}：${errObj.message}`);
    return this.resultAt(elapsed);
  }

  private async respond(end: ExchangeEnd, elapsed: bigint, request: PreparedRequest): Promise<ExecutorRun> {
    const { report } = this;
    const { chunk, res, summaryObj: marks } = end;
    // From the first byte to the end, in milliseconds; waiting for the server does not lower the
    // rate.
    const deliveryMs = Number(nsSpan(marks.firstByteTiming, marks.endAt)) / 1e6;
    report.response = end.responseStr;
    report.general.statusCode = res.statusCode;
    report.general.downloadSize = chunk.length;
    // 20,480 bytes in 10 ms are 2,048 per ms, divided by 1024 and times 1000: "2000.00". A span of
    // zero is caught first, as it would divide by zero.
    report.general.downloadRate = deliveryMs > 0 ? toTwoDecimals((chunk.length / deliveryMs / 1024) * 1000) : '0.00';
    const responseScript = this.data.responseScript || this.http.responseScript;
    if (responseScript) {
      const after = scriptExecuteAfterCode({ response: report.response }, responseScript, {
        env: this.env,
        functionCode: this.options.fnCodeArr,
        globalHeader: this.options.globalHeader,
        responseHeaders: res.headers,
        body: report.requestBody.body,
        headers: report.requestHeaders,
        query: request.query,
      });
      // Added before the status is checked, so entries of a failed stage are kept as well.
      report.reportList.push(...after.reportList);
      if (after.status !== 'success') {
        report.errorReason.push(after.msg);
        report.general.status = after.status;
        report.general.time = `${msText(elapsed)}ms`;
        return this.ended('error');
      }
      // The stage's environment reaches the caller through `report.env`, and its text replaces the
      // response in the result.
      this.env = after.env;
      report.response = after.data;
    }
    // Judges the bytes as received, not the text, which the script stage may have changed.
    const kind = await parseResponse(res.headers, Buffer.concat(chunk.array, chunk.length), { path: request.options.path, size: chunk.length });
    report.returnResultType = kind.type;
    if (kind.name !== undefined) report.general.downloadUrl = kind.name;
    report.general.status = 'finish';
    report.responseHeaders = res.headers;
    return this.resultAt(elapsed);
  }

  private ended(answer: ExecutorAnswer): ExecutorRun {
    // The report is handed over by reference, so its status and reasons must be filled in before
    // this call.
    return { answer, report: this.report, delay: this.delay };
  }

  /** The short result, timed. */
  private resultAt(elapsed: bigint): ExecutorRun {
    const { report } = this;
    report.general.time = `${msText(elapsed)}ms`;
    report.env = this.env;
    // Code and headers keep their starting values, 0 and an empty record, when no response was
    // taken over.
    return this.ended({ time: report.general.time, code: report.general.statusCode ?? 0, response: report.response, header: report.responseHeaders });
  }
}

/** The text of a failure that ends a run: its stack when it has one. */
export function failureText(error: unknown): string {
  // A value that is no `Error`, such as a raised text, is turned into a string as it is.
  return error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
}

/** Runs one test of the executor; raises only when the record cannot even be read. */
export function runExecutorTest(exchange: mainClass, record: ExecutorTestData, env: ParsedEnv | undefined, options: ExecutorOptions): Promise<ExecutorRun> {
  // The constructor runs before there is a promise, so a failure there is raised directly, whereas
  // one inside `run` rejects.
  return new ExecutorTestRun(exchange, record, env, options).run();
}
