/**
 * The view of an app-type extension, laid over the main zone of the window's
 * layout (a top bar, a side bar, the main zone). Nothing in the host makes
 * one; the sidebar's width notice reaches no layout.
 */
import { getViewBounds, SidePosition, ViewZone } from '../../shared/common/bounds.js';
import { processEnv, type RunMode } from '../../platform/constant/run-mode.js';
import { ModuleType, type ModuleInfo } from '../../platform/extension-manager/index.js';
import { contentSizeOf } from '../../platform/shell/node/content-size.js';
import type { KoView } from '../../platform/shell/node/view.js';
import type { KoWindow } from '../../platform/shell/node/window.js';
import { BrowserViewInstance, PAGE_BRIDGE } from './browserView.js';

export interface ModuleViewOptions {
  runMode?: RunMode;
  log?: (line: string) => void;
}

export class AppViews {
  sidePosition: string | undefined = SidePosition.left;
  /** The app whose side list the view shows. */
  mainModuleID?: string;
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

  /** Shows an app module; any other kind leaves everything as it is. */
  async create(module: ModuleInfo): Promise<KoView | undefined> {
    if (module?.moduleType !== ModuleType.app) return this.view;
    if (module.isApp && this.mainModuleID !== module.moduleID) {
      this.mainModuleID = module.moduleID;
      this.sidePosition = module.sidePosition;
    }
    const view = await this.createAppView(module);
    // Extension code never runs in the host, and a view cannot reach the extension runner.
    if (module.main_node) this.log(`app view ${module.moduleID}: main_node is not loaded into the host`);
    return view;
  }

  async createAppView(module: ModuleInfo): Promise<KoView> {
    const view = await new BrowserViewInstance({
      bounds: await this.mainZone(),
      partition: `<${module.moduleID}>`,
      preloadPath: PAGE_BRIDGE,
      preload: module.preload,
      preloadRoot: module.baseDir,
      viewPath: this.runMode === 'development' && module.main_debug ? module.main_debug : module.main,
      log: this.log,
    }).init(this.win);
    // The new view is there before the earlier one goes.
    const earlier = this.view;
    this.view = view;
    if (earlier) await earlier.close();
    await view.openDevTools().catch((err: Error) => this.log(`app view: developer tools failed: ${err.message}`));
    void view.firstLoad.then(() => view.setBackgroundColor('#FFF')).catch(() => undefined);
    void view.firstDomReady.then(() => this.place(view)).catch(() => undefined);
    return view;
  }

  async remove(): Promise<void> {
    const view = this.view;
    if (!view) return;
    this.view = undefined;
    this.mainModuleID = undefined;
    // Closing the view closes its developer tools too.
    await view.close();
  }

  async rebuildBounds(sideWidth?: number): Promise<void> {
    if (this.view) await this.place(this.view, sideWidth);
  }

  /** Lays a view over the main zone, unless it has been replaced meanwhile. */
  private async place(view: KoView, sideWidth?: number): Promise<void> {
    const zone = await this.mainZone(sideWidth);
    if (this.view === view) await view.setBounds(zone);
  }

  private async mainZone(sideWidth?: number) {
    const size = await contentSizeOf(this.win.page);
    return getViewBounds(ViewZone.main, size.width, size.height, this.sidePosition, sideWidth);
  }
}
