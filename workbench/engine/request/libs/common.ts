// Helpers shared by the parser, the pre-request stage and the test run.
import { createHmac } from 'node:crypto';
import { XMLParser } from 'fast-xml-parser';
import type {
  BasicAuth,
  JwtAuth,
  NameRecord,
  ParsedEnv,
  ParsedEnvPart,
  PreparedTest,
  RequestDataObj,
  TestEnvData,
  TestEnvPart,
  TestParamNode,
  XmlAttributeMap,
} from '../types.js';
import { BIG_INT_MARKER, main as DataConstructor } from './data_constructor.js';
import { setBase64Url } from './encrypt.base64.js';
import type { KeyInput } from './encrypt.keys.js';
import { ECDSA_ERROR, ES256, ES384, ES512, RS256, RS384, RS512, SIGN_ERROR } from './encrypt.sign.js';
import { isRecord, nullRecord, parseJsonRecord } from './records.js';

/** The one body builder of the engine process. */
export const dataConstructor = new DataConstructor();

/** Pattern of a host name that ends in the local marker; the run refuses such hosts. */
export const LOCAL_REGEXP_CONST = 'koundefined$';

/** The head of a Base64 data URL; its group is the media type. */
export const DATA_URL_HEAD = /^data:([\s\S]*?);base64,/i;

/**
 * A query or form record as "name=value" pairs joined by "&", each part
 * percent-encoded as a URI component; a list gives one pair per item.
 */
export function encodePairs(record: unknown): string {
  if (!record || typeof record !== 'object') return '';
  const pairs: string[] = [];
  const entries = record as NameRecord<unknown>;
  for (const key of Object.keys(entries)) {
    const value = entries[key];
    const name = encodeURIComponent(key);
    for (const item of Array.isArray(value) ? value : [value]) {
      pairs.push(`${name}=${encodeURIComponent(String(item ?? ''))}`);
    }
  }
  return pairs.join('&');
}

/** A header named "content-type" (any letter case) whose value begins with "multipart/form-data". */
export function hasMultipartType(headers: NameRecord<unknown>): boolean {
  return Object.keys(headers).some((name) => {
    const value = headers[name];
    return name.toLowerCase() === 'content-type' && typeof value === 'string' && value.toLowerCase().startsWith('multipart/form-data');
  });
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

/** A copy through the value's JSON text; the value itself when it cannot be written as JSON. */
export function deepCopy<T>(value: T): T {
  try {
    return parseJsonRecord(JSON.stringify(value)) as T;
  } catch {
    return value;
  }
}

/** A copy of `target` in which names that are absent or "" take `source`'s value. */
export function mergeObj<T = unknown>(target: unknown, source: unknown): NameRecord<T> {
  const copy = deepCopy(target);
  const out = (isRecord(copy) ? copy : nullRecord()) as NameRecord<T>;
  if (isRecord(source)) {
    for (const key of Object.keys(source)) {
      if (out[key] === undefined || (out[key] as unknown) === '') out[key] = source[key] as T;
    }
  }
  return out;
}

/** Literal replace-all of the body builder. */
export function replaceAll(oldText: string, newText: string, subject: unknown): unknown {
  return dataConstructor.text_replace_all(oldText, newText, subject);
}

export interface BodyQueryOptions {
  apiRequestParamJsonType?: string | number;
  isXml?: boolean;
}

export interface XmlBodyQuery {
  /** JSON text of the body's value record. */
  value: string;
  attr: XmlAttributeMap;
}

/** JSON strings that carry the big-integer marker go out as their bare digits. */
function unmarkBigInts(json: string): string {
  return json.replace(/"(?:[^"\\]|\\.)*"/g, (token) =>
    token.startsWith(`"${BIG_INT_MARKER}`) ? token.slice(BIG_INT_MARKER.length + 1, -1) : token,
  );
}

/** Body rows → the JSON body text, or for XML the value record's JSON text and the attribute map. */
export function bodyQueryToJson(rows: TestParamNode[], options: BodyQueryOptions & { isXml: true }): XmlBodyQuery;
export function bodyQueryToJson(rows: TestParamNode[], options?: BodyQueryOptions): string;
export function bodyQueryToJson(rows: TestParamNode[], options: BodyQueryOptions = {}): string | XmlBodyQuery {
  const attr = nullRecord() as unknown as XmlAttributeMap;
  const record = dataConstructor.ko_define_arr_to_json(rows, nullRecord<unknown>(), { isXml: !!options.isXml }, attr);
  if (options.isXml) return { value: JSON.stringify(record), attr };
  const root = String(options.apiRequestParamJsonType) === '1' ? [record] : record;
  return unmarkBigInts(JSON.stringify(root));
}

const xmlReader = new XMLParser({ ignoreAttributes: true, ignoreDeclaration: true });

function logBodyReadError(err: unknown): void {
  // The error's message can quote the body; only its name is logged.
  const name = err instanceof Error ? err.name : 'Error';
  console.error(`${new Date().toString()}：PARSE_REQUEST_BODY_DATA_ERR：：${name}`);
}

/** The request as the post-response stage takes it. */
export function parseRequestDataToObj(prepared: PreparedTest): RequestDataObj {
  const out: RequestDataObj = { queryParams: prepared.queryParams, requestBody: undefined };
  const body = prepared.requestBody?.body;
  switch (String(prepared.requestType)) {
    case '2':
      out.requestBody = body;
      if (typeof body === 'string') {
        try {
          out.requestBody = parseJsonRecord(body);
        } catch (err) {
          logBodyReadError(err);
        }
      }
      break;
    case '3':
      out.requestBody = body;
      if (typeof body === 'string') {
        try {
          out.requestBody = xmlReader.parse(body);
        } catch {
          // An unreadable XML body stays text.
        }
      }
      break;
    case '1':
      out.requestBody = { raw: body };
      out.raw = body as string;
      break;
    case '4':
      out.requestBody = { binary: prepared.body };
      out.binary = prepared.body as Buffer;
      break;
    default:
      out.requestBody = body;
  }
  return out;
}

/** What the JWT signer answers when it cannot sign. */
export const JWT_ERROR = 'jwtError';

type JwsSigner = (signingInput: string, secret: unknown) => string;

const hmacJws = (hash: string): JwsSigner => (input, secret) =>
  createHmac(hash, String(secret ?? '')).update(input).digest('base64url');
// The RS members answer Base64 or "SignError", the ES members base64url or "EcdsaError".
const rsaJws = (sign: typeof RS256): JwsSigner => (input, key) => {
  const signature = sign(input, key as KeyInput);
  return signature === SIGN_ERROR ? SIGN_ERROR : setBase64Url(String(signature));
};
const ecdsaJws = (sign: typeof ES256): JwsSigner => (input, key) => sign(input, key as KeyInput);

/** The algorithms the signer offers; "none" and every other name are refused. */
const JWS_SIGNERS: Readonly<Record<string, JwsSigner>> = {
  HS256: hmacJws('sha256'),
  HS384: hmacJws('sha384'),
  HS512: hmacJws('sha512'),
  RS256: rsaJws(RS256),
  RS384: rsaJws(RS384),
  RS512: rsaJws(RS512),
  ES256: ecdsaJws(ES256),
  ES384: ecdsaJws(ES384),
  ES512: ecdsaJws(ES512),
};

const base64Url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/**
 * The compact JWS of a payload (a text as it is, else its JSON): HMAC with a
 * text secret, RSA or ECDSA with a PEM private key; "jwtError" when it cannot sign.
 */
export function jwt(header: { alg?: unknown; typ?: string } | undefined, payload: unknown, secret: unknown): string {
  const alg = header?.alg;
  if (typeof alg !== 'string' || !Object.hasOwn(JWS_SIGNERS, alg)) return JWT_ERROR;
  try {
    const payloadText = typeof payload === 'string' ? payload : JSON.stringify(payload ?? {});
    const signingInput = `${base64Url(JSON.stringify({ alg, typ: 'JWT' }))}.${base64Url(payloadText)}`;
    const signature = JWS_SIGNERS[alg](signingInput, secret);
    if (signature === SIGN_ERROR || signature === ECDSA_ERROR) return JWT_ERROR;
    return `${signingInput}.${signature}`;
  } catch {
    return JWT_ERROR;
  }
}

/** The "Authorization" value of basic authorisation; a missing user or password is empty. */
export function basicAuthorization(basic: BasicAuth): string {
  return `Basic ${Buffer.from(`${basic.username ?? ''}:${basic.password ?? ''}`, 'utf8').toString('base64')}`;
}

/**
 * Signs the token of `auth` and puts it into `headers` (changed in place) or
 * the query of `address`; undefined when it cannot be signed.
 */
export function applyJwtAuth(auth: JwtAuth, headers: NameRecord<unknown>, address: string): { url: string } | undefined {
  let token = jwt({ alg: auth.alg, typ: 'JWT' }, auth.payload, auth.secretSalt);
  if (token === JWT_ERROR) return undefined;
  if (auth.isBearer) token = `Bearer ${token}`;
  const tokenName = auth.tokenName || 'tokenName';
  if (auth.position === 'header') {
    headers[tokenName] = token;
  } else if (auth.position === 'query') {
    const mark = address.indexOf('?');
    const pair = `${tokenName}=${token}`;
    if (mark === -1) address += `?${pair}`;
    else if (mark === address.length - 1) address += pair;
    else address += `&${pair}`;
  }
  return { url: address };
}
