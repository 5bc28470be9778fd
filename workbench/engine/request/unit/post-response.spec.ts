/*
 * Checks that the post-response stage returns the response text unchanged, ignores its script, and
 * answers an environment with equal variables in a restricted shape.
 */
import { describe, expect, it } from 'vitest';
import { parseEnv } from '../libs/common.js';
import { responsePreReduceByPromise } from './post-response.js';

describe('responsePreReduceByPromise', () => {
  it.each([['{"a":1}'], ['']])('answers %o unchanged, whatever the script says', async (text) => {
    // The script would throw if it ran, and the environment is left out, so a normal answer covers
    // both cases.
    const result = await responsePreReduceByPromise(text, 'throw new Error("never run")', undefined);
    expect(result).toMatchObject({ status: 'finish', content: text, reportList: [] });
  });

  it('answers the environment with its own variables and only the known http parts', async () => {
    const env = parseEnv({ paramList: [{ paramKey: 'v', paramValue: '1' }], frontURI: 'http://api.test' });
    const result = await responsePreReduceByPromise('x', undefined, env);
    expect({ ...result.env.envParam }).toEqual({ ...env.envParam });
    // Equal content in a different object, so changing the result leaves the caller's variables
    // alone.
    expect(result.env.envParam).not.toBe(env.envParam);
    expect(Object.keys(result.env.http).every((k) => ['extraFormDataParam', 'queryParam', 'headerParam', 'baseUrlParam', 'requestScript', 'responseScript'].includes(k))).toBe(true);
  });
});
