import { isNotEmpty } from '../../../../shared/common/common.js';
import { MODULE_DIR } from '../../../../shared/files/node/paths.js';
import { processEnv, type RunMode } from '../../../constant/run-mode.js';
import type {
  EmptyRecord,
  FeatureRegistry,
  InstallResult,
  ModuleInfo,
  ModuleRequest,
} from '../../types/manager.js';
import { ModuleType } from '../../types/manager.js';
import { NotAnExtensionError } from '../core/errors.js';
import { ModuleHandler } from '../handler/module-handler.js';
import { JobQueue } from './job-queue.js';
import { checkPackageName } from './package-name.js';

export interface ModuleManagerOptions {
  /** The modules folder (`~/.ko`). */
  baseDir?: string;
  runMode?: RunMode;
  /** Where the user's ~/.npmrc is looked for. */
  home?: string;
  env?: NodeJS.ProcessEnv;
  /** Start-up updates and built-in installs; on unless a test turns them off. */
  startupJobs?: boolean;
  /**
   * Package jobs are queued at once but begin only when this settles: the host
   * passes its window's first load, so that npm's engine does not slow it down.
   */
  jobsAfter?: PromiseLike<unknown>;
  log?: (line: string) => void;
}

/** Built-in extensions, installed at start-up when missing. */
const installExtension: ReadonlyArray<{ name: string }> = [{ name: 'korvo-export-openapi' }];

const noop = () => undefined;

function isRecord(value: ModuleInfo | EmptyRecord): value is ModuleInfo {
  return isNotEmpty((value as Partial<ModuleInfo>).moduleID);
}

function featuresOf(record: ModuleInfo): Record<string, unknown> | undefined {
  const features = record.features;
  if (features === null || typeof features !== 'object' || Array.isArray(features)) return undefined;
  return Object.keys(features).length > 0 ? features : undefined;
}

/**
 * The host's registry of installed extension packages and of the features
 * they offer, rebuilt from the modules folder at every start. Package jobs
 * (start-up updates, built-in installs, the page's requests) run one at a time.
 */
export class ModuleManager {
  readonly moduleHandler: ModuleHandler;
  private readonly modules = new Map<string, ModuleInfo>();
  private readonly features: FeatureRegistry = new Map();
  private readonly queue = new JobQueue();
  private readonly runMode: RunMode;
  private readonly log: (line: string) => void;

  constructor(options: ModuleManagerOptions = {}) {
    this.runMode = options.runMode ?? processEnv;
    this.log = options.log ?? ((line) => console.log(line));
    this.moduleHandler = new ModuleHandler({
      baseDir: options.baseDir ?? MODULE_DIR,
      home: options.home,
      env: options.env,
    });
    this.init();
    const gate = options.jobsAfter;
    if (gate) void this.queue.run(() => Promise.resolve(gate).then(noop, noop));
    if (options.startupJobs !== false) this.startupJobs();
  }

  private startupJobs(): void {
    const dropped = (name: string, command: string) => (error: unknown) =>
      this.log(`[extensions] ${command} ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    for (const record of [...this.modules.values()]) {
      this.update({ name: record.name }).catch(dropped(record.name, 'update'));
    }
    for (const entry of installExtension) {
      const registered = [...this.modules.values()].some((record) => record.name === entry.name);
      if (!registered) this.install(entry).catch(dropped(entry.name, 'install'));
    }
  }

  /** Resolves once no package job is queued or running. */
  whenIdle(): Promise<void> {
    return this.queue.whenIdle();
  }

  install(module: ModuleRequest): Promise<InstallResult> {
    return this.queue.run(async () => {
      const name = checkPackageName(module.name);
      const wasListed = this.moduleHandler.list().includes(name);
      this.log(`[extensions] install ${name}`);
      const result = await this.moduleHandler.install([name], module.isLocal ?? false);
      const record = this.moduleHandler.info(name);
      if (!isRecord(record)) {
        // Not an extension: take it out again rather than keep a package the registry ignores.
        if (!wasListed) await this.moduleHandler.uninstall([name]).catch(() => undefined);
        throw new NotAnExtensionError(name);
      }
      this.setup(record);
      return result;
    });
  }

  uninstall(module: ModuleRequest): Promise<InstallResult> {
    return this.queue.run(async () => {
      const name = checkPackageName(module.name);
      const record = this.moduleHandler.info(name);
      this.log(`[extensions] uninstall ${name}`);
      const result = await this.moduleHandler.uninstall([name], module.isLocal ?? false);
      if (isRecord(record)) this.delete(record);
      return result;
    });
  }

  update(module: Pick<ModuleRequest, 'name'>): Promise<InstallResult> {
    return this.queue.run(async () => {
      const name = checkPackageName(module.name);
      this.log(`[extensions] update ${name}`);
      const result = await this.moduleHandler.update(name);
      this.refresh({ name });
      return result;
    });
  }

  refresh(module: Pick<ModuleRequest, 'name'>): void {
    this.setup(this.moduleHandler.info(module.name));
  }

  getModules(belongs = false): Map<string, ModuleInfo> {
    return belongs ? this.moduleBelongs() : this.modules;
  }

  getModule(moduleID: string, belongs = false): ModuleInfo | undefined {
    return this.getModules(belongs).get(moduleID);
  }

  getFeatures(): FeatureRegistry {
    return this.features;
  }

  getFeature(featureKey: string): Map<string, unknown> | undefined {
    return this.features.get(featureKey);
  }

  getAppModuleList(): ModuleInfo[] {
    const apps: ModuleInfo[] = [];
    for (const record of this.moduleBelongs().values()) {
      if (!record.isApp) continue;
      if (this.runMode === 'development' && record.main_debug) record.main = record.main_debug;
      apps.push(record);
    }
    return apps;
  }

  getSideModuleList(moduleID: string): ModuleInfo[] {
    const belongsMap = this.moduleBelongs();
    const sideItems = belongsMap.get(moduleID)?.sideItems ?? [];
    return sideItems.flatMap((id) => {
      const record = belongsMap.get(id);
      return record ? [record] : [];
    });
  }

  set(record: ModuleInfo): void {
    this.modules.set(record.moduleID, record);
    this.setFeatures(record);
  }

  delete(record: ModuleInfo): void {
    this.modules.delete(record.moduleID);
    this.deleteFeatures(record);
  }

  setup(record: ModuleInfo | EmptyRecord): void {
    if (isRecord(record)) this.set(record);
  }

  init(): void {
    let names: string[];
    try {
      names = this.moduleHandler.list();
    } catch (error) {
      // A damaged manifest must not stop the host; it is left as it is for the user to mend.
      this.log(`[extensions] the modules manifest cannot be read: ${(error as Error).message}`);
      return;
    }
    for (const name of names) this.setup(this.moduleHandler.info(name));
  }

  setFeatures(record: ModuleInfo): void {
    const features = featuresOf(record);
    if (!features) return;
    for (const [key, value] of Object.entries(features)) {
      let providers = this.features.get(key);
      if (!providers) {
        providers = new Map();
        this.features.set(key, providers);
      }
      providers.set(record.moduleID, value);
    }
  }

  deleteFeatures(record: ModuleInfo): void {
    const features = featuresOf(record);
    if (!features) return;
    for (const key of Object.keys(features)) this.features.get(key)?.delete(record.moduleID);
  }

  moduleBelongs(): Map<string, ModuleInfo> {
    const result = new Map<string, ModuleInfo>();
    const lists = new Map<string, string[]>();
    for (const record of this.modules.values()) {
      const belongs = Array.isArray(record.belongs) && record.belongs.length > 0 ? record.belongs : ['default'];
      record.isApp = belongs.includes(record.moduleID);
      result.set(record.moduleID, record);
      if (record.moduleType !== ModuleType.app) continue;
      for (const belong of belongs) {
        let list = lists.get(belong);
        if (!list) {
          list = [];
          lists.set(belong, list);
        }
        if (belong === record.moduleID) list.unshift(record.moduleID);
        else list.push(record.moduleID);
      }
    }
    for (const [belong, list] of lists) {
      const owner = result.get(belong);
      if (owner?.isApp) owner.sideItems = list;
    }
    return result;
  }
}
