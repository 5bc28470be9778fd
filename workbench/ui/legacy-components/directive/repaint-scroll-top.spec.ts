// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { keepInView } from './repaint-scroll-top.directive';

// Row 7 of 35 px ends at 280, so a 210 px view scrolls to 280 - 210 = 70; row 1, above the view,
// goes to its own top, 35.
describe('keep in view', () => {
  it.each([
    ['a row in view stays', 0, 210, 3, 35, 0],
    ['a row below scrolls up to the bottom edge', 0, 210, 7, 35, 70],
    ['a row above scrolls to the top edge', 140, 210, 1, 35, 35],
    ['nothing highlighted goes to the top', 140, 210, -1, 35, 0],
  ])('%s', (_name, scrollTop, view, index, row, expected) => {
    expect(keepInView(scrollTop, view, index, row)).toBe(expected);
  });
});
