/*
 * Drives the window state of a real, non-headless window by IPC messages and reads the result back
 * from the browser over CDP, independently of the page. control() sends a request from the main
 * frame, and until() waits for the window manager to carry it out. The tests share one host and
 * run in order: the size is measured before any state change, the window is back to normal before
 * the inner frame is tried, and closing comes last because it ends the host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type Host } from './harness/index.js';

type Desktop = { koDesktop: { ipcRenderer: { send(channel: string, ...args: unknown[]): void } } };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A real window under a virtual display with a window manager: a headless
// window only pretends to change its state.
describe('main window under a window manager', () => {
  let host: Host;
  let windowState: () => Promise<string>;
  beforeAll(async () => {
    host = await startHost({ display: 'xvfb' });
    const cdp = await host.page.context().newCDPSession(host.page);
    // The window id is looked up once and stays valid for the later state queries on this session.
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    windowState = async () =>
      ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds.windowState;
  });
  afterAll(async () => {
    await host?.stop();
  });

  const control = (action: string) =>
    host.page.evaluate((a) => (window as unknown as Desktop).koDesktop.ipcRenderer.send('ko:window-control', { action: a }), action);

  async function until(state: string): Promise<string> {
    // Polls up to 40 times at 100 ms, about 4 s, and does not throw: the last state is returned,
    // so a failed expect shows what the window was in.
    for (let i = 0; i < 40 && (await windowState()) !== state; i++) await sleep(100);
    return windowState();
  }

  it('sizes the content area to 0.85 of the work area', async () => {
    const m = await host.page.evaluate(() => ({
      w: innerWidth,
      h: innerHeight,
      aw: screen.availWidth,
      ah: screen.availHeight,
    }));
    expect(m.aw).toBe(1920);
    // On the 1920 wide screen this asks for 1632 pixels, with 2 either way for rounding.
    expect(Math.abs(m.w - Math.round(m.aw * 0.85))).toBeLessThanOrEqual(2);
    expect(Math.abs(m.h - Math.round(m.ah * 0.85))).toBeLessThanOrEqual(2);
  });

  it('maximizes and restores on requests of the main frame, and logs each', async () => {
    await control('maximize');
    expect(await until('maximized')).toBe('maximized');
    await control('restore');
    expect(await until('normal')).toBe('normal');
    await control('minimize');
    expect(await until('minimized')).toBe('minimized');
    await control('restore');
    expect(await until('normal')).toBe('normal');
    // One line for each of the four requests above; the dot does not cross a line break, so a line
    // counts once.
    expect(host.logs().match(/recieve render msg=> .*(maximize|restore|minimize)/g)?.length).toBe(4);
  });

  it('ignores the same request from an inner frame', async () => {
    await host.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          frame.name = 'inner';
          frame.srcdoc = '<p>inner</p>';
          frame.onload = () => resolve();
          document.body.appendChild(frame);
        }),
    );
    const inner = host.page.frames().find((f) => f.name() === 'inner')!;
    const logged = host.logs().match(/recieve render msg=>/g)?.length ?? 0;
    // The one-way notice reaches the handler, which logs it and changes nothing;
    // a synchronous request from an inner frame is refused outright.
    const statuses = await inner.evaluate(() =>
      [false, true].map((sync) => {
        const xhr = new XMLHttpRequest();
        // The request is synchronous so that the status can be read right after send. The srcdoc
        // frame takes its base URL from the page, so the path leads to the app's origin.
        xhr.open('POST', '/__korvo__/ipc', false);
        xhr.send(JSON.stringify({ channel: 'ko:window-control', sync, args: [{ action: 'maximize' }] }));
        return xhr.status;
      }),
    );
    expect(statuses).toEqual([200, 403]);
    // Gives a maximize that was wrongly carried out time to show before the state is read.
    await sleep(500);
    expect(await windowState()).toBe('normal');
    // Just one more line: the notice was logged, the refused synchronous request was not.
    expect(host.logs().match(/recieve render msg=>/g)?.length).toBe(logged + 1);
  });

  it('closing the window ends the host', async () => {
    // The page may go away before the call that closed it returns.
    await control('close').catch(() => undefined);
    expect(await host.exited).toBe(0);
  });
});
