/**
 * One test run: parse, record the request, send, follow at most one
 * redirect, classify and answer exactly once.
 */
import CONFIG from '../../config.js';
import { LANG, INVALID_HOST_ID, MISSING_HOST_ID } from '../../lang.js';
import type {
  CookieStore,
  FormRecord,
  ParsedEnv,
  PreCodeError,
  PreparedTest,
  ReportHeader,
  ShortErrorReport,
  TestHistoryInfo,
  TestReport,
  TestRequestData,
} from '../types.js';
import { LOCAL_REGEXP_CONST, parseEnv } from '../libs/common.js';
import { getMicrosToMsStr, toTwoDecimals } from '../libs/encrypt.js';
import { loadGbk } from '../libs/http.package.decode.js';
import { mainClass, type ExchangeRequest, type ExchangeResponse, type MultipartBody, type ReceivedBytes, type RequestHandle } from '../libs/http.package.js';
import { getHttpTiming, type PhaseMarks } from '../libs/http.package.timing.js';
import { redirectClass } from '../libs/redirect.js';
import { parseTestData } from './parse.js';
import { responsePreReduceByPromise } from './post-response.js';
import { classify } from './run.classify.js';
import { freezeRequestInfo } from './run.history.js';
import { buildMultipart } from './run.multipart.js';

const koLang = LANG.cn;
const LOCAL_MARKER = new RegExp(LOCAL_REGEXP_CONST);

/** One exchange client for the whole engine process. */
let sharedExchange: mainClass | undefined;
export function exchangeClient(): mainClass {
  sharedExchange ??= new mainClass();
  return sharedExchange;
}

export type RunCallback = (report: TestReport | ShortErrorReport, history: TestHistoryInfo) => void;
/** Where the run writes its one line per failure: never headers, variables or bodies. */
export type RunLog = (line: string) => void;

export interface AjaxOptions {
  requestData?: unknown;
  globalHeader: CookieStore;
  pckSplitByHeader: boolean;
  messageEncoding?: string;
  timeoutLimit?: number;
  timeoutLimitType?: string;
}

const nsSpan = (from: bigint | undefined, to: bigint | undefined): bigint =>
  from === undefined || to === undefined || to < from ? 0n : to - from;
const msText = (ns: bigint) => getMicrosToMsStr(0n, ns);
const errorText = (e: unknown) =>
  e instanceof Error ? `${e.name}：${e.message}` : `Error：${String(e)}`;
/** Log lines name a failure by its kind only: messages may quote what was sent. */
const errorName = (e: unknown) => (e instanceof Error ? e.name : 'failure');

function entries(record: Record<string, unknown> | undefined): ReportHeader[] {
  const list: ReportHeader[] = [];
  for (const key of Object.keys(record ?? {})) list.push({ key, value: record![key] as never });
  return list;
}

function isPreCodeError(value: PreparedTest | PreCodeError): value is PreCodeError {
  return (value as PreCodeError).status === 'preCode error';
}

/** The report of a run whose request could not be built. */
function setupErrorReport(error: unknown, report?: TestReport): TestReport {
  const out: TestReport = report ?? {
    response: { headers: [], body: '', httpCode: 0, testDeny: 0, responseLength: 0, responseType: 'text' },
    request: { headers: [] },
    reportList: [],
    general: { redirectTimes: 0, downloadSize: 0, downloadRate: 0 },
  };
  out.response.testDeny = 0;
  out.response.body = errorText(error);
  out.general.time ??= '0ms';
  return out;
}

/** The address for logs: scheme, host, port and path, no query and no credentials. */
export function logAddress(options: { protocol?: string; hostname?: string; port?: string; path?: string } | undefined): string {
  if (!options) return '';
  const path = String(options.path ?? '').split('?')[0];
  return `${options.protocol ?? ''}//${options.hostname ?? ''}${options.port ? `:${options.port}` : ''}${path}`;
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
    let prepared: PreparedTest | undefined;
    try {
      const store: CookieStore = data.globalHeader ?? Object.create(null);
      data.globalHeader = store;
      const env = (data.env as ParsedEnv | undefined) ?? parseEnv(undefined);
      const parsed = await parseTestData(data, env);
      if (isPreCodeError(parsed)) {
        const short: ShortErrorReport = { status: 'error', errorReason: parsed.content, general: { time: '0.00ms' } };
        if (parsed.reportList) short.reportList = parsed.reportList;
        return { report: short, history };
      }
      prepared = parsed;
      if (data.messageEncoding === 'gbk') await loadGbk();
      const frozen = freezeRequestInfo(data, prepared);
      history.requestInfo = frozen.text;
      let recordFailure: unknown;
      const done = this.ajax(
        prepared,
        {
          requestData: prepared,
          globalHeader: store,
          pckSplitByHeader: data.messageSeparatorSetting === 'spliceLength',
          messageEncoding: data.messageEncoding,
        },
        (finished) => {
          report = finished;
          try {
            history.general = JSON.stringify(finished.general);
            history.resultInfo = JSON.stringify({ ...finished.response, reportList: finished.reportList });
          } catch (error) {
            // A body too large to record must still end the run with an answer.
            recordFailure = error;
          }
          finished.request.body = prepared!.binaryFileName ?? (prepared!.history.body as FormRecord | string);
          finished.request.requestType = frozen.oversized
            ? 'oversized'
            : prepared!.binaryFileName !== undefined || prepared!.requestType === '4'
              ? '1'
              : prepared!.history.body !== null && typeof prepared!.history.body === 'object'
                ? '0'
                : '1';
        },
      );
      await done.catch((reason: unknown) => {
        const why = typeof reason === 'string' ? reason : errorName(reason);
        this.log(`${new Date().toISOString()} ${prepared!.options.method} ${logAddress(prepared!.options)}: ${why}`);
      });
      if (recordFailure !== undefined) {
        this.log(`${new Date().toISOString()} ${prepared.options.method} ${logAddress(prepared.options)}: history not recorded: ${errorName(recordFailure)}`);
        report = setupErrorReport(recordFailure);
      }
    } catch (error) {
      this.log(`${new Date().toISOString()} ${data?.method ?? ''} request not built: ${errorName(error)}`);
      if (!report) report = setupErrorReport(error);
    }
    return { report: report!, history };
  }

  abort(): void {
    this.areadyAbortXhr = true;
    (this.xhr as { abort?: () => void } | undefined)?.abort?.();
  }

  ajax(prepared: PreparedTest, opts: AjaxOptions, completion: (report: TestReport) => void): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.areadyAbortXhr = false;
      const options = prepared.options as ExchangeRequest['options'];
      const report: TestReport = {
        response: { headers: [], body: '', httpCode: 0, testDeny: '', responseLength: 0, responseType: 'text' },
        request: { headers: entries(options.headers) },
        reportList: [...(prepared.reportList ?? [])],
        general: { redirectTimes: 0, downloadSize: 0, downloadRate: 0 },
      };
      let completed = false;
      const complete = () => {
        if (completed) return false;
        completed = true;
        completion(report);
        return true;
      };

      const refused = (hostname: string | undefined, elapsed: bigint): boolean => {
        if (hostname && !LOCAL_MARKER.test(hostname)) return false;
        report.response.body = koLang[hostname ? INVALID_HOST_ID : MISSING_HOST_ID] ?? '';
        report.response.testDeny = msText(elapsed);
        report.general.time = `${msText(elapsed)}ms`;
        complete();
        reject('illegal');
        return true;
      };
      const errorReport = (errObj: { name: string; message: string }, elapsed: bigint) => {
        report.response.testDeny = msText(elapsed);
        report.response.body = `${errObj.name}：${errObj.message}`;
        report.general.time = `${msText(elapsed)}ms`;
        complete();
        reject('request error');
      };
      let keptHandle: RequestHandle = {};
      const fromResponse = async (
        res: ExchangeResponse,
        chunk: ReceivedBytes,
        responseStr: string,
        total: bigint,
        delivery: bigint,
      ) => {
        const bytes = Buffer.concat(chunk.array, chunk.length);
        report.general.time = `${msText(total)}ms`;
        report.general.downloadSize = chunk.length;
        report.response.responseLength = chunk.length;
        const deliveryMs = Number(delivery) / 1e6;
        report.general.downloadRate = deliveryMs > 0 ? toTwoDecimals((chunk.length / deliveryMs / 1024) * 1000) : '0.00';
        report.response.body = responseStr;
        report.response.httpCode = res.statusCode;
        const kind = await classify(bytes, res.headers as Record<string, unknown>, firstPath);
        report.response.responseType = kind.responseType;
        if (kind.contentType !== undefined) report.response.contentType = kind.contentType;
        if (kind.blobFileName !== undefined) report.blobFileName = kind.blobFileName;
        const requestData = opts.requestData as { requestBody?: { body?: unknown }; queryParams?: unknown; raw?: unknown } | undefined;
        const stage = await responsePreReduceByPromise(responseStr, prepared.afterInject, prepared.env ?? ({} as never), {
          globalHeader: opts.globalHeader,
          functionCode: prepared.functionCode,
          responseHeaders: res.headers,
          params: requestData?.requestBody,
          headers: keptHandle.headers,
          query: requestData?.queryParams,
          raw: requestData?.raw,
        });
        report.reportList.push(...(stage.reportList ?? []));
        if (stage.status === 'finish') {
          report.response.body = kind.base64 ?? (typeof stage.content === 'string' ? stage.content : JSON.stringify(stage.content));
        } else {
          report.response.body = (stage as { errorReason?: string }).errorReason ?? '';
          delete (report.response as { responseType?: unknown }).responseType;
          delete report.blobFileName;
          delete report.response.contentType;
        }
        for (const [key, value] of Object.entries(res.headers)) if (value !== undefined) report.response.headers.push({ key, value });
        report.response.testDeny = msText(total);
        complete();
        resolve('success');
      };
      const failFromResponse = (error: unknown, total: bigint) => {
        if (completed) return;
        errorReport({ name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : String(error) }, total);
      };

      let firstPath = options.path ?? '';
      try {
        if (refused(options.hostname, 0n)) return;
        const timeoutLimit = CONFIG.MAX_TIME_LIMIT;
        const timeoutLimitType = 'totalTime';
        let postData: string | Buffer | MultipartBody | undefined;
        if (prepared.isMuti) {
          const form = buildMultipart((prepared.body ?? {}) as FormRecord, opts.messageEncoding);
          for (const name of Object.keys(options.headers)) if (name.toLowerCase() === 'content-type') delete options.headers[name];
          options.headers['Content-Type'] = form.contentType;
          postData = form;
        } else {
          const body = prepared.body as string | Buffer | undefined;
          postData = body;
          const hasLength = Object.keys(options.headers).some((n) => n.toLowerCase() === 'content-length');
          if (!hasLength) {
            options.headers['Content-Length'] = String(Buffer.isBuffer(body) ? body.length : Buffer.byteLength(String(body ?? ''), 'utf8'));
          }
        }
        options.headers = this.exchange.setCookieToHeaders(options.headers, options.hostname, opts.globalHeader) as Record<string, string>;
        const advancedSetting = prepared.advancedSetting;
        const exchangeRequest: ExchangeRequest = {
          options,
          postData,
          isMuti: prepared.isMuti,
          timeoutLimit,
          timeoutLimitType,
          advancedSetting,
          globalHeader: opts.globalHeader,
          pckSplitByHeader: opts.pckSplitByHeader,
          messageEncoding: opts.messageEncoding,
        };
        this.exchange.socketReduce(exchangeRequest, (status, data, handle) => {
          if (status === 'ajaxTimeout') return;
          keptHandle = handle;
          firstPath = options.path ?? '';
          report.request.headers = entries(handle.headers);
          const marks = (data as { summaryObj: PhaseMarks }).summaryObj;
          report.general.timingSummary = [getHttpTiming(marks)];
          const elapsed1 = nsSpan(marks.startAt, marks.endAt);
          if (status === 'ajaxErr') {
            errorReport((data as { errObj: { name: string; message: string } }).errObj, elapsed1);
            return;
          }
          const end = data as { res: ExchangeResponse; chunk: ReceivedBytes; responseStr: string };
          const redirectOn = advancedSetting?.requestRedirect === 1 || advancedSetting?.requestRedirect === '1';
          const followUp = redirectOn ? new redirectClass().structureAjaxFun(options, postData, end.res) : undefined;
          if (!followUp) {
            fromResponse(end.res, end.chunk, end.responseStr, elapsed1, nsSpan(marks.firstByteTiming, marks.endAt)).catch((e) =>
              failFromResponse(e, elapsed1),
            );
            return;
          }
          report.general.redirectTimes = 1;
          if (refused(followUp.options.hostname, elapsed1)) return;
          try {
            this.exchange.socketReduce(
              {
                options: followUp.options,
                postData: followUp.postData,
                isMuti: prepared.isMuti,
                timeoutLimit: Math.max(0, timeoutLimit - Number(elapsed1) / 1e6),
                timeoutLimitType,
                advancedSetting,
                pckSplitByHeader: opts.pckSplitByHeader,
                messageEncoding: opts.messageEncoding,
              },
              (status2, data2) => {
                if (status2 === 'ajaxTimeout') return;
                const marks2 = (data2 as { summaryObj: PhaseMarks }).summaryObj;
                report.general.timingSummary!.push(getHttpTiming(marks2));
                const total = elapsed1 + nsSpan(marks2.startAt, marks2.endAt);
                if (status2 === 'ajaxErr') {
                  errorReport((data2 as { errObj: { name: string; message: string } }).errObj, total);
                  return;
                }
                const end2 = data2 as { res: ExchangeResponse; chunk: ReceivedBytes; responseStr: string };
                fromResponse(end2.res, end2.chunk, end2.responseStr, total, nsSpan(marks2.firstByteTiming, marks2.endAt)).catch((e) =>
                  failFromResponse(e, total),
                );
              },
            );
          } catch (error) {
            failFromResponse(error, elapsed1);
          }
        });
      } catch (error) {
        setupErrorReport(error, report);
        complete();
        reject(error);
      }
    });
  }
}
