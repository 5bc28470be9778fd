/**
 * One test run: parse, record the request, send, follow at most one
 * redirect, classify and answer exactly once.
 */
import CONFIG from '../../config.js';
import { LANG, INVALID_HOST_ID, MISSING_HOST_ID } from '../../lang.js';
import type {
  CookieStore,
  FormRecord,
  HeaderRecord,
  ParsedEnv,
  PreCodeError,
  PreparedTest,
  ShortErrorReport,
  TestHistoryInfo,
  TestReport,
  TestRequestData,
} from '../types.js';
import { LOCAL_REGEXP_CONST, parseEnv } from '../libs/common.js';
import { loadGbk } from '../libs/http.package.decode.js';
import { mainClass, type ExchangeEnd, type ExchangeRequest, type MultipartBody, type RequestHandle } from '../libs/http.package.js';
import { getHttpTiming } from '../libs/http.package.timing.js';
import type { ErrObj } from '../libs/http.package.errors.js';
import { redirectClass } from '../libs/redirect.js';
import { jsonShape } from '../../json-shape.js';
import { parseTestData } from './parse.js';
import { freezeRequestInfo } from './run.history.js';
import { buildMultipart } from './run.multipart.js';
import {
  completeFromResponse,
  errorText,
  failedReport,
  headerEntries,
  nsSpan,
  reportSkeleton,
  setupErrorReport,
} from './run.report.js';

const koLang = LANG.cn;
const LOCAL_MARKER = new RegExp(LOCAL_REGEXP_CONST);

/** One exchange client for the whole engine process. */
let sharedExchange: mainClass | undefined;
function exchangeClient(): mainClass {
  sharedExchange ??= new mainClass();
  return sharedExchange;
}

export type RunCallback = (report: TestReport | ShortErrorReport, history: TestHistoryInfo) => void;
/** Where the run writes its one line per failure: never headers, variables or bodies. */
export type RunLog = (line: string) => void;

export interface AjaxOptions {
  globalHeader: CookieStore;
  pckSplitByHeader: boolean;
  messageEncoding?: string;
}

/** Log lines name a failure by its kind only: messages may quote what was sent. */
const errorName = (e: unknown) => (e instanceof Error ? e.name : 'failure');

function isPreCodeError(value: PreparedTest | PreCodeError): value is PreCodeError {
  return (value as PreCodeError).status === 'preCode error';
}

/** The address for logs: scheme, host, port and path, no query and no credentials. */
function logAddress(options: { protocol?: string; hostname?: string; port?: string; path?: string }): string {
  const path = String(options.path ?? '').split('?')[0];
  return `${options.protocol ?? ''}//${options.hostname ?? ''}${options.port ? `:${options.port}` : ''}${path}`;
}

/** The code of the report's request body: "1" for binary and text bodies, "0" for a form. */
function reportRequestType(prepared: PreparedTest, oversized: boolean): string {
  if (oversized) return 'oversized';
  if (prepared.binaryFileName !== undefined || prepared.requestType === '4') return '1';
  const body = prepared.history.body;
  return body !== null && typeof body === 'object' ? '0' : '1';
}

/**
 * The body as it goes out: a multipart form, whose own content type replaces
 * the test's, or the prepared body with a Content-Length unless the test set one.
 */
function sendBody(prepared: PreparedTest, headers: HeaderRecord, messageEncoding?: string): string | Buffer | MultipartBody | undefined {
  if (prepared.isMuti) {
    const form = buildMultipart((prepared.body ?? {}) as FormRecord, messageEncoding);
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    headers['Content-Type'] = form.contentType;
    return form;
  }
  const body = prepared.body as string | Buffer | undefined;
  if (!Object.keys(headers).some((n) => n.toLowerCase() === 'content-length')) {
    headers['Content-Length'] = String(Buffer.isBuffer(body) ? body.length : Buffer.byteLength(String(body ?? ''), 'utf8'));
  }
  return body;
}

export class unitCommon {
  xhr: unknown;
  areadyAbortXhr = false;

  constructor(
    private readonly log: RunLog = (line) => console.error(line),
    private readonly exchange: mainClass = exchangeClient(),
  ) {}

  main(data: TestRequestData, callback: RunCallback): void {
    void this.run(data).then(({ report, history }) => callback(report, history));
  }

  private async run(data: TestRequestData): Promise<{ report: TestReport | ShortErrorReport; history: TestHistoryInfo }> {
    const history: TestHistoryInfo = { beforeInject: data?.beforeInject, afterInject: data?.afterInject };
    let report: TestReport | ShortErrorReport | undefined;
    try {
      const store: CookieStore = data.globalHeader ?? Object.create(null);
      data.globalHeader = store;
      const env = (data.env as ParsedEnv | undefined) ?? parseEnv(undefined);
      const prepared = await parseTestData(data, env);
      if (isPreCodeError(prepared)) {
        const { content: errorReason, reportList } = prepared;
        const short: ShortErrorReport = { status: 'error', errorReason, ...(reportList ? { reportList } : {}), general: { time: '0.00ms' } };
        return { report: short, history };
      }
      if (data.messageEncoding === 'gbk') await loadGbk();
      const frozen = freezeRequestInfo(data, prepared);
      history.requestInfo = frozen.text;
      let recordFailure: unknown;
      const sendOptions: AjaxOptions = {
        globalHeader: store,
        pckSplitByHeader: data.messageSeparatorSetting === 'spliceLength',
        messageEncoding: data.messageEncoding,
      };
      const done = this.ajax(prepared, sendOptions, (finished) => {
        report = finished;
        try {
          // Recorded as JSON would read them back, without writing and parsing
          // the text: the body in it can be hundreds of MB of Base64.
          history.general = jsonShape(finished.general) as TestHistoryInfo['general'];
          history.resultInfo = jsonShape({ ...finished.response, reportList: finished.reportList }) as TestHistoryInfo['resultInfo'];
        } catch (error) {
          // A body too large to record must still end the run with an answer.
          recordFailure = error;
        }
        finished.request.body = prepared.binaryFileName ?? (prepared.history.body as FormRecord | string);
        finished.request.requestType = reportRequestType(prepared, frozen.oversized);
      });
      const where = `${prepared.options.method} ${logAddress(prepared.options)}`;
      await done.catch((reason: unknown) => {
        this.log(`${new Date().toISOString()} ${where}: ${typeof reason === 'string' ? reason : errorName(reason)}`);
      });
      if (recordFailure !== undefined) {
        this.log(`${new Date().toISOString()} ${where}: history not recorded: ${errorName(recordFailure)}`);
        report = setupErrorReport(recordFailure);
      }
    } catch (error) {
      this.log(`${new Date().toISOString()} ${data?.method ?? ''} request not built: ${errorName(error)}`);
      report ??= setupErrorReport(error);
    }
    return { report: report!, history };
  }

  abort(): void {
    this.areadyAbortXhr = true;
    (this.xhr as { abort?: () => void } | undefined)?.abort?.();
  }

  /**
   * Sends the prepared request and at most one follow-up, completes the report
   * once through `completion`, then settles: "success", or a rejection with
   * "illegal", "request error" or the failure that stopped the send.
   */
  ajax(prepared: PreparedTest, opts: AjaxOptions, completion: (report: TestReport) => void): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.areadyAbortXhr = false;
      const options = prepared.options as ExchangeRequest['options'];
      const report = reportSkeleton(headerEntries(options.headers), [...(prepared.reportList ?? [])]);
      let completed = false;
      const complete = () => {
        if (completed) return;
        completed = true;
        completion(report);
      };

      const refused = (hostname: string | undefined, elapsed: bigint): boolean => {
        if (hostname && !LOCAL_MARKER.test(hostname)) return false;
        failedReport(report, koLang[hostname ? INVALID_HOST_ID : MISSING_HOST_ID] ?? '', elapsed);
        complete();
        reject('illegal');
        return true;
      };
      const failed = (body: string, elapsed: bigint) => {
        if (completed) return;
        failedReport(report, body, elapsed);
        complete();
        reject('request error');
      };
      const exchangeFailed = (errObj: ErrObj, elapsed: bigint) => failed(`${errObj.name}：${errObj.message}`, elapsed);
      let keptHandle: RequestHandle = {};
      let firstPath = options.path ?? '';
      const fromResponse = (end: ExchangeEnd, total: bigint) => {
        const context = { prepared, handle: keptHandle, firstPath, globalHeader: opts.globalHeader };
        completeFromResponse(report, end, total, context).then(
          () => {
            complete();
            resolve('success');
          },
          (error: unknown) => failed(errorText(error), total),
        );
      };

      try {
        if (refused(options.hostname, 0n)) return;
        const timeoutLimit = CONFIG.MAX_TIME_LIMIT;
        const timeoutLimitType = 'totalTime';
        const postData = sendBody(prepared, options.headers, opts.messageEncoding);
        options.headers = this.exchange.setCookieToHeaders(options.headers, options.hostname, opts.globalHeader);
        const { advancedSetting } = prepared;
        const shared = { isMuti: prepared.isMuti, timeoutLimitType, advancedSetting, pckSplitByHeader: opts.pckSplitByHeader, messageEncoding: opts.messageEncoding };

        this.exchange.socketReduce({ ...shared, options, postData, timeoutLimit, globalHeader: opts.globalHeader }, (status, data, handle) => {
          if (status === 'ajaxTimeout') return;
          keptHandle = handle;
          firstPath = options.path ?? '';
          report.request.headers = headerEntries(handle.headers);
          report.general.timingSummary = [getHttpTiming(data.summaryObj)];
          const elapsed = nsSpan(data.summaryObj.startAt, data.summaryObj.endAt);
          if (status === 'ajaxErr') return exchangeFailed(data.errObj, elapsed);
          const redirectOn = advancedSetting?.requestRedirect === 1 || advancedSetting?.requestRedirect === '1';
          const followUp = redirectOn ? new redirectClass().structureAjaxFun(options, postData, data.res) : undefined;
          if (!followUp) return fromResponse(data, elapsed);

          report.general.redirectTimes = 1;
          if (refused(followUp.options.hostname, elapsed)) return;
          // The follow-up has what is left of the time limit, and no cookie store.
          const rest = Math.max(0, timeoutLimit - Number(elapsed) / 1e6);
          this.exchange.socketReduce({ ...shared, ...followUp, timeoutLimit: rest }, (status2, data2, _handle) => {
            if (status2 === 'ajaxTimeout') return;
            report.general.timingSummary!.push(getHttpTiming(data2.summaryObj));
            const total = elapsed + nsSpan(data2.summaryObj.startAt, data2.summaryObj.endAt);
            if (status2 === 'ajaxErr') return exchangeFailed(data2.errObj, total);
            fromResponse(data2, total);
          });
        });
      } catch (error) {
        setupErrorReport(error, report);
        complete();
        reject(error);
      }
    });
  }
}
