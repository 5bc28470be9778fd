import { describe, expect, it } from 'vitest';

import { isPassThrough, passThroughTarget } from './pass-through.js';

describe('pass-through routing', () => {
  it.each([
    ['/http://127.0.0.1:9/p', true],
    ['/https://example.test/a?b=1', true],
    ['/HTTP://example.test/', false],
    ['/Https://example.test/', false],
    ['/http:/x', false],
    ['/user/list?u=/http://x', false],
    ['http://example.test/', false],
    ['/ftp://example.test/', false],
  ])('%s passes through: %s', (target, expected) => {
    expect(isPassThrough(target)).toBe(expected);
  });

  it.each([
    // The path and query stay as written: no normalising, no re-escaping.
    ['/http://127.0.0.1:8080/a/../b%2F?x=%20&y', { protocol: 'http:', hostname: '127.0.0.1', port: 8080, host: '127.0.0.1:8080', path: '/a/../b%2F?x=%20&y' }],
    ['/https://Example.TEST/p', { protocol: 'https:', hostname: 'example.test', port: 443, host: 'example.test', path: '/p' }],
    ['/http://example.test:80', { protocol: 'http:', hostname: 'example.test', port: 80, host: 'example.test', path: '/' }],
    ['/http://example.test?q=1', { protocol: 'http:', hostname: 'example.test', port: 80, host: 'example.test', path: '/?q=1' }],
    ['/http://user:pw@[::1]:81//x', { protocol: 'http:', hostname: '::1', port: 81, host: '[::1]:81', path: '//x' }],
  ])('%s goes to its own address', (target, expected) => {
    expect(passThroughTarget(target)).toEqual(expected);
  });

  it.each(['/http://', '/http:///p', '/http://exa mple/', '/http://host:99999/'])('%s is no address', (target) => {
    expect(passThroughTarget(target)).toBeUndefined();
  });
});
