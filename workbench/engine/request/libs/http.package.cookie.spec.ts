import { describe, expect, it } from 'vitest';
import { setCookieToHeaders, type CookieJar } from './http.package.cookie.js';

const jar = (entries: Record<string, string>): CookieJar =>
  Object.assign(Object.create(null), Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, { cookie: [v] }])));

describe('setCookieToHeaders', () => {
  it.each([
    ['an empty store learns the request’s cookie, renamed to lower case', {}, 'api.k', { Cookie: 'a=1; b=2' }, 'a=1; b=2', { 'api.k': 'a=1; b=2' }],
    ['a stored key inside the host serves it and the request’s value wins', { k: 'a=1; b=2' }, 'api.k', { cookie: 'b=3' }, 'a=1; b=3', { k: 'a=1; b=3' }],
    ['a request without cookies gets the stored text', { k: 'a=1' }, 'api.k', {}, 'a=1', { k: 'a=1' }],
    ['names are compared whole', { h: 'ab=1' }, 'h', { cookie: 'b=3' }, 'ab=1;b=3', { h: 'ab=1;b=3' }],
    ['Set-Cookie attributes merge as pieces', { h: 'a=1' }, 'h', { cookie: 's=1; Path=/;t=2' }, 'a=1;s=1; Path=/;t=2', { h: 'a=1;s=1; Path=/;t=2' }],
    ['a later attribute replaces the earlier in place', { h: 'a=1;s=1; Path=/;t=2' }, 'h', { cookie: 'u=3; Path=/x' }, 'a=1;s=1; Path=/x;t=2;u=3', { h: 'a=1;s=1; Path=/x;t=2;u=3' }],
  ])('%s', (_label, stored, domain, headers, sent, after) => {
    const store = jar(stored);
    const out = setCookieToHeaders(Object.assign(Object.create(null), headers), domain, store);
    expect(out.cookie).toBe(sent);
    expect(Object.keys(out).filter((k) => k.toLowerCase() === 'cookie')).toEqual(['cookie']);
    expect(Object.fromEntries(Object.entries(store).map(([k, v]) => [k, v.cookie![0]]))).toEqual(after);
  });

  it('keeps nothing when no store is given and leaves other headers as they were', () => {
    const headers = Object.assign(Object.create(null), { A: '1', COOKIE: 'x=1' });
    const out = setCookieToHeaders(headers, 'h');
    expect(out).toEqual(Object.assign(Object.create(null), { A: '1', cookie: 'x=1' }));
    expect(Object.keys(headers)).toEqual(['A', 'COOKIE']);
  });
});
