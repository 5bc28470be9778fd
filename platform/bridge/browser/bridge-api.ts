/**
 * The bridge object `ko` that the page calls. Most operations are one
 * synchronous request {action, data} to the host; a few are one-way notices,
 * and the extension-code operations hand out proxies whose calls are again
 * synchronous requests (extension code itself never runs in the page).
 */
import { Channel } from '../../../shared/common/constant.js';
import type { IpcRenderer } from '../../shell/common/ipc.js';
import type { BridgeRequest, FeatureCallReply } from '../common/bridge-types.js';

/**
 * What the bridge needs from its surroundings, passed in so that it can run over real channels or
 * over a table of answers. `sendSync` has to return the host's answer itself, because callers use
 * the result at once.
 */
export interface BridgeTransport {
  sendSync(request: BridgeRequest): unknown;
  send(request: BridgeRequest): void;
  log(...args: unknown[]): void;
  /** The page's channel, for the storage relay. */
  ipc: IpcRenderer;
}

/**
 * `type` is set by whichever storage method is called, and `callback` by `storage` alone; both
 * overwrite what the caller put there.
 */
interface RelayRequest {
  action?: string;
  params?: unknown[];
  type?: string;
  callback?: string;
}
type RelayResult = { status: number | string; data?: unknown; callback?: string | null };

/** Reads of the shared record before a "remote" request gives up: the first and 1501 more. */
const RELAY_READS = 1502;

export const BRIDGE_NAME = 'Korvo public api';
export const BRIDGE_VERSION = '1.0.0';

type FeatureExports = Record<string, (...args: unknown[]) => unknown>;

export function createBridge(t: BridgeTransport): Record<string, unknown> {
  t.log('korvo public api load');
  // Asked once, while the bridge is being built. An answer that is not an array counts as no
  // rules, which leaves `hook` off the bridge.
  const rules = t.sendSync({ action: 'getApiAccessRules' });
  const apiAccessRules: string[] = Array.isArray(rules) ? rules : [];
  // Proxies by module id, so a repeated load returns the same object without asking the host. A
  // failed load stores nothing and is asked again next time.
  const featureModules = new Map<string, FeatureExports>();

  // Leaves `data` out of the request when it is undefined, so `getModules` goes out as just {
  // action: 'getModules' }; a null is still sent.
  const ask = (action: string, data?: unknown) => t.sendSync(data === undefined ? { action } : { action, data });
  const tell = (action: string, data?: unknown) => t.send({ action, data });

  const proxyFor = (moduleID: string, names: string[]): FeatureExports => {
    // Keyed by the extension's own export names: "__proto__" must stay a plain member.
    const exports: FeatureExports = Object.create(null);
    for (const name of names) {
      exports[name] = (...args: unknown[]) => {
        const reply = ask('callFeatureFunction', { moduleID, name, args }) as FeatureCallReply | undefined;
        if (reply && reply.ok) return reply.value;
        // The host reports a thrown error as plain data, so it is rebuilt here for the page's own
        // try/catch. Only message and name cross over, not the stack. A missing reply also throws,
        // with the fallback text.
        const err = new Error(reply?.error?.message ?? 'extension call failed');
        if (reply?.error?.name) err.name = reply.error.name;
        throw err;
      };
    }
    return exports;
  };

  // Storage relay: answers for "default" requests come back by message.
  const storageCallback = new Map<string, (result: RelayResult) => void>();
  // One listener serves every `storage` call and finds the right callback by the key echoed in the
  // result. Results with an unknown or already used key are dropped.
  t.ipc.on(Channel.StorageResult, (_event, result) => {
    const key = (result as RelayResult | null)?.callback;
    if (typeof key !== 'string') return;
    const callback = storageCallback.get(key);
    if (typeof callback !== 'function') return;
    // Removed before the call, so a callback runs at most once and leaves no entry behind even
    // when it throws.
    storageCallback.delete(key);
    try {
      callback(result as RelayResult);
    } catch {
      // a failing callback is the caller's
    }
  });
  const slot = (op: 'get' | 'set', value?: unknown) => t.ipc.sendSync(Channel.ShareObject, { op, key: 'storageResult', value });

  const ko: Record<string, unknown> = { name: BRIDGE_NAME, version: BRIDGE_VERSION };
  Object.assign(ko, {
    getModules: () => ask('getModules'),
    getModule: (moduleID: string) => ask('getModule', { moduleID }),
    getAppModuleList: () => ask('getAppModuleList'),
    getSideModuleList: () => ask('getSideModuleList'),
    getFeatures: () => ask('getFeatures'),
    getFeature: (featureKey: string) => ask('getFeature', { featureKey }),
    loadFeatureModule: (moduleID: string) => {
      try {
        if (!featureModules.has(moduleID)) {
          const names = ask('loadFeatureModule', { moduleID });
          if (!Array.isArray(names)) {
            t.log(`loadFeatureModule: module ${String(moduleID)} could not be loaded`);
            return undefined;
          }
          featureModules.set(moduleID, proxyFor(moduleID, names as string[]));
        }
        return featureModules.get(moduleID);
      } catch (err) {
        t.log('loadFeatureModule failed', err);
        return undefined;
      }
    },
    unloadFeatureModule: (moduleID: string) => {
      // Drops only the page's entry; the host is not told. The next load asks for the names again,
      // while a proxy the page still holds keeps calling the host.
      featureModules.delete(moduleID);
    },
    tempApi: (params: BridgeRequest) => t.sendSync(params),
    autoResize: (sideWidth: number) => tell('autoResize', { sideWidth }),
    installModule: (name: string, isLocal = false) => ask('installModule', { name, isLocal }),
    uninstallModule: (name: string, isLocal = false) => ask('uninstallModule', { name, isLocal }),
    openApp: (inputArg: unknown) => ask('openApp', inputArg),
    saveSettings: ({ settings, nestedSettings }: { settings: unknown; nestedSettings: unknown }) =>
      ask('saveSettings', { settings, nestedSettings }),
    saveModuleSettings: (moduleID: string, settings: unknown) => ask('saveModuleSettings', { moduleID, settings }),
    deleteModuleSettings: (moduleID: string) => ask('deleteModuleSettings', { moduleID }),
    getSettings: () => ask('getSettings'),
    getModuleSettings: (section?: string) => ask('getModuleSettings', { moduleID: section }),
    storage: (args: RelayRequest, callback: (result: RelayResult) => void) => {
      let key = `${String(args?.action)}_${Date.now()}`;
      // Two requests for one action in the same millisecond would share a key, and the second
      // would replace the first's callback. With the clock at 5000, three `load` requests get
      // `load_5000`, `load_5000_1` and `load_5000_2`.
      for (let n = 1; storageCallback.has(key); n++) key = `${String(args?.action)}_${Date.now()}_${n}`;
      storageCallback.set(key, callback);
      args.type = 'default';
      args.callback = key;
      t.ipc.send(Channel.StorageRelay, args);
    },
    storageSync: (args: RelayRequest) => {
      t.log('storageSync');
      args.type = 'sync';
      return t.ipc.sendSync(Channel.StorageRelay, args);
    },
    storageRemote: (args: RelayRequest) => {
      t.log('storageRemote');
      args.type = 'remote';
      // Clears the slot first, so that an answer left from an earlier request is not taken for
      // this one.
      slot('set', null);
      t.ipc.send(Channel.StorageRelay, args);
      let result: unknown = null;
      // Each read is a blocking round trip to the host, so the loop itself is the wait and the
      // page runs nothing else meanwhile. Any value other than null or undefined ends it.
      for (let read = 0; read < RELAY_READS && (result === null || result === undefined); read++) result = slot('get');
      // Emptied again once the value is in hand, whether or not an answer came.
      slot('set', null);
      return result ?? { status: 500, data: 'storage remote load error' };
    },
    registerMockRoute: ({ method, path, data }: { method: string; path: string; data: unknown }) =>
      tell('registerMockRoute', { method, path, data }),
    unRegisterMockRoute: ({ method, path }: { method: string; path: string }) => tell('unRegisterMockRoute', { method, path }),
    getMockUrl: () => ask('getMockUrl'),
    resetAndInitRoutes: () => ask('resetAndInitRoutes'),
  });
  // The one member that depends on the host's rules; without the rule the page finds no `hook` at
  // all.
  if (apiAccessRules.includes('hook')) ko.hook = (data: unknown) => ask('hook', data);
  return ko;
}
