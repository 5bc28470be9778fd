import { Component, EventEmitter, Input, Output } from '@angular/core';
import type { ExtensionEntry, ImportOption } from '../exchange/feature-providers';

function readUtf8(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file, 'utf-8');
  });
}

/** The JSON value of a file's UTF-8 text, or undefined when it cannot be read or does not parse. */
export async function readJsonFile(file: Blob): Promise<{ value: unknown } | undefined> {
  try {
    return { value: JSON.parse(await readUtf8(file)) };
  } catch {
    return undefined;
  }
}

/**
 * Picks one of the extensions that offer a feature, and for an import the
 * option and the file to import. It only reports choices; the dialog acts.
 */
@Component({
  selector: 'extension-select',
  standalone: false,
  templateUrl: './extension-select.component.html',
  styleUrls: ['./extension-select.component.css'],
})
export class ExtensionSelectComponent {
  @Input() extensionList: ExtensionEntry[] = [];
  @Input() extension = '';
  @Input() allowDrag = false;
  @Input() currentOption = '';
  @Input() optionList: ImportOption[] = [];
  @Output() readonly extensionChange = new EventEmitter<string>();
  @Output() readonly currentOptionChange = new EventEmitter<string>();
  @Output() readonly uploadChange = new EventEmitter<unknown>();

  dragging = false;

  selectExtension(key: string): void {
    this.extension = key;
    this.extensionChange.emit(key);
  }

  selectOption(value: string): void {
    this.currentOption = value;
    this.currentOptionChange.emit(value);
  }

  onDragOver(event: DragEvent): void {
    event.preventDefault();
    this.dragging = true;
  }

  onDrop(event: DragEvent): void {
    event.preventDefault();
    this.dragging = false;
    void this.takeFile(event.dataTransfer?.files?.[0]);
  }

  onFileChosen(input: HTMLInputElement): void {
    void this.takeFile(input.files?.[0]);
    // The same file chosen again is a new choice.
    input.value = '';
  }

  private async takeFile(file: File | undefined): Promise<void> {
    if (!file) return;
    const parsed = await readJsonFile(file);
    if (parsed) this.uploadChange.emit(parsed.value);
  }
}
