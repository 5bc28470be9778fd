/** One setting as a configuration schema declares it. */
export interface PropertyDescriptor {
  type?: string;
  default?: unknown;
  label?: string;
  /** Markdown. */
  description?: string;
  placeholder?: string;
  required?: boolean;
  disabled?: boolean;
}

/** One settings section. After a build its `properties` are keyed by flat key. */
export interface ConfigurationContribution {
  type?: string;
  title?: string;
  order?: number;
  properties: Record<string, PropertyDescriptor>;
  moduleID?: string;
}

export type Configuration = ConfigurationContribution | ConfigurationContribution[];

export interface SettingsModule {
  moduleID: string;
  name?: string;
  moduleName?: string;
  features?: { configuration?: Configuration; [feature: string]: unknown };
  contributes?: { configuration?: Configuration };
  [field: string]: unknown;
}

export type SettingsMap = Record<string, unknown>;

/** The settings file's object as `getSettings` answers it. */
export interface SettingsFileRecord {
  settings?: SettingsMap;
  nestedSettings?: SettingsMap;
  [member: string]: unknown;
}

export interface SettingsTreeNode {
  /** Unique in the tree, also when two sections share a title. */
  key: string;
  name: string;
  moduleID: string;
  title: string;
  /** The sections the form shows when the node is picked. */
  configuration: ConfigurationContribution[];
  children?: SettingsTreeNode[];
}

/** One form field: a setting by flat key. */
export interface SettingField {
  key: string;
  descriptor: PropertyDescriptor;
}
