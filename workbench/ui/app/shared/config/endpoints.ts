/**
 * Addresses outside the page that the shell reads or links to. The defaults
 * are the product's own. On the desktop the host may replace any of them
 * (from `KORVO_ENDPOINTS`), in every build; the end-to-end build also lets a
 * test point them at fixture servers by defining `window.__KORVO_ENDPOINTS__`
 * before the page's scripts run (for example with Playwright's addInitScript).
 */
import { pickEndpoints } from '@korvo/shared/common/endpoints';

export interface Endpoints {
  /** JSON list of the product's releases, newest first (`assets[].browser_download_url`, `tag_name`, `published_at`). */
  releaseList: string;
  /** The product's web site ("产品文档"). */
  helpSite: string;
  /** The new-issue page of the product's repository ("问题反馈"). */
  newIssue: string;
  /** Base address of the extension catalogue (`/list`, `/detail/<name>`). */
  catalogue: string;
}

export const DEFAULT_ENDPOINTS: Readonly<Endpoints> = Object.freeze({
  releaseList: 'https://api.github.com/repos/korvo-workbench/korvo/releases',
  helpSite: 'https://korvo-workbench.github.io/',
  newIssue: 'https://github.com/korvo-workbench/korvo/issues/new',
  catalogue: 'https://korvo-workbench.github.io/extensions/api',
});

// Set by the build: true in the end-to-end configuration only.
declare const KO_TEST_HANDLE: boolean | undefined;

function testOverrides(): Partial<Endpoints> {
  if (typeof KO_TEST_HANDLE === 'undefined' || !KO_TEST_HANDLE) return {};
  const given = (globalThis as { __KORVO_ENDPOINTS__?: unknown }).__KORVO_ENDPOINTS__;
  if (!given || typeof given !== 'object') return {};
  const picked: Partial<Endpoints> = {};
  for (const key of Object.keys(DEFAULT_ENDPOINTS) as Array<keyof Endpoints>) {
    const value = (given as Record<string, unknown>)[key];
    if (typeof value === 'string') picked[key] = value;
  }
  return picked;
}

function hostOverrides(): Partial<Endpoints> {
  return pickEndpoints((globalThis as { koDesktop?: { endpoints?: unknown } }).koDesktop?.endpoints);
}

/** Read at each use, so that a test can set its overrides before any screen asks. */
export function endpoints(): Endpoints {
  return { ...DEFAULT_ENDPOINTS, ...hostOverrides(), ...testOverrides() };
}

/**
 * The settings' own addresses: the remote data-source server a fresh
 * settings file offers, and the page its description links to.
 */
export const REMOTE_SERVER_DEFAULTS = Object.freeze({
  url: 'https://korvo-workbench.github.io/remote-server',
  documentation: 'https://korvo-workbench.github.io/docs/remote-data-source',
});
