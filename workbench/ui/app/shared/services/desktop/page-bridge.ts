/** The part of the host's page bridge (`window.ko`) that the page services call. */
export interface SettingsBridge {
  /** One dotted section of the settings file, read anew at each call. */
  getModuleSettings(section: string): unknown;
}

/** The bridge, present only inside the desktop host (the web build has none). */
export function pageBridge(): Partial<SettingsBridge> | undefined {
  const bridge = (globalThis as { ko?: unknown }).ko;
  return typeof bridge === 'object' && bridge !== null ? (bridge as Partial<SettingsBridge>) : undefined;
}
