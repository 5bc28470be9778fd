/*
 * Shows list tables on a page and lets a browser test drive them through `window.__koTest.table`.
 * A mounted entry joins `tables`, the template renders it, and each `listChange` comes back
 * through `changed`, which rebinds the array and records it. The first such change resolves the
 * promise that `mount` returned, so a test should await it before using the table. The handle
 * lives as long as the component.
 */
import { Component, ElementRef, NgZone, OnDestroy, inject } from '@angular/core';

interface FixtureTable {
  key: string;
  mainObject: unknown;
  list: unknown[];
  /** Every `listChange` array, in order. */
  changes: unknown[][];
  /**
   * Resolves the promise of `mount`; called on the first `listChange`.
   */
  created: () => void;
}

/** What `window.__koTest.table` offers on this page; each call runs inside the Angular zone. */
export interface TableFixtureHandle {
  mount(key: string, mainObject: unknown, list: unknown[]): Promise<void>;
  setList(key: string, list: unknown[]): void;
  unmount(key: string): void;
  get(key: string): { list: unknown[]; changes: unknown[][]; element: HTMLElement | null } | undefined;
}

type TestWindow = Window & { __koTest?: { table?: TableFixtureHandle } };

/**
 * Stacks tables in mount order, each bound as a page binds it: the
 * configuration and the rows in, every `listChange` assigned back.
 */
@Component({
  selector: 'ko-test-table-fixture',
  standalone: false,
  template: `
    @for (table of tables; track table.key) {
      <div class="ko-test-table" [attr.data-ko-test-table]="table.key">
        <list-block-common-component [mainObject]="table.mainObject" [list]="table.list" (listChange)="changed(table, $event)"></list-block-common-component>
      </div>
    }
  `,
  styles: [':host { position: fixed; inset: 0; overflow: auto; padding: 40px 20px; box-sizing: border-box; }', '.ko-test-table { margin-bottom: 40px; }'],
})
export class TableFixtureComponent implements OnDestroy {
  tables: FixtureTable[] = [];
  private readonly zone = inject(NgZone);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    const testWindow = window as TestWindow;
    // The handle is installed only where `__koTest` already exists, so the page must define it
    // before this component is created.
    if (testWindow.__koTest) testWindow.__koTest.table = this.handle();
  }

  ngOnDestroy(): void {
    const testWindow = window as TestWindow;
    if (testWindow.__koTest) delete testWindow.__koTest.table;
  }

  changed(table: FixtureTable, list: unknown[]): void {
    // The emitted array itself is bound back and also kept in `changes`, so later edits in place
    // show in both.
    table.list = list;
    table.changes.push(list);
    if (table.changes.length === 1) table.created();
  }

  private find(key: string): FixtureTable {
    const table = this.tables.find((t) => t.key === key);
    if (!table) throw new Error(`no table "${key}"`);
    return table;
  }

  private handle(): TableFixtureHandle {
    // Callers sit outside Angular, where a change to `tables` would not trigger change detection.
    const inZone = <T>(fn: () => T): T => this.zone.run(fn);
    return {
      mount: (key, mainObject, list) =>
        inZone(
          () =>
            new Promise<void>((resolve) => {
              // Thrown inside the promise executor, this rejects the promise of `mount` instead of
              // throwing at the caller. Keys must be unique because `track` and `find` rely on
              // them.
              if (this.tables.some((t) => t.key === key)) throw new Error(`table "${key}" is mounted`);
              this.tables = [...this.tables, { key, mainObject, list, changes: [], created: resolve }];
            }),
        ),
      setList: (key, list) =>
        inZone(() => {
          // Replaces the input without adding to `changes`; an unknown key throws, whereas
          // `unmount` ignores one.
          this.find(key).list = list;
        }),
      unmount: (key) =>
        inZone(() => {
          this.tables = this.tables.filter((t) => t.key !== key);
        }),
      get: (key) =>
        inZone(() => {
          const table = this.tables.find((t) => t.key === key);
          if (!table) return undefined;
          // Escaping lets a key hold quotes or brackets. The result is null until the table has
          // been rendered.
          const element = this.host.querySelector<HTMLElement>(`[data-ko-test-table="${CSS.escape(key)}"]`);
          return { list: table.list, changes: table.changes, element };
        }),
    };
  }
}
