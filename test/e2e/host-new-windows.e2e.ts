/*
 * Opens windows from the page in several ways and checks that no new page appears and that only
 * the expected addresses reach a recording opener. The opener's script is given to the host
 * through its environment, so it must exist before the host starts. Addresses arrive through a
 * file, which `settle` polls. That file keeps growing across the tests, so the second test counts
 * from where the first one ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordingOpener, startHost, type Host, type RecordingOpener } from './harness/index.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits at most 150 × 100 ms, about 15 seconds, for `count` addresses, then a little longer so
 * that surplus ones appear in the result. It does not throw when too few arrive; the caller's
 * comparison fails instead.
 */
async function settle(opener: RecordingOpener, count: number): Promise<string[]> {
  for (let i = 0; i < 150 && opener.addresses().length < count; i++) await sleep(100);
  await sleep(300); // nothing more arrives after the expected ones
  return opener.addresses();
}

describe('new-window requests', () => {
  let host: Host;
  let opener: RecordingOpener;
  beforeAll(async () => {
    opener = recordingOpener();
    host = await startHost({ env: { KORVO_OPENER: opener.command } });
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('refuses the window, hands web and mail addresses to the opener, and drops other schemes', async () => {
    const results = await host.page.evaluate(() => [
      window.open('https://example.test/a'),
      window.open('file:///etc/passwd'),
      window.open('javascript:alert(1)'),
      window.open('mailto:someone@example.test'),
    ]);
    // `window.open` returns null when no window was created, whether or not the address was handed
    // on.
    expect(results).toEqual([null, null, null, null]);
    expect(await settle(opener, 2)).toEqual(['https://example.test/a', 'mailto:someone@example.test']);
    expect(host.logs()).toMatch(/dropped an address with the scheme file:/);
  });

  it('also catches links with a target and inner frames, and leaves one page open', async () => {
    const before = opener.addresses().length;
    await host.page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'http://example.test/link';
      a.target = '_blank';
      a.textContent = 'link';
      document.body.appendChild(a);
      const frame = document.createElement('iframe');
      frame.name = 'inner';
      frame.srcdoc = '<p>inner</p>';
      document.body.appendChild(frame);
    });
    await host.page.click('a[target=_blank]');
    const inner = host.page.frames().find((f) => f.name() === 'inner')!;
    await inner.waitForLoadState();
    await inner.evaluate(() => void window.open('https://example.test/from-inner'));
    const got = (await settle(opener, before + 2)).slice(before);
    // The link and the frame make their requests independently, so the addresses are sorted and
    // their order of arrival does not matter.
    expect(got.sort()).toEqual(['http://example.test/link', 'https://example.test/from-inner']);
    // Gives a window opened by mistake time to show up in the page list.
    await sleep(500);
    expect(host.browser.contexts().flatMap((c) => c.pages()).map((p) => p.url())).toEqual([host.page.url()]);
  });
});
