/*
 * Turns a text pasted into a dialog into parameter rows and hands the merged list to the host.
 * handleImport takes the merge mode, parses the text by contentType, makes rows, merges them with
 * baseData and emits the result; it writes nothing back to baseData itself. An unreadable text
 * ends the run before anything is emitted, and the dialog stays open with the text still in place.
 */
import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { ImportOutline } from '@ant-design/icons-angular/icons';
import { NzIconService } from 'ng-zorro-antd/icon';
import { ToastService } from '../../services/toast/toast.service';
import type { EditorType } from '../editor/editor-text';
import { mergeImportedRows, parseImportText, rowsFromValue, type ImportKind, type ImportMode, type RootType } from './import-rows';

const KIND_TITLES: Record<string, string> = { json: 'JSON', xml: 'XML', formData: '表单' };
/**
 * The kinds without an entry, formData and query, fall back to 'text' in editorType.
 */
const KIND_EDITORS: Record<string, EditorType> = { json: 'json', xml: 'xml' };

/** The import link above a parameter table and its dialog, which turns a pasted text into rows. */
@Component({
  selector: 'params-import',
  standalone: false,
  templateUrl: './params-import.component.html',
  styleUrl: './params-import.component.css',
})
export class ParamsImportComponent {
  @Input() contentType: ImportKind = 'json';
  @Input() rootType: RootType = 'object';
  @Input() baseData: Array<Record<string, any>> = [];
  @Input() modalTitle = '';
  @Output() baseDataChange = new EventEmitter<Array<Record<string, any>>>();
  @Output() beforeHandleImport = new EventEmitter<unknown>();

  isVisible = false;
  paramCode = '';

  private readonly toast = inject(ToastService);

  constructor() {
    // Registered here: the link is drawn in whichever injector its host lives.
    inject(NzIconService).addIcon(ImportOutline);
  }

  get title(): string {
    return `导入${this.modalTitle || KIND_TITLES[this.contentType] || ''}`;
  }

  get editorType(): EditorType {
    return KIND_EDITORS[this.contentType] ?? 'text';
  }

  open(): void {
    this.isVisible = true;
  }

  handleImport(mode: ImportMode): void {
    if (!this.paramCode) {
      this.handleCancel();
      return;
    }
    const parsed = parseImportText(this.contentType, this.paramCode, this.rootType || 'object');
    if (parsed.kind === 'invalid') {
      this.toast.error(parsed.toast);
      return;
    }
    if (parsed.kind === 'failed') {
      console.error(parsed.error);
      return;
    }
    // Emitters run their handlers synchronously by default, so the host has seen the value before
    // rows are made from that same object; a handler that changes it changes the rows too.
    if (this.contentType === 'json') this.beforeHandleImport.emit(parsed.value);
    const rows = rowsFromValue(parsed.value, parsed.root);
    // With baseData [a, blank] and one imported row b, 'append' emits [a, b, blank].
    this.baseDataChange.emit(mergeImportedRows(this.baseData ?? [], rows, mode));
    this.handleCancel();
  }

  handleCancel(): void {
    this.paramCode = '';
    this.isVisible = false;
  }
}
