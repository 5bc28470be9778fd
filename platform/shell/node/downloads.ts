/** Where a download goes: the Downloads folder, never over an existing file. */
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

/** A safe file name from what the server suggested (no folders, no dots-only names). */
export function safeFileName(suggested: string): string {
  const name = basename(suggested.replace(/\\/g, '/')).replace(/[\0-\x1f]/g, '').trim();
  return name && !/^\.+$/.test(name) ? name : 'download';
}

/**
 * Reserves a fresh file for the download by creating it exclusively: "a.txt",
 * then "a (1).txt", "a (2).txt"...
 */
export function reserveDownloadPath(dir: string, suggested: string): string {
  mkdirSync(dir, { recursive: true });
  const name = safeFileName(suggested);
  const ext = extname(name);
  const stem = ext ? name.slice(0, -ext.length) : name;
  for (let n = 0; ; n++) {
    const file = join(dir, n === 0 ? name : `${stem} (${n})${ext}`);
    try {
      closeSync(openSync(file, 'wx', 0o644));
      return file;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}
