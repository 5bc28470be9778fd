/*
 * Runs the update check against a local HTTP server that picks its answer by path, then compares
 * both the returned result and the written log file. The server and its answers last for the whole
 * KoUpdater group, while the temporary folder, the request list and the muted console are renewed
 * for each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { channelFor, KoUpdater, readAppVersion, type UpdateCheckResult } from './updater.js';

describe('channelFor', () => {
  // A "beta" counts with or without a hyphen before it, and an alpha version falls back to the
  // latest channel.
  it.each([
    ['1.1.1', 'latest'],
    ['1.2.0-beta.1', 'beta'],
    ['2.0.0beta', 'beta'],
    ['1.0.0-alpha', 'latest'],
  ])('%s -> %s', (version, channel) => {
    expect(channelFor(version)).toBe(channel);
  });
});

describe('KoUpdater', () => {
  let dir: string;
  let logFile: string;
  let server: Server;
  let feedBase: string;
  let feedRequests: string[];
  const answers = new Map<string, [number, string]>();

  beforeAll(async () => {
    server = createServer((request, response) => {
      // The list keeps the full request address, but the answer is looked up by path alone, so
      // "/newer?key=hidden" would still find "/newer". A path without an entry gets a 404.
      feedRequests.push(request.url ?? '');
      const [status, body] = answers.get(new URL(request.url ?? '/', 'http://x').pathname) ?? [404, ''];
      response.writeHead(status, { 'content-type': 'application/json' }).end(body);
    });
    // Port 0 lets the system choose a free port, so the feed address can be built only once the
    // server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    feedBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    answers.set('/newer', [200, '{"version":"1.2.0"}']);
    answers.set('/same', [200, '{"version":"1.1.1"}']);
    answers.set('/pre', [200, '{"version":"1.2.0-beta.2"}']);
    answers.set('/junk', [200, 'not json']);
    answers.set('/noversion', [200, '{"name":"x"}']);
    answers.set('/down', [503, '']);
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ko-updater-'));
    // The logs folder does not exist yet; the first log write has to make it.
    logFile = join(dir, 'logs', 'updater.log');
    // The server's handler reads this variable at each request, so a fresh array here is enough to
    // start the record over.
    feedRequests = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  // Throws while no log file exists. Trimming the last newline keeps the split from adding an
  // empty line, which would upset the length checks.
  const logLines = (): string[] => readFileSync(logFile, 'utf8').trimEnd().split('\n');

  it('reads the version from the application package record and says so on the console', () => {
    // Tied to the package record: a new application version has to be entered here and in the
    // expectations below.
    expect(readAppVersion()).toBe('1.1.1');
    const updater = new KoUpdater({ feed: undefined, logFile });
    expect(updater.version).toBe('1.1.1');
    expect(updater.channel).toBe('latest');
    expect(console.log).toHaveBeenCalledWith('appVersion', '1.1.1', 'latest');
    new KoUpdater({ version: '2.0.0-beta.1', feed: undefined, logFile });
    expect(console.log).toHaveBeenCalledWith('appVersion', '2.0.0-beta.1', 'beta');
  });

  it('writes one log line and asks nothing when no feed is configured', async () => {
    const updater = new KoUpdater({ feed: undefined, logFile });
    expect(await updater.checkNow()).toEqual({ status: 'no-feed' });
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/\[info\] update check skipped: no release feed configured/);
  });

  it('checks only once per start', async () => {
    const updater = new KoUpdater({ feed: `${feedBase}/newer`, logFile });
    updater.check();
    updater.check();
    // check() is not awaited here, so the log tells when it is done; waitFor also tries again
    // while the file is still missing.
    await vi.waitFor(() => expect(logLines().some((line) => line.includes('is available'))).toBe(true));
    expect(feedRequests).toEqual(['/newer']);
  });

  // The same feed version 1.2.0-beta.2 gives two outcomes: 1.1.1 is on the latest channel and
  // counts as up to date, while 1.2.0-beta.1 is on beta and is offered it.
  const cases: Array<[string, string, string, UpdateCheckResult]> = [
    ['a newer release', '1.1.1', '/newer', { status: 'available', feedVersion: '1.2.0' }],
    ['the same release', '1.1.1', '/same', { status: 'up-to-date', feedVersion: '1.1.1' }],
    ['a pre-release on the default channel', '1.1.1', '/pre', { status: 'up-to-date', feedVersion: '1.2.0-beta.2' }],
    ['a pre-release on the beta channel', '1.2.0-beta.1', '/pre', { status: 'available', feedVersion: '1.2.0-beta.2' }],
    ['an answer that is not JSON', '1.1.1', '/junk', { status: 'failed', reason: expect.stringContaining('could not be read') as string }],
    ['an answer without a version', '1.1.1', '/noversion', { status: 'failed', reason: 'the release feed names no valid version' }],
    ['an error status', '1.1.1', '/down', { status: 'failed', reason: 'the release feed answered status 503' }],
  ];

  it.each(cases)('logs the outcome for %s', async (_name, version, path, expected) => {
    // The query stands in for a private key in the feed address: the log must show the address up
    // to its path and nothing of the query.
    const updater = new KoUpdater({ version, feed: `${feedBase}${path}?key=hidden`, logFile });
    expect(await updater.checkNow()).toEqual(expected);
    const log = logLines().join('\n');
    expect(log).toContain(`${feedBase}${path}`);
    expect(log).not.toContain('hidden');
    // Failures are logged as warnings, while both "available" and "up-to-date" are plain info
    // lines.
    expect(log).toMatch(expected.status === 'failed' ? /\[warn\] update check failed/ : /\[info\] update check: /);
  });

  it('refuses a feed that is not http or https, without asking it', async () => {
    const updater = new KoUpdater({ feed: 'file:///etc/passwd', logFile });
    // The refusal comes back as an ordinary failed result, so checkNow does not reject.
    expect(await updater.checkNow()).toEqual({ status: 'failed', reason: 'the release feed must be an http or https address' });
  });

  it('does not write debug lines at level info', () => {
    const updater = new KoUpdater({ feed: undefined, logFile });
    updater.log.debug('noise');
    updater.log.info('kept');
    // The whole file is compared, so creating the updater must not write a line of its own either.
    expect(logLines()).toEqual([expect.stringMatching(/\[info\] kept$/)]);
  });
});
