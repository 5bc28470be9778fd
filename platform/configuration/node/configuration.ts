/**
 * The settings keeper: one JSON file, `~/.ko/data/config.json`, read anew by
 * every operation and written whole by every save, so that a change made to
 * the file from outside is seen at once. Values are never logged.
 */
import { renameSync } from 'node:fs';
import { join } from 'node:path';

import { writeFileAtomic } from '../../../shared/files/node/atomic-write.js';
import { fileExists, readFile } from '../../../shared/files/node/file-utils.js';
import { defaultHomePaths, ensureHomeDirs, type HomePaths } from '../../../shared/files/node/paths.js';
import { isRecord, ownMember, setMember } from '../../../shared/common/records.js';

export type SettingsMap = Record<string, unknown>;

/** The file's object. Members other than these two survive every save. */
export interface SettingsFile {
  settings: SettingsMap;
  nestedSettings?: SettingsMap;
  [member: string]: unknown;
}

export interface SettingsUpdate {
  settings?: SettingsMap;
  nestedSettings?: SettingsMap;
}

export const CONFIG_FILE_NAME = 'config.json';
const CONFIG_FILE_MODE = 0o600;

function emptySettingsFile(): SettingsFile {
  return { settings: {} };
}

type Parsed = { kind: 'missing' } | { kind: 'ok'; value: unknown } | { kind: 'unreadable' };

export class Configuration {
  readonly configPath: string;
  private readonly paths: Pick<HomePaths, 'HOME_DIR' | 'DATA_DIR'>;
  private unreadableReported = false;

  constructor(paths: Pick<HomePaths, 'HOME_DIR' | 'DATA_DIR'> = defaultHomePaths) {
    this.paths = paths;
    this.configPath = join(paths.DATA_DIR, CONFIG_FILE_NAME);
    this.checkConfig();
  }

  /** Writes {"settings": {}} when there is no file yet. A file that is there is left alone. */
  checkConfig(): void {
    ensureHomeDirs(this.paths);
    if (!fileExists(this.configPath)) {
      this.saveConfig(emptySettingsFile());
    }
  }

  loadConfig(): SettingsFile {
    const parsed = this.parseFile();
    if (parsed.kind === 'unreadable') {
      this.reportUnreadable();
      return emptySettingsFile();
    }
    this.unreadableReported = false;
    if (parsed.kind === 'missing' || !parsed.value) {
      return emptySettingsFile();
    }
    return parsed.value as SettingsFile;
  }

  /** Writes the record as the whole file, indented by 2 with no final newline. */
  saveConfig(data: unknown): boolean {
    // A data folder that cannot be made raises to the caller, as for every write here.
    ensureHomeDirs(this.paths);
    try {
      const text = JSON.stringify(data, null, 2);
      if (text === undefined) {
        return false;
      }
      this.setAsideUnreadable();
      writeFileAtomic(this.configPath, text, CONFIG_FILE_MODE);
      return true;
    } catch {
      return false;
    }
  }

  /** Replaces both maps wholesale; a map that is not given becomes empty. */
  saveSettings(update?: SettingsUpdate | null): boolean {
    const config = this.loadConfig();
    config.settings = update?.settings ?? {};
    config.nestedSettings = update?.nestedSettings ?? {};
    return this.saveConfig(config);
  }

  /** Stores one value under its flat key and along its dotted path in the nested map. */
  saveModuleSettings(moduleID: string, value: unknown): boolean {
    const config = this.loadConfig();
    if (!isRecord(config.settings)) {
      config.settings = {};
    }
    if (!isRecord(config.nestedSettings)) {
      config.nestedSettings = {};
    }
    const parts = String(moduleID).split('.');
    const last = parts.pop() as string;
    let node: Record<string, unknown> = config.nestedSettings;
    for (const part of parts) {
      let next = ownMember(node, part);
      // A plain value in the way gives place to the section being saved.
      if (!isRecord(next)) {
        next = {};
        setMember(node, part, next);
      }
      node = next as Record<string, unknown>;
    }
    setMember(node, last, value);
    setMember(config.settings, String(moduleID), value);
    return this.saveConfig(config);
  }

  /** Removes a flat entry whose value counts as true; the nested copy stays. */
  deleteModuleSettings(moduleID: string): boolean {
    const config = this.loadConfig();
    const key = String(moduleID);
    if (!isRecord(config.settings) || !ownMember(config.settings, key)) {
      return false;
    }
    delete config.settings[key];
    return this.saveConfig(config);
  }

  getSettings(): SettingsFile {
    return this.loadConfig();
  }

  /** The value at a dotted path of the nested map; the whole nested map without a path. */
  getModuleSettings(section?: string | null): unknown {
    const nested = this.loadConfig().nestedSettings;
    if (!section) {
      return nested ?? {};
    }
    let current: unknown = nested;
    for (const part of String(section).split('.')) {
      current = ownMember(current, part);
      if (current === undefined) {
        return undefined;
      }
    }
    return current;
  }

  private parseFile(): Parsed {
    const text = readFile(this.configPath);
    if (text === '') {
      return { kind: 'missing' };
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return { kind: 'unreadable' };
    }
    // A value that counts as false reads as a fresh file; any other value that
    // is not an object cannot carry settings and is treated like broken text.
    if (value && !isRecord(value)) {
      return { kind: 'unreadable' };
    }
    return { kind: 'ok', value };
  }

  private reportUnreadable(): void {
    if (this.unreadableReported) {
      return;
    }
    this.unreadableReported = true;
    console.error(
      `settings: ${this.configPath} does not hold a settings object; answering with empty settings, ` +
        'the file is moved aside at the next save',
    );
  }

  /** Keeps a broken file for the user instead of writing over it. */
  private setAsideUnreadable(): void {
    if (this.parseFile().kind !== 'unreadable') {
      return;
    }
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const aside = `${this.configPath}.bad-${stamp}`;
    renameSync(this.configPath, aside);
    this.unreadableReported = false;
    console.error(`settings: unreadable settings file moved to ${aside}`);
  }
}

/** A new, independent keeper over the user's home folder on each call. */
export function createConfiguration(paths?: Pick<HomePaths, 'HOME_DIR' | 'DATA_DIR'>): Configuration {
  return new Configuration(paths);
}
