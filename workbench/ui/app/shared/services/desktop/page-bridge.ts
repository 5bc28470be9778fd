/** The part of the host's page bridge (`window.ko`) that the page services call. */
export interface SettingsBridge {
  /** One dotted section of the settings file, read anew at each call. */
  getModuleSettings(section: string): unknown;
}

/** Extension code and the mock base, as the bridge hands them to the page. */
export interface ExtensionBridge {
  /** The providers of a feature key: moduleID to its feature value, in registration order. */
  getFeature(featureKey: string): Map<string, unknown> | undefined;
  /** Proxies of the functions an extension exports; they answer the awaited result at once. */
  loadFeatureModule(moduleID: string): Record<string, (...args: unknown[]) => unknown> | undefined;
  /** The local mock server's base address; nothing while it does not run. */
  getMockUrl(): unknown;
}

export type PageBridge = SettingsBridge & ExtensionBridge;

/** The bridge, present only inside the desktop host (the web build has none). */
export function pageBridge(): Partial<PageBridge> | undefined {
  const bridge = (globalThis as { ko?: unknown }).ko;
  return typeof bridge === 'object' && bridge !== null ? (bridge as Partial<PageBridge>) : undefined;
}
