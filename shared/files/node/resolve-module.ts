/**
 * Finds the entry file of a module as seen from a folder. Never raises: when
 * neither resolver finds it, the answer is where the package would be installed.
 */
import { createRequire } from 'node:module';
import { join } from 'node:path';

export function resolveModule(name: string, baseDir: string): string {
  try {
    return createRequire(import.meta.url).resolve(name, { paths: [baseDir] });
  } catch {
    // Fall through to a resolver anchored in baseDir itself.
  }
  try {
    return createRequire(join(baseDir, 'noop.js')).resolve(name);
  } catch {
    // Fall through to the package manager's layout.
  }
  return join(baseDir, 'node_modules', name);
}
