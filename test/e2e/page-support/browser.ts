import { chromium, type Browser } from 'playwright-core';

/** Headless Chromium for tests that load the built page without the host. */
export function launchChromium(): Promise<Browser> {
  const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // The sandbox cannot start as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: process.env.KORVO_CHROMIUM ?? '/usr/bin/chromium', args });
}
