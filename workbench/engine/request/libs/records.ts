// Records keyed by user-given names. Without a prototype their keys keep the
// order the engine relies on and "__proto__" stays an ordinary key.
import type { NameRecord } from '../types.js';

export function nullRecord<T = string>(): NameRecord<T> {
  return Object.create(null) as NameRecord<T>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A null-prototype copy of a record's own enumerable entries, in the record's order. */
export function toNullRecord<T = unknown>(source: unknown): NameRecord<T> {
  const out = nullRecord<T>();
  if (isRecord(source)) {
    for (const key of Object.keys(source)) out[key] = source[key] as T;
  }
  return out;
}

/** Reads JSON text with every object made a null-prototype record. */
export function parseJsonRecord(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => (isRecord(value) ? toNullRecord(value) : value));
}
