/**
 * The post-response stage. Scripts are accepted and never run: the stage
 * reads the response back through its script object, so it answers the
 * response text unchanged, with the environment in the shape the pre-request
 * stage also gives it.
 */
import type { ParsedEnv, PostResponseResult } from '../types.js';
import { constructUiCodeBasicFn, createScriptContext, resetEnv, setTypesRefFns, type RequestView } from './script-stage.js';

export interface PostResponseOptions {
  globalHeader?: unknown;
  functionCode?: unknown;
  responseHeaders?: unknown;
  params?: unknown;
  headers?: unknown;
  query?: unknown;
  raw?: unknown;
}

export async function responsePreReduceByPromise(
  responseText: string,
  _script: string | undefined,
  env: ParsedEnv | Record<string, never> | undefined,
  options: PostResponseOptions = {},
): Promise<PostResponseResult> {
  const stageEnv = (env ?? {}) as ParsedEnv;
  const ko = constructUiCodeBasicFn(createScriptContext(), stageEnv);
  // The caller gives no address; the view's response is the response text.
  setTypesRefFns(ko, {
    url: '',
    raw: options.raw,
    params: options.params,
    query: options.query,
    headers: options.headers,
    response: responseText ?? '',
    responseHeaders: options.responseHeaders,
  });
  return {
    status: 'finish',
    content: (ko.http as RequestView).responseParam,
    env: resetEnv(stageEnv, ko.env),
    reportList: [],
  };
}
