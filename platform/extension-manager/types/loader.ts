import type { ModuleInfo, ModuleRuntime } from './manager.js';

/** What a page may ask of a loaded extension: the names of its functions, and calls. */
export interface FeatureCalls {
  load(moduleID: string): Promise<string[] | undefined>;
  call(moduleID: string, name: string, args: unknown[]): Promise<unknown>;
  disposeAll(): void;
}

/** The registry lookups the runner needs. */
export interface ModuleLookup {
  getModule(moduleID: string): ModuleInfo | undefined;
}

export interface ModuleLoaderOptions {
  runtime: ModuleRuntime;
}
