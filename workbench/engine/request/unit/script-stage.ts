// Script object of the pre-request stage. No script is ever read or run: the
// stage only reads the request back through `ko`, so what it reads equals
// what it was given.
import { deepCopy } from '../libs/common.js';
import { nullRecord } from '../libs/records.js';
import type { NameRecord, ParsedEnv, ParsedEnvPart } from '../types.js';

/** The request as a script would see it. */
export interface RequestView {
  apiUrl: string;
  bodyParam: string;
  bodyParseParam: unknown;
  queryParam: unknown;
  headerParam: unknown;
  restParam: unknown;
  responseParam: string;
  responseHeaderParam: unknown;
}

export interface ScriptEnv {
  envParam: NameRecord;
  http: Partial<ParsedEnvPart>;
  websocket: Partial<ParsedEnvPart>;
  socket: Partial<ParsedEnvPart>;
  rpc: Partial<ParsedEnvPart>;
}

export interface ScriptObject {
  env: ScriptEnv;
  http?: RequestView;
}

/** What a stage hands to the view builder. */
export interface ViewSource {
  url?: string;
  raw?: unknown;
  params?: unknown;
  query?: unknown;
  headers?: unknown;
  rest?: unknown;
  response?: unknown;
  responseHeaders?: unknown;
}

export interface ScriptContext {
  ko: Partial<ScriptObject>;
}

const ENV_HTTP_KEYS = new Set(['extraFormDataParam', 'queryParam', 'headerParam', 'baseUrlParam', 'requestScript', 'responseScript']);

/** A copy through JSON text; an empty record where the environment lacks the part. */
function copyPart(part: unknown): Partial<ParsedEnvPart> {
  const copy = deepCopy(part);
  return (copy && typeof copy === 'object' ? copy : nullRecord()) as Partial<ParsedEnvPart>;
}

/** A fresh script context; its `ko` is empty until the stage builds it. */
export function createScriptContext(): ScriptContext {
  return { ko: nullRecord() as Partial<ScriptObject> };
}

/** The `env` part of the script object: the variables themselves, copies of the protocol parts. */
export function getBaiscKoFn(_context: ScriptContext, env: Partial<ParsedEnv>): ScriptEnv {
  return {
    envParam: env.envParam ?? nullRecord(),
    http: copyPart(env.http),
    websocket: copyPart(env.websocket),
    socket: copyPart(env.socket),
    rpc: copyPart(env.rpc),
  };
}

/** Builds the script object in the context. */
export function constructUiCodeBasicFn(context: ScriptContext, env: Partial<ParsedEnv>, _options?: unknown): ScriptObject {
  const ko = context.ko as ScriptObject;
  ko.env = getBaiscKoFn(context, env);
  return ko;
}

/** Puts the view of the request into the script object, as a copy. */
export function setTypesRefFns(ko: ScriptObject, source: ViewSource): void {
  const view: RequestView = {
    apiUrl: String(source.url ?? '').split('?')[0],
    bodyParam: (source.raw as string) || '',
    bodyParseParam: source.params || nullRecord(),
    queryParam: source.query || nullRecord(),
    headerParam: source.headers || nullRecord(),
    restParam: source.rest || nullRecord(),
    responseParam: '',
    responseHeaderParam: source.responseHeaders || nullRecord(),
  };
  ko.http = deepCopy(view);
  // A text comes back from JSON as it went in: the response (up to hundreds
  // of MB) joins the copy as it is instead of through JSON text.
  ko.http.responseParam = (source.response as string) || '';
}

/** The environment a stage answers: a shallow copy with the variables and the http part from `ko`. */
export function resetEnv(env: ParsedEnv, koEnv: ScriptEnv): ParsedEnv {
  const http = nullRecord<unknown>();
  const source = koEnv.http as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    if (ENV_HTTP_KEYS.has(key)) http[key] = source[key];
  }
  return { ...env, envParam: deepCopy(koEnv.envParam), http: http as unknown as ParsedEnvPart };
}

/** Request side: prepares the script object and reads the request back through it. */
export function prepareRequestScript(source: ViewSource, env: ParsedEnv): { view: RequestView; envHttp: Partial<ParsedEnvPart>; ko: ScriptObject } {
  const context = createScriptContext();
  const ko = constructUiCodeBasicFn(context, env);
  setTypesRefFns(ko, source);
  return { view: ko.http as RequestView, envHttp: ko.env.http, ko };
}
