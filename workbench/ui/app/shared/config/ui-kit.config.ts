import { makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { NzConfig, provideNzConfig } from 'ng-zorro-antd/core/config';
import { provideNzI18n, zh_CN } from 'ng-zorro-antd/i18n';

/**
 * The UI kit keeps one look for every theme: the theme sheets recolour the
 * page's own rules, not the kit. Its colours come in as the kit's CSS
 * variables (the page loads the kit's variable sheet); the corner radius,
 * link colour and tree row height are in ui-kit.css beside this file.
 */
export const UI_KIT_CONFIG: NzConfig = {
  theme: { primaryColor: '#00785a', successColor: '#00785a', infoColor: '#00785a' },
};

// The kit's own texts (the confirm button of an information dialog, empty
// lists) follow the page's language.
export function provideUiKitConfig(): EnvironmentProviders {
  return makeEnvironmentProviders([provideNzConfig(UI_KIT_CONFIG), provideNzI18n(zh_CN)]);
}
