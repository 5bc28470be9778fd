/**
 * The main window: one Chromium window with one page, driven through
 * playwright-core and the DevTools protocol.
 *
 * - The built page is served on the app origin by route interception; no
 *   socket is opened for it.
 * - Messages from the page arrive as synchronous XHR POSTs to a reserved path
 *   and are accepted only from the page's main frame on the app origin; inner
 *   frames may send only one-way notices on the channels named for them.
 *   They are intercepted on a DevTools session of our own, not through
 *   Playwright's routes: those hold a paused request until its network event
 *   has arrived, and Chromium withholds that event while a navigation of the
 *   page commits, so a synchronous request sent then blocked the page and the
 *   commit for good.
 * - Host-to-page messages are evaluated in the main frame. While a
 *   synchronous request is held, the page is blocked, so they wait in a queue
 *   until it has been answered (evaluating meanwhile would deadlock). A large
 *   one goes past the protocol (see large-messages.ts); the page is only told
 *   where to fetch it.
 * - The main frame's requests to other origins are relayed by the host, which
 *   adds the CORS answer for the app origin only; same-origin rules stay on.
 */
import { EventEmitter } from 'node:events';
import { createRequire } from 'node:module';
import type { BrowserContext, CDPSession, Frame, Page, Request, Route } from 'playwright-core';
import { decode, decodeParts, encode, encodeParts, type LongText } from '../common/codec.js';
import type { ArrivingBytes, PageSender } from '../common/ipc.js';
import { DELIVER_HOOK, INLINE_LIMIT, IPC_PATH, IPC_ROOT, type WireDelivery, type WireRequest } from '../common/wire.js';
import { fitContentSize } from './content-size.js';
import { answerIpc, originOf, postDataOf, type IpcReply, type PausedRequest } from './ipc-request.js';
import { reserveDownloadPath } from './downloads.js';
import { LargeMessageServer } from './large-messages.js';
import { WindowEndWatch, type WindowEnd } from './window-end.js';
import type { ShellIpcMain } from './ipc-main.js';
import { seedProfilePreferences } from './profile-preferences.js';
import { serveFile, serveSpa } from './static-files.js';
import { KoView, type ViewOptions } from './view.js';
import type { EndpointName } from '../../../shared/common/endpoints.js';

// The driver is one large CommonJS bundle: required, it skips the scan for named
// exports that an ES import makes over its 7 MB, a good part of the host's start.
const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');

export interface WorkArea {
  width: number;
  height: number;
}

export interface ExtensionFiles {
  isExtensionOrigin(origin: string): boolean;
  resolveExtensionFile(url: URL): string | undefined;
}

export interface WindowOptions {
  executablePath: string;
  /** Kept across starts: it holds the page's IndexedDB and localStorage. */
  profileDir: string;
  /** The origin whose main frame may use the bridge. */
  appOrigin: string;
  /** Folder served on the app origin; without it the origin's own server answers. */
  pageRoot?: string;
  /** Source of the start script, run before the page's scripts in every frame. */
  startScript: string;
  /** Outside addresses that replace the page's defaults (`koDesktop.endpoints`). */
  endpoints?: Partial<Record<EndpointName, string>>;
  /** Source of the page's worker that fetches and decodes large host-to-page messages. */
  largeMessageWorker?: string;
  ipc: ShellIpcMain;
  headless: boolean;
  remoteDebuggingPort?: number;
  devtools: boolean;
  allowMixedContent: boolean;
  contentSize(workArea: WorkArea): { width: number; height: number };
  downloadsDir: string;
  extensionFiles?: ExtensionFiles;
  /**
   * One-way channels that inner frames of the window's page may use; their
   * listeners see `isMainFrame` false. Everything else from inner frames is refused.
   */
  innerFrameChannels?: readonly string[];
  /** How long a relayed cross-origin request may take; 2 minutes unless given. */
  relayTimeoutMs?: number;
  openExternal(url: string): void;
  log(line: string): void;
  logError(line: string): void;
}

export type WindowState = 'minimized' | 'maximized' | 'normal';


const RELAY_TIMEOUT_MS = 120_000;
/** A popup still blank after this many checks this far apart opened nothing and is closed. */
const POPUP_CHECK_MS = 200;
const POPUP_CHECKS = 15;
/** Inner frames only send small notices; a larger body is refused unread. */
const INNER_FRAME_BODY_LIMIT = 4096;

const CHROMIUM_ARGS = [
  '--disable-hang-monitor',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
];

/** Hands one delivery to the page's dispatcher in its main frame; a page that went away takes nothing. */
function evaluateDelivery(page: Page, delivery: WireDelivery): Promise<void> {
  return page
    .mainFrame()
    .evaluate(
      ([hook, d]) => {
        const fn = (window as unknown as Record<string, ((d: unknown) => void) | undefined>)[hook as string];
        if (typeof fn === 'function') fn(d);
      },
      [DELIVER_HOOK, delivery] as const,
    )
    .catch(() => undefined);
}

/**
 * Views take their messages inline: what reaches them (relay answers, notices)
 * is small, and the loopback endpoint for large messages answers the app origin only.
 */
function deliverInline(page: Page, payload: string): void {
  void evaluateDelivery(page, { kind: 'inline', payload });
}

export function chromiumArgs(o: Pick<WindowOptions, 'headless' | 'remoteDebuggingPort' | 'devtools' | 'allowMixedContent'>): string[] {
  const args = ['--app=about:blank', ...CHROMIUM_ARGS];
  if (o.headless) args.push('--disable-gpu');
  if (o.remoteDebuggingPort !== undefined) args.push(`--remote-debugging-port=${o.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  if (o.devtools && !o.headless) args.push('--auto-open-devtools-for-tabs');
  if (o.allowMixedContent) args.push('--allow-running-insecure-content');
  return args;
}

export class KoWindow extends EventEmitter implements PageSender {
  private held = 0;
  private readonly pending: Array<{ head: string; texts: LongText[] }> = [];
  private readonly pendingHints: WireDelivery[] = [];
  private readonly large: LargeMessageServer;
  /** Deliveries in the order they were sent; a large one first waits for its socket. */
  private delivering: Promise<void> = Promise.resolve();
  private readonly handedOff = new WeakSet<Page>();
  /** Pages of module views: they are no popups. */
  private readonly views = new Map<Page, KoView>();
  /** Settles when every view being opened has been registered. */
  private opening: Promise<unknown> = Promise.resolve();
  private closed = false;
  private endWatch?: WindowEndWatch;
  private cdp?: CDPSession;
  private windowId?: number;
  private mainFrameId = '';

  private constructor(
    private readonly o: WindowOptions,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    super();
    this.large = new LargeMessageServer(o.appOrigin);
  }

  static async create(o: WindowOptions): Promise<KoWindow> {
    const isRoot = process.getuid?.() === 0;
    seedProfilePreferences(o.profileDir);
    const context = await chromium.launchPersistentContext(o.profileDir, {
      executablePath: o.executablePath,
      headless: o.headless,
      viewport: null,
      chromiumSandbox: !isRoot,
      args: chromiumArgs(o),
      acceptDownloads: true,
      serviceWorkers: 'block',
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    const [first, ...extra] = context.pages();
    const page = first ?? (await context.newPage());
    for (const p of extra) await p.close().catch(() => undefined);
    const win = new KoWindow(o, context, page);
    await win.wire();
    return win;
  }

  private async wire(): Promise<void> {
    const { context, page, o } = this;
    const config = JSON.stringify({ appOrigin: o.appOrigin, endpoints: o.endpoints ?? {}, largeMessageWorker: o.largeMessageWorker });
    await context.addInitScript({ content: `(() => { const __KORVO_SHELL__ = ${config};\n${o.startScript}\n})();` });
    await context.route('**/*', (route) => this.onRoute(route).catch((err) => this.failRoute(route, err)));
    context.on('page', (p) => this.onNewPage(p));
    context.on('request', (req) => this.onContextRequest(req));
    page.on('requestfailed', (req) => this.onRequestFailed(req));
    page.on('load', () => this.emit('did-finish-load'));
    // Playwright refuses every later call on a page whose renderer crashed,
    // so the owner opens a new window rather than loading this one again.
    page.on('crash', () => {
      o.logError('window: the page crashed');
      this.emit('render-process-gone');
    });
    page.on('download', (d) => {
      let file: string;
      try {
        file = reserveDownloadPath(o.downloadsDir, d.suggestedFilename());
      } catch (err) {
        o.logError(`download failed: ${(err as Error).message}`);
        void d.cancel().catch(() => undefined);
        return;
      }
      d.saveAs(file).then(
        () => o.log(`download saved to ${file}`),
        (err: Error) => o.logError(`download failed: ${err.message}`),
      );
    });
    this.endWatch = new WindowEndWatch(context, page, (end) => this.markClosed(end));
    this.cdp = await context.newCDPSession(page);
    await this.endWatch.start(this.cdp);
    // Chromium keeps pages from reaching loopback addresses; the app origin alone
    // may, for its pulls of large messages. Older Chromiums know no such check.
    await this.cdp
      .send('Browser.setPermission', { permission: { name: 'loopback-network' }, setting: 'granted', origin: o.appOrigin })
      .catch(() => undefined);
    this.windowId = ((await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number }).windowId;
    // The main frame keeps its id across navigations. Asked now, while the page
    // is idle: a paused request must never wait for the page it blocks.
    this.mainFrameId = ((await this.cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } }).frameTree.frame.id;
    this.cdp.on('Fetch.requestPaused', (e) => {
      this.onIpcPaused(e).catch((err) => {
        this.o.logError(`window: a message could not be handled: ${(err as Error)?.message ?? err}`);
        this.cdp?.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Failed' }).catch(() => undefined);
      });
    });
    await this.cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${o.appOrigin}${IPC_ROOT}*`, requestStage: 'Request' }] });
  }

  /** 'closed' comes once; `unexpected` says the browser process ended under the window. */
  private markClosed(end: WindowEnd = 'closed'): void {
    if (this.closed) return;
    this.closed = true;
    this.large.close();
    this.emit('closed', { unexpected: end === 'browser-ended' });
  }

  // ---- loading ---------------------------------------------------------

  /** Starts a load of the main frame; failures arrive as 'did-fail-load'. */
  loadURL(url: string): void {
    this.page.goto(url, { waitUntil: 'commit', timeout: 0 }).catch(() => undefined);
  }

  private onRequestFailed(req: Request): void {
    if (!req.isNavigationRequest() || req.frame() !== this.page.mainFrame()) return;
    const code = req.failure()?.errorText ?? 'unknown';
    // A load that a newer navigation replaced (or that was stopped) is no failure.
    if (code === 'net::ERR_ABORTED') return;
    this.emit('did-fail-load', code, req.url());
  }

  // ---- window --------------------------------------------------------------

  async workArea(): Promise<WorkArea> {
    return this.page.mainFrame().evaluate(() => ({ width: screen.availWidth, height: screen.availHeight }));
  }

  /** Sets the size of the content area (not of the outer frame). */
  async setContentSize(width: number, height: number): Promise<void> {
    await fitContentSize(this.cdp!, this.windowId!, this.page, width, height);
  }

  async sizeFromWorkArea(): Promise<void> {
    const size = this.o.contentSize(await this.workArea());
    await this.setContentSize(size.width, size.height);
  }

  async setState(state: WindowState): Promise<void> {
    if (this.closed) return;
    await this.cdp!.send('Browser.setWindowBounds', { windowId: this.windowId!, bounds: { windowState: state } });
  }

  minimize(): Promise<void> {
    return this.setState('minimized');
  }

  maximize(): Promise<void> {
    return this.setState('maximized');
  }

  restore(): Promise<void> {
    return this.setState('normal');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.endWatch?.closing();
    await this.context.close().catch(() => undefined);
    this.markClosed();
  }

  // ---- host to page ----------------------------------------------------------

  send(channel: string, ...args: unknown[]): void {
    if (this.closed) return;
    let parts: { head: string; texts: LongText[] };
    try {
      parts = encodeParts([channel, args]);
    } catch (err) {
      this.o.logError(`window: a message on ${channel} could not be encoded: ${(err as Error).message}`);
      return;
    }
    if (this.held > 0) this.pending.push(parts);
    else this.deliver(parts);
  }

  preload(arriving: ArrivingBytes): void {
    if (this.closed) return;
    this.large.offerAhead(arriving).then(
      (url) => {
        // Not a message: it only lets the page start fetching.
        if (this.held > 0) this.pendingHints.push({ kind: 'preload', url });
        else void evaluateDelivery(this.page, { kind: 'preload', url });
      },
      (err: Error) => {
        if (!this.closed) this.o.logError(`window: bytes could not be offered ahead: ${err.message}`);
      },
    );
  }

  private deliver({ head, texts }: { head: string; texts: LongText[] }): void {
    const evaluate = (delivery: WireDelivery) => evaluateDelivery(this.page, delivery);
    const size = texts.reduce((sum, t) => sum + t.length, head.length);
    if (size <= INLINE_LIMIT) {
      const payload = texts.length ? encode(decodeParts(head, texts)) : head;
      this.delivering = this.delivering.then(() => void evaluate({ kind: 'inline', payload }));
      return;
    }
    const offered = this.large.offer(head, texts);
    this.delivering = this.delivering.then(async () => {
      try {
        void evaluate({ kind: 'pull', url: await offered });
      } catch (err) {
        if (!this.closed) this.o.logError(`window: a large message could not be offered: ${(err as Error).message}`);
      }
    });
  }

  private flush(): void {
    while (this.held === 0 && this.pendingHints.length) void evaluateDelivery(this.page, this.pendingHints.shift()!);
    while (this.held === 0 && this.pending.length) this.deliver(this.pending.shift()!);
  }

  // ---- requests --------------------------------------------------------------

  private failRoute(route: Route, err: unknown): void {
    this.o.logError(`window: a request could not be handled: ${(err as Error)?.message ?? err}`);
    route.abort('failed').catch(() => undefined);
  }

  private frameOf(req: Request): Frame | undefined {
    try {
      return req.frame();
    } catch {
      return undefined; // service workers have no frame
    }
  }

  private fromMainFrameOfApp(frame: Frame | undefined): boolean {
    return !!frame && frame === this.page.mainFrame() && originOf(frame.url()) === this.o.appOrigin;
  }

  private refuseIpc(reply: IpcReply): Promise<void> {
    this.o.log('ipc: refused a message from a frame other than the main frame of the app');
    return reply(403, 'forbidden');
  }

  private async onRoute(route: Route): Promise<void> {
    const req = route.request();
    let url: URL;
    try {
      url = new URL(req.url());
    } catch {
      return route.continue();
    }
    const frame = this.frameOf(req);

    if (frame && frame.page() !== this.page) {
      const view = this.views.get(frame.page());
      return view ? view.onRoute(route, url) : this.refusePopup(route, req, frame);
    }
    // The page's own pull of a large message: never relayed, whatever frame it is put down to.
    if (this.large.owns(url)) return route.continue();

    if (url.origin === this.o.appOrigin) {
      if (url.pathname.startsWith(IPC_ROOT)) {
        // Only frames that run in processes of their own get here (cross-origin
        // inner frames, popups); the page's own messages are taken in onIpcPaused.
        const reply: IpcReply = (status, body) => route.fulfill({ status, contentType: 'text/plain; charset=utf-8', body });
        const innerFrame = !!frame && frame !== this.page.mainFrame();
        if (url.pathname === IPC_PATH && req.method() === 'POST' && innerFrame && this.fromMainFrameOfApp(this.page.mainFrame())) {
          return this.onInnerFrameIpc(reply, req.postData() ?? '');
        }
        return this.refuseIpc(reply);
      }
      if (this.o.pageRoot) {
        const answer = await serveSpa(this.o.pageRoot, url.pathname);
        return route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
      }
      return route.continue();
    }

    const ext = this.o.extensionFiles;
    if (ext && ext.isExtensionOrigin(url.origin)) {
      const file = ext.resolveExtensionFile(url);
      const answer = file ? await serveFile(file) : undefined;
      if (!answer) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
      return route.fulfill({ status: 200, contentType: answer.contentType, body: answer.body });
    }

    if (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      !req.isNavigationRequest() &&
      req.headers()['origin'] === this.o.appOrigin &&
      this.fromMainFrameOfApp(frame)
    ) {
      return this.relay(route);
    }
    return route.continue();
  }

  /** A cross-origin request of the main frame, sent by the host with the CORS answer added. */
  private async relay(route: Route): Promise<void> {
    let response;
    try {
      // Bounded: a page that gave up on a silent server must not leave the host waiting.
      response = await route.fetch({ maxRedirects: 0, timeout: this.o.relayTimeoutMs ?? RELAY_TIMEOUT_MS });
    } catch {
      return route.abort('connectionfailed');
    }
    const headers = { ...response.headers() };
    for (const name of Object.keys(headers)) if (name.startsWith('access-control-')) delete headers[name];
    headers['access-control-allow-origin'] = this.o.appOrigin;
    headers['access-control-allow-credentials'] = 'true';
    headers['access-control-expose-headers'] = Object.keys(response.headers()).join(', ');
    headers['vary'] = headers['vary'] ? `${headers['vary']}, Origin` : 'Origin';
    return route.fulfill({ response, headers });
  }

  /** A message from a frame of the window's own page, paused on our DevTools session. */
  private async onIpcPaused(e: PausedRequest): Promise<void> {
    const reply: IpcReply = async (status, body) => {
      await this.cdp!.send('Fetch.fulfillRequest', {
        requestId: e.requestId,
        responseCode: status,
        responseHeaders: [{ name: 'Content-Type', value: 'text/plain; charset=utf-8' }],
        body: Buffer.from(body, 'utf8').toString('base64'),
      });
    };
    const url = new URL(e.request.url);
    if (e.request.method !== 'POST' || url.pathname !== IPC_PATH) return this.refuseIpc(reply);
    if (originOf(this.page.mainFrame().url()) !== this.o.appOrigin) return this.refuseIpc(reply);
    if (e.frameId !== this.mainFrameId) return this.onInnerFrameIpc(reply, postDataOf(e));
    return this.onIpc(reply, postDataOf(e));
  }

  private onIpc(reply: IpcReply, body: string): Promise<void> {
    return answerIpc(reply, body, {
      ipc: this.o.ipc,
      sender: this,
      openExternal: this.o.openExternal,
      logError: this.o.logError,
      onDocumentStart: () => {
        this.large.clear();
        this.pendingHints.length = 0;
        this.emit('document-start');
      },
      hold: () => this.held++,
      release: () => {
        this.held--;
        this.flush();
      },
    });
  }

  /** A one-way notice from an inner frame, on a channel that inner frames may use. */
  private async onInnerFrameIpc(reply: IpcReply, body: string): Promise<void> {
    let request: WireRequest | undefined;
    try {
      request = body.length <= INNER_FRAME_BODY_LIMIT ? (decode(body) as WireRequest) : undefined;
    } catch {
      request = undefined;
    }
    const channel = request?.channel;
    if (!request || request.sync !== false || typeof channel !== 'string' || !this.o.innerFrameChannels?.includes(channel)) {
      return this.refuseIpc(reply);
    }
    const args = Array.isArray(request.args) ? request.args : [];
    const onError = (err: unknown) => this.o.logError(`ipc: a listener on ${channel} failed: ${(err as Error)?.message ?? err}`);
    void this.o.ipc.emit(channel, args, { isMainFrame: false, sender: this }, onError);
    await reply(200, encode({ value: null }));
  }

  // ---- module views ------------------------------------------------------------

  /** Opens a module view: a page in a window of its own, in this window's profile, on about:blank. */
  createView(options: ViewOptions): Promise<KoView> {
    const o = this.o;
    const opened = KoView.open(
      {
        context: this.context,
        appOrigin: o.appOrigin,
        ipc: o.ipc,
        startScript: o.startScript,
        pageRoot: o.pageRoot,
        extensionFiles: o.extensionFiles,
        openExternal: o.openExternal,
        log: o.log,
        logError: o.logError,
        mainPage: this.page,
        deliver: (page, payload) => deliverInline(page, payload),
        claim: (view) => {
          this.views.set(view.page, view);
          view.once('closed', () => this.views.delete(view.page));
        },
      },
      options,
    );
    this.opening = Promise.allSettled([this.opening, opened]);
    return opened;
  }

  // ---- new windows -------------------------------------------------------------

  /** The first navigation of a page other than the window's: its address goes to the opener. */
  private handOffPopup(popup: Page, url: string): void {
    if (this.handedOff.has(popup)) return;
    this.handedOff.add(popup);
    this.o.openExternal(url);
    popup.close().catch(() => undefined);
  }

  private refusePopup(route: Route, req: Request, frame: Frame): Promise<void> {
    const popup = frame.page();
    if (req.isNavigationRequest() && frame === popup.mainFrame()) this.handOffPopup(popup, req.url());
    return route.abort('blockedbyclient');
  }

  private onContextRequest(req: Request): void {
    // A popup's first request may escape the route handler; its request event does not.
    const frame = this.frameOf(req);
    if (!frame || frame.page() === this.page || this.views.has(frame.page())) return;
    if (req.isNavigationRequest() && frame === frame.page().mainFrame()) this.handOffPopup(frame.page(), req.url());
  }

  private onNewPage(p: Page): void {
    if (p === this.page) return;
    // Windows are never opened inside the application. A popup whose first
    // request escaped the handlers above shows an error page; its address is
    // still the last entry of its history.
    setTimeout(() => void this.closePopup(p), POPUP_CHECK_MS);
  }

  private async closePopup(p: Page, checks = 1): Promise<void> {
    await this.opening;
    if (p.isClosed() || this.handedOff.has(p) || this.views.has(p)) return;
    let url = p.url();
    try {
      const cdp = await this.context.newCDPSession(p);
      const history = (await cdp.send('Page.getNavigationHistory')) as { currentIndex: number; entries: { url: string }[] };
      url = history.entries[history.currentIndex]?.url ?? url;
    } catch {
      // the popup went away meanwhile
    }
    if (this.handedOff.has(p)) return;
    if (url && url !== 'about:blank' && !url.startsWith('chrome-error:')) this.handOffPopup(p, url);
    else if (url === 'about:blank' && checks < POPUP_CHECKS) {
      // On a busy machine the popup may not have asked for its address yet.
      setTimeout(() => void this.closePopup(p, checks + 1), POPUP_CHECK_MS);
    } else {
      this.handedOff.add(p);
      p.close().catch(() => undefined);
    }
  }
}
