/*
 * Lets the user pick an export extension and, on `submit`, runs the project export, passes the
 * result through that extension's function and offers the answer as a download. Failures along the
 * way that are checked or caught here become a single `false` for the callback. A second path,
 * `exportKorvo`, saves the project data directly under a fixed name.
 */
import { Component, inject } from '@angular/core';
import { StorageResStatus } from '../../../../shared/services/storage/index.model';
import { StorageService } from '../../../../shared/services/storage/storage.service';
import { version } from '../../../../shared/version';
import { type SubmitCallback, runProjectExport, saveDownload } from './exchange-support';
import { EXCHANGE_FEATURES, exportFileText, featureFunction, featureProviders } from './feature-providers';

/** Export dialog: the chosen extension turns the project's export into a file. */
@Component({
  selector: 'ko-export-api',
  standalone: false,
  template: `<extension-select [extensionList]="supportList" [(extension)]="currentExtension"></extension-select>`,
})
export class ExportApiComponent {
  private readonly storage = inject(StorageService);

  readonly supportList = featureProviders(EXCHANGE_FEATURES.export);
  /**
   * Preselects the first provider, so `supportList` must be initialised above it. With no
   * providers this is '', no entry matches and the export reports false.
   */
  currentExtension = this.supportList[0]?.key ?? '';

  async submit(callback: SubmitCallback): Promise<void> {
    callback(await this.exportThroughExtension());
  }

  /** The project's own export file, without an extension. */
  async exportKorvo(callback: SubmitCallback): Promise<void> {
    const result = await runProjectExport(this.storage);
    if (result.status !== StorageResStatus.success) return callback(false);
    result.data.version = version;
    saveDownload('Korvo-export.json', exportFileText(result.data));
    callback(true);
  }

  private async exportThroughExtension(): Promise<boolean> {
    const provider = this.supportList.find((entry) => entry.key === this.currentExtension);
    const filename = provider?.filename;
    const action = featureFunction(provider?.key, provider?.action);
    // Checked before the export runs, so a missing provider, file name or function costs no
    // storage call.
    if (typeof filename !== 'string' || filename === '' || !action) return false;
    const result = await runProjectExport(this.storage);
    if (result.status !== StorageResStatus.success) return false;
    // Stamped on the result before the hand-over, so the extension receives data that already
    // carries the version.
    result.data.version = version;
    try {
      // Awaited whatever the bridge gives: a promise must never be saved as "{}".
      const answer = await action(result);
      // Kept inside the `try`, so an answer that cannot be turned into text counts as a failed
      // export, just like a throwing extension.
      saveDownload(filename, exportFileText(answer));
      return true;
    } catch (error) {
      console.error('export failed', error);
      return false;
    }
  }
}
