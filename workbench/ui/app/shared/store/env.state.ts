import { createAction, createReducer, on, props } from '@ngrx/store';

/** The current environment of the API workspace (a stored environment record). */
export interface EnvState {
  env: Record<string, unknown> | null | undefined;
}

export const initialEnvState: EnvState = { env: undefined };

export const SetEnvAction = createAction('[Env] Set', props<{ env: EnvState['env'] }>());

export const envReducer = createReducer(
  initialEnvState,
  on(SetEnvAction, (_state, { env }) => ({ env })),
);
