/** "YYYY/MM/DD HH:mm:ss" in the given time zone (the system's when none), hours 00 to 23. */
export function formatPublishTime(value: unknown, timeZone?: string): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return undefined;
  // Built from the parts: the locale's own text of such a date carries words
  // and, on some platforms, a 12-hour clock.
  const parts = new Intl.DateTimeFormat('zh-CN', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}/${part('month')}/${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

/**
 * What "发布日期" shows for a release list: the date of the first release
 * whose tag, without its first character, is the version; the not-published
 * text when none is; nothing (keep the value) when the answer cannot be read.
 */
export function publishTimeText(releases: unknown, version: string, timeZone?: string): string | undefined {
  if (!Array.isArray(releases)) return undefined;
  const release = releases.find(
    (entry) => typeof entry?.tag_name === 'string' && (entry.tag_name as string).slice(1) === version,
  ) as { published_at?: unknown } | undefined;
  if (!release) return `当前版本(v${version})尚未发布`;
  return formatPublishTime(release.published_at, timeZone);
}
