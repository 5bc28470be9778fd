import { Injectable } from '@angular/core';

/** The page's end of the channel to the host, as the host's start script offers it. */
export interface HostChannel {
  /** One-way message to the host. */
  send(channel: string, ...args: unknown[]): void;
  /** Synchronous request; answers the host's value. */
  sendSync(channel: string, ...args: unknown[]): unknown;
  /** Every message the host sends on `channel`. */
  on(channel: string, listener: (event: { channel: string }, ...args: any[]) => void): void;
  removeAllListeners(channel?: string): void;
}

/** What the desktop host's start script puts on the page's global scope. */
export interface DesktopGlobal {
  ipcRenderer: HostChannel;
  process: { type?: string };
}

declare global {
  interface Window {
    koDesktop?: DesktopGlobal;
  }
}

/** Whether the page runs inside the desktop host, and only then its channel to the host. */
@Injectable({ providedIn: 'root' })
export class DesktopService {
  readonly isDesktop: boolean;
  readonly ipcRenderer?: HostChannel;

  constructor() {
    // The web build's index document gives a process record without a type.
    const desktop = typeof window === 'undefined' ? undefined : window.koDesktop;
    this.isDesktop = !!desktop?.process?.type && !!desktop.ipcRenderer;
    if (this.isDesktop) this.ipcRenderer = desktop!.ipcRenderer;
  }
}
