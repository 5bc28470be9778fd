/*
 * Runs classifyZones on plain arrays of candidates, so the zone rules are checked without a DOM.
 * The table cases build rows from names plus per-row flags, pass in a pointer centre and the
 * previous target, and compare both the target and the marks that come back. Separate tests cover
 * stale marks, rows given out of order and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { classifyZones, noMarks, type ZoneCandidate, type ZoneTarget } from './drop-zones';

const H = 40;
/**
 * The edge band is 10 px here and its bounds are exclusive: a row at top 40 below one at top 0
 * takes "before" for 30 < c < 50 and "in" for 50 < c < 70.
 */
const Q = H / 4;

/** Rows 40 px high at tops 0, 40, 80, …; "ph" is the placeholder. */
function candidates(names: string[], flags: Record<string, Partial<ZoneCandidate<string>>> = {}): ZoneCandidate<string>[] {
  // The flags are spread last so that they override the defaults; noMarks() runs once per row, so
  // rows do not share a marks object.
  return names.map((key, i) => ({ key, top: i * H, placeholder: key === 'ph', marks: noMarks(), ...flags[key] }));
}
/**
 * Pairs marks with rows by position, so it relies on classifyZones returning them in the given
 * order. Unmarked rows drop out, and {} therefore means that nothing is marked.
 */
const markOf = (list: ZoneCandidate<string>[], marks: ReturnType<typeof classifyZones>['marks']) =>
  Object.fromEntries(
    list
      .map((c, i) => [c.key, [marks[i].top && 'top', marks[i].frame && 'frame', marks[i].bottom && 'bottom'].filter(Boolean).join(',')])
      .filter(([, m]) => m),
  );

describe('classifyZones', () => {
  const rowsABph = ['A', 'B', 'C', 'ph'];
  // Fields in order: name, rows, c, unLevel, previous target, expected target, expected marks,
  // flags.
  const cases: Array<[string, string[], number, boolean, ZoneTarget<string> | null, ZoneTarget<string> | null, Record<string, string>, Record<string, Partial<ZoneCandidate<string>>>?]> = [
    ['within q of the first top: before it', rowsABph, 0 + Q - 1, true, null, { key: 'A', where: 'before' }, { A: 'top' }],
    ['just above the first top, within q', rowsABph, -Q + 1, true, null, { key: 'A', where: 'before' }, { A: 'top' }],
    ['within q of a later top: before it', rowsABph, H + 2, true, null, { key: 'B', where: 'before' }, { B: 'top' }],
    ['middle of a tree row: in it', rowsABph, H + H / 2, false, null, { key: 'B', where: 'in' }, { B: 'frame' }],
    ['middle of a flat row: the last edge crossed stays', rowsABph, H + H / 2, true, { key: 'B', where: 'before' }, { key: 'B', where: 'before' }, {}],
    ['middle of a flat row with nothing crossed yet: no target', rowsABph, H + H / 2, true, null, null, {}],
    ['next to the placeholder: no target', ['A', 'ph', 'B'], H + 2, true, { key: 'A', where: 'before' }, null, {}],
    ['below the bottom-most row: after it, marked at its bottom', ['ph', 'A', 'B'], 2 * H + H - Q + 1, true, null, { key: 'B', where: 'after' }, { B: 'bottom' }],
    ['below the placeholder as the bottom-most: no target', ['A', 'B', 'ph'], 2 * H + H, true, { key: 'A', where: 'before' }, null, {}],
    ['disabled-last: the last row refuses "in"', ['A', 'ph', 'blank'], 2 * H + H / 2, false, { key: 'A', where: 'before' }, null, {}, { blank: { fixedLast: true } }],
    ['disabled-last: the last row refuses "after"', ['ph', 'A', 'blank'], 3 * H, true, null, null, {}, { blank: { fixedLast: true } }],
    ['disabled-last: the last row still takes "before"', ['ph', 'A', 'blank'], 2 * H, true, null, { key: 'blank', where: 'before' }, { blank: 'top' }, { blank: { fixedLast: true } }],
    ['one disabled key: no "before"', ['ph', 'A', 'B'], 2 * H, true, null, null, {}, { B: { refused: 'except-after' } }],
    ['one disabled key: "after" stays allowed', ['ph', 'A', 'B'], 3 * H, true, null, { key: 'B', where: 'after' }, { B: 'bottom' }, { B: { refused: 'except-after' } }],
    ['a list of disabled keys: not even "after"', ['ph', 'A', 'B'], 3 * H, true, null, { key: 'A', where: 'after' }, { B: '' }, { B: { refused: 'all' } }],
    ['only-in rows ignore "before"', ['ph', 'A', 'B'], 2 * H, false, { key: 'A', where: 'in' }, { key: 'A', where: 'in' }, {}, { B: { onlyIn: true } }],
    ['only-in rows take "in"', ['ph', 'A', 'B'], 2 * H + H / 2, false, null, { key: 'B', where: 'in' }, { B: 'frame' }, { B: { onlyIn: true } }],
  ];

  it.each(cases)('%s', (_name, names, c, unLevel, previous, target, marks, flags) => {
    const list = candidates(names, flags);
    const result = classifyZones(list, { h: H, c, unLevel }, previous);
    expect(result.target).toEqual(target);
    // Empty expected texts are dropped just as markOf drops unmarked rows. In the "list of
    // disabled keys" case c is 120, past 80 + 40 - 10 = 110, so A takes "after" and marks B's
    // bottom; then the refused B clears that mark, leaving none.
    expect(markOf(list, result.marks)).toEqual(Object.fromEntries(Object.entries(marks).filter(([, m]) => m)));
  });

  it('clears stale marks where the pointer left, keeping the target (it is used at the release)', () => {
    const list = candidates(['A', 'B', 'ph']);
    list[0].marks = { top: true, frame: false, bottom: false };
    list[2].marks = { top: false, frame: false, bottom: false };
    const previous = { key: 'A', where: 'before' as const };
    const result = classifyZones(list, { h: H, c: H / 2, unLevel: true }, previous);
    // At c = 20 no row's zone matches, so the target is never reassigned and the very same object
    // comes back.
    expect(result.target).toBe(previous);
    expect(result.marks.every((m) => !m.top && !m.frame && !m.bottom)).toBe(true);
  });

  it('sorts by top and uses the copy height for every row', () => {
    // B is listed first on purpose: unsorted, it would count as the topmost row with a lower bound
    // of 100 - 5 = 95, and c = 50 would miss it.
    const list: ZoneCandidate<string>[] = [
      { key: 'B', top: 100, marks: noMarks() },
      { key: 'A', top: 0, marks: noMarks() },
    ];
    // 20 px copy: "before" B is 0 + 20 - 5 < c < 100 + 5, "in" A is 5 < c < 15.
    expect(classifyZones(list, { h: 20, c: 50, unLevel: false }, null).target).toEqual({ key: 'B', where: 'before' });
    expect(classifyZones(list, { h: 20, c: 10, unLevel: false }, null).target).toEqual({ key: 'A', where: 'in' });
    expect(classifyZones([], { h: 20, c: 10, unLevel: false }, null).target).toBeNull();
  });
});
