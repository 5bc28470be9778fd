/*
 * Pins the window and zone arithmetic of bounds.js with literal pixel tables, so the expected
 * numbers do not come from the code under test. The first suite scales a work area; the second
 * lays out a 1600 × 900 area in which the top and bottom bars stay put while the side bar moves.
 */
import { describe, expect, it } from 'vitest';

import { calculateViewBounds, getViewBounds, ViewZone, windowSizeFor } from './bounds.js';

describe('windowSizeFor', () => {
  const cases: Array<[number, number, number, number]> = [
    [1920, 1040, 1632, 884],
    [1366, 728, 1161, 619],
    [1920, 1080, 1632, 918],
    // 0.85 x 10 is exactly 8.5 and must round up, not down through float error.
    [10, 30, 9, 26],
    [0, 0, 0, 0],
  ];

  // The share is 85 percent: 1366 × 85 / 100 is 1161.1 and gives 1161, while 728 gives 618.8 and
  // so 619.
  it.each(cases)('%i x %i -> %i x %i', (width, height, expectedWidth, expectedHeight) => {
    expect(windowSizeFor({ width, height })).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});

describe('calculateViewBounds', () => {
  const r = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
  const top = r(0, 0, 1600, 50);
  // A zone of no height still has a place: it starts at y 900, the lower edge of the area.
  const bottom = r(0, 900, 1600, 0);

  type Rect = ReturnType<typeof r>;
  it.each<[string, [string?, number?], Rect, Rect]>([
    ['left by default', [], r(0, 50, 50, 850), r(50, 50, 1550, 850)],
    ['left, width 0 counts as 50', ['left', 0], r(0, 50, 50, 850), r(50, 50, 1550, 850)],
    ['right', ['right', 90], r(1510, 50, 90, 850), r(0, 50, 1510, 850)],
    ['top', ['top', 90], r(0, 50, 1600, 90), r(0, 140, 1600, 760)],
    ['bottom', ['bottom', 90], r(0, 810, 1600, 90), r(0, 50, 1600, 760)],
    ['an unknown side', ['middle', 90], r(0, 0, 90, 850), r(0, 0, 1600, 850)],
    ['an unknown side, width 0', ['', 0], r(0, 0, 50, 850), r(0, 0, 1600, 850)],
  ])('%s', (_name, args, side, main) => {
    const zones = calculateViewBounds(1600, 900, ...args);
    // Comparing the keys as a list fixes the insertion order too, which the object comparison
    // below would not notice.
    expect([...zones.keys()]).toEqual(['top', 'bottom', 'side', 'main']);
    expect(Object.fromEntries(zones)).toEqual({ top, bottom, side, main });
    expect(getViewBounds(ViewZone.main, 1600, 900, ...args)).toEqual(main);
  });
});
