/*
 * Exercises the body panel inside a small host component that stores each emitted value and binds
 * it back, as a page would. The table needs AngularJS, so every test mounts a hybrid: Angular's
 * test module is configured, AngularJS is bootstrapped on an attached element, then the host is
 * created. Tests mostly call the panel's methods directly and read the results from the host's
 * record, its list of emitted bodies or the table's configuration.
 */
import { Component, ElementRef, Injector, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NoopAnimationsModule } from '@angular/platform-browser/animations';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { UpgradeModule, setAngularJSGlobal } from '@angular/upgrade/static';
import * as angular from 'angular';
import { provideNzI18n, zh_CN } from 'ng-zorro-antd/i18n';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import '../../../../../../legacy-components/index';
import { resolveTemplateFiles } from '../../../../../../testing/template-files';
import { ListBlockCommonComponent } from '../../../../../shared/components/list-block/public-api';
import type { TestRow } from '../../message/test-message.model';
import { ApiTestModule } from '../../api-test.module';
import { ApiTestBodyComponent, type TestBody } from './api-test-body.component';

/** The page's side of the body panel: a record whose body the panel edits. */
@Component({
  selector: 'ko-body-host',
  standalone: false,
  template: `<ko-api-test-body
    [model]="record.requestBody"
    [supportType]="support"
    [bodyType]="record.requestBodyType"
    [jsonRootType]="record.requestBodyJsonType"
    (modelChange)="record.requestBody = $event; models.push($event)"
    (bodyTypeChange)="record.requestBodyType = $event"
    (jsonRootTypeChange)="record.requestBodyJsonType = $event"
  ></ko-api-test-body>`,
})
class BodyHostComponent {
  support = ['formData', 'json', 'xml', 'raw', 'binary'];
  /**
   * The rows have no blank one at the end. The panel appends it to this very array on first
   * binding, so the host sees it without a modelChange.
   */
  record: { requestBody: TestBody; requestBodyType: string; requestBodyJsonType: string } = {
    requestBody: [
      { name: 'a', value: '1', type: 'string', listDepth: 0, required: true },
      { name: 'b', value: '2', type: 'string', listDepth: 0, required: true },
    ],
    requestBodyType: 'json',
    requestBodyJsonType: 'object',
  };
  /**
   * Bodies in the order they were emitted; the timing test counts these.
   */
  models: TestBody[] = [];
  @ViewChild(ApiTestBodyComponent) panel!: ApiTestBodyComponent;
}

beforeAll(async () => {
  // Just-in-time compilation here has no decorator metadata for the table's constructor.
  (ListBlockCommonComponent as unknown as { ctorParameters: () => unknown[] }).ctorParameters = () => [{ type: ElementRef }, { type: Injector }];
  // The upgrade layer must hold this AngularJS instance before any test bootstraps with it.
  setAngularJSGlobal(angular);
  await resolveTemplateFiles();
  // The test environment can be set up only once, so this belongs in beforeAll and not in mount.
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
});
afterEach(() => {
  TestBed.resetTestingModule();
  // A test that leaves fake timers on would hang the next mount, because settle waits on real
  // timeouts.
  vi.useRealTimers();
});

/**
 * Waits in three short rounds, so that work scheduled by one change detection pass can be drawn by
 * a later one.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 10));
    fixture.detectChanges();
  }
}

async function mount() {
  TestBed.configureTestingModule({
    declarations: [BodyHostComponent],
    imports: [ApiTestModule, UpgradeModule, NoopAnimationsModule],
    providers: [
      provideZoneChangeDetection(),
      provideNzI18n(zh_CN),
      { provide: '$scope', useFactory: (i: { get(name: string): unknown }) => i.get('$rootScope'), deps: ['$injector'] },
    ],
  });
  const root = document.createElement('div');
  document.body.appendChild(root);
  // This must come before the host is created: the `$scope` factory above asks for `$injector`,
  // which exists only after the bootstrap.
  TestBed.inject(UpgradeModule).bootstrap(root, ['varneler'], { strictDi: true });
  const fixture = TestBed.createComponent(BodyHostComponent);
  root.appendChild(fixture.nativeElement);
  fixture.autoDetectChanges();
  await settle(fixture);
  const host = fixture.componentInstance;
  // Reads the record at call time, so it follows the host when the body array is replaced.
  const names = () => (host.record.requestBody as TestRow[]).map((row) => row.name);
  return { fixture, host, panel: host.panel, names, el: fixture.nativeElement as HTMLElement };
}

describe('ko-api-test-body', () => {
  it('offers the four body types and appends a blank row to a named list', async () => {
    const t = await mount();
    expect([...t.el.querySelectorAll('label[nz-radio]')].map((l) => l.textContent!.trim())).toEqual(['Form-data', 'JSON', 'XML', 'Raw']);
    expect(t.el.textContent).toContain('JSON 根类型：');
    expect(t.names()).toEqual(['a', 'b', '']);
  });

  it('keeps each type\'s content while switching within one test, and drops it for another test\'s body', async () => {
    const t = await mount();
    // Leaving JSON caches a copy of its rows; raw has no content yet and starts as ''. The emit is
    // synchronous, so the host can be checked at once.
    t.panel.changeType('raw');
    expect(t.host.record).toMatchObject({ requestBodyType: 'raw', requestBody: '' });
    t.panel.changeRaw('plain text');
    // Raw edits go out after a 700 ms pause, so this polls in real time.
    await vi.waitFor(() => expect(t.host.record.requestBody).toBe('plain text'), { timeout: 2000 });
    t.panel.changeType('json');
    await settle(t.fixture);
    // The cached rows already end in a blank one, so no second blank is added.
    expect(t.names()).toEqual(['a', 'b', '']);
    t.panel.changeType('raw');
    expect(t.host.record.requestBody).toBe('plain text');

    // Handing back what the panel delivered is no new test: the cache stays.
    t.fixture.detectChanges();
    expect(t.panel.cache.has('json')).toBe(true);

    // Another record's body (a tab switch): only its own content is kept.
    t.host.record = { requestBody: [{ name: 'z', type: 'string', listDepth: 0 }], requestBodyType: 'json', requestBodyJsonType: 'array' };
    // The new array is not the one the panel last delivered, so binding it clears the cache and
    // starts again.
    await settle(t.fixture);
    expect(t.names()).toEqual(['z', '']);
    t.panel.changeType('raw');
    expect(t.host.record.requestBody).toBe('');
  });

  it('sends raw text 700 ms after the last edit and never after the panel is gone', async () => {
    const t = await mount();
    t.panel.changeType('raw');
    // Switched on only after mount, which needs real time, and before the first edit, so that the
    // panel's timer is a fake one.
    vi.useFakeTimers();
    const before = t.host.models.length;
    t.panel.changeRaw('a');
    vi.advanceTimersByTime(400);
    // The second edit at 400 ms restarts the wait: nothing has gone out at 1099 ms, and 'ab' alone
    // goes out at 1100 ms.
    t.panel.changeRaw('ab');
    vi.advanceTimersByTime(699);
    expect(t.host.models.length).toBe(before);
    vi.advanceTimersByTime(1);
    expect(t.host.models.slice(before)).toEqual(['ab']);
    t.panel.changeRaw('abc');
    // Destroying the panel clears the pending timer, so 'abc' is not emitted.
    t.fixture.destroy();
    vi.advanceTimersByTime(1000);
    expect(t.host.models.slice(before)).toEqual(['ab']);
  });

  it('gives an XML body a root row of type object, and a row that gets a child becomes an object', async () => {
    const t = await mount();
    t.panel.changeType('xml');
    // No XML content was cached, so the list starts from a cloned blank row whose type is changed
    // from 'string' to 'object'.
    const rows = t.host.record.requestBody as TestRow[];
    expect(rows[0].type).toBe('object');
    expect(t.panel.listConf.setting).toMatchObject({ isLevel: true, munalHideOperateColumn: true, unSortIndex: 0, dragCacheVar: 'DRAG_VAR_API_TEST_BODY' });
    t.panel.changeType('formData');
    expect(t.panel.listConf.tdList[2].selectQuery).toEqual([{ key: 'text', value: 'string' }]);
    // The setting is rebuilt from its initial copy on each type change, so the XML values do not
    // carry over.
    expect(t.panel.listConf.setting['isLevel']).toBe(false);
    const parent: TestRow = { type: 'string' };
    expect(t.panel.listConf.baseFun.reduceItemWhenAddChildItem(parent)).toBe(true);
    expect(parent.type).toBe('object');
    // An array can already hold children, so its type is kept, whereas the string parent above was
    // changed in place.
    const array: TestRow = { type: 'array' };
    t.panel.listConf.baseFun.reduceItemWhenAddChildItem(array);
    expect(array.type).toBe('array');
  });
});
