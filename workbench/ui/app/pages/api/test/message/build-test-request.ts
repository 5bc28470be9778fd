import { formatDate } from '@angular/common';
import type { Environment } from '../../../../shared/services/storage/index.model';
import { depthListToTree } from '../../../../shared/utils/tree/tree';
import {
  JSON_ROOT_TYPE_LIST,
  METHOD_TYPE_LIST,
  PARAM_TYPE_CODES,
  PROTOCOL_LIST,
  REQUEST_TYPE_LIST,
  type TestEnvData,
  type TestHeaderRow,
  type TestParamNode,
  type TestRecord,
  type TestRequestData,
  type TestRow,
} from './test-message.model';

/** Calendar year (`yyyy`): 30 December 2024 stays in 2024. */
export const TEST_TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';

export interface TestEnvArgument {
  env: Partial<Pick<Environment, 'hostUri' | 'parameters'>>;
}

const codeOf = (list: readonly string[], value: unknown): number => list.indexOf(value as string);
const textCodeOf = (list: readonly string[], value: unknown): string => String(codeOf(list, value));
/** A row's own `value`; only a row without one falls back to its `example`. */
const valueOrExample = (row: TestRow): unknown => (row.value === undefined ? row.example : row.value);
const rows = (list: unknown): TestRow[] => (Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : []);
const isNamed = (row: TestRow) => typeof row.name === 'string' && row.name !== '';

/** `yyyy-MM-dd HH:mm:ss` in local time; a locale without data here formats as en-US (the digits are the same). */
export function formatTestTime(date: Date | number | string, locale: string): string {
  try {
    return formatDate(date, TEST_TIME_FORMAT, locale);
  } catch {
    return formatDate(date, TEST_TIME_FORMAT, 'en-US');
  }
}

/** Fills each ticked REST placeholder literally: neither name nor value has special characters. */
export function fillRestParams(uri: string, restParams: unknown): string {
  const values = new Map<string, unknown>();
  for (const row of rows(restParams)) if (row.required && isNamed(row)) values.set(row.name!, valueOrExample(row));
  let url = uri;
  for (const [name, value] of values) url = url.split(`{${name}}`).join(value === undefined || value === null ? '' : String(value));
  return url;
}

function headersOf(list: unknown): TestHeaderRow[] {
  return rows(list)
    .filter((row) => row.required && isNamed(row))
    .map((row) => ({ checkbox: true, headerName: row.name!, headerValue: row.value as string | undefined }));
}

function bodyOf(record: TestRecord): TestParamNode[] | string | undefined {
  const type = record.requestBodyType;
  if (type === 'raw') return typeof record.requestBody === 'string' ? record.requestBody : '';
  if (type !== 'formData' && type !== 'json' && type !== 'xml') return undefined;
  const nodes = rows(record.requestBody)
    .filter((row) => isNamed(row) && (type !== 'formData' || row.required))
    .map((row) => {
      const node: TestParamNode = { checkbox: !!row.required, paramKey: row.name };
      const code = PARAM_TYPE_CODES.get(row.type as string);
      if (code !== undefined) node.paramType = code;
      node.paramInfo = valueOrExample(row) as string;
      node.listDepth = typeof row.listDepth === 'number' ? row.listDepth : 0;
      return node;
    });
  // Nesting copies the nodes and drops their depth.
  return depthListToTree(nodes as Record<string, unknown>[], { childKey: 'childList' }) as TestParamNode[];
}

function envOf(env: TestEnvArgument['env'] | undefined): TestEnvData {
  const data: TestEnvData = {
    paramList: rows(env?.parameters).map((p) => ({ paramKey: p.name as string, paramValue: p.value })),
  };
  if (env && 'hostUri' in env) data.frontURI = env.hostUri;
  return data;
}

/**
 * The request data of one test, built fresh for every send from the test
 * record and the selected environment. Reads the clock; changes nothing.
 */
export function buildTestRequest(record: TestRecord, { env }: TestEnvArgument = { env: {} }, locale = 'en-US'): TestRequestData {
  const params = bodyOf(record);
  return {
    URL: fillRestParams(typeof record.uri === 'string' ? record.uri : '', record.restParams),
    method: record.method as string,
    methodType: textCodeOf(METHOD_TYPE_LIST, record.method),
    httpHeader: codeOf(PROTOCOL_LIST, record.protocol),
    headers: headersOf(record.requestHeaders),
    requestType: textCodeOf(REQUEST_TYPE_LIST, record.requestBodyType),
    apiRequestParamJsonType: textCodeOf(JSON_ROOT_TYPE_LIST, record.requestBodyJsonType),
    // A "binary" body travels without `params`.
    ...(params === undefined ? {} : { params }),
    auth: { status: '0' },
    // Certificates are always checked.
    advancedSetting: { requestRedirect: 1, checkSSL: 1, sendKoToken: 1, sendNocacheToken: 0 },
    env: envOf(env),
    testTime: formatTestTime(new Date(), locale),
  };
}
