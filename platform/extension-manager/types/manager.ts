/** Module kinds: only "app" modules become side items; the loader gates by kind. */
export const ModuleType = {
  system: 'system',
  app: 'app',
  feature: 'feature',
} as const;
export type ModuleType = (typeof ModuleType)[keyof typeof ModuleType];

/** Where a module may run: the host, a page, or the web build. */
export const ModuleRuntime = {
  main: 'main',
  render: 'render',
  web: 'web',
} as const;
export type ModuleRuntime = (typeof ModuleRuntime)[keyof typeof ModuleRuntime];

/**
 * An installed extension as the host reports it: its package manifest with
 * `main` and `logo` turned into addresses on the package's own origin,
 * `main_node` and `preload` into absolute paths, `belongs` defaulted and
 * `author` flattened to a name.
 */
export interface ModuleInfo {
  name: string;
  version?: string;
  description?: string;
  author?: string;
  keywords?: string[];
  moduleID: string;
  moduleName?: string;
  moduleType?: ModuleType | string;
  belongs: string[];
  main: string;
  main_debug?: string;
  main_node?: string;
  preload?: string;
  logo?: string;
  sidePosition?: string;
  features?: Record<string, unknown>;
  web?: unknown;
  /** The package's folder. */
  baseDir: string;
  /** Set by `moduleBelongs`: the module's `belongs` contain its own id. */
  isApp?: boolean;
  /** Set by `moduleBelongs`: ids of the app modules that hang under it. */
  sideItems?: string[];
  [field: string]: unknown;
}

/** `info` answers this when a package cannot be read as an extension. */
export type EmptyRecord = Record<string, never>;

/** Feature key → (moduleID → the module's feature value), both in registration order. */
export type FeatureRegistry = Map<string, Map<string, unknown>>;

/** One entry of a package job's result: "name@version" first, then the install folder. */
export type PackageResultEntry = [nameAtVersion: string, folder: string];

/** What a package job answers: code 0 with the package manager's result. */
export interface InstallResult {
  code: number;
  data: unknown;
}

export interface ModuleRequest {
  name: string;
  isLocal?: boolean;
}
