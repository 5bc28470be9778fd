/*
 * Keeps one API record (`apiData`) and a five-field form in step, and saves the record as a new or
 * a changed API. `init` makes a fresh record and form, then fills them through `show`; form
 * changes flow back into the record, while `setField` writes other fields straight into it. Each
 * new form is announced on `form$`, so the watchers follow it without subscribing again. When
 * another tab comes forward, the record is stored for the tab being left and `init` runs for the
 * next one. A successful save is announced on the message bus.
 */
import { Component, DestroyRef, NgZone, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NzMessageService } from 'ng-zorro-antd/message';
import { NzTreeSelectComponent } from 'ng-zorro-antd/tree-select';
import { BehaviorSubject, Subject, debounceTime, pairwise, startWith, switchMap } from 'rxjs';
import { MessageService } from '../../../../shared/services/message/message.service';
import { RequestMethod, StorageResStatus, type ApiData, type Group } from '../../../../shared/services/storage/index.model';
import { StorageService } from '../../../../shared/services/storage/storage.service';
import { getAncestorKeys } from '../../../../shared/utils/tree/tree';
import { ApiEvent, apiMessage } from '../../api-events';
import {
  freshApiData,
  groupKeyOf,
  newApiLists,
  toEditingForm,
  toStoredForm,
  withBlankRows,
  ROOT_GROUP_KEY,
  type EditingApiData,
} from '../../shared/api-data-form';
import { addRestRows, apiParamsNum, bodyHasContent, groupSelectTree, restPlaceholderNames, type GroupSelectItem } from '../../shared/api-params';
import { ApiTabService } from '../../tab/api-tab.service';

/** The per-window key through which the test page hands over a record to save as a new API. */
export const HAND_OVER_KEY = 'apiDataWillbeSave';

/**
 * The fields edited through form controls. `show` copies them from the record by this list, and
 * the form's type demands a control for each.
 */
const FORM_FIELDS = ['protocol', 'method', 'uri', 'groupID', 'name'] as const;
type FormField = (typeof FORM_FIELDS)[number];
type EditForm = FormGroup<Record<FormField, FormControl<string>>>;

/** Quiet time after the last path change, and after the last group-key announcement. */
const QUIET_MS = 500;

/** Creates a new API or changes a stored one. */
@Component({
  selector: 'ko-api-edit-edit',
  standalone: false,
  templateUrl: './api-edit.component.html',
  styleUrl: './api-edit.component.css',
})
export class ApiEditComponent implements OnInit {
  apiData: EditingApiData = freshApiData();
  validateForm!: EditForm;
  groups: GroupSelectItem[] = [];
  expandKeys: string[] = [];
  requestOpen = true;
  responseOpen = true;
  readonly methods = Object.values(RequestMethod);
  readonly apiParamsNum = apiParamsNum;
  readonly bodyHasContent = bodyHasContent;

  @ViewChild(NzTreeSelectComponent) groupSelect?: NzTreeSelectComponent;

  private readonly route = inject(ActivatedRoute);
  private readonly storage = inject(StorageService);
  private readonly tabStore = inject(ApiTabService);
  private readonly bus = inject(MessageService);
  private readonly toast = inject(NzMessageService);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * A BehaviorSubject, because `init` makes the first form before the watchers in `ngOnInit`
   * subscribe; a plain Subject would leave them without it.
   */
  private readonly form$ = new BehaviorSubject<EditForm | null>(null);
  private readonly groupAnnounce$ = new Subject<void>();
  /** Counts initialisations: a load answer for an earlier one is dropped. */
  private initRound = 0;

  ngOnInit(): void {
    // Raising the round makes a load answer that arrives after destruction count as outdated.
    this.destroyRef.onDestroy(() => this.initRound++);
    this.getApiGroup();
    this.init(Number(this.route.snapshot.queryParamMap.get('uuid')));
    this.watchTabChange();
    this.watchGroupAnnouncements();
    this.watchUri();
    // Each field change of the form in use goes into the record at once.
    this.form$
      .pipe(
        switchMap((form) => form?.valueChanges ?? []),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((value) => Object.assign(this.apiData, value));
  }

  // --- Initialisation ------------------------------------------------------

  /** Takes the tab's own state, else the stored API, else the handed-over record, else a new API. */
  init(id: number): void {
    const round = ++this.initRound;
    this.apiData = freshApiData(this.route.snapshot.queryParamMap.get('groupID') ?? undefined);
    this.makeForm();
    const cached = this.tabStore.getCache(this.tabStore.currentTab?.uuid, 'edit');
    // State kept for the tab wins even when an id is given, so unsaved edits are not replaced by
    // the stored record.
    if (cached?.apiData) {
      this.show(withBlankRows(cached.apiData as EditingApiData));
      return;
    }
    if (id) {
      this.storage.run('apiDataLoad', [id], (result) => {
        // An outdated, failed or empty answer is dropped without a message, and the page stays on
        // what it shows.
        if (round !== this.initRound || result.status !== StorageResStatus.success || !result.data) return;
        this.zone.run(() => {
          this.show(toEditingForm(result.data as ApiData));
          this.groupAnnounce$.next();
        });
      });
      return;
    }
    const handedOver = this.takeHandOver();
    if (handedOver) {
      // The handed-over fields go over the fresh record. Its group wins if it has one, else the
      // group from the address is kept.
      Object.assign(this.apiData, handedOver, { groupID: groupKeyOf(handedOver.groupID ?? this.apiData.groupID) });
    } else {
      Object.assign(this.apiData, newApiLists());
    }
    this.show(withBlankRows(this.apiData));
  }

  /** Reads the hand-over key once; a text that is no JSON record is dropped. */
  private takeHandOver(): Partial<EditingApiData> | undefined {
    const text = sessionStorage.getItem(HAND_OVER_KEY);
    if (text === null) return undefined;
    // Removed before parsing, so that neither a valid nor a broken text can be picked up by a
    // later `init`.
    sessionStorage.removeItem(HAND_OVER_KEY);
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Partial<EditingApiData>;
    } catch {
      // Falls through to the log line.
    }
    console.warn(`${HAND_OVER_KEY} holds no record; ignored`);
    return undefined;
  }

  private makeForm(): void {
    // Controls hold strings: a group ID of 0 becomes '0', which passes the required check, while a
    // missing value becomes '' and fails it.
    const control = (field: FormField) => new FormControl<string>(String(this.apiData[field] ?? ''), { nonNullable: true, validators: Validators.required });
    const form: EditForm = new FormGroup({
      protocol: control('protocol'),
      method: control('method'),
      uri: control('uri'),
      groupID: control('groupID'),
      name: control('name'),
    });
    this.validateForm = form;
    // The watchers use `switchMap`, so this also ends their listening to the previous form.
    this.form$.next(form);
  }

  /** Makes a record the page's and shows its values in the form. */
  private show(record: EditingApiData): void {
    // The record goes in before the form is patched, because patching fires `valueChanges`, which
    // writes into whatever `apiData` is at that moment.
    this.apiData = record;
    const value: Partial<Record<FormField, string>> = {};
    for (const field of FORM_FIELDS) value[field] = String(record[field] ?? '');
    this.validateForm.patchValue(value);
  }

  // --- Group select ------------------------------------------------------

  getApiGroup(): void {
    this.storage.run('groupLoadAllByProjectID', [1], (result) => {
      this.zone.run(() => {
        const groups = result.status === StorageResStatus.success && Array.isArray(result.data) ? (result.data as Group[]) : [];
        this.groups = groupSelectTree(groups.map(({ updatedAt: _dropped, ...group }) => group));
        // The select shows a title only once its nodes exist: hand it the key again after this cycle.
        const key = this.apiData.groupID && this.apiData.groupID !== '0' ? this.apiData.groupID : ROOT_GROUP_KEY;
        // The key has to be read before this line: clearing the control also writes '' into
        // `apiData.groupID` through the form subscription.
        this.validateForm.controls.groupID.setValue('');
        setTimeout(() => {
          this.validateForm.controls.groupID.setValue(key);
          this.groupAnnounce$.next();
        }, 0);
      });
    });
  }

  private watchGroupAnnouncements(): void {
    // Announcements less than 500 ms apart lead to one update, for instance when the groups and
    // the API load shortly after each other.
    this.groupAnnounce$.pipe(debounceTime(QUIET_MS), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      const key = groupKeyOf(this.apiData.groupID);
      this.validateForm.controls.groupID.setValue(key);
      // Without a rendered group select there is nothing to look ancestors up in, and no key is
      // expanded.
      this.expandKeys = (this.groupSelect && getAncestorKeys(this.groupSelect, key)) || [];
    });
  }

  // --- Path watch and tab changes -----------------------------------------

  private watchUri(): void {
    // Starts with the path each new form already holds, so placeholders are also looked for when
    // nobody types. The quiet time lies outside `switchMap`: if the form is replaced while a path
    // is waiting, the new form's path takes its place, and the old one adds no rows to the new
    // record.
    this.form$
      .pipe(
        switchMap((form) => (form ? form.controls.uri.valueChanges.pipe(startWith(form.controls.uri.value)) : [])),
        debounceTime(QUIET_MS),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((uri) => {
        // `addRestRows` works on the array in place, so there has to be one.
        if (!Array.isArray(this.apiData.restParams)) this.apiData.restParams = [];
        addRestRows(this.apiData.restParams, restPlaceholderNames(uri));
      });
  }

  private watchTabChange(): void {
    this.tabStore.tabChange$.pipe(pairwise(), takeUntilDestroyed(this.destroyRef)).subscribe(([left, next]) => {
      if (left.uuid === next.uuid) return;
      // Must come before `init`, which puts a fresh record in `apiData`; the edits of the tab
      // being left would be lost.
      this.tabStore.saveTabData$.next({ tab: left, data: { page: 'edit', apiData: this.apiData } });
      // A tab without a key gives NaN, which `init` treats like 0: no stored API is loaded.
      this.init(Number(next.key));
    });
  }

  // --- Save ----------------------------------------------------------------

  saveApi(): void {
    // Marking each control dirty lets untouched required fields show their error too.
    for (const control of Object.values(this.validateForm.controls)) {
      control.markAsDirty();
      control.updateValueAndValidity();
    }
    if (this.validateForm.invalid) return;
    // Works on a merged copy in which the form's values win; `apiData` keeps its own top-level
    // fields.
    const copy = toStoredForm({ ...this.apiData, ...this.validateForm.getRawValue() });
    const uuid = this.apiData.uuid;
    // A uuid of 0 would still mean an update; only undefined and null lead to a create.
    const [operation, args, success, event] =
      uuid !== undefined && uuid !== null
        ? (['apiDataUpdate', [copy, uuid], '编辑成功', ApiEvent.editApiSuccess] as const)
        : (['apiDataCreate', [copy, undefined], '新增成功', ApiEvent.addApiSuccess] as const);
    this.storage.run(operation, [...args], (result) => {
      this.zone.run(() => {
        if (result.status !== StorageResStatus.success) {
          this.toast.error('失败');
          return;
        }
        this.toast.success(success);
        this.bus.send(apiMessage(event, result.data as ApiData));
      });
    });
  }

  // --- Editors -------------------------------------------------------------

  /** Writes what an editor reports into the record. */
  setField<K extends keyof EditingApiData>(field: K, value: EditingApiData[K]): void {
    this.apiData[field] = value;
  }
}
