/**
 * The two crypto utilities that the engine calls: the token of the
 * "Ko-Token" header and the millisecond text of a time span.
 */
import { randomUUID } from 'node:crypto';

/** A monotonic clock reading in nanoseconds (`process.hrtime.bigint()`). */
export type TimeMark = bigint;

/** A fresh version 4 uuid, lower-case, 36 characters. */
export function uuidGeneration(): string {
  return randomUUID();
}

const NS_PER_HUNDREDTH_MS = 10_000n;

/**
 * Milliseconds between two marks with exactly two decimals, an exact half of
 * a hundredth rounding up. Computed on integer nanoseconds: floating-point
 * `toFixed` would write 1.005 ms as "1.00".
 */
export function getMicrosToMsStr(start: TimeMark | undefined, end: TimeMark | undefined): string {
  if (start === undefined || end === undefined) return '0.00';
  const span = end - start;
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
