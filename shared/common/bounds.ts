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

/** Where the side bar of the module layout lies. */
export const SidePosition = {
  left: 'left',
  right: 'right',
  top: 'top',
  bottom: 'bottom',
} as const;
export type SidePosition = (typeof SidePosition)[keyof typeof SidePosition];

/** The zones of the module layout. */
export const ViewZone = {
  top: 'top',
  bottom: 'bottom',
  side: 'side',
  main: 'main',
} as const;
export type ViewZone = (typeof ViewZone)[keyof typeof ViewZone];

/** A rectangle in pixels of the window's content area, origin at its top left. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const TOP_BAR_HEIGHT = 50;
const BOTTOM_BAR_HEIGHT = 0;
const DEFAULT_SIDE_WIDTH = 50;

const rect = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });

/**
 * The zones of a content area of `width` × `height`: a top bar, a bottom bar
 * of no height, the side bar where `sidePosition` puts it and the main zone
 * in what is left. A side width of 0 counts as not given.
 */
export function calculateViewBounds(
  width: number,
  height: number,
  sidePosition: string = SidePosition.left,
  sideWidth = DEFAULT_SIDE_WIDTH,
): Map<ViewZone, Rect> {
  const W = width;
  const H = height;
  const S = sideWidth || DEFAULT_SIDE_WIDTH;
  const M = H - TOP_BAR_HEIGHT;
  const T = TOP_BAR_HEIGHT;
  let side: Rect;
  let main: Rect;
  switch (sidePosition) {
    case SidePosition.left:
      [side, main] = [rect(0, T, S, M), rect(S, T, W - S, M)];
      break;
    case SidePosition.right:
      [side, main] = [rect(W - S, T, S, M), rect(0, T, W - S, M)];
      break;
    case SidePosition.top:
      [side, main] = [rect(0, T, W, S), rect(0, T + S, W, M - S)];
      break;
    case SidePosition.bottom:
      [side, main] = [rect(0, H - S, W, S), rect(0, T, W, M - S)];
      break;
    default:
      [side, main] = [rect(0, 0, S, M), rect(0, 0, W, M)];
  }
  return new Map([
    [ViewZone.top, rect(0, 0, W, T)],
    [ViewZone.bottom, rect(0, H, W, BOTTOM_BAR_HEIGHT)],
    [ViewZone.side, side],
    [ViewZone.main, main],
  ]);
}

/** One zone of `calculateViewBounds`. */
export function getViewBounds(
  zone: ViewZone,
  width: number,
  height: number,
  sidePosition?: string,
  sideWidth?: number,
): Rect {
  return calculateViewBounds(width, height, sidePosition, sideWidth).get(zone)!;
}
