/*
 * Checks the date formatting and the choice of release separately, with time zones passed in so
 * that results do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { formatPublishTime, publishTimeText } from './publish-time';

describe('release date of the about panel', () => {
  // Shanghai is eight hours ahead of UTC, so 16:04:05Z becomes 00:04:05 on the next day. The
  // midnight rows also pin the hour to "00", not "24".
  it.each([
    ['2024-01-05T16:04:05Z', 'Asia/Shanghai', '2024/01/06 00:04:05'],
    ['2024-01-05T16:04:05Z', 'UTC', '2024/01/05 16:04:05'],
    ['2024-12-31T23:59:59Z', 'UTC', '2024/12/31 23:59:59'],
    ['2024-03-09T00:00:00Z', 'UTC', '2024/03/09 00:00:00'],
    ['2024-03-08T16:00:00Z', 'Asia/Shanghai', '2024/03/09 00:00:00'],
  ])('%s in %s reads %s', (iso, zone, text) => {
    expect(formatPublishTime(iso, zone)).toBe(text);
  });

  // 12 would make a valid Date; it is refused because it is not a string.
  it.each([['not a date'], [''], [undefined], [12]])('%s does not parse and leaves the value', (value) => {
    expect(formatPublishTime(value, 'UTC')).toBeUndefined();
  });

  const release = (tag: unknown, at = '2024-01-05T16:04:05Z') => ({ tag_name: tag, published_at: at });

  // The tag loses its first character before comparing: "v1.1.1" gives "1.1.1", while a bare
  // "1.1.1" gives ".1.1" and misses. Undefined means keep the shown value, unlike the
  // not-published text.
  it.each([
    ['a "v" tag', [release('v1.1.1')], '2024/01/06 00:04:05'],
    ['any single leading character', [release('x1.1.1')], '2024/01/06 00:04:05'],
    ['the first match in list order', [release('v1.1.1'), release('v1.1.1', '2020-01-01T00:00:00Z')], '2024/01/06 00:04:05'],
    ['releases without a tag passed over', [{ published_at: 'x' }, release('v1.1.1')], '2024/01/06 00:04:05'],
    ['the bare version does not match', [release('1.1.1')], '当前版本(v1.1.1)尚未发布'],
    ['no release of this version', [release('v1.1.0')], '当前版本(v1.1.1)尚未发布'],
    ['an empty list', [], '当前版本(v1.1.1)尚未发布'],
    ['a match whose date does not parse', [release('v1.1.1', 'soon')], undefined],
    ['an answer that is no list', { message: 'rate limited' }, undefined],
  ])('%s', (_case, releases, text) => {
    expect(publishTimeText(releases, '1.1.1', 'Asia/Shanghai')).toBe(text);
  });
});
