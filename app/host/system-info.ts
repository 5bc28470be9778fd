/**
 * The record the about page shows: where the executable lives, the version of
 * every runtime component, and the operating system.
 */
import { createRequire } from 'node:module';
import { arch, release, type } from 'node:os';
import { dirname } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

export interface SystemInfo {
  /** Folder of the executable that runs the host (not the user's home folder). */
  homeDir: string;
  /** Operating-system type, architecture and release, joined by blanks. */
  os: string;
  [component: string]: string;
}

/** The window layer's version, as its package states it. */
export function windowLayerVersion(): string | undefined {
  try {
    const { version } = createRequire(import.meta.url)('playwright-core/package.json') as { version?: unknown };
    return typeof version === 'string' ? version : undefined;
  } catch {
    return undefined;
  }
}

/** The browser's version, asked of the browser itself ("HeadlessChrome/131.0.1" gives "131.0.1"). */
export async function browserVersion(context: BrowserContext, page: Page): Promise<string | undefined> {
  const session = await context.newCDPSession(page);
  try {
    const { product } = (await session.send('Browser.getVersion')) as { product?: string };
    return product?.split('/')[1];
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/**
 * `components` adds what the host process alone does not know (the window
 * layer under "playwright-core", the browser under "chrome").
 */
export function getSystemInfo(components: Record<string, string | undefined> = {}): SystemInfo {
  const info: Record<string, string> = { homeDir: dirname(process.execPath) };
  for (const [component, version] of Object.entries({ ...process.versions, ...components })) {
    if (typeof version === 'string') {
      info[component] = version;
    }
  }
  info['os'] = [type(), arch(), release()].join(' ');
  return info as SystemInfo;
}
