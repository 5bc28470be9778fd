/*
 * Runs the history tab in a real DOM, with Angular and AngularJS bootstrapped together, against
 * the app's own storage service. Each test calls `mount`, which stores seed records, creates a
 * host bound to one API and returns helpers for reading rows, toasts and stored records. Actions
 * go through clicks or through the component's methods, then `settle` gives storage callbacks and
 * rendering time to finish before anything is asserted. Records come from recorded engine answers
 * passed through `formatResponseData`, so the list is tested with the same shape that a finished
 * test produces.
 */
import { Component, ElementRef, Injector, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NoopAnimationsModule } from '@angular/platform-browser/animations';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { UpgradeModule, setAngularJSGlobal } from '@angular/upgrade/static';
import * as angular from 'angular';
import { provideNzI18n, zh_CN } from 'ng-zorro-antd/i18n';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import '../../../../../legacy-components/index';
import { resolveTemplateFiles } from '../../../../../testing/template-files';
import { useFreshPageState } from '../../../../../testing/page-test-state';
import type { TestHistoryRecord } from '../../../../shared/services/storage/index.model';
import { StorageService } from '../../../../shared/services/storage/storage.service';
import { ToastService } from '../../../../shared/services/toast/toast.service';
import { ListBlockCommonComponent } from '../../../../shared/components/list-block/public-api';
import answers from '../message/fixtures/engine-answers.json';
import { formatResponseData } from '../message/format-response-data';
import { ApiTestModule } from '../api-test.module';
import { ApiTestHistoryComponent, type HistoryItem } from './api-test-history.component';

/** The test page's side: the history tab bound to one API. */
@Component({
  selector: 'ko-history-host',
  standalone: false,
  template: `<ko-api-test-history [apiID]="apiID" (clickItem)="clicked.push($event)"></ko-api-test-history>`,
})
class HistoryHostComponent {
  /**
   * Starts at 0 because 0 is a valid API here: the component skips loading only for undefined and
   * null, and a plain truthiness check would leave the list unloaded.
   */
  apiID?: number = 0;
  /**
   * Collects each emitted record in order, so a test can tell both which row was handed back and
   * that a delete click emitted nothing.
   */
  clicked: HistoryItem[] = [];
  /**
   * Filled by the first change detection, so it is usable only after `mount` has settled. Tests
   * call `add` and `deleteAll` through it.
   */
  @ViewChild(ApiTestHistoryComponent) history!: ApiTestHistoryComponent;
}

// One-time setup, in an order that matters: the constructor metadata has to be there before the
// table is compiled, and the test environment before the first `TestBed` call in `mount`.
beforeAll(async () => {
  // Just-in-time compilation here has no decorator metadata for the table's constructor.
  (ListBlockCommonComponent as unknown as { ctorParameters: () => unknown[] }).ctorParameters = () => [{ type: ElementRef }, { type: Injector }];
  // Gives the upgrade layer the imported AngularJS instance, which it needs before `mount`
  // bootstraps the AngularJS module.
  setAngularJSGlobal(angular);
  // Awaited because `TestBed.createComponent` is synchronous and fails for a component whose
  // `templateUrl` or `styleUrl` is still unresolved.
  await resolveTemplateFiles();
  // Tearing down after each test destroys the fixture and its injector, so every `mount` can
  // configure the testing module anew.
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
});
useFreshPageState();

const outcomeOf = (name: string) => formatResponseData((answers as any)[name].answer);
/**
 * Picks the three parts that a history record stores. The request comes from `outcome.history`,
 * not from `outcome.report`, whose request has no address or method.
 */
const fields = (name: string) => {
  const outcome = outcomeOf(name);
  return { general: outcome.general, request: outcome.history.request, response: outcome.response };
};

/**
 * Turns the callback API of the store into a promise. It resolves with `data` whatever the status
 * is, so a failed operation does not reject but yields its error data.
 */
function call(storage: StorageService, op: string, args: unknown[]): Promise<any> {
  return new Promise((resolve) => storage.run(op, args, (r) => resolve(r.data)));
}

/**
 * Waits four rounds of 10 ms, at least 40 ms in all, with change detection after each. One round
 * is not enough where a storage callback changes the model, the table then renders it, and a
 * further action follows from that. It relies on real timers.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 10));
    fixture.detectChanges();
  }
}

/**
 * Builds the page for one test. The seeds must be in the store before the component exists, since
 * the list is loaded once when `apiID` is first bound and a later seed would not appear.
 */
async function mount(seed: TestHistoryRecord[] = []) {
  TestBed.configureTestingModule({
    declarations: [HistoryHostComponent],
    imports: [ApiTestModule, UpgradeModule, NoopAnimationsModule],
    providers: [
      provideZoneChangeDetection(),
      provideNzI18n(zh_CN),
      { provide: '$scope', useFactory: (i: { get(name: string): unknown }) => i.get('$rootScope'), deps: ['$injector'] },
    ],
  });
  // The root is attached to the document so that both frameworks work on live elements; `remove`
  // takes it out again with the fixture inside.
  const root = document.createElement('div');
  document.body.appendChild(root);
  // With `strictDi`, AngularJS refuses functions whose injected names are not annotated, so a
  // missing annotation fails here.
  TestBed.inject(UpgradeModule).bootstrap(root, ['varneler'], { strictDi: true });
  const storage = TestBed.inject(StorageService);
  // Awaited one at a time so that the creation order equals the seed order, which the tests rely
  // on when they address rows by index.
  for (const record of seed) await call(storage, 'apiTestHistoryCreate', [record]);
  const toasts: string[] = [];
  // Subscribed before the component is created so that no toast is missed. Each is kept as type
  // and text, for example `success:删除成功`.
  TestBed.inject(ToastService).onAlert().subscribe((t) => toasts.push(`${t.type}:${t.content}`));
  const fixture = TestBed.createComponent(HistoryHostComponent);
  root.appendChild(fixture.nativeElement);
  // Runs the first change detection, which binds `apiID` and so triggers `ngOnChanges` and the
  // load that `settle` then waits for.
  fixture.autoDetectChanges();
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    host: fixture.componentInstance,
    el,
    toasts,
    // Queries the DOM on each call, because rows are replaced when the list changes and a kept
    // array would go stale.
    rows: () => [...el.querySelectorAll<HTMLElement>('.tr-tbd')],
    cells: () => [...el.querySelectorAll<HTMLElement>('.tr-tbd')].map((row) => [...row.querySelectorAll<HTMLElement>('.td-tbd')].map((td) => td.textContent!.trim())),
    stored: (apiID: number): Promise<TestHistoryRecord[]> => call(storage, 'apiTestHistoryLoadAllByApiDataID', [apiID]),
    remove: () => root.remove(),
  };
}

describe('ko-api-test-history', () => {
  it('shows the clear button, the table headers and the empty picture without text', async () => {
    const t = await mount();
    expect(t.el.querySelector('.ko-api-test-history-clear')!.textContent!.trim()).toBe('清空测试历史');
    expect(t.el.querySelector('nz-divider')).not.toBeNull();
    // `filter(Boolean)` drops headers without text, such as that of the button column, and
    // `arrayContaining` lets the four titles stand in any order.
    expect([...t.el.querySelectorAll('.tr-thd .th-thd, .tr-thd > div')].map((th) => th.textContent!.trim()).filter(Boolean)).toEqual(
      expect.arrayContaining(['测试时间', '请求地址', '返回状态', '请求时长(ms)']),
    );
    expect(t.el.querySelector('nz-empty .ant-empty-image')).not.toBeNull();
    expect(t.el.querySelector('nz-empty .ant-empty-description')).toBeNull();
    t.remove();
  });

  it('lists the stored tests of the shown API (0 included) with their time, method, literal address, status and duration', async () => {
    const t = await mount([
      { projectID: 1, apiDataID: 0, ...fields('json') },
      { projectID: 1, apiDataID: 9, ...fields('ok') },
    ]);
    // Two records are stored but one is listed: the one of API 9 must not leak into the list of
    // API 0.
    expect(t.host.history.model).toHaveLength(1);
    const [row] = t.cells();
    const json = outcomeOf('json');
    expect(row[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The method and the address are two adjacent spans, so the text of the cell joins them with
    // nothing between.
    expect(row[1]).toBe(`POST${json.history.request.uri}`);
    // Guards the literal binding: if AngularJS evaluated the address as a template, it would read
    // `/e/49` here.
    expect(row[1]).toContain('/e/{{7*7}}');
    expect(row[2]).toBe('200');
    expect(row[3]).toBe(String(json.response.testDeny));
    expect(row[4]).toBe('删除');
    expect(t.rows()[0].querySelector('.cg')!.textContent).toBe('200');
    expect(t.rows()[0].querySelector('.method_label.method_text_POST')).not.toBeNull();
    expect(t.el.querySelector('nz-empty')).toBeNull();

    // A new input value reaches `ngOnChanges`, which loads again and replaces the whole model, so
    // only the row of API 9 is left.
    t.host.apiID = 9;
    await settle(t.fixture);
    expect(t.cells().map((r) => r[1])).toEqual([`GET${outcomeOf('ok').history.request.uri}`]);
    t.remove();
  });

  it('add stores the record and puts it first only for the shown API', async () => {
    const t = await mount([{ projectID: 1, apiDataID: 0, ...fields('ok') }]);
    // Both calls store a record, but only the first matches the shown `apiID` of 0 and enters the
    // list.
    t.host.history.add(fields('json'), 0);
    t.host.history.add(fields('form'), 4);
    await settle(t.fixture);
    expect(t.rows().map((r) => r.querySelector('.method_label')!.textContent)).toEqual(['POST', 'GET']);
    // The store answers in creation order, so the added record is the last one here, although the
    // component shows it first.
    const [stored] = (await t.stored(0)).slice(-1);
    expect(stored).toMatchObject({
      projectID: 1,
      apiDataID: 0,
      general: { timingSummary: expect.any(Array) },
      request: { method: 'POST', protocol: 'http', requestBodyJsonType: 'object', requestHeaders: [{ name: 'Content-Type', value: 'application/json' }] },
      response: { statusCode: 200, headers: expect.arrayContaining([{ name: 'x-seen', value: 'yes' }]) },
      createdAt: expect.any(Number),
    });
    // Display fields stay in memory.
    expect('codeClass' in stored || 'testTime' in stored).toBe(false);
    expect(await t.stored(4)).toHaveLength(1);
    t.remove();
  });

  it('a click on a row hands its record back; its button deletes it with "删除成功"', async () => {
    const t = await mount([{ projectID: 1, apiDataID: 0, ...fields('ok') }, { projectID: 1, apiDataID: 0, ...fields('raw') }]);
    // The click lands on a cell and has to bubble to the row, where the handler sits.
    t.rows()[1].querySelector<HTMLElement>('.td-tbd')!.click();
    expect(t.host.clicked.map((r) => r.request.uri)).toEqual([outcomeOf('raw').history.request.uri]);
    t.rows()[0].querySelector<HTMLElement>('.btn-delete')!.click();
    await settle(t.fixture);
    // Still one: the click on the delete button must not also count as a click on its row.
    expect(t.host.clicked).toHaveLength(1);
    expect(t.toasts).toEqual(['success:删除成功']);
    expect(t.rows()).toHaveLength(1);
    expect((await t.stored(0)).map((r) => r.request.uri)).toEqual([outcomeOf('raw').history.request.uri]);
    t.remove();
  });

  it('clearing, confirmed, removes the listed tests with "删除成功"; a failing store shows "删除失败" and keeps the list', async () => {
    const t = await mount([{ projectID: 1, apiDataID: 0, ...fields('ok') }, { projectID: 1, apiDataID: 3, ...fields('ok') }]);
    const storage = TestBed.inject(StorageService);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Bound before the spy replaces `run`, so that operations passed through reach the real store
    // instead of calling the mock again.
    const run = storage.run.bind(storage);
    // Only operations ending in `Remove` fail, which covers both `apiTestHistoryRemove` and
    // `apiTestHistoryBulkRemove`; loading and creating still work.
    const failing = vi.spyOn(storage, 'run').mockImplementation((op, args, cb) => (op.endsWith('Remove') ? cb({ status: 500, data: 'down' } as never) : run(op, args, cb)));
    t.host.history.deleteAll();
    t.rows()[0].querySelector<HTMLElement>('.btn-delete')!.click();
    await settle(t.fixture);
    expect(t.toasts).toEqual(['error:删除失败', 'error:删除失败']);
    expect(t.rows()).toHaveLength(1);
    expect(error).toHaveBeenCalledWith('down');
    failing.mockRestore();

    t.el.querySelector<HTMLElement>('.ko-api-test-history-clear')!.click();
    await settle(t.fixture);
    // The confirmation opens in an overlay outside the fixture, hence the search in the whole
    // document. The confirming button is the last one, so `pop` picks it.
    const ok = [...document.querySelectorAll<HTMLElement>('.ant-popover-buttons button, .ant-popconfirm-buttons button')].pop()!;
    expect(document.querySelector('.ant-popover-message-title, .ant-popconfirm-title')!.textContent!.trim()).toBe('此操作无法恢复，确认操作？');
    ok.click();
    await settle(t.fixture);
    expect(t.toasts.slice(2)).toEqual(['success:删除成功']);
    expect(t.rows()).toHaveLength(0);
    expect(await t.stored(0)).toEqual([]);
    // `deleteAll` sends the ids of the listed records only, so the record of API 3 survives.
    expect(await t.stored(3)).toHaveLength(1);
    // Nothing listed: an empty removal, still "删除成功".
    t.host.history.deleteAll();
    await settle(t.fixture);
    expect(t.toasts.slice(3)).toEqual(['success:删除成功']);
    t.remove();
  });
});
