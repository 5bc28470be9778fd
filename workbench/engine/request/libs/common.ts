// Helpers shared by the parser, the pre-request stage and the test run.
import type {
  NameRecord,
  ParsedEnv,
  ParsedEnvPart,
  TestEnvData,
  TestEnvPart,
} from '../types.js';

/** Pattern of a host name that ends in the local marker; the run refuses such hosts. */
export const LOCAL_REGEXP_CONST = 'koundefined$';

/** A record keyed by user-given names: no prototype, so "__proto__" is an ordinary key. */
export function nullRecord<T = string>(): NameRecord<T> {
  return Object.create(null) as NameRecord<T>;
}

/** A null-prototype copy of a record's own enumerable entries, in the record's order. */
export function toNullRecord<T = unknown>(source: unknown): NameRecord<T> {
  const out = nullRecord<T>();
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    for (const key of Object.keys(source)) out[key] = (source as NameRecord<T>)[key];
  }
  return out;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A value written as JSON, with one double quote removed from each end. */
function jsonEscapedText(value: unknown): string {
  const text = JSON.stringify(value || '') ?? '';
  return text.replace(/^"/, '').replace(/"$/, '');
}

function rowsToRecord(rows: unknown, keyField: string, valueField: string): NameRecord {
  const out = nullRecord();
  if (!Array.isArray(rows)) return out;
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const key = row[keyField];
    if (key === undefined || key === null || key === '') continue;
    out[String(key)] = (row[valueField] || '') as string;
  }
  return out;
}

function parseEnvPart(source: unknown): ParsedEnvPart {
  const part = (isRecord(source) ? source : {}) as TestEnvPart;
  const parsed: ParsedEnvPart = {
    baseUrlParam: part.host || part.frontURI || '',
    headerParam: rowsToRecord(part.headerList, 'headerName', 'headerValue'),
    extraFormDataParam: rowsToRecord(part.additionalParamList, 'paramKey', 'paramValue'),
    queryParam: rowsToRecord(part.urlParamList, 'paramKey', 'paramValue'),
    requestScript: part.beforeInject || '',
    responseScript: part.afterInject || '',
  };
  if (Object.prototype.hasOwnProperty.call(part, 'connectInject')) parsed.connectInject = part.connectInject || '';
  return parsed;
}

/** The page's environment → the engine's `ParsedEnv`; never fails on its variables. */
export function parseEnv(env?: TestEnvData | null): ParsedEnv {
  const source: TestEnvData = isRecord(env) ? env : {};
  let envParam = nullRecord();
  try {
    if (Array.isArray(source.paramList)) {
      for (const row of source.paramList) {
        if (!row.paramKey) continue;
        envParam[String(row.paramKey)] = jsonEscapedText(row.paramValue);
      }
    }
  } catch {
    // A broken variable list gives no variables.
    envParam = nullRecord();
  }
  const multi = Object.prototype.hasOwnProperty.call(source, 'socket');
  return {
    envID: source.envID || 0,
    envName: source.envName || '',
    envParam,
    startup: source.globalBeforeProcess || '',
    teardown: source.globalAfterProcess || '',
    envAuth: source.envAuth || { status: '0' },
    http: parseEnvPart(source),
    socket: parseEnvPart(multi ? source.socket : source),
    websocket: parseEnvPart(multi ? source.websocket : source),
    rpc: parseEnvPart(multi ? source.rpc : source),
  };
}
