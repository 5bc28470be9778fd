/**
 * Small synchronous file helpers of the host. They never log. Reads and
 * deletes report failure as "" or false; folder creation, ensureFile and
 * appendFile raise; a failed write inside writeFile answers false.
 */
import {
  appendFileSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname } from 'node:path';

/** The whole file as UTF-8 text; "" when it cannot be read for any reason. */
export function readFile(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** The parsed JSON value; null for a missing or empty file. Text that is not JSON raises. */
export function readJson<T = unknown>(file: string): T | null {
  const text = readFile(file);
  if (text === '') {
    return null;
  }
  return JSON.parse(text) as T;
}

/** Replaces the whole file, making missing folders first (which may raise). */
export function writeFile(file: string, data: string | Uint8Array): boolean {
  ensureDir(dirname(file));
  try {
    writeFileSync(file, data);
    return true;
  } catch {
    return false;
  }
}

/** JSON text of `data`, indented by 2 when `formatted`, with no final newline. */
export function writeJson(file: string, data: unknown, formatted = false): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(data, null, formatted ? 2 : undefined);
  } catch {
    return false;
  }
  if (text === undefined) {
    return false;
  }
  return writeFile(file, text);
}

/** True when the file was removed; false for any failure, a missing file included. */
export function deleteFile(file: string): boolean {
  try {
    unlinkSync(file);
    return true;
  } catch {
    return false;
  }
}

/** True when a file or a folder exists at the path. */
export function fileExists(file: string): boolean {
  return existsSync(file);
}

/**
 * Makes the folder and its missing parents. An existing path, even a file,
 * counts as done, so a later write below such a file fails on its own.
 */
export function ensureDir(dir: string): true {
  if (existsSync(dir)) {
    return true;
  }
  const parent = dirname(dir);
  if (parent !== dir) {
    ensureDir(parent);
  }
  try {
    mkdirSync(dir);
  } catch (error) {
    // Another writer may have made it in the meantime.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
      throw error;
    }
  }
  return true;
}

/** Creates an empty file when none exists; its folder must exist already. */
export function ensureFile(file: string): void {
  closeSync(openSync(file, 'a'));
}

export function appendFile(file: string, data: string | Uint8Array): void {
  appendFileSync(file, data);
}
