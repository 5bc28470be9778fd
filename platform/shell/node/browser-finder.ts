/** Finds the Chromium-family browser that the window runs in. */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { BrowserNotFoundError } from './errors.js';

/**
 * In order of preference: an earlier name found in the last PATH directory wins over a later name
 * found in the first.
 */
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    // A directory can pass the X_OK check too, since there the bit means it may be entered. A
    // missing file throws above and counts as not executable.
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** `KORVO_CHROMIUM` when set, else the first candidate on PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.KORVO_CHROMIUM;
  // An empty value counts as unset. A set one that cannot be found throws below and never falls
  // back to the candidates.
  if (configured) {
    if (isAbsolute(configured) && executable(configured)) return configured;
    const onPath = searchPath(configured, env.PATH);
    if (onPath) return onPath;
    throw new BrowserNotFoundError(`KORVO_CHROMIUM names "${configured}", which is not an executable file.`);
  }
  for (const name of CANDIDATES) {
    const found = searchPath(name, env.PATH);
    if (found) return found;
  }
  throw new BrowserNotFoundError(
    `No Chromium browser found on PATH (looked for ${CANDIDATES.join(', ')}). ` +
      'Install one (on Debian: apt-get install chromium) or set KORVO_CHROMIUM to its executable.',
  );
}

function searchPath(name: string, pathVar: string | undefined): string | undefined {
  for (const dir of (pathVar ?? '').split(delimiter)) {
    // Joining an empty entry would give a path relative to the working directory. An unset PATH
    // also ends up here, as one empty entry.
    if (!dir) continue;
    const file = join(dir, name);
    if (executable(file)) return file;
  }
  return undefined;
}
