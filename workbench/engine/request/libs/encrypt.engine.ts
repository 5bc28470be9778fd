/**
 * The two crypto utilities that the exchange itself calls: the token of the
 * "Ko-Token" header and the millisecond text of a time span. Kept apart from
 * the rest of `core` so that an engine process loads no cipher library.
 */
import { randomUUID } from 'node:crypto';

/**
 * A monotonic clock reading: nanoseconds (`process.hrtime.bigint()`) or the
 * [seconds, nanoseconds] pair of `process.hrtime()`.
 */
export type TimeMark = bigint | readonly [number, number];

/** A fresh version 4 uuid, lower-case, 36 characters. */
export function uuidGeneration(): string {
  return randomUUID();
}

const NS_PER_SEC = 1_000_000_000n;
const NS_PER_HUNDREDTH_MS = 10_000n;

/** A mark in nanoseconds; undefined for anything that is no clock reading. */
function toNanoseconds(mark: unknown): bigint | undefined {
  if (typeof mark === 'bigint') return mark;
  if (Array.isArray(mark) && mark.length >= 2 && Number.isSafeInteger(mark[0]) && Number.isSafeInteger(mark[1])) {
    return BigInt(mark[0]) * NS_PER_SEC + BigInt(mark[1]);
  }
  return undefined;
}

/**
 * Milliseconds between two marks with exactly two decimals, an exact half of
 * a hundredth rounding up; "0.00" for a missing mark or a negative span.
 * Computed on integer nanoseconds: floating-point `toFixed` would write
 * 1.005 ms as "1.00".
 */
export function getMicrosToMsStr(start: TimeMark | undefined, end: TimeMark | undefined): string {
  const from = toNanoseconds(start);
  const to = toNanoseconds(end);
  if (from === undefined || to === undefined) return '0.00';
  const span = to - from;
  if (span < 0n) return '0.00';
  return formatHundredths((span + NS_PER_HUNDREDTH_MS / 2n) / NS_PER_HUNDREDTH_MS);
}

/** Writes a count of hundredths as "<units>.<two digits>". */
export function formatHundredths(hundredths: bigint): string {
  const units = hundredths / 100n;
  const rest = hundredths % 100n;
  return `${units}.${rest < 10n ? '0' : ''}${rest}`;
}

/**
 * A non-negative number with two decimals, half up, for values that are not
 * clock readings (rates). Non-finite values give "0.00".
 */
export function toTwoDecimals(value: number): string {
  if (!Number.isFinite(value) || value <= 0) return '0.00';
  // Round on the decimal text so that 0.125 does not become 0.12 through binary error.
  const text = String(value);
  const scaled = text.includes('e') ? Math.round(value * 100) : Math.round(Number(`${text}e2`));
  return formatHundredths(BigInt(scaled));
}
