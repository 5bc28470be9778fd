/**
 * Message passing between the host and the page of the main window.
 *
 * The window shell carries three kinds of message, all on named channels:
 * - one-way messages from the page (`channel.send` in the page),
 * - synchronous requests from the page (`channel.sendSync`), which block the
 *   page until the host has answered exactly once,
 * - messages from the host to the page (`PageSender.send`).
 *
 * Values travel in the tagged codec, so ordered `Map`s and `undefined` arrive
 * as they were sent.
 */

export interface Disposable {
  dispose(): void;
}

/**
 * Bytes that are still arriving: `chunks` grows as they come. A text of a
 * later message may be held as these same chunks (see `AsciiText`).
 */
export interface ArrivingBytes {
  readonly chunks: readonly Uint8Array[];
  /** Calls `onData` with each piece from now on, then `onEnd` once: whole, or cut off. */
  follow(onData: (chunk: Uint8Array) => void, onEnd: (whole: boolean) => void): void;
}

/** Something that delivers host-to-page messages into one page's main frame. */
export interface PageSender {
  send(channel: string, ...args: unknown[]): void;
  /**
   * Lets the page start fetching bytes that a later message will hold, while
   * they still arrive; a message whose text is held as those chunks then
   * refers to them instead of carrying them.
   */
  preload?(bytes: ArrivingBytes): void;
}

export interface IpcMainEvent {
  readonly channel: string;
  /**
   * True for the top frame of the app origin (or of a module view's own
   * origin). Inner frames reach the host only with one-way notices on the
   * channels the window lets them use.
   */
  readonly isMainFrame: boolean;
  /** The window or module view whose page sent the message. */
  readonly sender: PageSender;
  /**
   * The answer of a synchronous request: a value, or a promise of one that the
   * shell awaits. Left unset, the request is answered `undefined`. Ignored for
   * one-way messages.
   */
  returnValue?: unknown;
}

export type IpcMainListener = (event: IpcMainEvent, ...args: unknown[]) => void;

/** The host's side: listeners per channel, called in the order they were added. */
export interface IpcMain {
  on(channel: string, listener: IpcMainListener): Disposable;
  removeAllListeners(channel?: string): void;
}

/** The page's side, as the start script offers it (see `DesktopService`). */
export interface IpcRenderer {
  send(channel: string, ...args: unknown[]): void;
  sendSync(channel: string, ...args: unknown[]): unknown;
  on(channel: string, listener: (event: { channel: string }, ...args: unknown[]) => void): void;
  removeAllListeners(channel?: string): void;
}
