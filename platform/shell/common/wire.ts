/**
 * What the start script and the host's route handler agree on: the reserved
 * paths on the app origin and the shape of a request sent to them.
 */

/** The fixed origin the built page is served on (no socket behind it). */
export const APP_ORIGIN = 'http://korvo.localhost';

/** Everything below this path of the app origin is the shell's own. */
export const IPC_ROOT = '/__korvo__/';
/** Page-to-host messages: synchronous XHR POSTs, one-way ones included. */
export const IPC_PATH = '/__korvo__/ipc';

/** Channels that the shell itself answers; they never reach IpcMain listeners. */
export const ShellChannel = {
  /** The start script ran in a new document of the main frame. */
  DocumentStart: '__shell:document-start',
  /** The page asked for a new window: {url}. */
  OpenWindow: '__shell:open-window',
} as const;

export interface WireRequest {
  channel: string;
  sync: boolean;
  args: unknown[];
}

/** Body of a host answer to a synchronous request. */
export interface WireReply {
  value: unknown;
}

/**
 * What the host evaluates in the main frame for a host-to-page message: the
 * message itself, or for a large one the loopback address to fetch it from once.
 */
export type WireDelivery =
  | { kind: 'inline'; payload: string }
  | { kind: 'pull'; url: string }
  /** Not a message: bytes a later large message refers to, to be fetched while they still arrive. */
  | { kind: 'preload'; url: string };

/** Above this many characters a message goes as a notice and a pull. */
export const INLINE_LIMIT = 256 * 1024;

/** Name of the page's hidden delivery hook, installed by the start script. */
export const DELIVER_HOOK = '__korvoDeliver__';
