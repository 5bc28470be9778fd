import type { StorageService } from '../../../../shared/services/storage/storage.service';
import type { StorageResult } from '../../../../shared/services/storage/index.model';

/** How a dialog content reports its outcome to the overview. */
export type SubmitCallback = (ok: boolean) => void;

/** The first answer of `projectExport` on the data source in force. */
export function runProjectExport(storage: StorageService): Promise<StorageResult> {
  return new Promise((resolve) => {
    let answered = false;
    storage.run('projectExport', [], (result) => {
      if (answered) return;
      answered = true;
      resolve(result);
    });
  });
}

/**
 * Hands a text to the browser as a download. The name only ever names the
 * download: the desktop shell keeps its base name and never overwrites a file.
 */
export function saveDownload(filename: string, text: string): void {
  const address = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = filename;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The click has started the download by the time a task later runs.
  setTimeout(() => URL.revokeObjectURL(address), 1000);
}
