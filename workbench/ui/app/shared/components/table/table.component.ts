import { AfterContentInit, Component, ContentChildren, EventEmitter, Input, OnChanges, OnInit, Output, QueryList, SimpleChanges, TemplateRef } from '@angular/core';
import { CellDirective, type CellContext } from './cell.directive';
import { isAllEmpty } from './is-all-empty';

export interface KoTableColumn {
  title?: string;
  /** The row field the cell shows or edits; absent for slot-only columns. */
  key?: string;
  /** The cell is a one-line input bound to the row's `key`. */
  isEdit?: boolean;
  /** Name of a slot template shown after the cell's text. */
  slot?: string;
  /** Width of the header cell, such as "15%". */
  width?: string;
}

type Row = Record<string, any>;

/**
 * A plain table of flat records that always ends in one blank row to type a
 * new record into. It holds the caller's row objects themselves, so typing
 * changes the caller's records at once.
 */
@Component({
  selector: 'ko-table',
  standalone: false,
  templateUrl: './table.component.html',
  styleUrl: './table.component.css',
})
export class KoTableComponent implements OnChanges, OnInit, AfterContentInit {
  @Input() columns: KoTableColumn[] = [];
  @Input() dataModel: Row = {};
  /** The rows; nothing counts as an empty list. */
  @Input() model: unknown;
  @Output() modelChange = new EventEmitter<Row[]>();

  @ContentChildren(CellDirective) cells!: QueryList<CellDirective>;

  /** The rows shown, the blank row included. */
  rows: Row[] = [];
  slots = new Map<string, TemplateRef<CellContext>>();
  private taken = false;

  ngOnChanges(changes: SimpleChanges): void {
    // Angular reports `model` only for another list object than the one it holds.
    if (changes['model'] || !this.taken) {
      this.taken = true;
      const list = this.model;
      this.rows = this.withBlankRow(Array.isArray(list) ? (list.flat(Infinity) as Row[]) : []);
    }
  }

  ngOnInit(): void {
    // Nothing bound at all: still one blank row.
    if (!this.taken) this.ngOnChanges({});
  }

  ngAfterContentInit(): void {
    // Filled once: slot templates that come later are not seen.
    for (const cell of this.cells) this.slots.set(cell.cellName, cell.template);
  }

  handleInput(row: Row, key: string, value: string): void {
    row[key] = value;
    // The list as shown at the keystroke; a new blank row goes into a new list.
    this.modelChange.emit(this.rows);
    if (!this.rows.some(isAllEmpty)) this.rows = [...this.rows, this.blankRow()];
  }

  private withBlankRow(rows: Row[]): Row[] {
    return rows.some(isAllEmpty) ? rows : [...rows, this.blankRow()];
  }

  private blankRow(): Row {
    return JSON.parse(JSON.stringify(this.dataModel ?? {}));
  }
}
