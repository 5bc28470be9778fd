/*
 * Pins down how installer addresses are picked from a release list, which schemes count as
 * external, and what a fetch answers when it fails. The matching cases are plain data run through
 * `links`, which reduces the filled targets to short file names. The fetch cases use a real HTTP
 * server on the loopback address, started before them and closed afterwards.
 */
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchReleaseList, isExternalUrl, matchInstallers } from './installer-links';

const base = 'https://dl.example/';
const rel = (...names: string[]) => ({ assets: names.map((name) => ({ browser_download_url: base + name })) });

/**
 * Built anew for each case, because `matchInstallers` writes the links into the objects it is
 * given. The "m1" target stands last, so these cases also show that suffix length and not table
 * order decides who looks first.
 */
function targets() {
  return [
    { name: 'win', suffix: 'exe', keyword: 'Setup', link: '' },
    { name: 'intel', suffix: 'dmg', link: '' },
    { name: 'm1', suffix: 'arm64.dmg', link: '' },
  ];
}

/**
 * Maps target names to file names; a target without a match keeps its empty link and shows as ''.
 */
function links(releases: unknown): Record<string, string> {
  const list = targets();
  matchInstallers(list, releases);
  return Object.fromEntries(list.map((t) => [t.name, t.link.replace(base, '')]));
}

describe('matchInstallers', () => {
  // In the third case "arm64.dmg" looks first and takes N-arm64.dmg, which empties the first
  // release. The "dmg" target then moves to the second release, where O-arm64.dmg stands before
  // O.dmg and also ends in "dmg", so it is taken.
  it.each([
    {
      label: 'arm64 and Intel dmg in one release, Setup exe from an older one',
      releases: [rel('K-arm64.dmg', 'K.dmg', 'K.exe'), rel('K-Setup-1.exe')],
      want: { win: 'K-Setup-1.exe', intel: 'K.dmg', m1: 'K-arm64.dmg' },
    },
    {
      label: 'an exe without "Setup" is never taken',
      releases: [rel('K.exe', 'k-setup.exe')],
      want: { win: '', intel: '', m1: '' },
    },
    {
      label: 'removal is per release: Intel may take an older arm64 dmg listed first',
      releases: [rel('N-arm64.dmg'), rel('O-arm64.dmg', 'O.dmg')],
      want: { win: '', intel: 'O-arm64.dmg', m1: 'N-arm64.dmg' },
    },
    {
      label: 'the suffix is a pattern whose "." matches any character, anchored at the end',
      releases: [rel('K-arm64xdmg', 'Setup.exe.zip', 'Setup-x.exe')],
      want: { win: 'Setup-x.exe', intel: '', m1: 'K-arm64xdmg' },
    },
    {
      label: 'the newest release that matches wins',
      releases: [rel('K-Setup-2.exe'), rel('K-Setup-1.exe')],
      want: { win: 'K-Setup-2.exe', intel: '', m1: '' },
    },
    { label: 'an empty list', releases: [], want: { win: '', intel: '', m1: '' } },
    { label: 'a body that is not a list', releases: { message: 'rate limited' }, want: { win: '', intel: '', m1: '' } },
    { label: 'nothing (failed request)', releases: undefined, want: { win: '', intel: '', m1: '' } },
    {
      label: 'releases without an asset list are passed over',
      releases: [{ tag_name: 'v1' }, null, rel('K.dmg')],
      want: { win: '', intel: 'K.dmg', m1: '' },
    },
  ])('$label', ({ releases, want }) => {
    expect(links(releases)).toEqual(want);
  });

  it('never takes an address that may not leave for the system browser', () => {
    const list = targets();
    // The first release's addresses fit the suffix and keyword of the Windows and Intel targets,
    // so the scheme check alone makes both move on to the second release.
    matchInstallers(list, [
      { assets: [{ browser_download_url: 'javascript:alert(1)//Setup.exe' }, { browser_download_url: 'file:///K.dmg' }] },
      rel('K-Setup.exe', 'K.dmg'),
    ]);
    expect(list.map((t) => t.link)).toEqual([base + 'K-Setup.exe', base + 'K.dmg', '']);
  });
});

describe('isExternalUrl', () => {
  // '/relative' is refused because `new URL` throws without a base, and 42 because it is not a
  // string.
  it.each([
    ['https://a.example/x', true],
    ['http://a.example', true],
    ['mailto:me@a.example', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,x', false],
    ['/relative', false],
    [42, false],
  ])('%s → %s', (value, want) => {
    expect(isExternalUrl(value)).toBe(want);
  });
});

describe('fetchReleaseList', () => {
  let server: Server;
  let origin = '';

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/ok') {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify([rel('K.dmg')]));
      } else {
        // The reply is a normal success, so it is the JSON parsing that fails and not the request.
        res.end('<html>not json');
      }
    });
    // Port 0 lets the system choose a free port, so `origin` can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('reads the list, and answers nothing for a body that is not JSON or no server', async () => {
    expect(await fetchReleaseList(`${origin}/ok`)).toEqual([rel('K.dmg')]);
    expect(await fetchReleaseList(`${origin}/bad`)).toBeUndefined();
    // Here `fetch` itself rejects, a different failure from the unreadable body above with the
    // same answer.
    expect(await fetchReleaseList('http://127.0.0.1:1/none')).toBeUndefined();
  });
});
