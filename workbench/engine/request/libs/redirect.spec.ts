import { describe, expect, it } from 'vitest';
import { redirectClass } from './redirect.js';

const base = (headers: Record<string, string>, extra: Record<string, unknown> = {}) => ({
  method: 'POST',
  protocol: 'http:',
  hostname: 'api.test',
  port: '8080',
  path: '/a',
  auth: '',
  headers: Object.assign(Object.create(null), headers),
  ...extra,
});
const res = (statusCode: number, location?: string) => ({ statusCode, headers: location === undefined ? {} : { location } });
const allHeaders = { Host: 'h', 'Content-Type': 'text/plain', 'Content-Length': '3', 'X-Forwarded-Host': 'f', Authorization: 'Basic x', cookie: 'a=1', 'X-Keep': 'k' };

describe('redirectClass', () => {
  it.each([
    [299, 'x', false],
    [300, 'x', true],
    [302, '', false],
    [302, undefined, false],
    [399, 'x', true],
    [400, 'x', false],
  ])('status %s with Location %o redirects: %s', (code, location, redirects) => {
    expect(new redirectClass().checkRedirectStatusFun(res(code, location as never)).status).toBe(redirects ? '3xx' : 'xxx');
  });

  it.each([
    // status, Location, method, path, host:port, body kept, headers kept
    [302, '/b?x=1', 'GET', '/b?x=1', 'api.test:8080', false, ['Authorization', 'cookie', 'X-Keep']],
    [303, 'next', 'GET', 'next', 'api.test:8080', false, ['Authorization', 'cookie', 'X-Keep']],
    [301, '//other/x', 'GET', '//other/x', 'api.test:8080', false, ['Authorization', 'cookie', 'X-Keep']],
    [308, '/c', 'POST', '/c', 'api.test:8080', false, ['Authorization', 'cookie', 'X-Keep']],
    [307, '/c', 'POST', '/c', 'api.test:8080', true, Object.keys(allHeaders)],
    [301, 'http://other.test:8080/x', 'GET', '/x', 'other.test:8080', false, ['X-Keep']],
    [302, 'http://api.test:9090/x', 'GET', '/x', 'api.test:9090', false, ['X-Keep']],
    [307, 'http://127.0.0.2:8080/x', 'POST', '/x', '127.0.0.2:8080', true, ['Host', 'Content-Type', 'Content-Length', 'X-Forwarded-Host', 'X-Keep']],
  ])('%s to %s: %s %s on %s', (code, location, method, path, hostPort, bodyKept, kept) => {
    const options = base(allHeaders);
    const follow = new redirectClass().structureAjaxFun(options as never, 'abc', res(code, location))!;
    expect(follow.options.method).toBe(method);
    expect(follow.options.path).toBe(path);
    expect(`${follow.options.hostname}:${follow.options.port}`).toBe(hostPort);
    expect(follow.postData).toBe(bodyKept ? 'abc' : undefined);
    expect(Object.keys(follow.options.headers)).toEqual(kept);
    expect(follow.options.headers).toBe(options.headers);
  });

  it('drops credentials and cookies from https to http on the same host', () => {
    const options = base({ authorization: 'x', 'Proxy-Authorization': 'y', Cookie: 'a=1', 'X-Keep': 'k' }, { protocol: 'https:', port: '' });
    const follow = new redirectClass().structureAjaxFun(options as never, undefined, res(302, 'http://api.test/x'))!;
    expect(follow.options.protocol).toBe('http:');
    expect(Object.keys(follow.options.headers)).toEqual(['X-Keep']);
  });

  it.each([
    ['::2', []],
    ['::1', ['Authorization', 'cookie']],
  ])('tells IPv6 hosts apart whole: from ::1 to %s keeps %o', (host, kept) => {
    const options = base({ Authorization: 'x', cookie: 'a=1' }, { hostname: '::1', method: 'GET' });
    const follow = new redirectClass().structureAjaxFun(options as never, undefined, res(302, `http://[${host}]:8080/x`))!;
    expect(follow.options.hostname).toBe(host);
    expect(Object.keys(follow.options.headers)).toEqual(kept);
  });

  it('treats the default port and an explicit one as the same origin', () => {
    const options = base({ Authorization: 'x' }, { port: '' });
    const follow = new redirectClass().structureAjaxFun(options as never, undefined, res(302, 'http://api.test:80/x'))!;
    expect(Object.keys(follow.options.headers)).toEqual(['Authorization']);
  });
});
