/*
 * Edits one body and reports it, along with its type, through outputs. A new record enters by
 * `ngOnChanges` and `startOnRecord`, a type picked by the user by `pickBodyType`; both end in
 * `applyBodyType`, which sets the table's options and takes the body from `cache`. Replaced rows
 * and lists go out at once, raw text after a quiet time or on `flush`. A body the page merely
 * passes back is recognised by `delivered`, since starting again on it would clear `cache`.
 */
import { Component, EventEmitter, Input, OnChanges, OnDestroy, Output, SimpleChanges, ViewEncapsulation, inject } from '@angular/core';
import type { MainObject } from '../../../../../legacy-components/list-block/main-object';
import { ApiBodyType, JsonRootType, type ApiBody, type ApiParam } from '../../../../shared/services/storage/index.model';
import { ApiEditService } from './api-edit.service';
import { bodySettingFor, type ExtraSettingResult } from './list-conf';

type Row = ApiParam & { listDepth?: number };

/** Raw text reaches the page this long after the last change. */
export const RAW_DELIVERY_MS = 700;
const TABLE_TYPES = new Set(['formData', 'json', 'xml']);
const SELECT_COLUMN = 3;

/**
 * A function, so that each row gets its own object and its own `enum` array.
 */
const template = (): Row => ({ name: '', type: 'string', required: true, example: '', enum: [], description: '' });

/** A request or response body: a table for form, JSON and XML bodies, a code editor for raw text. */
@Component({
  selector: 'ko-api-edit-body',
  standalone: false,
  templateUrl: './api-edit-body.component.html',
  styleUrl: './params-editors.css',
  encapsulation: ViewEncapsulation.None,
})
export class ApiEditBodyComponent implements OnChanges, OnDestroy {
  @Input() model: ApiBody | undefined;
  @Input() supportType: string[] = [];
  @Input() bodyType = 'json';
  @Input() jsonRootType = 'object';
  @Output() modelChange = new EventEmitter<ApiBody>();
  @Output() bodyTypeChange = new EventEmitter<string>();
  @Output() jsonRootTypeChange = new EventEmitter<string>();

  readonly listConf: MainObject;
  readonly rootTypes = Object.entries(JsonRootType).map(([label, value]) => ({ label, value }));
  bodyTypes: Array<{ label: string; value: string }> = [];
  /** What each body type held while this record was shown. */
  cache: Record<string, ApiBody> = {};
  binaryText = '';

  private readonly listConfSetting: Record<string, unknown>;
  /** The last body handed to the page: an echo of it starts nothing. */
  private delivered: unknown;
  private rawTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.listConf = inject(ApiEditService).initBodyListConf({
      title: '参数',
      itemStructure: template(),
      onOk: (result) => this.replaceRow(result),
      watchFormLastChange: () => this.deliver(),
    });
    // The options as first built. Each body type derives its setting from this copy, not from that
    // of the type shown before.
    this.listConfSetting = { ...this.listConf.setting };
  }

  get isTable(): boolean {
    return TABLE_TYPES.has(this.bodyType);
  }

  get rows(): Row[] {
    return Array.isArray(this.model) ? (this.model as Row[]) : [];
  }

  get rawText(): string {
    return typeof this.model === 'string' ? this.model : '';
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['supportType']) {
      const offered = new Set(this.supportType ?? []);
      this.bodyTypes = Object.entries(ApiBodyType)
        .filter(([, value]) => offered.has(value))
        .map(([label, value]) => ({ label, value }));
    }
    if (changes['model'] && this.model !== this.delivered) this.startOnRecord();
  }

  ngOnDestroy(): void {
    // Text typed in the last 700 ms goes out now, and no timer is left to fire on a destroyed
    // component.
    this.flush();
  }

  /** Hands pending raw text to the page at once (the page saves right after). */
  flush(): void {
    if (this.rawTimer === undefined) return;
    clearTimeout(this.rawTimer);
    this.rawTimer = undefined;
    this.deliver();
  }

  /** The user picks another body type: what was there is kept for coming back. */
  pickBodyType(type: string): void {
    if (type === this.bodyType) return;
    // Pending text is delivered while the page still holds the type it belongs to.
    this.flush();
    this.keepCurrent();
    this.applyBodyType(type);
    this.deliver();
  }

  pickRootType(type: string): void {
    this.jsonRootType = type;
    this.jsonRootTypeChange.emit(type);
  }

  onRawChange(text: string): void {
    this.model = text;
    // Each change restarts the wait: changes at 0 and 500 ms give one delivery at 1200 ms, with
    // the last text.
    clearTimeout(this.rawTimer);
    this.rawTimer = setTimeout(() => {
      this.rawTimer = undefined;
      this.deliver();
    }, RAW_DELIVERY_MS);
  }

  onBeforeImport(value: unknown): void {
    this.pickRootType(Array.isArray(value) ? 'array' : 'object');
  }

  /** A list put in place of the rows (a drag, an import); the table's echo of our own list is none. */
  onListChange(list: unknown): void {
    if (list === this.model) return;
    this.model = list as Row[];
    this.deliver();
  }

  private startOnRecord(): void {
    clearTimeout(this.rawTimer);
    this.rawTimer = undefined;
    const body = this.model;
    this.cache = {};
    if (this.bodyType === 'raw') this.cache['raw'] = typeof body === 'string' ? body : '';
    else if (Array.isArray(body)) this.cache[this.bodyType] = [...body];
    this.binaryText = typeof body === 'string' ? body : '';
    // The type came from the page with this record, so it is not announced back.
    this.applyBodyType(this.bodyType, false);
  }

  private keepCurrent(): void {
    if (this.bodyType === 'raw') {
      if (typeof this.model === 'string') this.cache['raw'] = this.model;
    } else if (Array.isArray(this.model)) {
      this.cache[this.bodyType] = [...this.model];
    }
  }

  private applyBodyType(type: string, announce = true): void {
    this.bodyType = type;
    if (announce) this.bodyTypeChange.emit(type);
    const { setting, types } = bodySettingFor(type, this.listConfSetting);
    // A fresh copy: the table reads these options live.
    this.listConf.setting = setting;
    const selectColumn = this.listConf.tdList?.[SELECT_COLUMN];
    if (selectColumn) selectColumn.selectQuery = types;
    const kept = this.cache[type];
    if (type === 'raw') {
      this.model = typeof kept === 'string' ? kept : '';
      return;
    }
    if (!TABLE_TYPES.has(type)) {
      this.model = kept ?? [];
      return;
    }
    const rows: Row[] = Array.isArray(kept) ? kept : [];
    // XML has a single root: an empty list gets one row, and the first row's type is forced to
    // 'object'. No blank row is added at the end. In the other tables a list that is empty or ends
    // in a named row gets one: names ['a'] become ['a', ''], while ['a', ''] stays as it is.
    if (type === 'xml') {
      if (rows.length === 0) rows.push({ listDepth: 0, ...template() });
      rows[0] = { ...rows[0], type: 'object' } as Row;
    } else if (rows.length === 0 || rows[rows.length - 1]?.name) {
      rows.push({ listDepth: 0, ...template() });
    }
    // Cache and model share this array, so a row replaced in place changes in both.
    this.cache[type] = rows;
    this.model = rows;
  }

  deliver(list?: Row[]): void {
    if (list) this.model = list;
    // Noted before the emit, so that the body is already known when the page passes it back.
    this.delivered = this.model;
    this.modelChange.emit(this.model);
  }

  private replaceRow({ $index, item }: ExtraSettingResult): void {
    const rows = this.rows;
    // A result for a row that no longer exists is dropped.
    if (!rows[$index]) return;
    rows[$index] = item as Row;
    this.deliver();
  }
}
