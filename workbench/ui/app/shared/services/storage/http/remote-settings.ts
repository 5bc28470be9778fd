import { pageBridge } from '../../desktop/page-bridge';

/** The remote data-source server as the settings name it. */
export interface RemoteServerSettings {
  url: string;
  token: string;
}

export const REMOTE_SERVER_SECTION = 'korvo-common.remoteServer';

/**
 * Reads the remote server section through the page bridge, anew on every
 * call, so that a changed setting counts from the next request on. Gives
 * nothing when there is no bridge (web build) or the section was never saved.
 */
export function readRemoteServerSection(): RemoteServerSettings | undefined {
  const bridge = pageBridge();
  if (typeof bridge?.getModuleSettings !== 'function') return undefined;
  const section = bridge.getModuleSettings(REMOTE_SERVER_SECTION);
  if (!section || typeof section !== 'object') return undefined;
  const { url, token } = section as { url?: unknown; token?: unknown };
  return { url: typeof url === 'string' ? url : '', token: typeof token === 'string' ? token : '' };
}

/** Like `readRemoteServerSection`, with a missing section read as empty texts. */
export function readRemoteServerSettings(): RemoteServerSettings {
  return readRemoteServerSection() ?? { url: '', token: '' };
}
