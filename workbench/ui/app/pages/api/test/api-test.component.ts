/*
 * Holds one test at a time in apiData, which the form, the query table and the body and header
 * handlers all edit, and its answer in testResult. initApi fills both from the tab cache, the
 * stored API or an empty test, and runs at start and at each change of tab. test commits the typed
 * address and sends the record with the tab's id; the answer comes back through receiveMessage,
 * which uses that id to decide where it goes. Writes from the record to the form are silent, so
 * that they do not come back as edits.
 */
import { ChangeDetectorRef, Component, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngrx/store';
import { Channel } from '@korvo/shared/common/constant';
import { filter, pairwise, Subscription } from 'rxjs';
import { MessageService } from '../../../shared/services/message/message.service';
import { type Environment, RequestMethod, RequestProtocol, StorageResStatus, type StorageResult } from '../../../shared/services/storage/index.model';
import { StorageService } from '../../../shared/services/storage/storage.service';
import type { EnvState } from '../../../shared/store/env.state';
import { ApiTabService } from '../tab/api-tab.service';
import { ApiTestHistoryComponent, type HistoryItem } from './history/api-test-history.component';
import type { TestOutcome, TestRecord, TestRow } from './message/test-message.model';
import type { TestBody } from './panel/body/api-test-body.component';
import { TestServerService } from './server/test-server.service';
import { ApiTestService, type ApiRecord } from './service/api-test.service';
import { TestStatus } from './status/test-status';

/** What the result views show: an outcome's parts, or a restored history record. */
export interface TestResult {
  general?: unknown;
  request: Record<string, any>;
  response: Record<string, any>;
  [field: string]: unknown;
}

/**
 * A function and not a constant, because the page edits the record in place and the tab cache
 * keeps references to it; a shared object would carry one tab's edits into another.
 */
const resetRecord = (): TestRecord => ({ projectID: 1, uri: '/', protocol: 'http', method: 'POST' });
const emptyTest = (): TestRecord => ({
  ...resetRecord(),
  uuid: 0,
  requestBodyType: 'json',
  requestBodyJsonType: 'object',
  requestBody: [],
  queryParams: [],
  restParams: [],
  requestHeaders: [],
});
const emptyResult = (): TestResult => ({ response: {}, request: {} });
/** No environment: nothing to replace, no base address. */
const noEnv = (): Partial<Environment> => ({ parameters: [], hostUri: '' });

/** The page's per-window key the edit page reads the new API from. */
export const API_DATA_WILL_BE_SAVE = 'apiDataWillbeSave';

/**
 * The test page. One instance serves every test tab: a tab change stores the
 * page's test in the tab cache and loads the next tab's. Answers carry the
 * tab they were sent from, so one that comes back while another tab is in
 * front lands in that tab's cache entry and history.
 */
@Component({
  selector: 'ko-api-test',
  standalone: false,
  templateUrl: './api-test.component.html',
  styleUrl: './api-test.component.css',
})
export class ApiTestComponent implements OnInit, OnDestroy {
  @ViewChild(ApiTestHistoryComponent) history?: ApiTestHistoryComponent;

  readonly REQUEST_METHOD = Object.values(RequestMethod).map((value) => ({ label: value, value }));
  readonly REQUEST_PROTOCOL = Object.entries(RequestProtocol).map(([label, value]) => ({ label, value }));
  readonly supportType = ['formData', 'json', 'xml', 'raw', 'binary'];

  apiData: TestRecord = resetRecord();
  env: Partial<Environment> = noEnv();
  testResult: TestResult = emptyResult();
  tabIndexRes = 0;
  requestTabIndex = 1;
  validateForm = this.newForm();

  private readonly cdr = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);
  private readonly route = inject(ActivatedRoute);
  private readonly tabs = inject(ApiTabService);
  private readonly storage = inject(StorageService);
  private readonly apiTest = inject(ApiTestService);
  private readonly bus = inject(MessageService);
  private readonly store = inject(Store<{ env: EnvState }>);
  private readonly transport = inject(TestServerService).instance;
  private readonly watches = new Subscription();
  readonly testStatus = new TestStatus(() => {
    this.tabIndexRes = 0;
    this.cdr.detectChanges();
  });

  get status() {
    return this.testStatus.status;
  }

  get waitSeconds() {
    return this.testStatus.waitSeconds;
  }

  ngOnInit(): void {
    // Answers may come in outside Angular's zone (the host's channel).
    this.transport.init((outcome) => this.zone.run(() => this.receiveMessage(outcome)));
    // A missing or non-numeric uuid becomes 0, which initApi takes as a test without a stored API.
    this.initApi(Number(this.route.snapshot.queryParamMap.get('uuid')) || 0);
    // On subscribing, the tab already announced is replayed and becomes the first "previous", so
    // pairwise emits only from the next announcement on. The first tab is therefore loaded by the
    // direct call above.
    this.watches.add(
      this.tabs.tabChange$
        .pipe(
          pairwise(),
          // The tab store announces a tab again after an edit in place: only another tab counts.
          filter(([previous, next]) => previous.uuid !== next.uuid),
        )
        .subscribe(([previous, next]) => {
          // Has to run before initApi, which replaces both objects. The tab bar announces a tab
          // before it navigates, so the test is also stored when the next tab belongs to another
          // page.
          this.tabs.saveTabData$.next({ tab: previous, data: { page: 'test', apiData: this.apiData, testResult: this.testResult } });
          // currentTab is already the next tab here, so initApi looks in that tab's cache entry
          // first. The key is text: "7" loads API 7, while "mock" or no key gives 0.
          this.initApi(Number(next.key) || 0);
        }),
    );
    this.watches.add(
      this.store.select('env').subscribe((state) => {
        // A cleared picker means no environment at all, not the last one.
        this.env = state?.env ? state.env : noEnv();
      }),
    );
  }

  ngOnDestroy(): void {
    this.watches.unsubscribe();
    // Kept apart from the other subscriptions because each new form replaces it.
    this.formWatch?.unsubscribe();
    this.testStatus.dispose();
    this.transport.close();
  }

  clickTest(): void {
    if (this.status === 'testing') this.abort();
    else this.test();
  }

  test(): void {
    // Typing updates only the address in the record; its query rows have to be brought in line
    // before the request is built.
    this.changeUri();
    this.transport.send(Channel.UnitTest, {
      id: this.tabs.tabID as number,
      action: 'ajax',
      data: this.transport.formatRequestData(this.apiData, { env: this.env }),
    });
    this.testStatus.change('testing');
  }

  abort(): void {
    this.transport.send(Channel.UnitTest, { id: this.tabs.tabID as number, action: 'abort' });
    // Set at once, without waiting for an answer to the abort.
    this.testStatus.change('tested');
  }

  receiveMessage(outcome: TestOutcome): void {
    console.log('receiveMessage', { id: outcome.id, statusCode: outcome.response?.statusCode });
    const result: TestResult = { general: outcome.general, request: outcome.report?.request ?? {}, response: outcome.response ?? {} };
    // An answer without an id counts as the front tab's. One sent from tab 100 while 101 is in
    // front goes to 100's cache entry and leaves the shown result and status alone.
    if (outcome.id && outcome.id !== this.tabs.tabID) {
      const tab = this.tabs.tabs.find((open) => open.uuid === outcome.id);
      // The tab was closed in the meantime, so the answer is dropped, history included.
      if (!tab) return;
      const entry = this.tabs.getCache(tab.uuid, 'test');
      // The entry may be missing or belong to the edit page; then the result is not kept for the
      // tab, but the history still gets it.
      if (entry) entry.testResult = result;
      this.addHistory(outcome, Number(tab.key) || 0);
      return;
    }
    this.testResult = result;
    this.addHistory(outcome, this.apiData.uuid ?? 0);
    this.testStatus.change('tested');
  }

  addHistory(outcome: TestOutcome, apiID: number): void {
    // Without a status code, or with 0, there is no answer worth a history record.
    if (!outcome.response?.statusCode) return;
    // Stored in a task of its own: copying a large answer for the store must
    // not hold up showing it. The write goes on if the page closes meanwhile.
    const history = this.history;
    setTimeout(() => history?.add({ general: outcome.general, request: outcome.history?.request, response: outcome.response } as never, apiID), 0);
  }

  /**
   * The order matters: changeUri reads the address from the form, so the form has to be filled
   * from the restored record first. The other way round, the previous test's address would
   * overwrite the restored one.
   */
  restoreHistory(record: HistoryItem): void {
    const { testData, response } = this.apiTest.getTestDataFromHistory(record);
    this.apiData = testData;
    this.fillForm();
    this.changeUri();
    this.tabIndexRes = 0;
    this.testResult = response as unknown as TestResult;
  }

  saveTestDataToApi(): void {
    const api: ApiRecord = this.apiTest.getApiFromTestData({ history: this.testResult, testData: this.apiData });
    // Stored before the message goes out, so that the key is filled when a listener opens the edit
    // page.
    sessionStorage.setItem(API_DATA_WILL_BE_SAVE, JSON.stringify(api));
    this.bus.send({ type: 'addApiFromTest', data: api });
  }

  /**
   * The table leads here: the address is rebuilt from the rows. changeUri goes the opposite way,
   * and neither calls the other, so an edit does not loop.
   */
  changeQuery(rows: TestRow[]): void {
    this.apiData.queryParams = rows;
    this.apiData.uri = this.apiTest.transferUrlAndQuery(this.apiData.uri ?? '', rows, { base: 'query', replaceType: 'replace' }).url;
    this.validateForm.controls.uri.setValue(this.apiData.uri, { emitEvent: false });
  }

  changeUri(): void {
    this.apiData.uri = this.validateForm.controls.uri.value ?? '';
    this.apiData.queryParams = this.apiTest.transferUrlAndQuery(this.apiData.uri, this.apiData.queryParams ?? [], { base: 'url', replaceType: 'replace' }).query;
  }

  changeBody(body: TestBody): void {
    this.apiData.requestBody = body;
  }

  changeBodyType(type: string): void {
    this.apiData.requestBodyType = type;
  }

  changeJsonRootType(type: string): void {
    this.apiData.requestBodyJsonType = type;
  }

  changeHeaders(rows: TestRow[]): void {
    this.apiData.requestHeaders = rows;
  }

  /** The body dot: a named row for the table types, any text for the others. */
  get hasBody(): boolean {
    const body = this.apiData.requestBody;
    // A missing body type falls through to the text check, where an array of rows counts as no
    // body.
    if (['formData', 'json', 'xml'].includes(this.apiData.requestBodyType ?? '')) {
      return Array.isArray(body) && body.some((row) => typeof row?.name === 'string' && row.name !== '');
    }
    return typeof body === 'string' ? body !== '' : false;
  }

  /**
   * Everything is reset first, so nothing of the previous tab shows while a stored API loads or if
   * loading fails. A cache entry comes before the stored API, because it holds edits that were not
   * saved.
   */
  initApi(apiID: number): void {
    this.apiData = resetRecord();
    this.testResult = emptyResult();
    this.testStatus.reset();
    this.tabIndexRes = 0;
    this.validateForm = this.newForm();
    this.watchForm();
    const entry = this.tabs.currentTab ? this.tabs.getCache(this.tabs.tabID, 'test') : undefined;
    if (entry) {
      // Taken over without copying, so further edits go straight into the cached object.
      this.apiData = entry.apiData as TestRecord;
      this.testResult = (entry.testResult as TestResult | undefined) ?? emptyResult();
    } else if (apiID) {
      this.storage.run('apiDataLoad', [apiID], (result: StorageResult) => {
        if (result.status !== StorageResStatus.success) return;
        this.apiData = this.apiTest.getTestDataFromApi(result.data as ApiRecord);
        // The answer may come after the fill at the end of this method, which then showed only the
        // reset values, so the form is filled again.
        this.fillForm();
      });
    } else {
      this.apiData = emptyTest();
    }
    // Needed for the cached and the empty test, whose values the new form does not have yet.
    this.fillForm();
  }

  private newForm() {
    return new FormGroup({
      protocol: new FormControl('http', { validators: Validators.required }),
      method: new FormControl('POST', { validators: Validators.required }),
      uri: new FormControl('/', { validators: Validators.required }),
    });
  }

  private formWatch: Subscription | undefined;
  private watchForm(): void {
    this.formWatch?.unsubscribe();
    // The record is looked up at each change, so replacing apiData needs no new subscription;
    // replacing the form does.
    this.formWatch = this.validateForm.valueChanges.subscribe(({ protocol, method, uri }) => {
      // The address as typed; its query rows follow when it is committed.
      Object.assign(this.apiData, { protocol, method, uri });
    });
  }

  private fillForm(): void {
    const { protocol, method, uri } = this.apiData;
    // setValue demands a value for every control, hence the fallbacks. An event here would write
    // those fallbacks into the record through the form watch.
    this.validateForm.setValue({ protocol: protocol ?? 'http', method: method ?? 'POST', uri: uri ?? '' }, { emitEvent: false });
  }
}
