/*
 * Checks when the query panel sends its rows, without rendering it. The class is built in an
 * injection context, its change hook is called by hand, and `touch` plays the table's change
 * report under fake timers.
 */
import { Injector, runInInjectionContext, type SimpleChange } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestRow } from '../../message/test-message.model';
import { ApiTestService } from '../../service/api-test.service';
import { ApiTestQueryComponent } from './api-test-params.components';

describe('query rows panel', () => {
  let panel: ApiTestQueryComponent;
  let sent: TestRow[][];
  const touch = () => (panel.listConf.baseFun.watchCheckboxChange as () => void)();

  beforeEach(() => {
    vi.useFakeTimers();
    const injector = Injector.create({ providers: [{ provide: ApiTestService }] });
    panel = runInInjectionContext(injector, () => new ApiTestQueryComponent());
    sent = [];
    // The panel emits its live array, so each emission is cloned before later edits can alter it.
    panel.modelChange.subscribe((rows) => sent.push(structuredClone(rows)));
    panel.model = [{ required: true, name: 'a', value: '1' }];
    // Appends the blank row and records the baseline that later touches are compared with.
    panel.ngOnChanges({ model: {} as SimpleChange });
  });
  afterEach(() => vi.useRealTimers());

  it('sends nothing for a touch that changed no row, also after the table marked its rows', () => {
    (panel.model[0] as TestRow & { $$hashKey?: string }).$$hashKey = 'object:1';
    touch();
    vi.advanceTimersByTime(600);
    expect(sent).toEqual([]);
  });

  it('sends the rows once the user pauses after a change, and a later no-op touch sends nothing', () => {
    panel.model[0]!.value = '2';
    touch();
    // 400 ms is under the 500 ms pause, so the next touch restarts the wait and '2' is not sent.
    vi.advanceTimersByTime(400);
    panel.model[0]!.value = '3';
    touch();
    vi.advanceTimersByTime(600);
    touch();
    vi.advanceTimersByTime(600);
    expect(sent.map((rows) => rows.map((row) => row.value))).toEqual([['3', '']]);
  });
});
