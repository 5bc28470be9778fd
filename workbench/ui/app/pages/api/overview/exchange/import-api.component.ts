import { Component, inject } from '@angular/core';
import { MessageService } from '../../../../shared/services/message/message.service';
import { StorageResStatus } from '../../../../shared/services/storage/index.model';
import { StorageService } from '../../../../shared/services/storage/storage.service';
import { ToastService } from '../../../../shared/services/toast/toast.service';
import { ApiEvent } from '../../api-events';
import { type SubmitCallback, runProjectExport } from './exchange-support';
import { EXCHANGE_FEATURES, defaultOption, featureFunction, featureProviders, importOptions } from './feature-providers';

/** Only an answer with a list of APIs can replace the local ones. */
function isImportAnswer(answer: unknown): answer is { apiData: unknown[] } {
  return typeof answer === 'object' && answer !== null && Array.isArray((answer as { apiData?: unknown }).apiData);
}

/** Import dialog: the chosen extension turns a dropped file into the project's APIs. */
@Component({
  selector: 'ko-import-api',
  standalone: false,
  template: `<extension-select
    [allowDrag]="true"
    [extensionList]="supportList"
    [(extension)]="currentExtension"
    [optionList]="optionList"
    [(currentOption)]="currentOption"
    (uploadChange)="uploadData = $event"
  ></extension-select>`,
})
export class ImportApiComponent {
  private readonly storage = inject(StorageService);
  private readonly messages = inject(MessageService);
  private readonly toast = inject(ToastService);

  readonly supportList = featureProviders(EXCHANGE_FEATURES.import);
  currentExtension = this.supportList[0]?.key ?? '';
  // Built from the first provider only; the chosen option's value is what the function gets.
  readonly optionList = importOptions(this.supportList[0]?.properties);
  currentOption = defaultOption(this.optionList);
  uploadData: unknown = null;

  async submit(callback: SubmitCallback): Promise<void> {
    const result = await runProjectExport(this.storage);
    if (result.status !== StorageResStatus.success) {
      this.toast.error('获取本地数据失败');
      return;
    }
    const provider = this.supportList.find((entry) => entry.key === this.currentExtension);
    const action = featureFunction(provider?.key, provider?.action);
    if (!action) return callback(false);
    let answer: unknown;
    try {
      answer = await action(result.data, this.uploadData, this.currentOption);
    } catch (error) {
      console.error('import failed', error);
      return callback(false);
    }
    // An answer without APIs would be reported as done while the tree keeps the old ones.
    if (!isImportAnswer(answer)) return callback(false);
    this.messages.send({ type: ApiEvent.importSuccess, data: JSON.stringify(answer) });
    callback(true);
  }
}
