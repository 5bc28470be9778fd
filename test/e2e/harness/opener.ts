/**
 * A stand-in for the system browser: a script for KORVO_OPENER that appends
 * each address it receives (its one argument) as a line to a file.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RecordingOpener {
  /** The value for KORVO_OPENER. */
  command: string;
  /** The addresses received so far, in order. */
  addresses(): string[];
}

export function recordingOpener(dir = mkdtempSync(join(tmpdir(), 'korvo-opener-'))): RecordingOpener {
  const record = join(dir, 'opened.txt');
  const command = join(dir, 'opener.sh');
  writeFileSync(command, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${record}'\n`);
  chmodSync(command, 0o755);
  return {
    command,
    addresses: () => (existsSync(record) ? readFileSync(record, 'utf8').split('\n').filter(Boolean) : []),
  };
}
