/**
 * Size of the main window's content area, derived from the work area of the
 * primary display. No Node, no DOM: the shell reads the work area and asks here.
 */

export interface Size {
  width: number;
  height: number;
}

/** Share of the work area that the main window's content takes, in percent. */
export const WINDOW_SHARE_PERCENT = 85;

/**
 * 0.85 of each side of the work area, rounded to the nearest pixel.
 * Integer arithmetic first, so that 0.85 being inexact in binary never tips a
 * value that should round up (x.5) down.
 */
export function windowSizeFor(workArea: Size): Size {
  return {
    width: Math.round((workArea.width * WINDOW_SHARE_PERCENT) / 100),
    height: Math.round((workArea.height * WINDOW_SHARE_PERCENT) / 100),
  };
}
