import type { ModuleInfo } from '../../types/manager.js';
import { ModuleRuntime, ModuleType } from '../../types/manager.js';

/**
 * Gates modules by the runtime they may run in. Nothing in the host creates
 * one. Extension code is never loaded into the host process: an admitted
 * module is refused with a log line; its functions run in the extension runner.
 */
export class ModuleLoader {
  constructor(
    readonly runtime: ModuleRuntime,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  loadModules(modules: ModuleInfo[]): void {
    for (const module of modules) this.loadModule(module);
  }

  loadModule(module: ModuleInfo): void {
    this.log(JSON.stringify(module));
    if (!this.admits(module)) {
      this.log(`The [${module.moduleType}] module [${module.name}] can not run in runtime [${this.runtime}].`);
      return;
    }
    this.log(`load from ${this.runtime}`);
    if (this.runtime === ModuleRuntime.web) return;
    this.log(`The module [${module.name}] is not loaded into the host: extension code runs only in the extension runner.`);
  }

  private admits(module: ModuleInfo): boolean {
    switch (this.runtime) {
      case ModuleRuntime.main:
        return module.moduleType === ModuleType.system || module.moduleType === ModuleType.app;
      case ModuleRuntime.render:
        return module.moduleType === ModuleType.feature;
      case ModuleRuntime.web:
        return Boolean(module.web);
      default:
        return false;
    }
  }
}
