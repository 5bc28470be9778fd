import type { Action } from '@ngrx/store';
import type { Environment } from '../services/storage/index.model';

/** The one state of the page's store: the API workspace's current environment. */
export interface EnvState {
  env?: Environment | null;
}

export const SET_ENV = '[Env] Set';

/** Makes the given environment (or null, or nothing) the current one. */
export class SetEnvAction implements Action {
  readonly type = SET_ENV;
  constructor(readonly env?: Environment | null) {}
}

export function envReducer(state: EnvState = {}, action: Action): EnvState {
  return action.type === SET_ENV ? { env: (action as SetEnvAction).env } : state;
}
