import { version } from '../../shared/version';

export interface AboutRow {
  id: string;
  label: string;
  value: string;
}

/**
 * One list for the page's lifetime, shared by every about panel: a panel
 * opened again shows at once what the last one learned. Rows 4 to 7 are the
 * runtime the host is made of, keyed as the host's system-info record keys them.
 */
export const ABOUT_ROWS: AboutRow[] = [
  { id: 'version', label: '当前版本号', value: version },
  { id: 'publishTime', label: '发布日期', value: '' },
  { id: 'homeDir', label: '安装目录', value: '' },
  { id: 'playwright-core', label: 'Playwright', value: '' },
  { id: 'chrome', label: 'Chromium', value: '' },
  { id: 'node', label: 'Node.js', value: '' },
  { id: 'v8', label: 'V8', value: '' },
  { id: 'os', label: 'OS', value: '' },
];

/** Takes the record's text values for the rows it has keys for; "version" and "publishTime" are not the host's. */
export function applySystemInfo(rows: AboutRow[], record: unknown): void {
  if (typeof record !== 'object' || record === null) return;
  for (const row of rows) {
    if (row.id === 'version' || row.id === 'publishTime' || !Object.hasOwn(record, row.id)) continue;
    const value = (record as Record<string, unknown>)[row.id];
    if (typeof value === 'string') row.value = value;
  }
}
