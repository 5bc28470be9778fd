import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { Store, StoreModule } from '@ngrx/store';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EnvState, SetEnvAction, envReducer } from './env.state';

beforeAll(() => {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
});
afterEach(() => TestBed.resetTestingModule());

describe('EnvState', () => {
  it('holds no environment before the first dispatch, then each dispatched one, replayed to readers', () => {
    TestBed.configureTestingModule({ imports: [StoreModule.forRoot({ env: envReducer })], providers: [provideZoneChangeDetection()] });
    const store = TestBed.inject(Store<{ env: EnvState }>);
    const seen: Array<EnvState> = [];
    store.select('env').subscribe((s) => seen.push(s));
    store.dispatch(new SetEnvAction({ uuid: 3, name: 'dev' }));
    store.dispatch(new SetEnvAction(null));
    store.dispatch(new SetEnvAction());
    let late: EnvState | undefined;
    store.select('env').subscribe((s) => (late = s));
    expect(seen.map((s) => s.env)).toEqual([undefined, { uuid: 3, name: 'dev' }, null, undefined]);
    expect(late).toEqual({ env: undefined });
  });
});
