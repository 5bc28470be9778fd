/** Phase marks of one exchange and the timings derived from them. */
import type { HopTiming } from '../types.js';
import { getMicrosToMsStr } from './encrypt.engine.js';

/** A reading of `process.hrtime.bigint()`, in nanoseconds. */
type TimeMark = bigint;

/** Monotonic marks of one exchange; each is set at most once. */
export interface PhaseMarks {
  startAt?: TimeMark;
  dnsTiming?: TimeMark;
  tcpTiming?: TimeMark;
  tlsTiming?: TimeMark;
  firstByteTiming?: TimeMark;
  endAt?: TimeMark;
}

const now = (): TimeMark => process.hrtime.bigint();

/** Sets a mark unless it was set before. */
export function mark(marks: PhaseMarks, name: keyof PhaseMarks): void {
  if (marks[name] === undefined) marks[name] = now();
}

/** Elapsed milliseconds between two marks; 0 when either is unset or the span is negative. */
export function getMicrosToMs(start: TimeMark | undefined, end: TimeMark | undefined): number {
  if (start === undefined || end === undefined || end < start) return 0;
  return Number(end - start) / 1e6;
}

export function getHttpTiming(marks: PhaseMarks): HopTiming {
  const m = marks;
  return {
    dnsTiming: getMicrosToMsStr(m.startAt, m.dnsTiming),
    tcpTiming: getMicrosToMsStr(m.dnsTiming ?? m.startAt, m.tcpTiming),
    tlsTiming: getMicrosToMsStr(m.tcpTiming, m.tlsTiming),
    requestSentTiming: getMicrosToMsStr(m.tlsTiming ?? m.tcpTiming, m.firstByteTiming),
    firstByteTiming: getMicrosToMsStr(m.startAt, m.firstByteTiming),
    contentDeliveryTiming: getMicrosToMsStr(m.firstByteTiming, m.endAt),
    responseTiming: getMicrosToMsStr(m.startAt, m.endAt),
  };
}
