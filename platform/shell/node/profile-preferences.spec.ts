/*
 * Seeds profiles in temporary folders and reads the `Preferences` file back, for a profile that is
 * empty, one already in use and one whose file is damaged.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedProfilePreferences } from './profile-preferences.js';

const prefsOf = (dir: string) => JSON.parse(readFileSync(join(dir, 'Default', 'Preferences'), 'utf8'));

describe('window profile preferences', () => {
  it('undocks the developer tools in a fresh profile, keeping what a profile already holds', () => {
    const fresh = mkdtempSync(join(tmpdir(), 'korvo-prefs-'));
    seedProfilePreferences(fresh);
    // The inner quotes belong to the value: the setting is itself a JSON text within the JSON
    // file.
    expect(prefsOf(fresh)).toEqual({ devtools: { preferences: { currentDockState: '"undocked"' } } });

    const used = mkdtempSync(join(tmpdir(), 'korvo-prefs-'));
    mkdirSync(join(used, 'Default'));
    // The dock state is already set, so seeding returns before it writes and the unrelated
    // `profile` entry stays too.
    writeFileSync(join(used, 'Default', 'Preferences'), JSON.stringify({ profile: { name: 'x' }, devtools: { preferences: { currentDockState: '"right"' } } }));
    seedProfilePreferences(used);
    expect(prefsOf(used)).toEqual({ profile: { name: 'x' }, devtools: { preferences: { currentDockState: '"right"' } } });
  });

  it('starts over from a file that is not a JSON record', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-prefs-'));
    mkdirSync(join(dir, 'Default'));
    // Cut-off JSON makes the parse throw, which leaves the empty record to be filled and written
    // over this file.
    writeFileSync(join(dir, 'Default', 'Preferences'), '[1,');
    seedProfilePreferences(dir);
    expect(prefsOf(dir).devtools.preferences.currentDockState).toBe('"undocked"');
  });
});
