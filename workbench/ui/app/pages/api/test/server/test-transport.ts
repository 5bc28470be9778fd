import { inject, LOCALE_ID } from '@angular/core';
import { buildTestRequest, type TestEnvArgument } from '../message/build-test-request';
import { formatResponseData } from '../message/format-response-data';
import type { TestOutcome, TestRecord, TestReplyMessage, TestRequestData, TestRequestMessage } from '../message/test-message.model';

export type TestOutcomeCallback = (outcome: TestOutcome) => void;

/** What the test page uses of either transport. */
export abstract class TestTransport {
  protected readonly locale = inject(LOCALE_ID);

  /** From now on every answer reaches `callback` as a `TestOutcome`. */
  abstract init(callback: TestOutcomeCallback): void;
  abstract send(channel: string, message: TestRequestMessage): void;
  /** Stops the delivery of answers. */
  abstract close(): void;

  formatRequestData(record: TestRecord, env: TestEnvArgument = { env: {} }): TestRequestData {
    return buildTestRequest(record, env, this.locale);
  }

  formatResponseData(reply: TestReplyMessage): TestOutcome {
    return formatResponseData(reply);
  }
}
