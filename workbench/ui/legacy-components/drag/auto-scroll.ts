// The table's scrolling body scrolls by itself while the floating copy is held
// near its top or bottom edge.
import { outsideAngular } from './outside-angular';

export const AUTO_SCROLL_STEP_PX = 10;
export const AUTO_SCROLL_EVERY_MS = 70;

/**
 * Which way the body scrolls for the copy's top `y` and height `h`, with the
 * body's top `T` and height `H` in the window.
 */
export function autoScrollDirection(y: number, h: number, T: number, H: number): 'up' | 'down' | null {
  if (T - h < y && y < T + h) return 'up';
  if (T + H - h < y && y < T + H + h / 4) return 'down';
  return null;
}

/** Scrolls `body` 10 px per 70 ms until its end in that direction; the answer stops it. */
export function startAutoScroll(body: HTMLElement, direction: 'up' | 'down'): () => void {
  const timer = outsideAngular(() =>
    setInterval(() => {
      if (direction === 'up') {
        body.scrollTop = Math.max(body.scrollTop - AUTO_SCROLL_STEP_PX, 0);
        if (body.scrollTop <= 0) stop();
      } else {
        const end = body.scrollHeight - body.clientHeight;
        body.scrollTop = Math.min(body.scrollTop + AUTO_SCROLL_STEP_PX, end);
        if (body.scrollTop >= end) stop();
      }
    }, AUTO_SCROLL_EVERY_MS),
  );
  const stop = () => clearInterval(timer);
  return stop;
}
