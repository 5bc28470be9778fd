/*
 * Mounts ko-table in a small host and checks both what the page shows and what the host is given.
 * mount creates the fixture, cells reads the table body as text, and type enters text through an
 * input event. The host records each delivered list and binds it back as the model, so typing runs
 * the full circle through the table. Templates have to be resolved before the first mount.
 */
import { Component, provideZoneChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { NzInputModule } from 'ng-zorro-antd/input';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resolveTemplateFiles } from '../../../../testing/template-files';
import { CellDirective } from './cell.directive';
import { isAllEmpty } from './is-all-empty';
import { KoTableComponent, type KoTableColumn } from './table.component';

type Row = Record<string, any>;

/**
 * Binding the delivered list back gives the table another list object, so it passes through
 * ngOnChanges again after each keystroke.
 */
@Component({
  standalone: false,
  template: `
    <ko-table [columns]="columns" [dataModel]="blank" [model]="rows" (modelChange)="delivered.push($event); rows = $event">
      <ng-template cell="action" let-scope="scope" let-index="index">
        <a class="remove" (click)="remove(index)">{{ index }}:{{ scope.name }}</a>
      </ng-template>
    </ko-table>
  `,
})
class HostComponent {
  columns: KoTableColumn[] = [
    { title: '名', key: 'name', isEdit: true },
    { title: '值', key: 'value', isEdit: true },
    { title: '说明', key: 'note', slot: 'action', width: '15%' },
    { title: '空', slot: 'missing' },
  ];
  blank: Row = { name: '', value: '' };
  rows: unknown = undefined;
  delivered: Row[][] = [];
  remove(index: number) {
    // filter makes a new list, which the table needs in order to notice the change. The index
    // counts the table's flattened rows, so it fits only while the host's list is flat.
    this.rows = (this.rows as Row[]).filter((_, i) => i !== index);
  }
}

beforeAll(async () => {
  // ko-table names its template by templateUrl, so the file has to be loaded before a component
  // can be created.
  await resolveTemplateFiles();
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
});
afterEach(() => TestBed.resetTestingModule());

async function mount(rows?: unknown): Promise<{ fixture: ComponentFixture<HostComponent>; host: HostComponent; el: HTMLElement }> {
  TestBed.configureTestingModule({
    declarations: [HostComponent, KoTableComponent, CellDirective],
    imports: [NzInputModule],
    providers: [provideZoneChangeDetection()],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first change detection, so the table gets these rows in its first ngOnChanges.
  fixture.componentInstance.rows = rows;
  fixture.autoDetectChanges();
  await fixture.whenStable();
  return { fixture, host: fixture.componentInstance, el: fixture.nativeElement };
}

/** Each body row as its cells: an input's value in brackets, else the cell's text. */
function cells(el: HTMLElement): string[][] {
  return Array.from(el.querySelectorAll('tbody tr')).map((tr) =>
    Array.from(tr.querySelectorAll('td')).map((td) => {
      // What is typed into an input is not part of textContent, so it is read from the element's
      // value.
      const input = td.querySelector('input');
      return input ? `[${input.value}]` : (td.textContent ?? '').trim();
    }),
  );
}

async function type(fixture: ComponentFixture<HostComponent>, row: number, column: number, text: string) {
  const input = fixture.nativeElement.querySelectorAll('tbody tr')[row].querySelectorAll('td')[column].querySelector('input') as HTMLInputElement;
  // Setting the value from code fires no event, so the input event is sent by hand.
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await fixture.whenStable();
}

describe('isAllEmpty', () => {
  // Only the listed empty values count as blank: a space, the text "0", an empty list and an empty
  // object are all content.
  it.each([
    [{}, true],
    [{ a: '', b: 0, c: false, d: null, e: undefined }, true],
    [{ a: ' ' }, false],
    [{ a: '0' }, false],
    [{ a: [] }, false],
    [{ a: {} }, false],
    [{ a: 1 }, false],
    [{ a: true }, false],
  ])('%j → %s', (row, blank) => {
    expect(isAllEmpty(row)).toBe(blank);
  });
});

describe('ko-table', () => {
  it('shows headers with their widths and one blank row when given nothing', async () => {
    const { el } = await mount();
    expect(Array.from(el.querySelectorAll('th')).map((th) => [th.textContent?.trim(), th.style.width])).toEqual([
      ['名', ''],
      ['值', ''],
      ['说明', '15%'],
      ['空', ''],
    ]);
    // A slot cell shows its template with the row and its index; a slot without a template shows nothing.
    expect(cells(el)).toEqual([['[]', '[]', '0:', '']]);
  });

  it('flattens nested lists into its own list of the caller\'s rows, then a blank row, and writes typing into them', async () => {
    const a: Row = { name: 'a', value: '1', note: 'n' };
    const b: Row = { name: 'b', value: '2' };
    const c: Row = { name: 'c', value: '3' };
    const given = [[a, [b]], c];
    const { fixture, host, el } = await mount(given);
    expect(cells(el)).toEqual([
      ['[a]', '[1]', 'n 0:a', ''],
      ['[b]', '[2]', '1:b', ''],
      ['[c]', '[3]', '2:c', ''],
      ['[]', '[]', '3:', ''],
    ]);
    // Row 1, column 1 is the value field of b. The table holds b itself, so the text shows up in
    // the caller's object at once.
    await type(fixture, 1, 1, '22');
    expect(b.value).toBe('22');
    // The delivered list is the table's own, the blank row included; the caller's list is untouched.
    expect(host.delivered).toHaveLength(1);
    expect(host.delivered[0]).not.toBe(given);
    expect(host.delivered[0].slice(0, 3)).toEqual([a, b, c]);
    expect(host.delivered[0][0]).toBe(a);
    // The blank row is a copy of dataModel, so typing into it leaves the host's blank record
    // alone.
    expect(host.delivered[0][3]).toEqual({ name: '', value: '' });
    expect(given).toEqual([[a, [b]], c]);
  });

  it('delivers the list before it grows a new blank row, and adds none while a row stays blank', async () => {
    const { fixture, host, el } = await mount([]);
    await type(fixture, 0, 0, 'n');
    // One row, not two: the emit comes first, and the new blank row then goes into a new array, so
    // the delivered one does not grow.
    expect(host.delivered[0]).toEqual([{ name: 'n', value: '' }]);
    expect(cells(el)).toEqual([
      ['[n]', '[]', '0:n', ''],
      ['[]', '[]', '1:', ''],
    ]);
    // Emptying the row again: two blank rows now, and typing into the first adds no third.
    await type(fixture, 0, 0, '');
    expect(host.delivered[1]).toEqual([{ name: '', value: '' }, { name: '', value: '' }]);
    expect(cells(el)).toHaveLength(2);
    // This fills the second row. The first is still blank, so the table stays at two rows.
    await type(fixture, 1, 1, 'v');
    expect(host.delivered[2]).toEqual([{ name: '', value: '' }, { name: '', value: 'v' }]);
    expect(cells(el)).toHaveLength(2);
  });

  it('takes rows only from another list object, and adds a blank row to a full list from a slot action', async () => {
    const rows: Row[] = [{ name: 'a', value: '1' }, { name: 'b', value: '2' }];
    const { fixture, host, el } = await mount(rows);
    // The same array with one more entry: the binding compares by identity, so ngOnChanges does
    // not run and c stays unseen.
    rows.push({ name: 'c', value: '3' });
    host.rows = rows;
    fixture.detectChanges();
    await fixture.whenStable();
    expect(cells(el).map((r) => r[0])).toEqual(['[a]', '[b]', '[]']);

    // Removing index 0 filters the host's array, which by now holds a, b and c. The new list
    // brings in b and the c pushed earlier, and as neither is blank, a blank row is added.
    (el.querySelector('.remove') as HTMLElement).click();
    await fixture.whenStable();
    expect(cells(el).map((r) => r[0])).toEqual(['[b]', '[c]', '[]']);
  });
});
