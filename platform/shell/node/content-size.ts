/**
 * Sizing a Chromium window by its content area. The protocol sets the outer
 * size, and the frame around the content differs by platform and window
 * manager (and by window kind: a tabbed window has a toolbar), so the frame
 * is measured from the page and the size corrected.
 */
import type { CDPSession, Page } from 'playwright-core';

/**
 * `session` may be the page's own session or a browser session; both know
 * `Browser.*`. The outer size is set from the frame measured at each step,
 * so the content never passes through a wrong size when the frame is stable.
 */
export async function fitContentSize(session: CDPSession, windowId: number, page: Page, width: number, height: number): Promise<void> {
  const measure = () => page.mainFrame().evaluate(() => ({ w: window.innerWidth, h: window.innerHeight }));
  await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  let inner = await measure();
  for (let i = 0; i < 5; i++) {
    const dw = width - inner.w;
    const dh = height - inner.h;
    if (dw === 0 && dh === 0) return;
    const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as { bounds: { width: number; height: number } };
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: bounds.width + dw, height: bounds.height + dh } });
    // The page learns of the new size a little later, on a busy machine much later.
    const before = inner;
    for (let waited = 0; waited < 1000; waited += 25) {
      await new Promise((r) => setTimeout(r, 25));
      inner = await measure();
      if (inner.w !== before.w || inner.h !== before.h) break;
    }
  }
}

export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * Where a page's content area begins on the screen, and the offset of its
 * window's outer corner from it. Side and bottom borders are taken as equal;
 * everything else above the content is the title bar and toolbar.
 */
export async function contentPlacement(page: Page): Promise<{ content: ScreenPoint; frame: ScreenPoint }> {
  const m = await page.mainFrame().evaluate(() => ({
    sx: window.screenX,
    sy: window.screenY,
    ow: window.outerWidth,
    oh: window.outerHeight,
    iw: window.innerWidth,
    ih: window.innerHeight,
  }));
  const side = Math.max(0, Math.round((m.ow - m.iw) / 2));
  const top = Math.max(0, m.oh - m.ih - side);
  return { content: { x: m.sx + side, y: m.sy + top }, frame: { x: side, y: top } };
}

/** The size of a page's content area. */
export function contentSizeOf(page: Page): Promise<{ width: number; height: number }> {
  return page.mainFrame().evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
}
