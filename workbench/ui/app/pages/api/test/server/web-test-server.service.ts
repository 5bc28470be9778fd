import { Injectable, InjectionToken, inject } from '@angular/core';
import { formatResponseData, transportFailureOutcome } from '../message/format-response-data';
import type { TestReplyMessage, TestRequestMessage } from '../message/test-message.model';
import { TestTransport, type TestOutcomeCallback } from './test-transport';

/** The web build's test endpoint, on the page's own origin. */
export const WEB_TEST_ENDPOINT = new InjectionToken<string>('WEB_TEST_ENDPOINT', { providedIn: 'root', factory: () => '/api/unit' });

/** The web transport: one POST per test; a stopped or failed post answers with the transport-failure outcome. */
@Injectable()
export class WebTestServerService extends TestTransport {
  private readonly endpoint = inject(WEB_TEST_ENDPOINT);
  private callback?: TestOutcomeCallback;
  /** The pending post of each test id; an entry leaves when its post ends. */
  readonly xhrByTabID = new Map<number, XMLHttpRequest>();

  init(callback: TestOutcomeCallback): void {
    this.callback = callback;
  }

  send(_channel: string, message: TestRequestMessage): void {
    if (message.action !== 'ajax') {
      this.xhrByTabID.get(message.id)?.abort();
      return;
    }
    const xhr = new XMLHttpRequest();
    this.xhrByTabID.set(message.id, xhr);
    // Fires once however the post ends: answered, failed or aborted (status 0).
    xhr.addEventListener('loadend', () => {
      if (this.xhrByTabID.get(message.id) === xhr) this.xhrByTabID.delete(message.id);
      this.callback?.(this.outcomeOf(xhr, message.id));
    });
    xhr.open('POST', this.endpoint);
    xhr.setRequestHeader('Content-Type', 'application/json;charset=UTF-8');
    xhr.send(JSON.stringify(message));
  }

  /** A left page hears nothing more of its pending posts. */
  close(): void {
    this.callback = undefined;
  }

  private outcomeOf(xhr: XMLHttpRequest, id: number) {
    if (xhr.status !== 200) return transportFailureOutcome(id);
    let reply: unknown;
    try {
      reply = JSON.parse(xhr.responseText);
    } catch {
      return transportFailureOutcome(id);
    }
    const data = reply !== null && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
    if (data === null || typeof data !== 'object') return transportFailureOutcome(id);
    return formatResponseData(data as TestReplyMessage);
  }
}
