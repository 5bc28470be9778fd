/**
 * Hands an address to the system's opener. Only http, https and mailto
 * addresses go out, and the opener is spawned without a shell with the address
 * as its one argument, so an address cannot change what the command does.
 */
import { spawn } from 'node:child_process';

const ALLOWED = new Set(['http:', 'https:', 'mailto:']);

export function defaultOpener(platform: NodeJS.Platform = process.platform): { command: string; args: string[] } {
  if (platform === 'darwin') return { command: 'open', args: [] };
  if (platform === 'win32') return { command: 'rundll32', args: ['url.dll,FileProtocolHandler'] };
  return { command: 'xdg-open', args: [] };
}

export function openExternal(address: string, log: (line: string) => void, env: NodeJS.ProcessEnv = process.env): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    log('open external: dropped an address that does not parse');
    return false;
  }
  if (!ALLOWED.has(url.protocol)) {
    log(`open external: dropped an address with the scheme ${url.protocol}`);
    return false;
  }
  const opener = env.KORVO_OPENER ? { command: env.KORVO_OPENER, args: [] } : defaultOpener();
  try {
    const child = spawn(opener.command, [...opener.args, url.href], { shell: false, stdio: 'ignore', detached: true });
    child.on('error', (err) => log(`open external: ${opener.command} failed: ${err.message}`));
    child.unref();
    return true;
  } catch (err) {
    log(`open external: ${opener.command} failed: ${(err as Error).message}`);
    return false;
  }
}
