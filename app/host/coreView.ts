/**
 * A full-window view of the core pages, on an origin of its own. Nothing in
 * the host makes one.
 */
import { format } from 'node:util';
import type { RunMode } from '../../platform/constant/run-mode.js';
import { processEnv } from '../../platform/constant/run-mode.js';
import type { IpcMainEvent } from '../../platform/shell/common/ipc.js';
import { contentSizeOf } from '../../platform/shell/node/content-size.js';
import type { KoView } from '../../platform/shell/node/view.js';
import type { KoWindow } from '../../platform/shell/node/window.js';
import type { ModuleViewOptions } from './appView.js';
import { BrowserViewInstance, CORE_ORIGIN, CORE_PARTITION, PAGE_BRIDGE } from './browserView.js';

const CORE_DEV_SERVER = 'http://localhost:4201';

export class CoreViews {
  view?: KoView;
  private readonly runMode: RunMode;
  private readonly log: (line: string) => void;

  constructor(
    readonly win: KoWindow,
    o: ModuleViewOptions = {},
  ) {
    this.runMode = o.runMode ?? processEnv;
    this.log = o.log ?? ((line) => console.log(line));
  }

  async create(): Promise<KoView> {
    const view = await new BrowserViewInstance({
      bounds: await this.wholeArea(),
      partition: CORE_PARTITION,
      preloadPath: PAGE_BRIDGE,
      viewPath: this.runMode === 'development' ? CORE_DEV_SERVER : `${CORE_ORIGIN}/`,
      log: this.log,
    }).init(this.win);
    this.view = view;
    await view.openDevTools().catch((err: Error) => this.log(`core view: developer tools failed: ${err.message}`));
    this.watch();
    return view;
  }

  /** The core view does not take window control requests. */
  watch(): void {}

  triggleEvent(event: IpcMainEvent, request: unknown): void {
    const frameId = event.isMainFrame ? 1 : 0;
    const action = (request as { action?: unknown } | null)?.action;
    this.log(format(`core view ${frameId}: recieve render msg=>`, request, action));
    if (frameId !== 1) return;
    // "setBounds" is the one action known, and it changes nothing.
  }

  async rebuildBounds(): Promise<void> {
    await this.view?.setBounds(await this.wholeArea());
  }

  async remove(): Promise<void> {
    const view = this.view;
    if (!view) return;
    this.view = undefined;
    // Closing the view closes its developer tools too; watch() took no requests to stop.
    await view.close();
  }

  private async wholeArea() {
    const size = await contentSizeOf(this.win.page);
    return { x: 0, y: 0, width: size.width, height: size.height };
  }
}
