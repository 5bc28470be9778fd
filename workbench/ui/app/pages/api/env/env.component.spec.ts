/*
 * Drives the environment picker through its real module, storage service and store reducer, with
 * failures injected by spies only where a test needs them. Each test seeds records, mounts the
 * component, acts through the DOM or its methods, and waits for storage to answer before
 * asserting. Results are read from four places that must agree: the form, the stored records, the
 * selection key in local storage, and the states published to the store. Storage answers arrive
 * asynchronously, so an assertion made without settling first may see the previous state.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NoopAnimationsModule } from '@angular/platform-browser/animations';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { provideStore, Store } from '@ngrx/store';
import { provideNzI18n, zh_CN } from 'ng-zorro-antd/i18n';
import { throwError } from 'rxjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { resolveTemplateFiles } from '../../../../testing/template-files';
import { useFreshPageState } from '../../../../testing/page-test-state';
import type { Environment } from '../../../shared/services/storage/index.model';
import { LocalDbStorage } from '../../../shared/services/storage/local/local-db-storage';
import { StorageService } from '../../../shared/services/storage/storage.service';
import { ToastService } from '../../../shared/services/toast/toast.service';
import { envReducer, type EnvState } from '../../../shared/store/env.state';
import { ENV_SELECTED_KEY, EnvComponent } from './env.component';
import { EnvModule } from './env.module';

// The Angular test environment may be initialised only once, hence a hook for the whole file;
// `destroyAfterEach` tears down each test's module and fixtures.
beforeAll(async () => {
  await resolveTemplateFiles();
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
});

useFreshPageState();

/**
 * `toasts` and `published` are live arrays that subscriptions keep filling after mounting, so a
 * test can compare them before and after an action.
 */
interface Mounted {
  fixture: ComponentFixture<EnvComponent>;
  env: EnvComponent;
  toasts: string[];
  published: EnvState[];
  /** The records as the local store holds them. */
  stored(): Promise<Environment[]>;
}

/** Seeds the local store, then creates `ko-env` on it, as the workspace does. */
async function mount(seed: Environment[] = [], selected?: (ids: number[]) => number): Promise<Mounted> {
  TestBed.configureTestingModule({
    imports: [EnvModule, NoopAnimationsModule],
    providers: [provideZoneChangeDetection(), provideHttpClient(), provideStore({ env: envReducer }), provideNzI18n(zh_CN)],
  });
  const storage = TestBed.inject(StorageService);
  const ids: number[] = [];
  // Creates the records one after another, so `ids` follows the seed order. The uuids are known
  // only now, which is why `selected` is a callback.
  for (const record of seed) ids.push((await call(storage, 'environmentCreate', [record])).uuid);
  // Has to precede creation of the component, whose `ngOnInit` reads this key to publish the
  // remembered environment.
  if (selected) localStorage.setItem(ENV_SELECTED_KEY, String(selected(ids)));

  const toasts: string[] = [];
  TestBed.inject(ToastService).onAlert().subscribe((t) => toasts.push(`${t.type}:${t.content}`));
  const published: EnvState[] = [];
  // Selecting from the store emits the current state at once, so the first entry predates anything
  // the component dispatches.
  TestBed.inject(Store<{ env: EnvState }>).select('env').subscribe((state) => published.push(state));
  const fixture = TestBed.createComponent(EnvComponent);
  fixture.autoDetectChanges();
  await settle(fixture);
  return {
    fixture,
    env: fixture.componentInstance,
    toasts,
    published,
    // Loads from storage on each call, using the same project ID 1 as the component, so it shows
    // what was saved and not what the form holds.
    stored: async () => (await call(storage, 'environmentLoadAllByProjectID', [1])) ?? [],
  };
}

/**
 * Resolves with the data whatever the status, so a failed operation does not reject here.
 */
function call(storage: StorageService, op: string, args: unknown[]): Promise<any> {
  return new Promise((resolve) => storage.run(op, args, (r) => resolve(r.data)));
}

/** Lets the local store answer and the page redraw. */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // One round is not enough for chained calls: saving an edit updates the record, reloads the
  // list, loads the record into the form, and then reads the list again to publish it.
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 10));
    fixture.detectChanges();
    await fixture.whenStable();
  }
}

/**
 * The dialog is rendered in the CDK overlay container, outside the fixture's own element, so it
 * has to be looked up in the document.
 */
const overlay = () => document.querySelector('.cdk-overlay-container') as HTMLElement;
const lastEnv = (m: Mounted) => m.published.at(-1)?.env;

async function typeInto(fixture: ComponentFixture<unknown>, input: HTMLInputElement, text: string) {
  input.value = text;
  // Setting `value` from script fires no event; without this one the form model would not learn of
  // the text.
  input.dispatchEvent(new Event('input'));
  await settle(fixture);
}

/**
 * Queries the rows afresh on each call, because typing into the blank last row adds another one.
 */
function tableInputs(): HTMLInputElement[][] {
  return Array.from(overlay().querySelectorAll('ko-table tbody tr')).map((tr) => Array.from(tr.querySelectorAll('input')));
}

describe('ko-env', () => {
  it('starts empty: placeholder, no selection, a new form, and none published', async () => {
    const m = await mount();
    expect(m.fixture.nativeElement.querySelector('.ko-env-select')?.textContent).toContain('选择环境');
    expect(localStorage.getItem(ENV_SELECTED_KEY)).toBeNull();
    expect(m.env.envList).toEqual([]);
    // The empty list's answer sets up the new form; on a busy machine it may come after the first settle.
    await vi.waitFor(() => expect(m.env.activeUuid).toBeNull());
    expect(m.env.envInfo).toEqual({ projectID: 1, name: '', hostUri: '', parameters: [] });
    // With no key stored, `ngOnInit` passes null on, which dispatches an empty choice without
    // asking storage.
    expect(lastEnv(m)).toBeNull();
  });

  it('saves a new environment with only the rows that have a name and a value, and leaves the selection alone', async () => {
    const m = await mount();
    m.env.handleShowModal();
    await settle(m.fixture);
    expect(overlay().querySelector('.ant-modal-title')?.textContent).toBe('环境详情');
    expect(overlay().querySelector('.ko-env-hint')?.textContent).toBe('环境变量：在接口文档或测试的过程中，使用{{变量名}}即可引用该环境变量');
    expect(Array.from(overlay().querySelectorAll('ko-table th')).map((th) => th.textContent?.trim())).toEqual(['变量名', '变量值', '参数说明', '操作']);
    expect(overlay().querySelector('.ko-env-add')?.classList).toContain('active');

    (overlay().querySelector('.ko-env-save') as HTMLElement).click();
    await settle(m.fixture);
    expect(m.toasts).toEqual(['error:名称不允许为空']);
    // The name check returns before any storage call, so the refused save leaves no record.
    expect(await m.stored()).toEqual([]);

    await typeInto(m.fixture, overlay().querySelector('.ko-env-name-input')!, 'E1');
    await typeInto(m.fixture, overlay().querySelector('.ko-env-host-input')!, 'http://127.0.0.1:1');
    // Each entry is one table row, given as pairs of column index and text: 0 is the name, 1 the
    // value, 2 the description. Only the first row has both name and value, so it alone survives
    // the filter on saving.
    const rows: Array<[number, string]>[] = [[[0, 'n1'], [1, 'v1']], [[0, 'n2']], [[1, 'v3']], [[2, 'd4']]];
    for (const [index, cells] of rows.entries()) {
      for (const [column, text] of cells) await typeInto(m.fixture, tableInputs()[index][column], text);
    }
    // Each filled row shows its delete icon; the blank row at the end does not.
    expect(overlay().querySelectorAll('.ko-env-param-delete')).toHaveLength(4);
    // Four typed rows plus the blank one that follows them.
    expect(tableInputs()).toHaveLength(5);

    (overlay().querySelector('.ko-env-save') as HTMLElement).click();
    await settle(m.fixture);
    expect(m.toasts).toEqual(['error:名称不允许为空', 'success:新增成功']);
    const [stored] = await m.stored();
    expect(stored).toMatchObject({ projectID: 1, name: 'E1', hostUri: 'http://127.0.0.1:1', parameters: [{ name: 'n1', value: 'v1', description: '' }] });
    expect(await m.stored()).toHaveLength(1);
    expect(m.env.activeUuid).toBe(stored.uuid);
    expect(overlay().querySelector('.ko-env-item.active .ko-env-name')?.textContent).toBe('E1');
    // Creating puts the new record in the form through `activeUuid`, but does not assign
    // `envUuid`; that setter is what writes the key and publishes.
    expect(localStorage.getItem(ENV_SELECTED_KEY)).toBeNull();
    expect(lastEnv(m)).toBeNull();
  });

  it('selects, publishes the saved version of the selected environment, and clears', async () => {
    const m = await mount([{ projectID: 1, name: 'E1', hostUri: 'a', parameters: [] }, { projectID: 1, name: 'E2', hostUri: 'b', parameters: [] }]);
    const [e1, e2] = await m.stored();
    // The assignment runs the setter, which stores the key at once but publishes only after the
    // list has been loaded.
    m.env.envUuid = e2.uuid!;
    await settle(m.fixture);
    expect(localStorage.getItem(ENV_SELECTED_KEY)).toBe(String(e2.uuid));
    expect(lastEnv(m)).toMatchObject({ name: 'E2', hostUri: 'b' });

    m.env.handleShowModal();
    await settle(m.fixture);
    expect(m.env.envInfo.name).toBe('E2');
    await typeInto(m.fixture, overlay().querySelector('.ko-env-host-input')!, 'http://new');
    (overlay().querySelector('.ko-env-save') as HTMLElement).click();
    await settle(m.fixture);
    expect(m.toasts).toEqual(['success:编辑成功']);
    // The uuid did not change, yet the new address is published: after the reload the save handler
    // assigns `envUuid` to itself to run the setter again.
    expect(lastEnv(m)).toMatchObject({ uuid: e2.uuid, hostUri: 'http://new' });
    expect((await m.stored())[0]).toEqual(e1);

    m.env.envUuid = null;
    await settle(m.fixture);
    expect(localStorage.getItem(ENV_SELECTED_KEY)).toBeNull();
    expect(lastEnv(m)).toBeNull();
  });

  it('starts a new environment when the manager opens with nothing selected, and never creates a copy', async () => {
    const m = await mount([{ projectID: 1, name: 'E1', hostUri: 'a', parameters: [{ name: 'k', value: 'v', description: '' }] }]);
    // Opening the drop-down with nothing selected asks for uuid 0 and also reloads the list, which
    // then loads its first record. That later load wins, so the form holds E1.
    m.env.handleEnvSelectStatus(true);
    await settle(m.fixture);
    expect(m.env.envInfo.name).toBe('E1');
    m.env.handleShowModal();
    await settle(m.fixture);
    // Opening the dialog asks for uuid 0 again; no record is found, and the form is reset instead
    // of keeping E1.
    expect(m.env.activeUuid).toBeNull();
    expect(m.env.envInfo).toEqual({ projectID: 1, name: '', hostUri: '', parameters: [] });

    // Even a form that still holds a stored record's identity saves as a new record.
    m.env.envInfo = { ...(await m.stored())[0], name: 'E2' };
    m.env.activeUuid = null;
    // An explicit null does not trigger the default parameter, so this takes the create branch,
    // which drops the uuid and the time stamps from the copied record.
    m.env.handleSaveEnv(null);
    await settle(m.fixture);
    const [e1, e2] = await m.stored();
    expect([e1.name, e2.name]).toEqual(['E1', 'E2']);
    expect(e2.uuid).not.toBe(e1.uuid);
  });

  it('moves a deleted selection to the first environment left, and to none after the last', async () => {
    const m = await mount(
      [{ projectID: 1, name: 'E1', parameters: [] }, { projectID: 1, name: 'E2', parameters: [] }],
      (ids) => ids[0],
    );
    const [e1, e2] = await m.stored();
    expect(lastEnv(m)).toMatchObject({ uuid: e1.uuid });
    // The reload after removal puts the first remaining record, E2, in the form, and the selection
    // then follows `activeUuid`.
    m.env.handleDeleteEnv(e1.uuid);
    await settle(m.fixture);
    expect(localStorage.getItem(ENV_SELECTED_KEY)).toBe(String(e2.uuid));
    expect(lastEnv(m)).toMatchObject({ uuid: e2.uuid });
    expect(m.toasts).toEqual([]);

    m.env.handleDeleteEnv(e2.uuid);
    await settle(m.fixture);
    expect(await m.stored()).toEqual([]);
    // An empty list resets the form and sets `activeUuid` to null; assigning that to the selection
    // removes the key.
    expect(localStorage.getItem(ENV_SELECTED_KEY)).toBeNull();
    expect(lastEnv(m)).toBeNull();
    expect(m.env.activeUuid).toBeNull();
  });

  it('keeps the selection when the removal fails, and changes nothing when the list fails to load', async () => {
    const m = await mount([{ projectID: 1, name: 'E1', parameters: [] }, { projectID: 1, name: 'E2', parameters: [] }], (ids) => ids[1]);
    const [e1, e2] = await m.stored();
    const backend = TestBed.inject(StorageService).instance as LocalDbStorage;
    // Spies on the back end behind the service, so the service's own handling of a failed call
    // still runs.
    vi.spyOn(backend, 'environmentRemove').mockReturnValue(throwError(() => new Error('locked')));
    m.env.handleDeleteEnv(e2.uuid);
    await settle(m.fixture);
    // The removal callback reloads the list whatever the result. E2 is still in it, so the
    // selection is not moved.
    expect(localStorage.getItem(ENV_SELECTED_KEY)).toBe(String(e2.uuid));
    expect(m.env.envList.map((e) => e.name)).toEqual(['E1', 'E2']);

    const published = m.published.length;
    vi.spyOn(backend, 'environmentLoadAllByProjectID').mockReturnValue(throwError(() => new Error('gone')));
    // The reload after the failed removal left the first record, E1, in the form, although E2 is
    // the selected one; the save below therefore goes to E1.
    m.env.envInfo.name = 'E1 renamed';
    m.env.handleSaveEnv(e1.uuid!);
    await settle(m.fixture);
    // Saved, but neither the list nor the store moved.
    expect(m.toasts).toEqual(['success:编辑成功']);
    expect(m.env.envList.map((e) => e.name)).toEqual(['E1', 'E2']);
    // A failed list load leaves the promise of `getAllEnv` pending, so the step that would publish
    // again does not run.
    expect(m.published).toHaveLength(published);
  });
});
