/**
 * Browser preferences that Korvo's windows rely on, written into the window
 * profile before the browser starts. Only what is missing is added: a choice
 * the user made in the browser later (it rewrites the file itself) stays.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Developer tools open in a window of their own: docked into a module view's
 * window they would take its content area, which is laid out to the pixel.
 */
export function seedProfilePreferences(profileDir: string): void {
  const folder = join(profileDir, 'Default');
  const file = join(folder, 'Preferences');
  let prefs: Json = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isRecord(parsed)) prefs = parsed;
  } catch {
    // none yet, or unreadable: the browser would start from defaults anyway
  }
  const devtools = isRecord(prefs['devtools']) ? prefs['devtools'] : (prefs['devtools'] = {});
  const preferences = isRecord(devtools['preferences']) ? devtools['preferences'] : (devtools['preferences'] = {});
  if (preferences['currentDockState'] !== undefined) return;
  // DevTools keeps its settings as JSON texts inside the preference.
  preferences['currentDockState'] = JSON.stringify('undocked');
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}
