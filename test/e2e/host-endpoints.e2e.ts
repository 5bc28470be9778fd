/**
 * The host hands the outside addresses named in KORVO_ENDPOINTS to the
 * production page, which uses them instead of its defaults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickHelpMenuEntries, recordingOpener, startHost, type Host } from './harness/index.js';

describe('outside addresses from the environment', () => {
  const opener = recordingOpener();
  let host: Host;
  beforeAll(async () => {
    host = await startHost({
      env: {
        KORVO_OPENER: opener.command,
        KORVO_ENDPOINTS: JSON.stringify({ helpSite: 'http://127.0.0.1:9/help', newIssue: 'javascript:alert(1)', other: 'http://x.test' }),
      },
    });
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('keeps only known http and https addresses, and the page links to them', async () => {
    const given = await host.page.evaluate(() => ({ ...(window as unknown as { koDesktop: { endpoints: object } }).koDesktop.endpoints }));
    expect(given).toEqual({ helpSite: 'http://127.0.0.1:9/help' });

    const page = host.page;
    await clickHelpMenuEntries(page, ['产品文档', '问题反馈']);
    // The refused override leaves the default in place.
    await expect
      .poll(() => opener.addresses())
      .toEqual(['http://127.0.0.1:9/help', 'https://github.com/korvo-workbench/korvo/issues/new']);
  });
});
