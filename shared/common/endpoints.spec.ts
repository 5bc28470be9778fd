/*
 * Checks which address overrides get through, from a ready-made record and from the environment
 * text. Rejected entries simply go missing from the result, so a wholly rejected input equals an
 * empty record.
 */
import { describe, expect, it } from 'vitest';
import { endpointsFromEnv, pickEndpoints } from './endpoints.js';

describe('endpoint overrides', () => {
  it.each([
    ['http and https kept', { catalogue: 'http://127.0.0.1:9/c', releaseList: 'https://x.test/r' }, { catalogue: 'http://127.0.0.1:9/c', releaseList: 'https://x.test/r' }],
    ['other schemes dropped', { helpSite: 'javascript:alert(1)', newIssue: 'file:///etc/passwd' }, {}],
    ['unknown names and non-texts dropped', { other: 'http://a.test', catalogue: 7 }, {}],
    ['not an address dropped', { catalogue: 'nope' }, {}],
    ['a list is no record', ['http://a.test'], {}],
    ['inherited names ignored', Object.create({ catalogue: 'http://a.test' }), {}],
  ])('%s', (_, given, expected) => {
    expect(pickEndpoints(given)).toEqual(expected);
  });

  it('reads the environment text, and ignores text that is not JSON', () => {
    const lines: string[] = [];
    expect(endpointsFromEnv('{"catalogue":"http://127.0.0.1:1"}')).toEqual({ catalogue: 'http://127.0.0.1:1' });
    expect(endpointsFromEnv('{oops', (l) => lines.push(l))).toEqual({});
    expect(endpointsFromEnv(undefined)).toEqual({});
    // Just the broken text was given the collecting logger, so the one line is its report; an
    // unset variable returns before any parsing.
    expect(lines).toHaveLength(1);
    // The message must not repeat the environment text.
    expect(lines[0]).not.toContain('oops');
  });
});
