/*
 * Runs the page bridge over a fake transport and checks that export names which collide with
 * members built into JavaScript objects still become callable members of an extension's proxy. A
 * helper answers synchronous requests from a function and records them in order, so the test sees
 * both what the page gets back and what went to the host.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeRequest } from '../common/bridge-types.js';
import { createBridge } from './bridge-api.js';

// The page half on its own: the host's answers come from a small table.
function bridgeAnswering(answer: (request: BridgeRequest) => unknown) {
  const sent: BridgeRequest[] = [];
  const ko = createBridge({
    sendSync: (request) => {
      sent.push(request);
      return answer(request);
    },
    send: () => undefined,
    log: () => undefined,
    ipc: { send: () => undefined, sendSync: () => undefined, on: () => undefined, removeAllListeners: () => undefined },
  });
  return { ko, sent };
}

describe('page bridge: extension proxies', () => {
  it('keeps export names such as "__proto__" as plain members that call the host', () => {
    const { ko, sent } = bridgeAnswering((r) => {
      if (r.action === 'loadFeatureModule') return ['__proto__', 'constructor', 'run'];
      if (r.action === 'callFeatureFunction') return { ok: true, value: (r.data as { name: string }).name };
      return undefined;
    });
    const proxy = (ko.loadFeatureModule as (id: string) => Record<string, (...a: unknown[]) => unknown>)('ext');
    expect(Object.getPrototypeOf(proxy)).toBeNull();
    expect(Object.keys(proxy)).toEqual(['__proto__', 'constructor', 'run']);
    expect(proxy['__proto__'](1)).toBe('__proto__');
    expect(proxy.constructor()).toBe('constructor');
    // Each proxy call is one request, so after the two calls above the last entry is `constructor`
    // and the one before it is `__proto__`.
    expect(sent.at(-2)).toEqual({ action: 'callFeatureFunction', data: { moduleID: 'ext', name: '__proto__', args: [1] } });
  });
});
