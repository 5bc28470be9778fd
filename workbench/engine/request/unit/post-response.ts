/**
 * The post-response stage. Scripts are accepted and never run, so the stage
 * answers the response text unchanged, with the environment in the shape the
 * pre-request stage also gives it.
 */
import type { ParsedEnv, ParsedEnvPart, PostResponseResult } from '../types.js';

export interface PostResponseOptions {
  globalHeader?: unknown;
  functionCode?: unknown;
  responseHeaders?: unknown;
  params?: unknown;
  headers?: unknown;
  query?: unknown;
  raw?: unknown;
}

const HTTP_PART_KEYS = ['extraFormDataParam', 'queryParam', 'headerParam', 'baseUrlParam', 'requestScript', 'responseScript'] as const;

/** The stage's environment: a shallow copy with its own variable record and a trimmed http part. */
function resetEnv(env: ParsedEnv | Record<string, never>): ParsedEnv {
  const out = { ...env } as ParsedEnv;
  const source = env as Partial<ParsedEnv>;
  out.envParam = Object.assign(Object.create(null), source.envParam ?? {});
  const http: Partial<ParsedEnvPart> = {};
  const part = (source.http ?? {}) as Partial<ParsedEnvPart>;
  for (const key of HTTP_PART_KEYS) if (key in part) (http as Record<string, unknown>)[key] = part[key];
  out.http = http as ParsedEnvPart;
  return out;
}

export async function responsePreReduceByPromise(
  responseText: string,
  _script: string | undefined,
  env: ParsedEnv | Record<string, never> | undefined,
  _options: PostResponseOptions = {},
): Promise<PostResponseResult> {
  return {
    status: 'finish',
    content: responseText ?? '',
    env: resetEnv(env ?? {}),
    reportList: [],
  };
}
