/** A page-bridge request: the operation's name and its arguments as a record. */
export interface BridgeRequest {
  action: string;
  data?: unknown;
}

/** The answer to one call of an extension function made through the bridge. */
export type FeatureCallReply =
  | { ok: true; value: unknown }
  | { ok: false; error: { name: string; message: string } };

/** The operation names that the host grants to the start script. */
export const API_ACCESS_RULES = ['getModules', 'getAppModuleList', 'getSlideModuleList', 'hook'];

export const HOOK_ANSWER = 'hook返回';
export const INVALID_DATA = 'Invalid data';
