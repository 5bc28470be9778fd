/*
 * Checks the catalogue's rules as tables of input and expected result, calling each function
 * directly without a page, host or request. The search runs over one shared record list, while the
 * name, merge and logo rules get their input inline.
 */
import { describe, expect, it } from 'vitest';
import { ExtensionSearch, detailPath, installedIDs, isImageAddress, isPlainPackageName, mergeDetail } from './catalogue';

describe('catalogue search', () => {
  // The third record's `keywords` is a string, not a list, so searching "foo" passes over it
  // although the text is equal.
  const records = [
    { moduleID: 'export-openapi', name: 'korvo-export-openapi', keywords: ['openapi', 'foo-bar'] },
    { moduleID: 'push', name: 'korvo-push', keywords: ['foo'] },
    { name: 'no-id', keywords: 'foo' },
    { moduleID: 'only-id' },
  ];
  const search = new ExtensionSearch(records);
  const ids = (keyword: string) => search.search(keyword).map((r) => r.moduleID ?? r.name);

  it.each([
    ['', ['export-openapi', 'push', 'no-id', 'only-id']],
    ['foo', ['push']], // a keyword matches whole entries only
    ['open', ['export-openapi']], // substring of moduleID and name
    ['korvo-', ['export-openapi', 'push']],
    ['Push', []], // case-sensitive
    ['no-', ['no-id']], // a record without moduleID is judged by its name
    ['only', ['only-id']],
  ])('"%s"', (keyword, expected) => {
    expect(ids(keyword)).toEqual(expected);
  });

  it('takes anything that is not a list as empty', () => {
    expect(new ExtensionSearch({ data: [] }).search('')).toEqual([]);
    expect(new ExtensionSearch([null, 1, { moduleID: 'a' }]).search('')).toEqual([{ moduleID: 'a' }]);
  });
});

describe('package names the page hands to the host', () => {
  it.each([
    ['korvo-export-openapi', true],
    ['@korvo/push.tool_x', true],
    ['file:..', false],
    ['file:../evil', false],
    ['../x', false],
    ['.hidden', false],
    ['@../x', false],
    ['a@1.0.0', false],
    ['https://127.0.0.1:9/x.tgz', false],
    ['git+https://host/x.git', false],
    ['user/repo', false],
    ['Upper', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (name, ok) => {
    expect(isPlainPackageName(name)).toBe(ok);
  });

  it('keeps a plain name in the detail path and escapes anything else', () => {
    expect(detailPath('@korvo/push')).toBe('/detail/@korvo/push');
    // Dots survive the escaping but slashes become `%2F`, so the text stays a single segment below
    // `/detail/`.
    expect(detailPath('../../admin')).toBe('/detail/..%2F..%2Fadmin');
    expect(detailPath('a?b#c')).toBe('/detail/a%3Fb%23c');
  });
});

describe('installed extensions and the detail record', () => {
  it('leaves out "default" and empty ids, in registry order', () => {
    // A `Map` iterates in insertion order, hence "b" before "a": the result is not sorted.
    expect(installedIDs(new Map([['b', {}], ['default', {}], ['', {}], ['a', {}]]))).toEqual(['b', 'a']);
  });

  it('puts the catalogue fields over the local record', () => {
    expect(mergeDetail({ moduleID: 'x', version: '1.0.0', main: 'm' }, { version: '2.0.0', author: 'A' })).toEqual({
      moduleID: 'x',
      version: '2.0.0',
      main: 'm',
      installed: true,
      author: 'A',
    });
    // Without a local record the `installed` key is absent, not false.
    expect(mergeDetail(undefined, { name: 'n' })).toEqual({ name: 'n' });
    expect(mergeDetail(undefined, undefined)).toEqual({});
  });

  // "icon.png" has no scheme, so `new URL` throws and the answer is false; the `javascript:` and
  // `data:` addresses do parse and fail on their protocol.
  it.each([
    ['https://x.test/a.png', true],
    ['http://0123456789abcdef0123456789abcdef.ext.korvo.localhost/logo.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AA', false],
    ['icon.png', false],
  ])('logo %s → %s', (logo, ok) => {
    expect(isImageAddress(logo)).toBe(ok);
  });
});
