import { readdirSync, realpathSync } from 'node:fs';
import { join, sep } from 'node:path';

/** Whether a real path lies strictly below a real folder. */
export function isInside(child: string, parent: string): boolean {
  return child.startsWith(parent.endsWith(sep) ? parent : parent + sep);
}

/**
 * The first link below `folder` whose target is not inside `root` (or cannot
 * be resolved), or undefined. The permission model follows links, so a read
 * grant on a folder reaches whatever its links point at.
 */
export function linkLeadingOut(folder: string, root: string): string | undefined {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isSymbolicLink()) {
      let target: string;
      try {
        target = realpathSync(path);
      } catch {
        return path;
      }
      if (target !== root && !isInside(target, root)) return path;
    } else if (entry.isDirectory()) {
      const found = linkLeadingOut(path, root);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}
