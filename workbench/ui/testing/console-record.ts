import { vi } from 'vitest';

/**
 * Copies every console line into `lines` (and still prints it), so that a
 * test can check what reached the log. Undone by `vi.restoreAllMocks()`.
 */
export function recordConsole(lines: string[]): void {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level].bind(console);
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      original(...args);
    });
  }
}
