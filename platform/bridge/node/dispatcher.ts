/**
 * The host's side of the page bridge: one answer per request, chosen by the
 * request's action. Registry and package operations go to the extension
 * registry, settings to the settings keeper, extension calls to the runner
 * that holds extension code outside the page.
 */
import { API_ACCESS_RULES, HOOK_ANSWER, INVALID_DATA, type BridgeRequest, type FeatureCallReply } from '../common/bridge-types.js';

/**
 * Outcome of a package job. A failed job has a non-zero `code`, and `data` then holds the reason.
 */
export interface InstallResult {
  code: number;
  data: unknown;
}

/** What the bridge uses of the extension registry. */
export interface BridgeModules {
  getModules(belongs?: boolean): Map<string, unknown>;
  getModule(moduleID: string, belongs?: boolean): unknown;
  getAppModuleList(): unknown[];
  getSideModuleList(moduleID: string): unknown[];
  getFeatures(): Map<string, Map<string, unknown>>;
  getFeature(featureKey: string): Map<string, unknown> | undefined;
  install(module: { name: string; isLocal?: boolean }): Promise<InstallResult>;
  uninstall(module: { name: string; isLocal?: boolean }): Promise<InstallResult>;
}

/** What the bridge uses of the settings keeper. */
export interface BridgeSettings {
  saveSettings(data: { settings?: Record<string, unknown>; nestedSettings?: Record<string, unknown> }): boolean;
  saveModuleSettings(moduleID: string, settings: unknown): boolean;
  deleteModuleSettings(moduleID: string): boolean;
  getSettings(): unknown;
  getModuleSettings(section?: string): unknown;
}

/** What the bridge uses of the extension runner. */
export interface BridgeFeatureRunner {
  /**
   * Resolves to the module's export names, from which the page builds its proxy, or to undefined
   * when there is nothing to load.
   */
  load(moduleID: string): Promise<string[] | undefined>;
  call(moduleID: string, name: string, args: unknown[]): Promise<unknown>;
}

/** The embedded app view; none is ever created, so it stays null. */
export interface AppViewRef {
  mainModuleID?: string;
  sidePosition?: unknown;
}

/**
 * `featureRunner` may be absent: a load then answers undefined and a call answers a failed reply.
 * `appView` is a function so that the current view is looked up at each request.
 */
export interface BridgeServices {
  modules: BridgeModules;
  settings: BridgeSettings;
  featureRunner?: BridgeFeatureRunner;
  appView: () => AppViewRef | null;
  log?: (line: string) => void;
}

/** Code of a package job that failed before the package manager answered. */
export const PACKAGE_JOB_FAILED = 1;

/**
 * Reads one member of an untyped value from the page; null, undefined and primitives give
 * undefined instead of throwing. `T` is only a cast, so nothing here checks the member's type.
 */
function field<T = unknown>(data: unknown, name: string): T | undefined {
  return data !== null && typeof data === 'object' ? ((data as Record<string, unknown>)[name] as T) : undefined;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function createBridgeDispatcher(s: BridgeServices): (request: unknown) => unknown {
  const packageJob = async (job: 'install' | 'uninstall', data: unknown) => {
    // A missing name becomes an empty string, and only a literal true counts as local: 1 or 'true'
    // give false.
    const module = { name: String(field(data, 'name') ?? ''), isLocal: field(data, 'isLocal') === true };
    let result: InstallResult;
    try {
      result = await s.modules[job](module);
    } catch (err) {
      // A job that throws is turned into a result, so the page gets an answer of the same shape
      // either way.
      result = { code: PACKAGE_JOB_FAILED, data: errorText(err) };
    }
    // The registry is read after the job has ended, so the page receives its state as the job left
    // it, also after a failure.
    return { ...result, modules: s.modules.getModules() };
  };

  // Wraps the outcome of an extension call in a reply instead of rejecting, and the page bridge
  // throws the error again on its side. A thrown value that is not an Error is wrapped first: the
  // string 'no' becomes name 'Error' with message 'no'.
  const callFeature = async (data: unknown): Promise<FeatureCallReply> => {
    try {
      if (!s.featureRunner) throw new Error('extension code cannot be run here');
      const args = field<unknown[]>(data, 'args');
      // Arguments that are not an array count as none, so the runner gets a list in every case.
      const value = await s.featureRunner.call(String(field(data, 'moduleID')), String(field(data, 'name')), Array.isArray(args) ? args : []);
      return { ok: true, value };
    } catch (err) {
      const e = err instanceof Error ? err : new Error(String(err));
      return { ok: false, error: { name: e.name, message: e.message } };
    }
  };

  // Package and extension actions answer with a promise, so a caller has to await the result
  // before passing it on. The other cases hand back what the service returns.
  return (request: unknown) => {
    const action = field<string>(request, 'action');
    const data = field(request, 'data');
    switch (action) {
      case 'getApiAccessRules':
        // A copy, so that a change to the answer cannot alter the shared list.
        return [...API_ACCESS_RULES];
      case 'getModules':
        return s.modules.getModules(true);
      case 'getModule':
        return s.modules.getModule(String(field(data, 'moduleID')), false);
      case 'getAppModuleList':
        return s.modules.getAppModuleList();
      case 'getSideModuleList':
        // Without an app view there is no main module id, and the list is asked for under
        // 'default'.
        return s.modules.getSideModuleList(s.appView()?.mainModuleID ?? 'default');
      case 'getSidePosition':
        return s.appView()?.sidePosition;
      case 'getFeatures':
        return s.modules.getFeatures();
      case 'getFeature':
        return s.modules.getFeature(String(field(data, 'featureKey')));
      case 'hook':
        return HOOK_ANSWER;
      case 'installModule':
        return packageJob('install', data);
      case 'uninstallModule':
        return packageJob('uninstall', data);
      case 'loadFeatureModule':
        if (!s.featureRunner) return undefined;
        // A failed load is logged here and answered as undefined. The page bridge takes anything
        // but an array as not loaded and keeps no proxy for it.
        return s.featureRunner.load(String(field(data, 'moduleID'))).catch((err) => {
          s.log?.(`loadFeatureModule failed: ${errorText(err)}`);
          return undefined;
        });
      case 'callFeatureFunction':
        return callFeature(data);
      case 'saveSettings':
        return s.settings.saveSettings({
          settings: field<Record<string, unknown>>(data, 'settings'),
          nestedSettings: field<Record<string, unknown>>(data, 'nestedSettings'),
        });
      case 'saveModuleSettings':
        return s.settings.saveModuleSettings(String(field(data, 'moduleID')), field(data, 'settings'));
      case 'deleteModuleSettings':
        return s.settings.deleteModuleSettings(String(field(data, 'moduleID')));
      case 'getSettings':
        return s.settings.getSettings();
      case 'getModuleSettings':
        // Passed on without `String()`, unlike the other ids: a missing id must stay undefined to
        // mean all sections, whereas the text 'undefined' would name one.
        return s.settings.getModuleSettings(field<string>(data, 'moduleID'));
      case 'getMockUrl':
        // A known action without a value, kept apart from the default so that the page does not
        // get the invalid-data text.
        return undefined;
      default:
        return INVALID_DATA;
    }
  };
}
