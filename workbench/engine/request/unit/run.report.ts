/** The test report: its skeleton, its failure forms and its completion from a response. */
import type { ParsedEnv, PreparedTest, ReportHeader, TestReport } from '../types.js';
import { getMicrosToMsStr, toTwoDecimals } from '../libs/encrypt.engine.js';
import type { ExchangeEnd, RequestHandle } from '../libs/http.package.js';
import { responsePreReduceByPromise } from './post-response.js';
import { classify } from './run.classify.js';

/** Nanoseconds between two clock readings; 0 when either is missing or the span is negative. */
export const nsSpan = (from: bigint | undefined, to: bigint | undefined): bigint =>
  from === undefined || to === undefined || to < from ? 0n : to - from;
/** Milliseconds with two decimals, rounded half up from whole nanoseconds. */
export const msText = (ns: bigint) => getMicrosToMsStr(0n, ns);

/** How a failure reads in a report body: its name, the full-width colon, its message. */
export const errorText = (e: unknown) => (e instanceof Error ? `${e.name}：${e.message}` : `Error：${String(e)}`);

/** One {key, value} entry per header, in the record's order. */
export function headerEntries(record: Record<string, unknown> | undefined): ReportHeader[] {
  const list: ReportHeader[] = [];
  for (const key of Object.keys(record ?? {})) list.push({ key, value: record![key] as never });
  return list;
}

export function reportSkeleton(headers: ReportHeader[], reportList: TestReport['reportList']): TestReport {
  return {
    response: { headers: [], body: '', httpCode: 0, testDeny: '', responseLength: 0, responseType: 'text' },
    request: { headers },
    reportList,
    general: { redirectTimes: 0, downloadSize: 0, downloadRate: 0 },
  };
}

/** The report of a run whose request could not be built or sent: into `report`, or a fresh skeleton. */
export function setupErrorReport(error: unknown, report: TestReport = reportSkeleton([], [])): TestReport {
  report.response.testDeny = 0;
  report.response.body = errorText(error);
  report.general.time ??= '0ms';
  return report;
}

/** A failed or refused exchange: the body says why, the times say how long it took. */
export function failedReport(report: TestReport, body: string, elapsed: bigint): void {
  report.response.testDeny = msText(elapsed);
  report.response.body = body;
  report.general.time = `${msText(elapsed)}ms`;
}

export interface ResponseContext {
  prepared: PreparedTest;
  /** The first request's handle: its headers are what the stage sees as sent. */
  handle: RequestHandle;
  /** The first request's path as it went out; a file without a name is named after it. */
  firstPath: string;
  globalHeader: unknown;
}

/**
 * Completes the report from the final response: sizes, times, classification,
 * the post-response stage and the response headers.
 */
export async function completeFromResponse(report: TestReport, end: ExchangeEnd, total: bigint, context: ResponseContext): Promise<void> {
  const { res, chunk, summaryObj: marks } = end;
  const deliveryMs = Number(nsSpan(marks.firstByteTiming, marks.endAt)) / 1e6;
  report.general.time = `${msText(total)}ms`;
  report.general.downloadSize = chunk.length;
  report.response.responseLength = chunk.length;
  // A body delivered in no measurable time has no rate, not an infinite one.
  report.general.downloadRate = deliveryMs > 0 ? toTwoDecimals((chunk.length / deliveryMs / 1024) * 1000) : '0.00';
  report.response.httpCode = res.statusCode;
  const kind = await classify(chunk, res.headers as Record<string, unknown>, context.firstPath);
  report.response.responseType = kind.responseType;
  if (kind.contentType !== undefined) report.response.contentType = kind.contentType;
  if (kind.blobFileName !== undefined) report.blobFileName = kind.blobFileName;
  const { prepared } = context;
  // A body that goes as Base64 is never read as text: decoding it would be thrown away.
  const stage = await responsePreReduceByPromise(kind.base64 === undefined ? end.responseStr : '', prepared.afterInject, prepared.env ?? ({} as ParsedEnv), {
    globalHeader: context.globalHeader,
    functionCode: prepared.functionCode,
    responseHeaders: res.headers,
    params: prepared.requestBody,
    headers: context.handle.headers,
    query: prepared.queryParams,
  });
  report.reportList.push(...stage.reportList);
  // A body that went ahead to the host stays its bytes here (StreamedBase64):
  // what leaves the engine, and what the page gets, is its Base64 text.
  report.response.body = (kind.base64 ?? stage.content) as string;
  for (const [key, value] of Object.entries(res.headers)) if (value !== undefined) report.response.headers.push({ key, value });
  report.response.testDeny = msText(total);
}
