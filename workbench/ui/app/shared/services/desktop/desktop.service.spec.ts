import { afterEach, describe, expect, it } from 'vitest';
import { DesktopService } from './desktop.service';

const channel = { send() {}, sendSync() {}, on() {}, removeAllListeners() {} };

afterEach(() => {
  delete (window as any).koDesktop;
});

describe('DesktopService', () => {
  it.each([
    ['the web build: no channel object', () => undefined, false],
    ['the start script channel without a process type', () => ((window as any).koDesktop = { ipcRenderer: channel, process: {} }), false],
    ['the start script channel', () => ((window as any).koDesktop = { ipcRenderer: channel, process: { type: 'renderer' } }), true],
  ])('%s', (_name, arrange, desktop) => {
    arrange();
    const service = new DesktopService();
    expect(service.isDesktop).toBe(desktop);
    expect(service.ipcRenderer).toBe(desktop ? channel : undefined);
  });
});
