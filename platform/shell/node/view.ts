/**
 * A module view. Chromium cannot lay one page inside another page's window,
 * so a view is a page in a window of its own, in the main window's profile,
 * placed over the main window's content area as far as the window manager
 * allows. It does not follow the main window when that moves.
 *
 * - Storage is kept per origin, so each view has an origin of its own; its
 *   top frame gets the bridge for that origin only (the main window's start
 *   script does nothing on it), then the view's own start script.
 * - Its messages go to the same reserved path on its own origin and are taken
 *   on a DevTools session of the view's own; they reach the window's
 *   `ShellIpcMain` with the view as sender. Host-to-page messages are held
 *   while the view's own synchronous request waits, as for the main page.
 * - Same-origin rules stay on and no page holds Node.
 */
import { EventEmitter } from 'node:events';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import type { Rect } from '../../../shared/common/bounds.js';
import { encode } from '../common/codec.js';
import type { PageSender } from '../common/ipc.js';
import { IPC_PATH, IPC_ROOT } from '../common/wire.js';
import { contentPlacement, fitContentSize } from './content-size.js';
import { answerIpc, originOf, postDataOf, type IpcReply, type PausedRequest } from './ipc-request.js';
import type { ShellIpcMain } from './ipc-main.js';
import { serveFile, serveSpa } from './static-files.js';
import type { ExtensionFiles } from './window.js';

export interface ViewOptions {
  /** The view's own origin: the bridge and messages are accepted from its top frame there only. */
  origin: string;
  /** Serve the window's built page on `origin` (the core view). */
  servePage?: boolean;
  /** Whether the top frame of `origin` gets the bridge; true unless false. */
  bridge?: boolean;
  /** Source of a start script of this view, run after the bridge in the top frame of `origin`. */
  preloadScript?: string;
}

/** What the window hands a view of its own. */
export interface ViewHooks {
  context: BrowserContext;
  /** The main window's origin: a view never gets it. */
  appOrigin: string;
  ipc: ShellIpcMain;
  /** The shell's start script; the view runs it for its own origin. */
  startScript: string;
  pageRoot?: string;
  extensionFiles?: ExtensionFiles;
  openExternal(url: string): void;
  log(line: string): void;
  logError(line: string): void;
  /** The main window's page: view bounds count from its content area. */
  mainPage: Page;
  /** Delivers an encoded message into a page's main frame. */
  deliver(page: Page, payload: string): void;
  /** Registers the view's page before its first request, so that it is not taken for a popup. */
  claim(view: KoView): void;
}

/** "#FFF" or "#FFFFFF" as the protocol's colour record; anything else is opaque white. */
function colourOf(hex: string): { r: number; g: number; b: number; a: number } {
  let digits = hex.replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(digits)) digits = [...digits].map((d) => d + d).join('');
  if (!/^[0-9a-f]{6}$/i.test(digits)) return { r: 255, g: 255, b: 255, a: 1 };
  const n = parseInt(digits, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
}

/** How long a new view's window may take to show up as a page of the context. */
const OPEN_TIMEOUT_MS = 30_000;

/** Finds the page of a target that was just made, among the context's pages. */
function pageOfTarget(context: BrowserContext, targetId: Promise<string>): Promise<{ page: Page; session: CDPSession }> {
  return new Promise((resolve, reject) => {
    let found = false;
    const timer = setTimeout(() => {
      context.off('page', check);
      reject(new Error('the view window did not open'));
    }, OPEN_TIMEOUT_MS);
    const check = async (page: Page) => {
      let session: CDPSession | undefined;
      try {
        session = await context.newCDPSession(page);
        const info = (await session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
        if (!found && info.targetInfo.targetId === (await targetId)) {
          found = true;
          clearTimeout(timer);
          context.off('page', check);
          resolve({ page, session });
          return;
        }
      } catch {
        // a page that went away meanwhile
      }
      await session?.detach().catch(() => undefined);
    };
    context.on('page', check);
    for (const page of context.pages()) void check(page);
    targetId.catch((err) => {
      clearTimeout(timer);
      context.off('page', check);
      reject(err);
    });
  });
}


export class KoView extends EventEmitter implements PageSender {
  private held = 0;
  private readonly pending: string[] = [];
  private closed = false;
  private mainFrameId = '';
  private markLoaded!: () => void;
  private markDomReady!: () => void;
  /** Settles at the first finished load of the view's page ('did-finish-load' follows every one). */
  readonly firstLoad = new Promise<void>((resolve) => (this.markLoaded = resolve));
  /** Settles when the view's first document is ready ('dom-ready' follows every one). */
  readonly firstDomReady = new Promise<void>((resolve) => (this.markDomReady = resolve));
  private devtoolsTargetId?: string;

  private constructor(
    private readonly hooks: ViewHooks,
    private readonly options: ViewOptions,
    readonly page: Page,
    private readonly session: CDPSession,
    private readonly browserSession: CDPSession,
    private readonly targetId: string,
    private readonly windowId: number,
  ) {
    super();
  }

  get origin(): string {
    return this.options.origin;
  }

  /** Opens the view's window on about:blank; `loadURL` starts its page. */
  static async open(hooks: ViewHooks, options: ViewOptions): Promise<KoView> {
    const origin = originOf(options.origin);
    if (!/^https?:/.test(origin) || origin !== options.origin || origin === hooks.appOrigin) {
      throw new Error(`a view cannot have the origin ${options.origin}`);
    }
    const browser = hooks.context.browser();
    if (!browser) throw new Error('views need the browser of the window');
    const browserSession = await browser.newBrowserCDPSession();
    const targetId = browserSession.send('Target.createTarget', { url: 'about:blank', newWindow: true }).then((r) => r.targetId);
    const { page, session } = await pageOfTarget(hooks.context, targetId).catch(async (err: unknown) => {
      await browserSession.detach().catch(() => undefined);
      throw err;
    });
    try {
      const { windowId } = (await browserSession.send('Browser.getWindowForTarget', { targetId: await targetId })) as { windowId: number };
      const view = new KoView(hooks, options, page, session, browserSession, await targetId, windowId);
      hooks.claim(view);
      await view.wire();
      return view;
    } catch (err) {
      // A view that could not be set up must not stay open without its message path.
      await page.close().catch(() => undefined);
      throw err;
    }
  }

  private async wire(): Promise<void> {
    const { page, session, options, hooks } = this;
    if (options.bridge !== false) {
      const config = JSON.stringify({ appOrigin: options.origin, endpoints: {} });
      await page.addInitScript({ content: `(() => { const __KORVO_SHELL__ = ${config};\n${hooks.startScript}\n})();` });
    }
    if (options.preloadScript !== undefined) {
      const origin = JSON.stringify(options.origin);
      await page.addInitScript({
        content: `(() => { if (window.top !== window || location.origin !== ${origin}) return;\n${options.preloadScript}\n})();`,
      });
    }
    page.on('load', () => {
      this.markLoaded();
      this.emit('did-finish-load');
    });
    page.on('domcontentloaded', () => {
      this.markDomReady();
      this.emit('dom-ready');
    });
    page.on('close', () => this.markClosed());
    page.on('crash', () => hooks.logError(`view ${options.origin}: the page crashed`));
    this.mainFrameId = ((await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } }).frameTree.frame.id;
    session.on('Fetch.requestPaused', (e: PausedRequest) => {
      this.onIpcPaused(e).catch((err) => {
        hooks.logError(`view: a message could not be handled: ${(err as Error)?.message ?? err}`);
        session.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Failed' }).catch(() => undefined);
      });
    });
    await session.send('Fetch.enable', { patterns: [{ urlPattern: `${options.origin}${IPC_ROOT}*`, requestStage: 'Request' }] });
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('closed');
  }

  /** Starts loading the view's page; not awaited. */
  loadURL(url: string): void {
    this.page.goto(url, { waitUntil: 'commit', timeout: 0 }).catch(() => undefined);
  }

  // ---- placement ---------------------------------------------------------------

  /** Sizes the content area to the rectangle and puts it at the main window's content origin plus x and y. */
  async setBounds(bounds: Rect): Promise<void> {
    if (this.closed) return;
    await fitContentSize(this.browserSession, this.windowId, this.page, Math.max(1, bounds.width), Math.max(1, bounds.height));
    const main = (await contentPlacement(this.hooks.mainPage)).content;
    // A window manager may shift what it is asked for: look where it went and correct once.
    for (let i = 0; i < 2; i++) {
      const own = await contentPlacement(this.page);
      const dx = main.x + bounds.x - own.content.x;
      const dy = main.y + bounds.y - own.content.y;
      if (dx === 0 && dy === 0) return;
      const { bounds: outer } = (await this.browserSession.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
        bounds: { left: number; top: number };
      };
      await this.browserSession.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left: outer.left + dx, top: outer.top + dy } });
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async openDevTools(): Promise<void> {
    if (this.closed || this.devtoolsTargetId) return;
    const { targetId } = await this.browserSession.send('Target.openDevTools', { targetId: this.targetId });
    this.devtoolsTargetId = targetId;
  }

  async closeDevTools(): Promise<void> {
    const id = this.devtoolsTargetId;
    this.devtoolsTargetId = undefined;
    if (id) await this.browserSession.send('Target.closeTarget', { targetId: id }).catch(() => undefined);
  }

  async setBackgroundColor(colour: string): Promise<void> {
    if (this.closed) return;
    await this.session.send('Emulation.setDefaultBackgroundColorOverride', { color: colourOf(colour) });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.closeDevTools();
    await this.page.close().catch(() => undefined);
    await this.browserSession.detach().catch(() => undefined);
    this.markClosed();
  }

  // ---- host to page --------------------------------------------------------------

  send(channel: string, ...args: unknown[]): void {
    if (this.closed) return;
    let payload: string;
    try {
      payload = encode([channel, args]);
    } catch (err) {
      this.hooks.logError(`view: a message on ${channel} could not be encoded: ${(err as Error).message}`);
      return;
    }
    if (this.held > 0) this.pending.push(payload);
    else this.hooks.deliver(this.page, payload);
  }

  private flush(): void {
    while (this.held === 0 && this.pending.length) this.hooks.deliver(this.page, this.pending.shift()!);
  }

  // ---- requests ------------------------------------------------------------------

  /** A request of the view's page that the window's route handler hands over. */
  async onRoute(route: Route, url: URL): Promise<void> {
    const { options, hooks } = this;
    if (url.origin === options.origin && url.pathname.startsWith(IPC_ROOT)) {
      // Inner frames in processes of their own get here; the page's own messages are taken in onIpcPaused.
      hooks.log('ipc: refused a message from a frame other than the main frame of a view');
      return route.fulfill({ status: 403, contentType: 'text/plain; charset=utf-8', body: 'forbidden' });
    }
    if (options.servePage && hooks.pageRoot && url.origin === options.origin) {
      const answer = await serveSpa(hooks.pageRoot, url.pathname);
      return route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
    }
    const ext = hooks.extensionFiles;
    if (ext && ext.isExtensionOrigin(url.origin)) {
      const file = ext.resolveExtensionFile(url);
      const answer = file ? await serveFile(file) : undefined;
      if (!answer) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
      return route.fulfill({ status: 200, contentType: answer.contentType, body: answer.body });
    }
    return route.continue();
  }

  private refuseIpc(reply: IpcReply): Promise<void> {
    this.hooks.log('ipc: refused a message from a frame other than the main frame of a view');
    return reply(403, 'forbidden');
  }

  private async onIpcPaused(e: PausedRequest): Promise<void> {
    const reply: IpcReply = async (status, body) => {
      await this.session.send('Fetch.fulfillRequest', {
        requestId: e.requestId,
        responseCode: status,
        responseHeaders: [{ name: 'Content-Type', value: 'text/plain; charset=utf-8' }],
        body: Buffer.from(body, 'utf8').toString('base64'),
      });
    };
    const url = new URL(e.request.url);
    if (e.request.method !== 'POST' || url.pathname !== IPC_PATH) return this.refuseIpc(reply);
    if (e.frameId !== this.mainFrameId || originOf(this.page.mainFrame().url()) !== this.options.origin) return this.refuseIpc(reply);
    return this.onIpc(reply, postDataOf(e));
  }

  private onIpc(reply: IpcReply, body: string): Promise<void> {
    return answerIpc(reply, body, {
      ipc: this.hooks.ipc,
      sender: this,
      openExternal: this.hooks.openExternal,
      logError: this.hooks.logError,
      hold: () => this.held++,
      release: () => {
        this.held--;
        this.flush();
      },
    });
  }
}
