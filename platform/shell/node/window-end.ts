/**
 * Tells how the window's page went away: closed (by the user, or by the host
 * itself), or lost with the whole browser process (killed, crashed).
 *
 * When the user closes the window, Chromium first destroys the page's target
 * while the DevTools connection still stands, and may then exit. When the
 * browser process ends, the connection just breaks; the page and the context
 * close without that target ever being reported destroyed.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export type WindowEnd = 'closed' | 'browser-ended';

/** How long a page that closed alone waits for its browser to follow before it counts as closed. */
const SETTLE_MS = 1000;

export class WindowEndWatch {
  private decided = false;
  private hostClosing = false;
  private targetDestroyed = false;
  private settle: NodeJS.Timeout | undefined;
  private session: CDPSession | undefined;

  constructor(
    private readonly context: BrowserContext,
    page: Page,
    private readonly onEnd: (end: WindowEnd) => void,
  ) {
    page.on('close', () => this.pageClosed());
    context.on('close', () => this.contextClosed());
  }

  /** Watches the browser's targets, so that the user's close can be told apart. */
  async start(pageSession: CDPSession): Promise<void> {
    try {
      const { targetInfo } = (await pageSession.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
      const session = await this.context.browser()?.newBrowserCDPSession();
      if (!session) return;
      this.session = session;
      session.on('Target.targetDestroyed', (e: { targetId: string }) => {
        if (e.targetId === targetInfo.targetId) this.targetDestroyed = true;
      });
      await session.send('Target.setDiscoverTargets', { discover: true });
    } catch {
      // Without the browser's target list a close that takes the browser along
      // within SETTLE_MS counts as its end; the window still works.
    }
  }

  /** The host closes the window itself: whatever follows is a close. */
  closing(): void {
    this.hostClosing = true;
  }

  private pageClosed(): void {
    if (this.decided) return;
    if (this.hostClosing) return this.decide('closed');
    // A browser that is still there after a while had only its window closed.
    this.settle ??= setTimeout(() => this.decide('closed'), SETTLE_MS);
  }

  private contextClosed(): void {
    this.decide(this.hostClosing || this.targetDestroyed ? 'closed' : 'browser-ended');
  }

  private decide(end: WindowEnd): void {
    if (this.decided) return;
    this.decided = true;
    if (this.settle) clearTimeout(this.settle);
    this.session?.detach().catch(() => undefined);
    this.onEnd(end);
  }
}
