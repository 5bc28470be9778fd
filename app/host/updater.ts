/**
 * The update front. It decides the update channel from the application
 * version, keeps a log file at level "info", and once per start asks one
 * release feed whether a newer version exists. It downloads and installs
 * nothing: the feed lies outside the program and is configured by
 * KORVO_UPDATE_FEED (an http or https address answering {"version": "x.y.z"}).
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';

import { DATA_DIR } from '../../shared/files/node/paths.js';
import { FileLog } from './updater-log.js';

export type UpdateChannel = 'beta' | 'latest';

/** A version that contains "beta" anywhere follows the beta channel. */
export function channelFor(version: string): UpdateChannel {
  return version.includes('beta') ? 'beta' : 'latest';
}

/** Version of the application's own package record: the nearest package.json above `fromDir`. */
export function readAppVersion(fromDir = dirname(fileURLToPath(import.meta.url))): string {
  let dir = fromDir;
  for (;;) {
    let text: string | undefined;
    try {
      text = readFileSync(join(dir, 'package.json'), 'utf8');
    } catch {
      // Not here; look one folder up.
    }
    if (text !== undefined) {
      return String((JSON.parse(text) as { version?: unknown }).version ?? '');
    }
    const parent = dirname(dir);
    if (parent === dir) {
      return '';
    }
    dir = parent;
  }
}

export const UPDATE_LOG_FILE = join(DATA_DIR, 'logs', 'updater.log');
const FEED_TIMEOUT_MS = 15_000;

export type UpdateCheckResult =
  | { status: 'no-feed' }
  | { status: 'failed'; reason: string }
  | { status: 'up-to-date'; feedVersion: string }
  | { status: 'available'; feedVersion: string };

export interface KoUpdaterOptions {
  version?: string;
  /** Release feed address; KORVO_UPDATE_FEED when not given. */
  feed?: string;
  logFile?: string;
}

/** The feed address without query or fragment, which may carry credentials. */
function describeFeed(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

export class KoUpdater {
  readonly version: string;
  readonly channel: UpdateChannel;
  log!: FileLog;
  private readonly feed: string | undefined;
  private readonly logFile: string;
  private checked = false;

  constructor(options: KoUpdaterOptions = {}) {
    this.version = options.version ?? readAppVersion();
    this.feed = 'feed' in options ? options.feed : process.env['KORVO_UPDATE_FEED'];
    this.logFile = options.logFile ?? UPDATE_LOG_FILE;
    this.watchLog();
    this.channel = channelFor(this.version);
    console.log('appVersion', this.version, this.channel);
  }

  /** The log facility of the update front, file output at level "info". */
  watchLog(): void {
    this.log = new FileLog(this.logFile, 'info');
  }

  /** Once per start; nothing is returned or awaited, the outcome goes to the log. */
  check(): void {
    if (this.checked) {
      return;
    }
    this.checked = true;
    void this.checkNow();
  }

  async checkNow(): Promise<UpdateCheckResult> {
    const result = await this.askFeed();
    switch (result.status) {
      case 'no-feed':
        this.log.info('update check skipped: no release feed configured (KORVO_UPDATE_FEED)');
        break;
      case 'failed':
        this.log.warn(`update check failed: ${result.reason}`);
        break;
      case 'up-to-date':
        this.log.info(`update check: no newer version on channel ${this.channel} (running ${this.version}, feed offers ${result.feedVersion})`);
        break;
      case 'available':
        this.log.info(`update check: version ${result.feedVersion} is available on channel ${this.channel} (running ${this.version})`);
        break;
    }
    return result;
  }

  private async askFeed(): Promise<UpdateCheckResult> {
    if (!this.feed) {
      return { status: 'no-feed' };
    }
    let url: URL;
    try {
      url = new URL(this.feed);
    } catch {
      return { status: 'failed', reason: 'the release feed is not a valid address' };
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return { status: 'failed', reason: 'the release feed must be an http or https address' };
    }
    this.log.info(`checking for updates at ${describeFeed(url)}`);
    let body: unknown;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(FEED_TIMEOUT_MS) });
      if (!response.ok) {
        return { status: 'failed', reason: `the release feed answered status ${response.status}` };
      }
      body = await response.json();
    } catch (error) {
      return { status: 'failed', reason: `the release feed could not be read (${(error as Error).name})` };
    }
    const offered = semver.valid((body as { version?: unknown } | null)?.version as string);
    if (!offered) {
      return { status: 'failed', reason: 'the release feed names no valid version' };
    }
    return { status: this.isNewer(offered) ? 'available' : 'up-to-date', feedVersion: offered };
  }

  /** Pre-releases count only on the beta channel. */
  private isNewer(offered: string): boolean {
    const current = semver.valid(this.version);
    if (!current) {
      return false;
    }
    if (this.channel !== 'beta' && semver.prerelease(offered)) {
      return false;
    }
    return semver.gt(offered, current);
  }
}
