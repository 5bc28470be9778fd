/** Keys of `core`: PEM texts or key records as `node:crypto` takes them. */
import { constants, KeyObject } from 'node:crypto';

export type KeyInput = string | Buffer | KeyObject | { key?: unknown; padding?: unknown; [option: string]: unknown };

/** A padding named by a text that is not one of the platform's constants. */
export class UnknownPaddingError extends Error {
  readonly code = 'KO_ERR_UNKNOWN_PADDING';
  constructor() {
    super('padding names no crypto constant');
    this.name = 'UnknownPaddingError';
  }
}

/**
 * A key record's `padding` given by name is replaced, in the caller's record,
 * by the platform's constant of that name. Only the constants' own names
 * count: "toString" or "__proto__" would otherwise match the object's
 * inherited members.
 */
export function resolvePadding<T>(key: T): T {
  if (!key || typeof key !== 'object' || Buffer.isBuffer(key) || key instanceof KeyObject) return key;
  const record = key as { padding?: unknown };
  if (typeof record.padding !== 'string') return key;
  if (!Object.hasOwn(constants, record.padding)) throw new UnknownPaddingError();
  record.padding = (constants as unknown as Record<string, unknown>)[record.padding];
  return key;
}
