/*
 * Converts an engine reply into the one outcome shape the page displays, putting blanks or zeros
 * where many parts are absent. The reply is read along two separate paths: its report supplies the
 * figures, the response and the sent request, while its history supplies request details that may
 * be JSON text and are parsed before mapping. An error or a missing response still gives a full
 * outcome, with status 0. A second builder makes the same shape by hand when there is no reply to
 * read.
 */
import type {
  NameValue,
  ShortErrorReport,
  TestGeneral,
  TestOutcome,
  TestOutcomeHistoryRequest,
  TestOutcomeRequest,
  TestReplyMessage,
  TestReport,
  TestReportRequest,
  TestRequestInfo,
} from './test-message.model';

export const TRANSPORT_FAILURE_TEXT = '测试服务连接失败，请提交 Issue 联系社区';

/**
 * Arrays and null also report typeof 'object', so both are excluded before fields are read by
 * name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Only the container is checked: elements are cast unseen, which is why the mappers below read
 * them with `?.`.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const keyValueToNameValue = (rows: unknown): NameValue[] => list<{ key: string; value: unknown }>(rows).map((h) => ({ name: h?.key, value: h?.value }));
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What the page shows when no engine answer came: never stored, since its status code is 0. */
export function transportFailureOutcome(id: number): TestOutcome {
  // A function rather than a shared constant, so the report and history parts get separate arrays
  // and rows.
  const requestHeaders = () => [{ name: 'Content-Type', value: 'application/json' }];
  return {
    id,
    general: { redirectTimes: 0, downloadSize: 0, downloadRate: 0, time: '0.00ms' },
    response: { statusCode: 0, headers: [], testDeny: '0.00', responseLength: 0, responseType: 'text', reportList: [], body: TRANSPORT_FAILURE_TEXT },
    report: { request: { requestHeaders: requestHeaders(), requestBodyType: 'raw', requestBody: '{}' } },
    history: {
      request: {
        uri: 'http:///',
        method: 'POST',
        protocol: 'http',
        requestHeaders: requestHeaders(),
        requestBodyJsonType: 'object',
        requestBodyType: 'raw',
        requestBody: '{}',
      },
    },
  };
}

function reportRequest(request: TestReportRequest | undefined): TestOutcomeRequest {
  const requestHeaders = keyValueToNameValue(request?.headers);
  const body = request?.body;
  // A form body arrives as one object: { a: '1' } becomes [{ name: 'a', value: '1' }]. Any other
  // body is treated as raw, and one that is not a string becomes ''.
  if (request?.requestType === '0' && isRecord(body)) {
    return { requestHeaders, requestBodyType: 'formData', requestBody: Object.entries(body).map(([name, value]) => ({ name, value })) };
  }
  return { requestHeaders, requestBodyType: 'raw', requestBody: text(body) };
}

function parsedRequestInfo(info: TestRequestInfo | string | undefined): TestRequestInfo | undefined {
  if (typeof info !== 'string') return isRecord(info) ? info : undefined;
  try {
    const parsed = JSON.parse(info);
    // Valid JSON may still be null, a number or an array; those count as no info, just like text
    // that fails to parse.
    return isRecord(parsed) ? (parsed as unknown as TestRequestInfo) : undefined;
  } catch {
    return undefined;
  }
}

function historyRequest(info: TestRequestInfo | undefined): TestOutcomeHistoryRequest {
  const uri = text(info?.URL);
  const base = {
    uri,
    method: text(info?.method),
    protocol: uri.toLowerCase().startsWith('https:') ? 'https' : 'http',
    requestHeaders: list<NameValue>(info?.headers).map((h) => ({ name: h?.name, value: h?.value })),
    // The answer carries no root type.
    requestBodyJsonType: 'object',
  };
  switch (info?.requestType) {
    case '0':
      // Form rows here are a list of key/value pairs, unlike the report's body, which is an object
      // keyed by name.
      return { ...base, requestBodyType: 'formData', requestBody: list<{ key: string; value: unknown }>(info.params).map((p) => ({ name: p?.key, value: p?.value })) };
    case '1':
      return { ...base, requestBodyType: 'raw', requestBody: text(info.params) };
    case '2':
      return { ...base, requestBodyType: 'binary', requestBody: '' };
    default:
      // "oversized" and anything unknown: the body was not kept.
      return { ...base, requestBodyType: 'raw', requestBody: '' };
  }
}

const isShortError = (report: unknown): report is ShortErrorReport => isRecord(report) && report['status'] === 'error';

/** An engine answer in the page's own form; never throws, whatever part of the answer is missing. */
export function formatResponseData(reply: TestReplyMessage): TestOutcome {
  const report = reply?.report as TestReport | ShortErrorReport | undefined;
  // The defaults come first so that the engine's own figures replace them; `time` has no default
  // and may stay absent.
  const general: TestGeneral = { redirectTimes: 0, downloadSize: 0, downloadRate: 0, ...(isRecord(report?.general) ? report.general : {}) };
  const history = { request: historyRequest(parsedRequestInfo(reply?.history?.requestInfo)) };
  const reportList = list<unknown>(report?.reportList);
  // A short error is forced into the status 0 branch below, where its reason becomes the body.
  const response = isShortError(report) ? undefined : report?.response;
  if (!isRecord(response)) {
    // An answer without a response (an error before the request went out) shows as status 0.
    const body = isShortError(report) ? text(report.errorReason) : '';
    return {
      id: reply?.id,
      general,
      response: { statusCode: 0, headers: [], testDeny: '0.00', responseLength: 0, responseType: 'text', reportList, body },
      report: { request: reportRequest(isShortError(report) ? undefined : report?.request) },
      history,
    };
  }
  return {
    id: reply.id,
    general,
    response: {
      statusCode: typeof response.httpCode === 'number' ? response.httpCode : 0,
      headers: keyValueToNameValue(response.headers),
      testDeny: response.testDeny,
      responseLength: response.responseLength,
      responseType: response.responseType,
      reportList,
      // "longText" and "stream" bodies stay Base64.
      body: response.body,
    },
    report: { request: reportRequest((report as TestReport).request) },
    history,
  };
}
