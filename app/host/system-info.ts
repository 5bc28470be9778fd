/**
 * The record the about page shows: where the executable lives, the version of
 * every runtime component, and the operating system.
 */
import { arch, release, type } from 'node:os';
import { dirname } from 'node:path';

export interface SystemInfo {
  /** Folder of the executable that runs the host (not the user's home folder). */
  homeDir: string;
  /** Operating-system type, architecture and release, joined by blanks. */
  os: string;
  [component: string]: string;
}

export function getSystemInfo(): SystemInfo {
  const info: Record<string, string> = { homeDir: dirname(process.execPath) };
  for (const [component, version] of Object.entries(process.versions)) {
    if (typeof version === 'string') {
      info[component] = version;
    }
  }
  info['os'] = [type(), arch(), release()].join(' ');
  return info as SystemInfo;
}
