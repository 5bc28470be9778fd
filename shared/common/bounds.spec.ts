import { describe, expect, it } from 'vitest';

import { windowSizeFor } from './bounds.js';

describe('windowSizeFor', () => {
  const cases: Array<[number, number, number, number]> = [
    [1920, 1040, 1632, 884],
    [1366, 728, 1161, 619],
    [1920, 1080, 1632, 918],
    // 0.85 x 10 is exactly 8.5 and must round up, not down through float error.
    [10, 30, 9, 26],
    [0, 0, 0, 0],
  ];

  it.each(cases)('%i x %i -> %i x %i', (width, height, expectedWidth, expectedHeight) => {
    expect(windowSizeFor({ width, height })).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});
