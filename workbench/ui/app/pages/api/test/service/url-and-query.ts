import type { TestRow } from '../message/test-message.model';

export interface TransferOptions {
  /** Whose rows come first and win a duplicate name: the address's ("url") or the table's ("query"). */
  base?: 'url' | 'query';
  /** "replace" unticks the rows of the second group; "merge" unticks nothing. */
  replaceType?: 'replace' | 'merge';
}

/** The pairs of the address's query: escapes decoded, "+" read as a blank. */
function addressRows(address: string): TestRow[] {
  const at = address.indexOf('?');
  if (at < 0) return [];
  return [...new URLSearchParams(address.slice(at + 1))].map(([name, value]) => ({ name, required: true, value }));
}

/**
 * Keeps an address and its query table in step: the rows of both, the first
 * of each name kept (names compared exactly), and the address rebuilt from
 * the ticked named rows, written as they are (nothing escaped).
 */
export function transferUrlAndQuery(
  address: string,
  rows: TestRow[] = [],
  { base = 'url', replaceType = 'replace' }: TransferOptions = { base: 'url', replaceType: 'replace' },
): { url: string; query: TestRow[] } {
  const text = typeof address === 'string' ? address : '';
  const fromAddress = addressRows(text);
  const given = Array.isArray(rows) ? rows : [];
  const [first, second] = base === 'query' ? [given, fromAddress] : [fromAddress, given];
  if (replaceType === 'replace') for (const row of second) row.required = false;
  const seen = new Set<unknown>();
  const query = [...first, ...second].filter((row) => {
    if (seen.has(row.name)) return false;
    seen.add(row.name);
    return true;
  });
  const pairs = query
    .filter((row) => row.required && typeof row.name === 'string' && row.name !== '')
    .map((row) => `${row.name}=${String((row.value === undefined ? row.example : row.value) ?? '')}`);
  const path = text.split('?', 1)[0];
  return { url: pairs.length > 0 ? `${path}?${pairs.join('&')}` : path, query };
}
