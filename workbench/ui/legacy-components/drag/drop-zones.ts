// Where the floating copy's centre points to, from the candidates' tops alone:
// no DOM, so the zone rules are tested as a table.
import type { DropWhere } from './sort-drop';

/** The drop marks one candidate shows. */
export interface Marks {
  top: boolean;
  frame: boolean;
  bottom: boolean;
}

export interface ZoneCandidate<K> {
  key: K;
  /** Top in window coordinates. */
  top: number;
  /** The dragged row's placeholder: dropping next to it would leave the row where it is. */
  placeholder?: boolean;
  /** From `disabled-model-key`: "all" (a list of names matched) or "except-after" (one name matched). */
  refused?: 'all' | 'except-after';
  /** From `only-can-sort-in-model-key`: the row accepts drops "in" only. */
  onlyIn?: boolean;
  /** The list's last row under `disabled-last`: no "in" and no "after". */
  fixedLast?: boolean;
  marks: Marks;
}

export interface ZoneTarget<K> {
  key: K;
  where: DropWhere;
}

export interface ZoneGeometry {
  /** The floating copy's height, used as every row's height. */
  h: number;
  /** The floating copy's vertical centre. */
  c: number;
  /** No zone "in" (a flat table). */
  unLevel: boolean;
}

export const noMarks = (): Marks => ({ top: false, frame: false, bottom: false });

/**
 * Runs the candidates in order of their tops; the last one that sets or
 * clears the target wins. When none does, the previous target stays, so a
 * pointer in the middle of a flat row keeps the last edge it crossed.
 * Returns the target and each candidate's new marks (in the given order).
 */
export function classifyZones<K>(
  candidates: readonly ZoneCandidate<K>[],
  { h, c, unLevel }: ZoneGeometry,
  previous: ZoneTarget<K> | null,
): { target: ZoneTarget<K> | null; marks: Marks[] } {
  const order = candidates.map((candidate, i) => ({ candidate, i })).sort((a, b) => a.candidate.top - b.candidate.top);
  const marks = candidates.map((candidate) => ({ ...candidate.marks }));
  if (!order.length) return { target: previous, marks };
  const q = h / 4;
  const bottomMost = order[order.length - 1];
  const bottom = bottomMost.candidate.top;
  const inAfter = c > bottom + h - q;
  let target = previous;

  order.forEach(({ candidate, i }, k) => {
    const t = candidate.top;
    const low = k === 0 ? t - q : order[k - 1].candidate.top + h - q;
    const inBefore = low < c && c < t + q;
    const inIn = !unLevel && t + q < c && c < t + h - q;
    const own = marks[i];
    const clearOwn = () => {
      own.top = own.frame = own.bottom = false;
    };

    if (!candidate.placeholder) {
      if (candidate.refused === 'all' || (candidate.refused === 'except-after' && !inAfter)) return clearOwn();
      if (candidate.onlyIn && !inIn) return clearOwn();
      if (candidate.fixedLast && (inIn || inAfter)) {
        clearOwn();
        target = null;
        return;
      }
    }
    if (inBefore) {
      target = candidate.placeholder ? null : { key: candidate.key, where: 'before' };
      if (!candidate.placeholder) {
        own.frame = false;
        own.top = true;
      }
    } else if (inIn) {
      target = candidate.placeholder ? null : { key: candidate.key, where: 'in' };
      if (!candidate.placeholder) {
        own.top = false;
        own.frame = true;
      }
    } else if (inAfter) {
      target = candidate.placeholder ? null : { key: candidate.key, where: 'after' };
      if (!candidate.placeholder) {
        own.top = own.frame = false;
        if (!bottomMost.candidate.placeholder) marks[bottomMost.i].bottom = true;
      }
    } else {
      own.top = own.frame = false;
      marks[bottomMost.i].bottom = false;
    }
  });
  return { target, marks };
}
