import type { ModuleInfo } from './manager.js';

/** The registry lookup the extension runner needs. */
export interface ModuleLookup {
  getModule(moduleID: string): ModuleInfo | undefined;
}
