/**
 * The post-response stage. Scripts are accepted and never run, so the stage
 * answers the response text unchanged, with the environment in the shape the
 * pre-request stage also gives it.
 */
import type { ParsedEnv, PostResponseResult } from '../types.js';
import { constructUiCodeBasicFn, createScriptContext, resetEnv } from './script-stage.js';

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
  _options: PostResponseOptions = {},
): Promise<PostResponseResult> {
  const stageEnv = (env ?? {}) as ParsedEnv;
  const ko = constructUiCodeBasicFn(createScriptContext(), stageEnv);
  return {
    status: 'finish',
    content: responseText ?? '',
    env: resetEnv(stageEnv, ko.env),
    reportList: [],
  };
}
