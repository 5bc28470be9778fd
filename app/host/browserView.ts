/**
 * One module view with its start scripts and its storage. On this shell a
 * view is a page in a window of its own (see `KoView`), and a storage
 * partition is an origin: "<core-module>" is the core origin, which serves
 * the built page; an app's partition is its page's own origin.
 */
import { readFileSync, realpathSync } from 'node:fs';
import { isAbsolute, relative, sep } from 'node:path';
import type { Rect } from '../../shared/common/bounds.js';
import { originOf } from '../../platform/shell/node/ipc-request.js';
import type { KoView } from '../../platform/shell/node/view.js';
import type { KoWindow } from '../../platform/shell/node/window.js';

/** The origin of the core view's pages; storage on it is apart from the main page's. */
export const CORE_ORIGIN = 'http://core.korvo.localhost';
export const CORE_PARTITION = '<core-module>';
/** Names the page bridge as a view's shared start script (the shell's own start script). */
export const PAGE_BRIDGE = 'korvo:page-bridge';

export interface BrowserViewOptions {
  bounds: Rect;
  /** "<core-module>" unless given. */
  partition?: string;
  /** The start script of every page of the partition: only the page bridge. */
  preloadPath?: string;
  /** A start script of this view only: a file inside `preloadRoot`. */
  preload?: string;
  /** The folder that `preload` must lie in (after links are followed). */
  preloadRoot?: string;
  viewPath: string;
  log?: (line: string) => void;
}

/** The file's text when its real path lies inside the real folder, else undefined. */
function readInside(file: string, folder: string): string | undefined {
  try {
    const rel = relative(realpathSync(folder), realpathSync(file));
    if (rel === '' || rel.split(sep)[0] === '..' || isAbsolute(rel)) return undefined;
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

export class BrowserViewInstance {
  constructor(private readonly options: BrowserViewOptions) {}

  /** Makes the view over `win`, places it, starts loading its page and answers it. */
  async init(win: KoWindow): Promise<KoView> {
    const o = this.options;
    const log = o.log ?? ((line: string) => console.log(line));
    const partition = o.partition ?? CORE_PARTITION;
    const origin = originOf(o.viewPath);
    if (o.preloadPath !== undefined && o.preloadPath !== PAGE_BRIDGE) log(`view ${partition}: only the page bridge runs in every page, not ${o.preloadPath}`);

    let preloadScript: string | undefined;
    if (o.preload) {
      preloadScript = o.preloadRoot ? readInside(o.preload, o.preloadRoot) : undefined;
      if (preloadScript === undefined) log(`view ${partition}: refused the start script ${o.preload}: it is not a file inside the package`);
    }

    const view = await win.createView({
      origin,
      servePage: partition === CORE_PARTITION && origin === CORE_ORIGIN,
      bridge: o.preloadPath === PAGE_BRIDGE,
      preloadScript,
    });
    // Placed while still blank: the page may block in its own requests later.
    await view.setBounds(o.bounds).catch((err: Error) => log(`view ${partition}: placing failed: ${err.message}`));
    view.loadURL(o.viewPath);
    return view;
  }
}
