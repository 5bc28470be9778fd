import { Component, NgZone, OnDestroy, ViewChild, inject } from '@angular/core';
import { Channel } from '@korvo/shared/common/constant';
import { ApiTestHistoryComponent, TestServerService, type TestOutcome, type TestRecord } from '../../app/pages/api/test/public-api';

/** What `window.__koTest.unit` offers: tests sent through the page's transport, their outcomes, and the history tab of API 0. */
export interface UnitFixtureHandle {
  send(id: number, record: TestRecord): void;
  abort(id: number): void;
  outcomes(): TestOutcome[];
}

type TestWindow = Window & { __koTest?: { unit?: UnitFixtureHandle } };

/** Sends as the test page does: the message built from a record, outcomes with a status code stored in the history. */
@Component({
  selector: 'ko-test-unit-fixture',
  standalone: false,
  template: `<ko-api-test-history [apiID]="0"></ko-api-test-history>`,
})
export class UnitFixtureComponent implements OnDestroy {
  @ViewChild(ApiTestHistoryComponent) history!: ApiTestHistoryComponent;
  private readonly transport = inject(TestServerService).instance;
  private readonly zone = inject(NgZone);
  private readonly received: TestOutcome[] = [];

  constructor() {
    this.transport.init((outcome) => {
      this.received.push(outcome);
      if (outcome.response.statusCode) this.history.add({ general: outcome.general, request: outcome.history.request, response: outcome.response }, 0);
    });
    const testWindow = window as TestWindow;
    if (testWindow.__koTest) {
      testWindow.__koTest.unit = {
        send: (id, record) =>
          this.zone.run(() => this.transport.send(Channel.UnitTest, { id, action: 'ajax', data: this.transport.formatRequestData(record, { env: { hostUri: '' } }) })),
        abort: (id) => this.zone.run(() => this.transport.send(Channel.UnitTest, { id, action: 'abort' })),
        outcomes: () => this.received,
      };
    }
  }

  ngOnDestroy(): void {
    this.transport.close();
    const testWindow = window as TestWindow;
    if (testWindow.__koTest) delete testWindow.__koTest.unit;
  }
}
