import type { TestOutcome, TestRequestMessage } from './test-message.model';

/** An address fit for a log line: no query, no fragment, no user or password. */
export function addressForLog(url: unknown): string {
  return String(url ?? '')
    .split(/[?#]/, 1)[0]
    .replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
}

/** What a log line may say of a test message: never headers, variables, bodies or the query. */
export function messageForLog(message: TestRequestMessage): Record<string, unknown> {
  const line: Record<string, unknown> = { id: message?.id, action: message?.action };
  if (message?.data) Object.assign(line, { method: message.data.method, URL: addressForLog(message.data.URL) });
  return line;
}

export function outcomeForLog(outcome: TestOutcome): Record<string, unknown> {
  return { id: outcome.id, statusCode: outcome.response.statusCode };
}
