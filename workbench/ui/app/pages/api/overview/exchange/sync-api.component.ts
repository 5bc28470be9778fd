import { Component, inject } from '@angular/core';
import { pageBridge } from '../../../../shared/services/desktop/page-bridge';
import { StorageResStatus } from '../../../../shared/services/storage/index.model';
import { StorageService } from '../../../../shared/services/storage/storage.service';
import { version } from '../../../../shared/version';
import { type SubmitCallback, runProjectExport } from './exchange-support';
import { EXCHANGE_FEATURES, featureFunction, featureProviders } from './feature-providers';

export const PUSH_SETTINGS_SECTION = 'korvo-feature-push-varnel.varnel.remoteServer';

/** The push settings as the extension gets them; the token travels as `secretKey`. */
export function pushSettings(): { projectId?: unknown; secretKey?: unknown } {
  const bridge = pageBridge();
  const section = typeof bridge?.getModuleSettings === 'function' ? bridge.getModuleSettings(PUSH_SETTINGS_SECTION) : undefined;
  if (typeof section !== 'object' || section === null) return { projectId: undefined, secretKey: undefined };
  const { projectId, token } = section as { projectId?: unknown; token?: unknown };
  return { projectId, secretKey: token };
}

/** A loggable form of an answer, with the token masked should the extension echo it. */
export function withoutSecret(answer: unknown, secret: unknown): string {
  const text = JSON.stringify(answer) ?? String(answer);
  return typeof secret === 'string' && secret !== '' ? text.split(secret).join('***') : text;
}

/** Push dialog: the chosen extension sends the project's export to another platform. */
@Component({
  selector: 'ko-sync-api',
  standalone: false,
  template: `<extension-select [extensionList]="supportList" [(extension)]="currentExtension"></extension-select>`,
})
export class SyncApiComponent {
  private readonly storage = inject(StorageService);

  readonly supportList = featureProviders(EXCHANGE_FEATURES.sync);
  currentExtension = this.supportList[0]?.key ?? '';

  async submit(callback: SubmitCallback): Promise<void> {
    callback(await this.push());
  }

  private async push(): Promise<boolean> {
    const provider = this.supportList.find((entry) => entry.key === this.currentExtension);
    const action = featureFunction(provider?.key, provider?.action);
    const settings = pushSettings();
    if (!action) return false;
    const result = await runProjectExport(this.storage);
    if (result.status !== StorageResStatus.success) return false;
    result.data.version = version;
    try {
      const answer = await action(result.data, settings);
      console.log('push answer', withoutSecret(answer, settings.secretKey));
      return true;
    } catch (error) {
      console.error('push failed', withoutSecret(error instanceof Error ? error.message : error, settings.secretKey));
      return false;
    }
  }
}
