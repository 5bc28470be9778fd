import { Directive, EventEmitter, Input, OnChanges, OnDestroy, Output, SimpleChanges, inject } from '@angular/core';
import type { TestRow } from '../../message/test-message.model';
import { ApiTestService } from '../../service/api-test.service';
import type { ListConfOptions } from '../../service/test-list-conf';

/** Header, query and REST rows start ticked and empty. */
export const PARAM_ROW: TestRow = { required: true, name: '', value: '' };

/** A row list that ends with a named row (or has none) gets a blank row to type into. */
export function appendBlankRow(list: TestRow[], blank: TestRow): void {
  const last = list[list.length - 1];
  if (!last || (last.name ?? '') !== '') list.push(structuredClone(blank));
}

/** The rows' content, without the keys that the table's own repeat adds. */
const rowsKey = (rows: TestRow[]) => JSON.stringify(rows, (key, value: unknown) => (key.startsWith('$$') ? undefined : value));

/**
 * A flat table of name/value rows. With `quietMs` set, every change the table
 * reports restarts a timer and the rows go out once the user pauses.
 */
@Directive()
export abstract class ParamsPanel implements OnChanges, OnDestroy {
  @Input() model: TestRow[] = [];
  @Output() modelChange = new EventEmitter<TestRow[]>();

  protected abstract readonly quietMs: number | null;
  readonly listConf;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The rows as last given or sent. The table also reports touches that change
   * nothing; such a report must not go out, since the page then rebuilds the
   * address from these rows and would drop a query typed there meanwhile.
   */
  private lastRows = '';

  constructor(options: Omit<ListConfOptions, 'itemStructure' | 'watchFormLastChange'>) {
    this.listConf = inject(ApiTestService).initListConf({ ...options, itemStructure: PARAM_ROW, watchFormLastChange: () => this.changed() });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['model']) return;
    if (!Array.isArray(this.model)) this.model = [];
    appendBlankRow(this.model, PARAM_ROW);
    this.lastRows = rowsKey(this.model);
  }

  /** The table's own array after a drag or "clear". */
  listChanged(list: unknown[]): void {
    if (list === this.model) return;
    this.model = list as TestRow[];
    this.changed();
  }

  /** Rows from the import dialog replace the list, with a blank row to type into. */
  imported(rows: TestRow[]): void {
    appendBlankRow(rows, PARAM_ROW);
    this.listChanged(rows);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  private changed(): void {
    if (this.quietMs === null) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      const rows = rowsKey(this.model);
      if (rows === this.lastRows) return;
      this.lastRows = rows;
      this.modelChange.emit(this.model);
    }, this.quietMs);
  }
}
