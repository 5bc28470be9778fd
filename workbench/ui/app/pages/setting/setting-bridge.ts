import { pageBridge } from '../../shared/services/desktop/page-bridge';
import type { SettingsMap } from './model/settings-types';

/** The part of the host's page bridge (`window.ko`) that the settings dialog calls; all synchronous. */
export interface SettingBridge {
  getSettings(): unknown;
  saveSettings(update: { settings: SettingsMap; nestedSettings: SettingsMap }): unknown;
  getModules(): unknown;
}

/** The bridge when it offers what the dialog needs (only inside the desktop host). */
export function settingBridge(): SettingBridge | undefined {
  const bridge = pageBridge() as Partial<SettingBridge> | undefined;
  const usable =
    typeof bridge?.getSettings === 'function' && typeof bridge.saveSettings === 'function' && typeof bridge.getModules === 'function';
  return usable ? (bridge as SettingBridge) : undefined;
}
