/**
 * The start script that the host installs into the main window. It runs
 * before the page's own scripts in every frame, but sets things up only in
 * the top frame of the app origin: inner frames (extension apps) get nothing.
 *
 * It puts two things on the page's global scope:
 * - `ko`, the page bridge (registry, extension code, package jobs, settings);
 * - `koDesktop`, the channel that the page's desktop service uses
 *   (`ipcRenderer` with send/sendSync/on/removeAllListeners, and `process`).
 */
import { Channel } from '../../../shared/common/constant.js';
import { createIpcRenderer } from '../../shell/browser/ipc-renderer.js';
import { ShellChannel } from '../../shell/common/wire.js';
import type { IpcRenderer } from '../../shell/common/ipc.js';
import { createBridge } from './bridge-api.js';

declare const __KORVO_SHELL__: { appOrigin: string; endpoints?: Record<string, string>; largeMessageWorker?: string };

function start(win: Window & typeof globalThis): void {
  if (win.top !== win || win.location.origin !== __KORVO_SHELL__.appOrigin) return;

  const ipcRenderer: IpcRenderer = createIpcRenderer(win, __KORVO_SHELL__.largeMessageWorker);
  ipcRenderer.send(ShellChannel.DocumentStart);

  // New windows are never opened: the host hands the address to the system
  // browser and the page gets null, as for a refused window.
  const open = (url?: string | URL) => {
    let href = 'about:blank';
    try {
      href = new URL(url === undefined || url === '' ? 'about:blank' : String(url), win.location.href).href;
    } catch {
      // an address that does not parse opens nothing
    }
    ipcRenderer.send(ShellChannel.OpenWindow, { url: href });
    return null;
  };
  Object.defineProperty(win, 'open', { value: open, writable: true, configurable: true });
  // Links that would open a window go the same way, so that no popup loads
  // anything; the page's own click handlers run first and may take them.
  const onLinkClick = (ev: MouseEvent) => {
    if (ev.defaultPrevented) return;
    const link = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || link.hasAttribute('download')) return;
    const target = (link.target || '').toLowerCase();
    const elsewhere = (target !== '' && !['_self', '_top', '_parent'].includes(target)) || ev.button === 1 || ev.ctrlKey || ev.metaKey || ev.shiftKey;
    if (!elsewhere) return;
    ev.preventDefault();
    open(link.href);
  };
  win.addEventListener('click', onLinkClick);
  win.addEventListener('auxclick', onLinkClick);

  Object.defineProperty(win, 'koDesktop', {
    value: Object.freeze({
      ipcRenderer: Object.freeze(ipcRenderer),
      process: Object.freeze({ type: 'renderer' }),
      endpoints: Object.freeze({ ...__KORVO_SHELL__.endpoints }),
    }),
    enumerable: false,
    writable: false,
    configurable: false,
  });

  (win as unknown as { ko: unknown }).ko = createBridge({
    sendSync: (data) => ipcRenderer.sendSync(Channel.Bridge, data),
    send: (data) => ipcRenderer.send(Channel.BridgeNotice, data),
    log: (...args) => win.console.log(...args),
    ipc: ipcRenderer,
  });
}

start(window);
