import { pageBridge } from '../../../../shared/services/desktop/page-bridge';

/** Feature keys of the three exchange dialogs. */
export const EXCHANGE_FEATURES = {
  import: 'apimanage.import',
  export: 'apimanage.export',
  sync: 'apimanage.sync',
} as const;

/** One import option as an extension declares it under `properties`. */
export interface ImportProperty {
  label?: string;
  default?: unknown;
  [field: string]: unknown;
}

/** A feature value as the extension declared it; the dialogs read these fields. */
export interface FeatureValue {
  label?: string;
  icon?: string;
  action?: string;
  filename?: string;
  properties?: Record<string, ImportProperty> | Map<string, ImportProperty>;
  [field: string]: unknown;
}

/** A provider of the dialog's feature key: its feature value with `key`, the moduleID. */
export interface ExtensionEntry extends FeatureValue {
  key: string;
}

export interface ImportOption extends ImportProperty {
  value: string;
}

type FeatureFunction = (...args: unknown[]) => unknown;

/** The providers of a feature key in the bridge's order; none without a bridge. */
export function featureProviders(featureKey: string): ExtensionEntry[] {
  const bridge = pageBridge();
  const answer = typeof bridge?.getFeature === 'function' ? bridge.getFeature(featureKey) : undefined;
  if (!(answer instanceof Map)) return [];
  return [...answer].map(([key, value]) => ({ ...(typeof value === 'object' && value !== null ? value : {}), key: String(key) }));
}

/** The import options of a provider's `properties`, in their order. */
export function importOptions(properties: FeatureValue['properties']): ImportOption[] {
  if (typeof properties !== 'object' || properties === null) return [];
  const entries = properties instanceof Map ? [...properties] : Object.entries(properties);
  return entries.map(([value, property]) => ({ value, ...(typeof property === 'object' && property !== null ? property : {}) }));
}

/** The value of the option marked as default, else the empty text. */
export function defaultOption(options: ImportOption[]): string {
  return options.find((option) => !!option.default)?.value ?? '';
}

/** The provider's function named `action`, or undefined when the code or the function is missing. */
export function featureFunction(moduleID: string | undefined, action: unknown): FeatureFunction | undefined {
  if (!moduleID || typeof action !== 'string' || action === '') return undefined;
  const bridge = pageBridge();
  const exports = typeof bridge?.loadFeatureModule === 'function' ? bridge.loadFeatureModule(moduleID) : undefined;
  if (typeof exports !== 'object' || exports === null || !Object.prototype.hasOwnProperty.call(exports, action)) return undefined;
  const fn = exports[action];
  return typeof fn === 'function' ? fn : undefined;
}

/** The text an export file holds: compact JSON; a text answer is one quoted JSON string. */
export function exportFileText(answer: unknown): string {
  return JSON.stringify(answer) ?? 'null';
}
