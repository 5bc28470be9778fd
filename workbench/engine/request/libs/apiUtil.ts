// The script stages and the timing operations, gathered in one place, and the
// helpers of the alternative executor. This module and `exec_worker_thread`
// import each other: neither uses the other at load.
import type { IncomingHttpHeaders } from 'node:http';
import { ReceivedBody } from '../../body-pipe.js';
import type { CookieStore, FormRecord, NameRecord, ParsedEnv, QueryRecord } from '../types.js';
import { DOMAIN_REGEX, substituteVariables } from '../unit/pre-request.js';
import { uri } from '../unit/parse.js';
import { classify } from '../unit/run.classify.js';
import { buildMultipart, dataUrlBytes } from '../unit/run.multipart.js';
import { DATA_URL_HEAD } from './common.js';
import { Main, type MainInput } from './exec_worker_thread.js';
import type { MultipartBody } from './http.package.js';
import { isRecord, nullRecord, toNullRecord } from './records.js';

export { requestPreReduceByPromise } from '../unit/pre-request.js';
export { responsePreReduceByPromise } from '../unit/post-response.js';
export { getHttpTiming, getMicrosToMs } from './http.package.timing.js';

/** Makes an alternative executor; nothing in the system calls it. */
export function setExecWorkerThread(input: SharedArrayBuffer | MainInput): Main {
  return new Main(input);
}

/** What a script stage of the executor answers. */
export interface ScriptStageAnswer<T> {
  status: 'success' | string;
  data: T;
  env: ParsedEnv;
  reportList: unknown[];
  msg: string;
}

/** The request-side script stage: no script is run, so the record comes back unchanged. */
export function scriptExecuteBeforeCode<T>(record: T, _script: string | undefined, options: { env: ParsedEnv; fnCodeArr?: unknown }): ScriptStageAnswer<T> {
  return { status: 'success', data: record, env: options.env, reportList: [], msg: '' };
}

export interface AfterCodeOptions {
  env: ParsedEnv;
  functionCode?: unknown;
  globalHeader?: CookieStore;
  responseHeaders?: IncomingHttpHeaders;
  body?: unknown;
  headers?: unknown;
  query?: QueryRecord;
}

/** The response-side script stage: no script is run, so the response text comes back unchanged. */
export function scriptExecuteAfterCode(input: { response: string }, _script: string | undefined, options: AfterCodeOptions): ScriptStageAnswer<string> {
  return { status: 'success', data: input.response, env: options.env, reportList: [], msg: '' };
}

/** The request the executor substitutes: its address, headers and body. */
export interface ExecutorRequestParts {
  url: string;
  headers: NameRecord;
  /** A text, a form record or list, or the bytes of a binary body. */
  params: unknown;
  bodyType?: string;
}

export interface SubstitutedRequest {
  url: string;
  headers: NameRecord;
  params: unknown;
  binaryFileName?: string;
  contentType?: string;
}

/**
 * "{{name}}" substitution as the pre-request stage does it, on the address,
 * the headers and a text or record body. A binary body is bytes or a record
 * {`dataUrl`, `name`}; it is not substituted, and gives the file name and the
 * data URL's media type.
 */
export function parseApiByEnvGlobalParam(request: ExecutorRequestParts, envParam: NameRecord): SubstitutedRequest {
  const headers = toNullRecord<string>(request.headers);
  const binary = request.bodyType === 'binary';
  const body = binary || request.params === undefined ? '' : (request.params as FormRecord | string);
  const done = substituteVariables(envParam ?? nullRecord(), { url: String(request.url ?? ''), query: nullRecord(), headers, body }, binary);
  const out: SubstitutedRequest = { url: done.url, headers, params: binary ? request.params : done.body };
  if (binary) {
    const file = request.params;
    if (isRecord(file) && !Buffer.isBuffer(file)) {
      out.params = dataUrlBytes(file.dataUrl);
      out.binaryFileName = String(file.name ?? '');
      const media = typeof file.dataUrl === 'string' ? DATA_URL_HEAD.exec(file.dataUrl)?.[1] : undefined;
      if (media) out.contentType = media;
    } else {
      out.params = Buffer.isBuffer(file) ? file : Buffer.alloc(0);
      out.binaryFileName = '';
    }
  }
  return out;
}

/** The address to request: the base address goes before one that names no host, then a scheme where it has none. */
export function parseUri(address: string, baseAddress: string): string {
  return uri(0, DOMAIN_REGEX.test(address) ? address : `${baseAddress ?? ''}${address}`);
}

/** A multipart body from a form record, and the record as the report shows it (files as "[file] name"). */
export function parseRequestBody(body: unknown): { class: MultipartBody; params: FormRecord } {
  const form = (isRecord(body) ? toNullRecord(body) : nullRecord()) as FormRecord;
  return { class: buildMultipart(form), params: form };
}

/** What the response is (text, long text or file) and the file's name, as the live run classifies it. */
export async function parseResponse(
  headers: IncomingHttpHeaders,
  bytes: Buffer,
  where: { path: string; size: number },
): Promise<{ type: string; name?: string }> {
  const kind = await classify(ReceivedBody.of(bytes), headers as Record<string, unknown>, where.path);
  return { type: kind.responseType, name: kind.blobFileName };
}
