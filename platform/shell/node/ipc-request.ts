/** What the DevTools protocol reports for a paused page message, and how to read it. */

/** A paused request, the parts used here. */
export interface PausedRequest {
  requestId: string;
  frameId: string;
  request: { url: string; method: string; postData?: string; postDataEntries?: Array<{ bytes?: string }> };
}

export function postDataOf(e: PausedRequest): string {
  const entries = e.request.postDataEntries?.filter((entry) => entry.bytes);
  if (entries?.length) return Buffer.concat(entries.map((entry) => Buffer.from(entry.bytes!, 'base64'))).toString('utf8');
  return e.request.postData ?? '';
}

export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}
