// Pre-request stage: merges the environment into the request, renders the
// body, substitutes variables and completes the address.
import { DOMAIN } from '../../domain.js';
import { DATA_URL_HEAD, deepCopy, encodePairs, mergeObj, parseEnv, replaceAll } from '../libs/common.js';
import { isRecord, nullRecord, parseJsonRecord } from '../libs/records.js';
import { mainClass as XmlWriter } from '../libs/xml.js';
import type {
  FormRecord,
  FormValue,
  NameRecord,
  ParsedEnv,
  PreRequestInput,
  PreRequestOptions,
  PreRequestResult,
  QueryRecord,
  XmlAttributeMap,
} from '../types.js';
import { prepareRequestScript, resetEnv } from './script-stage.js';

const IPV4_OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9][0-9]|[0-9])';

/**
 * An address names a host when it starts with a known scheme, or with a
 * domain name under one of the known top-level names, a dotted IPv4 address
 * or "localhost", followed by "/", "?", ":" or the end.
 */
export const DOMAIN_REGEX = new RegExp(
  '^(?:(?:http|https|ws|wss|ftp)://' +
    // A single first character: repeating both overlapping runs would
    // backtrack quadratically on a long address without a dot.
    `|(?:[a-zA-Z0-9_-][a-zA-Z0-9_.-]*\\.(?:${DOMAIN.join('|')})` +
    `|${IPV4_OCTET}(?:\\.${IPV4_OCTET}){3}` +
    '|localhost)(?:[/?:]|$))',
);

const xmlWriter = new XmlWriter().jsonToXml();

function asRecord<T>(value: unknown): NameRecord<T> {
  return (isRecord(value) ? value : nullRecord()) as NameRecord<T>;
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

/** Environment entries first, then the request's; a shared name keeps the environment's place. */
function mergeFirst<T>(first: unknown, second: NameRecord<T>): NameRecord<T> {
  const out = nullRecord<T>();
  const base = asRecord<T>(first);
  for (const key of Object.keys(base)) out[key] = base[key];
  for (const key of Object.keys(second)) out[key] = second[key];
  return out;
}

/**
 * Takes out every entry whose name holds the placeholder and hands it to
 * `place` under its substituted name; how it lands differs per record.
 */
function renameEntries<T>(
  record: NameRecord<T>,
  placeholder: string,
  value: string,
  place: (renamed: string, entry: T, oldName: string) => void,
): void {
  for (const key of Object.keys(record)) {
    if (!key.includes(placeholder)) continue;
    const entry = record[key];
    delete record[key];
    place(key.split(placeholder).join(value), entry, key);
  }
}

function substituteQuery(query: QueryRecord, placeholder: string, value: string): void {
  // A list goes through its JSON text, so its items get the plain value.
  for (const key of Object.keys(query)) query[key] = replaceAll(placeholder, value, query[key]) as QueryRecord[string];
  renameEntries(query, placeholder, value, (renamed, entry) => {
    query[renamed] = entry;
  });
}

function substituteHeaders(headers: NameRecord, placeholder: string, value: string): void {
  for (const key of Object.keys(headers)) headers[key] = replaceAll(placeholder, value, headers[key]) as string;
  const order = Object.keys(headers);
  renameEntries(headers, placeholder, value, (renamed, entry, oldName) => {
    // Of two headers that end up with one name, the later one in header order wins.
    if (renamed in headers && order.indexOf(renamed) > order.indexOf(oldName)) return;
    headers[renamed] = entry;
  });
}

/** Texts of a field value are substituted one level down; file records stay as they are. */
function substituteFormValue(placeholder: string, value: string, field: FormValue): FormValue {
  if (typeof field === 'string') return replaceAll(placeholder, value, field) as string;
  if (Array.isArray(field)) {
    return field.map((item) => (typeof item === 'string' ? (replaceAll(placeholder, value, item) as string) : item));
  }
  // A record as a field value is not in the form's type but may come from a caller.
  const record: unknown = field;
  if (isRecord(record)) {
    for (const key of Object.keys(record)) {
      if (typeof record[key] === 'string') record[key] = replaceAll(placeholder, value, record[key]);
    }
  }
  return field;
}

function substituteForm(form: FormRecord, placeholder: string, value: string): void {
  for (const key of Object.keys(form)) form[key] = substituteFormValue(placeholder, value, form[key]);
  renameEntries(form, placeholder, value, (renamed, entry) => {
    const other = form[renamed];
    if (isEmptyValue(other)) {
      form[renamed] = entry;
      return;
    }
    // Both fields go out under the one name: the existing field's items first.
    const items = (v: FormValue) => (Array.isArray(v) ? v : [v]);
    form[renamed] = [...items(other), ...items(entry)];
  });
}

export interface SubstitutionTarget {
  url: string;
  query: QueryRecord;
  headers: NameRecord;
  body: FormRecord | string;
}

/**
 * Replaces every "{{name}}" of the variables in the address, the query, the
 * headers and, unless `skipBody`, the body: records are changed in place,
 * names included; the answer carries the new address and body.
 */
export function substituteVariables(variables: NameRecord, target: SubstitutionTarget, skipBody = false): SubstitutionTarget {
  let { url, body } = target;
  for (const name of Object.keys(variables)) {
    const value = String(variables[name]);
    const placeholder = `{{${name}}}`;
    // Such a variable changes nothing, but renaming would move entries to the end.
    if (placeholder === value) continue;
    substituteQuery(target.query, placeholder, value);
    url = url.split(placeholder).join(value);
    substituteHeaders(target.headers, placeholder, value);
    if (skipBody) continue;
    if (typeof body === 'string') body = body.split(placeholder).join(value);
    else substituteForm(body, placeholder, value);
  }
  return { ...target, url, body };
}

function dataUrlMediaType(dataUrl: unknown): string {
  const m = typeof dataUrl === 'string' ? DATA_URL_HEAD.exec(dataUrl) : null;
  return m ? m[1] : 'false';
}

const DEFAULT_CONTENT_TYPE: Readonly<Record<string, string>> = {
  '0': 'application/x-www-form-urlencoded',
  '2': 'application/json',
  '3': 'application/xml',
};

/** The stage itself; raises when the request cannot be rendered. */
function parseBeforeCode(rawInput: PreRequestInput, _script?: string, _options?: PreRequestOptions): PreRequestResult {
  // Working copy through JSON, so that fields without a value are dropped.
  const input = deepCopy(rawInput) as PreRequestInput;
  const env: ParsedEnv = rawInput.env ?? parseEnv();
  const requestType = String(input.requestType);

  const { view, envHttp, ko } = prepareRequestScript(
    { url: input.url, raw: input.raw, params: input.params, query: input.query, headers: input.headers },
    env,
  );
  let url = view.apiUrl;

  const query = mergeFirst(envHttp.queryParam, asRecord(view.queryParam)) as QueryRecord;
  const headers = mergeFirst(envHttp.headerParam, asRecord<string>(view.headerParam));

  let body: FormRecord | string;
  switch (requestType) {
    case '0':
      body = mergeObj<FormValue>(view.bodyParseParam, envHttp.extraFormDataParam);
      break;
    case '1':
      body = typeof view.bodyParam === 'string' ? view.bodyParam : JSON.stringify(view.bodyParam);
      break;
    case '2':
      body = view.bodyParam;
      break;
    case '3':
      body = xmlWriter(parseJsonRecord(view.bodyParam), (input.xmlAttrObj ?? nullRecord()) as XmlAttributeMap);
      break;
    default:
      body = asRecord<FormValue>(view.bodyParseParam);
  }

  ({ url, body } = substituteVariables(env.envParam ?? nullRecord(), { url, query, headers, body }, requestType === '4'));

  const queryText = encodePairs(query);
  if (queryText) url += `?${queryText}`;
  if (requestType === '4') body = nullRecord();

  if (!DOMAIN_REGEX.test(url)) url = String(envHttp.baseUrlParam ?? '') + url;

  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
    const contentType = requestType === '4' ? dataUrlMediaType(input.binary) : DEFAULT_CONTENT_TYPE[requestType];
    if (contentType !== undefined) headers['Content-Type'] = contentType;
  }

  return {
    status: 'finish',
    url,
    headers,
    params: body,
    queryParams: query,
    env: resetEnv(env, ko.env),
    reportList: [],
  };
}

/**
 * Runs the stage within the call and answers through the promise; a request
 * that cannot be rendered rejects, so that nothing half-built is sent.
 */
export async function requestPreReduceByPromise(
  input: PreRequestInput,
  script?: string,
  options?: PreRequestOptions,
): Promise<PreRequestResult> {
  return parseBeforeCode(input, script, options);
}
