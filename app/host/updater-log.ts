/**
 * A plain append-only log file with a level threshold. Writing a log line must
 * never take the host down, so write failures are swallowed.
 */
import { appendFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { ensureDir } from '../../shared/files/node/file-utils.js';

export type LogLevel = 'error' | 'warn' | 'info' | 'debug';

const RANK: Record<LogLevel, number> = { error: 0, warn: 1, info: 2, debug: 3 };

export class FileLog {
  constructor(
    readonly file: string,
    public level: LogLevel = 'info',
  ) {}

  error(message: string): void {
    this.write('error', message);
  }

  warn(message: string): void {
    this.write('warn', message);
  }

  info(message: string): void {
    this.write('info', message);
  }

  debug(message: string): void {
    this.write('debug', message);
  }

  private write(level: LogLevel, message: string): void {
    if (RANK[level] > RANK[this.level]) {
      return;
    }
    try {
      ensureDir(dirname(this.file));
      appendFileSync(this.file, `[${new Date().toISOString()}] [${level}] ${message}\n`, { mode: 0o600 });
    } catch {
      // A full disk or a read-only home must not stop the host.
    }
  }
}
