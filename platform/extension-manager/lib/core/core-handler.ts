import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { EmptyRecord, ModuleInfo } from '../../types/manager.js';
import { extensionFileUrl } from '../loader/extension-files.js';
import { manifestExists, manifestPath, readManifest } from './manifest.js';

export interface HandlerOptions {
  baseDir: string;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** What depends only on the base folder: the manifest reader, the installed list, package folders. */
export class CoreHandler {
  readonly baseDir: string;

  constructor(options: HandlerOptions) {
    this.baseDir = options.baseDir;
    this.checkPackageJson();
  }

  checkPackageJson(): void {
    if (!manifestExists(this.baseDir)) {
      throw new Error(`Package file [${manifestPath(this.baseDir)}] does not exist.`);
    }
  }

  getModuleDir(name: string): string {
    return join(this.baseDir, name, 'browser');
  }

  /** The package's manifest as a `ModuleInfo`, or {} when it is no readable extension. */
  info(name: string): ModuleInfo | EmptyRecord {
    try {
      const folder = this.getModuleDir(name);
      const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as Record<string, unknown>;
      if (manifest === null || typeof manifest !== 'object' || Array.isArray(manifest)) return {};
      if (!nonEmptyText(manifest.main)) return {};
      const record: Record<string, unknown> = { ...manifest, baseDir: folder };
      record.main = extensionFileUrl(name, manifest.main);
      for (const field of ['main_node', 'preload'] as const) {
        if (nonEmptyText(manifest[field])) record[field] = join(folder, manifest[field]);
      }
      const logo = manifest.logo;
      if (nonEmptyText(logo) && !logo.startsWith('http') && !logo.includes('icon-')) {
        record.logo = extensionFileUrl(name, logo);
      }
      if (!Array.isArray(manifest.belongs) || manifest.belongs.length === 0) record.belongs = ['default'];
      const author = manifest.author;
      if (author !== null && typeof author === 'object') {
        const authorName = (author as { name?: unknown }).name;
        record.author = typeof authorName === 'string' ? authorName : '';
      }
      return record as ModuleInfo;
    } catch {
      return {};
    }
  }

  /** The installed package names: the manifest's dependency keys, in their order. */
  list(): string[] {
    const manifest = readManifest(this.baseDir);
    if (manifest === null) return [];
    const dependencies = manifest.dependencies;
    return dependencies !== null && typeof dependencies === 'object' ? Object.keys(dependencies) : [];
  }
}
