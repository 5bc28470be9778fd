import { sampleOf } from '../../../app.service';
import { pageBridge } from '../../../shared/services/desktop/page-bridge';
import type { ApiData } from '../../../shared/services/storage/index.model';
import { buildTestRequest, transferUrlAndQuery, type TestRecord, type TestRow } from '../test/public-api';

/** Whether the page runs in the desktop host, whose bridge offers the mock base. */
export function hasMockServer(): boolean {
  return typeof pageBridge()?.getMockUrl === 'function';
}

/** The host's mock base when it answers one, else the page's own origin. */
export function mockBase(): string {
  const bridge = pageBridge();
  const answer = typeof bridge?.getMockUrl === 'function' ? bridge.getMockUrl() : undefined;
  return typeof answer === 'string' && answer !== '' ? answer : location.origin;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A "%" without two hex digits: the text as it is.
    return text;
  }
}

/**
 * The mock address of an API: base, "/", the path with its ticked REST rows
 * filled and its ticked query rows, slashes collapsed (the "//" after a
 * scheme kept), with "mockID" when an expectation's id is given, shown
 * percent-decoded. Never throws: an address that does not parse is shown as joined.
 */
export function mockUrlOf(base: string, api: ApiData | undefined, mockID?: number | string): string {
  const record = (api ?? {}) as TestRecord;
  let address = '';
  try {
    const path = buildTestRequest(record, { env: {} }, 'en-US').URL;
    address = transferUrlAndQuery(path, (record.queryParams as TestRow[] | undefined) ?? [], { base: 'query', replaceType: 'replace' }).url;
  } catch (error) {
    console.error('mock url: the API address cannot be built', error);
  }
  const joined = `${base}/${address}`.replace(/(:)?\/{2,}/g, (_run, colon: string | undefined) => (colon ? '://' : '/'));
  let url: URL;
  try {
    url = new URL(joined);
  } catch {
    return decoded(joined);
  }
  if (mockID !== undefined && mockID !== null) url.searchParams.set('mockID', String(mockID));
  return decoded(url.toString());
}

/** The sample reply of an API as compact JSON text; a text body and no rows give "{}". */
export function sampleResponse(api: ApiData | undefined): string {
  return JSON.stringify(api ? sampleOf(api) : {});
}

/** The editor's text of a response: a text as it is, any other value as JSON indented by two spaces. */
export function responseText(response: unknown): string {
  return typeof response === 'string' ? response : (JSON.stringify(response, null, 2) ?? '');
}

/** The value of an edited response text, or undefined when it does not parse (the last value stays). */
export function parseResponse(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}
