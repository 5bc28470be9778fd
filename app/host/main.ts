/**
 * The host process: makes the single instances, registers every handler in
 * one place, and opens the one main window on the page.
 */
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { processEnv } from '../../platform/constant/run-mode.js';
import { KoUpdater } from './updater.js';
import { FeatureRunner, ModuleManager, isExtensionOrigin, resolveExtensionFile } from '../../platform/extension-manager/index.js';
import { Configuration } from '../../platform/configuration/node/configuration.js';
import { DATA_DIR, HOME_DIR, STORAGE_TEMP, ensureHomeDirs } from '../../shared/files/node/paths.js';
import { windowSizeFor } from '../../shared/common/bounds.js';
import { Channel } from '../../shared/common/constant.js';
import { endpointsFromEnv } from '../../shared/common/endpoints.js';
import type { IpcMainEvent } from '../../platform/shell/common/ipc.js';
import { APP_ORIGIN } from '../../platform/shell/common/wire.js';
import { KoApp } from '../../platform/shell/node/app.js';
import { ShellIpcMain } from '../../platform/shell/node/ipc-main.js';
import type { KoWindow } from '../../platform/shell/node/window.js';
import { findBrowser } from '../../platform/shell/node/browser-finder.js';
import { acquireProfileLock } from '../../platform/shell/node/profile-lock.js';
import { openExternal } from '../../platform/shell/node/opener.js';
import { ShellError } from '../../platform/shell/node/errors.js';
import { createBridgeDispatcher } from '../../platform/bridge/node/dispatcher.js';
import { createShareObjectHandler, createStorageRelayHandlers } from '../../platform/bridge/node/storage-relay.js';
import { UnitWorkerModule } from '../../workbench/engine/unitWorker.js';
import { browserVersion, getSystemInfo, windowLayerVersion } from './system-info.js';
import { LoadRetry } from './load-retry.js';

const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
// The window shell brings the browser driver, the largest module of the host:
// it loads while the start waits before opening the window, not before "ready".
let windowShell: Promise<typeof import('../../platform/shell/node/window.js')> | undefined;
const loadWindowShell = () => (windowShell ??= import('../../platform/shell/node/window.js'));
const DEV_SERVER = 'http://localhost:4200';
const isDev = processEnv === 'development';

let win: KoWindow | null = null;
const subView: { appView: null; mainView: null } = { appView: null, mainView: null };

console.log(`run mode ${processEnv}`);

/**
 * One host per home folder. The home folders are made private before any
 * file lands in them, and the lock is taken before the registry starts its
 * package jobs, so a second start leaves `~/.ko` untouched.
 */
function takeHome(): { release(): void } {
  try {
    ensureHomeDirs();
    return acquireProfileLock(join(DATA_DIR, 'window.lock'));
  } catch (err) {
    console.error(err instanceof ShellError ? err.message : `Korvo cannot use its folder ${HOME_DIR}: ${(err as Error).message}`);
    process.exit(1);
  }
}
const profileLock = takeHome();

const app = new KoApp();
app.onQuit(() => profileLock.release());
const ipcMain = new ShellIpcMain();
const koUpdater = new KoUpdater();
// Package jobs begin a second after the window's first page has loaded: npm's
// engine takes the host's thread for a while as it loads, and the starting page
// still waits on the host's answers.
const PACKAGE_JOBS_AFTER_LOAD_MS = 1000;
let firstPageLoaded: () => void = () => undefined;
const firstPageLoad = new Promise<void>((resolve) => (firstPageLoaded = resolve)).then(
  () => new Promise<void>((resolve) => setTimeout(resolve, PACKAGE_JOBS_AFTER_LOAD_MS).unref()),
);
const moduleManager = new ModuleManager({ jobsAfter: firstPageLoad });
const configuration = new Configuration();
const featureRunner = new FeatureRunner({ modules: moduleManager });
app.onQuit(() => featureRunner.disposeAll());

const dispatch = createBridgeDispatcher({
  modules: moduleManager,
  settings: configuration,
  featureRunner,
  appView: () => subView.appView,
  log: (line) => console.error(line),
});

function handleWindowControlRequest(event: IpcMainEvent, request: unknown): void {
  const action = (request as { action?: unknown } | null)?.action;
  console.log('recieve render msg=>', request, action);
  // Module views have pages of their own: only the window's page controls it.
  if (!event.isMainFrame || !win || event.sender !== win) return;
  const current = win;
  const act: Record<string, () => Promise<void>> = {
    minimize: () => current.minimize(),
    restore: () => current.restore(),
    maximize: () => current.maximize(),
    close: () => current.close(),
  };
  if (typeof action === 'string' && Object.prototype.hasOwnProperty.call(act, action)) {
    act[action]().catch((err: Error) => console.error(`window control ${action} failed: ${err.message}`));
  }
}

// The browser's version is learnt once its window is there.
const runtimeComponents: Record<string, string | undefined> = { 'playwright-core': windowLayerVersion() };

function handleSystemInfoRequest(event: IpcMainEvent): void {
  event.returnValue = getSystemInfo(runtimeComponents);
}

// The shared record that pages read and write through the host (the storage relay's answer slot).
const shareObject: Record<string, unknown> = { storageResult: null };
const handleShareObjectRequest = createShareObjectHandler(shareObject);
const storageRelay = createStorageRelayHandlers({
  storageTemp: STORAGE_TEMP,
  mainPage: () => win,
  appView: () => subView.appView,
  log: (line) => console.error(line),
});

try {
  app.on('ready', () => {
    setTimeout(() => void createWindow(), 400);
    koUpdater.check();
    setImmediate(loadWindowShell);
  });
  app.on('window-all-closed', () => {
    if (process.platform !== 'darwin') void app.quit();
  });
  app.on('activate', () => {
    if (win === null) void createWindow();
  });
  ipcMain.on(Channel.WindowControl, (event, request) => handleWindowControlRequest(event, request));
  ipcMain.on(Channel.StorageRelay, storageRelay.request);
  ipcMain.on(Channel.StorageExchange, storageRelay.exchange);
  ipcMain.on(Channel.ShareObject, (event, request) => handleShareObjectRequest(event, request));
  ipcMain.on(Channel.Bridge, (event, request) => {
    event.returnValue = answerBridge(request);
  });
  ipcMain.on(Channel.BridgeNotice, (_event, request) => {
    void answerBridge(request);
  });
  ipcMain.on(Channel.SystemInfo, (event) => handleSystemInfoRequest(event));
} catch {
  // a failing registration leaves the earlier ones in force
}

/** Every synchronous request gets its one answer, also when its work fails. */
function answerBridge(request: unknown): unknown {
  const action = (request as { action?: unknown } | null)?.action;
  const failed = (err: unknown) => {
    console.error(`bridge: ${String(action)} failed: ${err instanceof Error ? err.message : String(err)}`);
    return undefined;
  };
  try {
    const value = dispatch(request);
    return value instanceof Promise ? value.catch(failed) : value;
  } catch (err) {
    return failed(err);
  }
}

function readStartScript(): string {
  return readFileSync(join(appRoot, 'dist/bundles/start-script.js'), 'utf8');
}

function readLargeMessageWorker(): string {
  return readFileSync(join(appRoot, 'dist/bundles/large-message-worker.js'), 'utf8');
}

/** Windows closed by the host to be replaced: their end does not end Korvo. */
const replaced = new WeakSet<KoWindow>();
const crashRetry = new LoadRetry();

async function replaceWindow(old: KoWindow): Promise<void> {
  replaced.add(old);
  await old.close();
  await createWindow();
}

/** When the browser process last ended under the window. */
let lastBrowserEnd = -Infinity;
const BROWSER_END_WINDOW_MS = 60_000;

/** The browser went away on its own: open the window once more, unless that happened a minute ago too. */
async function reopenAfterBrowserEnd(): Promise<void> {
  const now = Date.now();
  if (now - lastBrowserEnd < BROWSER_END_WINDOW_MS) {
    console.error('Korvo ends: the browser process of the main window ended unexpectedly twice within a minute');
    await app.quit(1);
    return;
  }
  lastBrowserEnd = now;
  console.error('window: the browser process ended unexpectedly; opening the window again');
  await createWindow();
}

async function createWindow(): Promise<KoWindow | null> {
  let created: KoWindow;
  try {
    const { KoWindow } = await loadWindowShell();
    const port = process.env.KORVO_REMOTE_DEBUGGING_PORT;
    created = await KoWindow.create({
      executablePath: findBrowser(),
      profileDir: join(DATA_DIR, 'window-profile'),
      appOrigin: isDev ? DEV_SERVER : APP_ORIGIN,
      pageRoot: isDev ? undefined : join(appRoot, 'dist/ui/browser'),
      startScript: readStartScript(),
      endpoints: endpointsFromEnv(process.env.KORVO_ENDPOINTS, (line) => console.error(line)),
      largeMessageWorker: readLargeMessageWorker(),
      ipc: ipcMain,
      headless: process.env.KORVO_HEADLESS === '1',
      remoteDebuggingPort: port && /^\d+$/.test(port) ? Number(port) : undefined,
      devtools: isDev,
      allowMixedContent: isDev,
      contentSize: windowSizeFor,
      downloadsDir: join(homedir(), 'Downloads'),
      extensionFiles: { isExtensionOrigin, resolveExtensionFile: (url) => resolveExtensionFile(url) },
      // An extension app's frame may ask for window controls; the handler ignores it.
      innerFrameChannels: [Channel.WindowControl],
      openExternal: (url) => openExternal(url, (line) => console.log(line)),
      log: (line) => console.log(line),
      logError: (line) => console.error(line),
    });
  } catch (err) {
    console.error(err instanceof ShellError ? err.message : `The main window could not be opened: ${(err as Error).message}`);
    await app.quit(1);
    return null;
  }
  win = created;
  app.onQuit(() => created.close());
  // Chromium always draws its system frame; the page draws its window buttons
  // everywhere but on macOS, which it decides for itself.
  await created.sizeFromWorkArea().catch((err: Error) => console.error(`window: sizing failed: ${err.message}`));

  const retry = new LoadRetry();
  const loadPage = () => {
    created.loadURL(isDev ? DEV_SERVER : `${APP_ORIGIN}/`);
    // In development the developer tools open with the window (see the shell's arguments).
    UnitWorkerModule.setup({ view: created, ipc: ipcMain });
  };
  created.on('did-fail-load', (code: string) => {
    const delay = retry.schedule(loadPage);
    if (delay !== undefined) console.error(`page load failed: ${code}; loading again in ${delay} ms`);
    else console.error(`page load failed: ${code}`);
  });
  created.on('did-finish-load', () => {
    if (!created.page.url().startsWith(isDev ? DEV_SERVER : APP_ORIGIN)) return;
    retry.reset();
    crashRetry.reset();
    firstPageLoaded();
    // Started only now, so that it does not compete with the window's own start.
    UnitWorkerModule.keepSpare();
    // Asked once the page stands, so that start-up navigations are not crossed.
    if (runtimeComponents['chrome'] === undefined) {
      browserVersion(created.context, created.page)
        .then((version) => (runtimeComponents['chrome'] ??= version))
        .catch((err: Error) => console.error(`window: browser version unknown: ${err.message}`));
    }
  });
  // A new document in the page: extension code loaded for the old one goes.
  created.on('document-start', () => featureRunner.disposeAll());
  // A crashed page is loaded again, in a new window, under the same rule as a failed load.
  created.on('render-process-gone', () => {
    const delay = crashRetry.schedule(() => void replaceWindow(created));
    if (delay !== undefined) console.error(`page crashed; loading again in ${delay} ms`);
  });
  created.on('closed', ({ unexpected }: { unexpected: boolean }) => {
    retry.cancel();
    UnitWorkerModule.dropSpare();
    if (win === created) win = null;
    if (replaced.has(created)) return;
    if (unexpected) void reopenAfterBrowserEnd();
    else app.emit('window-all-closed');
  });
  loadPage();
  return created;
}

app.start();
