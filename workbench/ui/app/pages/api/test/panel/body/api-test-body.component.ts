import { Component, EventEmitter, Input, OnChanges, OnDestroy, Output, SimpleChanges, inject } from '@angular/core';
import { ApiBodyType, JsonRootType } from '../../../../../shared/services/storage/index.model';
import type { TestRow } from '../../message/test-message.model';
import { ApiTestService } from '../../service/api-test.service';
import { appendBlankRow } from '../params/params-panel';

export type TestBody = TestRow[] | string;

// The table's template for new rows carries no depth: the table sets a child's depth itself.
const BODY_ITEM: TestRow = { required: true, type: 'string', name: '', value: '' };
const BODY_ROW: TestRow = { ...BODY_ITEM, listDepth: 0 };
const TREE_TYPES = ['string', 'boolean', 'array', 'object', 'number', 'null'].map((type) => ({ key: type, value: type }));
const FORM_TYPES = [{ key: 'text', value: 'string' }];
/** Types whose body is a text rather than rows. */
const TEXT_TYPES = new Set(['raw', 'binary']);
const RAW_QUIET_MS = 700;

/**
 * The request body: a table per row type, an editor for "raw", a text area
 * for "binary". What was typed under each type is kept while the user
 * switches types within one test, and dropped when another test's body comes in.
 */
@Component({
  selector: 'ko-api-test-body',
  standalone: false,
  templateUrl: './api-test-body.component.html',
  styleUrl: './api-test-body.component.css',
})
export class ApiTestBodyComponent implements OnChanges, OnDestroy {
  @Input() model: TestBody = [];
  @Input() supportType: string[] = [];
  @Input() bodyType = 'json';
  @Input() jsonRootType = 'object';
  @Output() modelChange = new EventEmitter<TestBody>();
  @Output() bodyTypeChange = new EventEmitter<string>();
  @Output() jsonRootTypeChange = new EventEmitter<string>();

  readonly jsonRootTypes = Object.entries(JsonRootType).map(([label, value]) => ({ label, value }));
  readonly rawEvents = ['type', 'format', 'copy', 'download', 'newTab', 'search', 'replace'];
  bodyTypes: Array<{ label: string; value: string }> = [];
  readonly listConf = inject(ApiTestService).initBodyListConf({ itemStructure: BODY_ITEM, watchFormLastChange: () => this.emitModel() });
  /** The content each body type held when the user left it. */
  readonly cache = new Map<string, TestBody>();

  private readonly initialSetting = structuredClone(this.listConf.setting);
  private pushedType: string | undefined;
  /** The body handed to the page last: the page handing it back is no new test. */
  private delivered: TestBody | undefined;
  private rawTimer: ReturnType<typeof setTimeout> | undefined;

  get isTable(): boolean {
    return !TEXT_TYPES.has(this.bodyType);
  }

  get rows(): TestRow[] {
    return Array.isArray(this.model) ? this.model : [];
  }

  get text(): string {
    return typeof this.model === 'string' ? this.model : '';
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['supportType']) {
      const support = this.supportType ?? [];
      this.bodyTypes = Object.entries(ApiBodyType)
        .filter(([, value]) => support.includes(value))
        .map(([label, value]) => ({ label, value }));
    }
    // Compared by reference: the same body with edits in it is not a new test.
    if (changes['model'] && this.model !== this.delivered) this.restart();
  }

  ngOnDestroy(): void {
    clearTimeout(this.rawTimer);
  }

  /** A choice in the radio group. */
  changeType(type: string): void {
    this.pushType(type);
    this.bodyType = type;
    this.bodyTypeChange.emit(type);
    this.setUpTable(type);
    this.model = this.contentOf(type);
    this.emitModel();
  }

  changeJsonRootType(type: string): void {
    this.jsonRootType = type;
    this.jsonRootTypeChange.emit(type);
  }

  changeRaw(text: string): void {
    this.model = text;
    clearTimeout(this.rawTimer);
    this.rawTimer = setTimeout(() => this.emitModel(), RAW_QUIET_MS);
  }

  /** The text area's edits stay in the panel's own text. */
  changeBinary(text: string): void {
    this.model = text;
  }

  /** The table's own array after a drag or "clear". */
  listChanged(list: unknown[]): void {
    if (list === this.model) return;
    this.model = list as TestRow[];
    this.emitModel();
  }

  private restart(): void {
    this.cache.clear();
    this.pushedType = undefined;
    const type = this.bodyType || 'json';
    this.cache.set(type, this.model ?? (TEXT_TYPES.has(type) ? '' : []));
    this.pushType(type);
    this.setUpTable(type);
    this.model = this.contentOf(type);
    this.delivered = this.model;
  }

  /** Keeps what the panel holds under the type it leaves. */
  private pushType(type: string): void {
    if (this.pushedType !== undefined) {
      this.cache.set(this.pushedType, typeof this.model === 'string' ? this.model : [...(this.model ?? [])]);
    }
    this.pushedType = type;
  }

  private setUpTable(type: string): void {
    const setting: Record<string, unknown> = structuredClone(this.initialSetting);
    setting['isLevel'] = type === 'json' || type === 'xml';
    // The XML root element stays first and cannot be deleted.
    if (type === 'xml') Object.assign(setting, { unSortIndex: 0, munalHideOperateColumn: true, isStaticFirstIndex: 0 });
    this.listConf.setting = setting;
    this.listConf.tdList[2].selectQuery = type === 'formData' ? FORM_TYPES : TREE_TYPES;
  }

  private contentOf(type: string): TestBody {
    const cached = this.cache.get(type);
    if (TEXT_TYPES.has(type)) return typeof cached === 'string' ? cached : '';
    const list = Array.isArray(cached) ? cached : [];
    if (type === 'xml') {
      if (list.length === 0) list.push(structuredClone(BODY_ROW));
      list[0].type = 'object';
    } else {
      appendBlankRow(list, BODY_ROW);
    }
    return list;
  }

  private emitModel(): void {
    this.delivered = this.model;
    this.modelChange.emit(this.model);
  }
}
