import { join } from 'node:path';

import type Arborist from '@npmcli/arborist';
import { satisfies, valid } from 'semver';

import type { InstallResult, PackageResultEntry } from '../../types/manager.js';
import { CoreHandler, type HandlerOptions } from '../core/core-handler.js';
import { ExtensionError, LocalDependencyRefusedError, LocalPackageRefusedError, PackageManagerError } from '../core/errors.js';
import { INITIAL_MANIFEST, manifestExists, readManifest, writeManifest } from '../core/manifest.js';
import { loadNpmOptions } from './npm-config.js';

export type PackageCommand = 'install' | 'update' | 'uninstall' | 'link' | 'unlink';

export interface ModuleHandlerOptions extends HandlerOptions {
  /** Where the user's ~/.npmrc is looked for; the user's home when not given. */
  home?: string;
  env?: NodeJS.ProcessEnv;
}

/** The text before the LAST "@" of "name@version", so that "@scope/name@1.0.0" keeps its scope. */
export function splitNameAtVersion(entry: string): { name: string; version: string } {
  const at = entry.lastIndexOf('@');
  if (at <= 0) return { name: entry, version: '' };
  return { name: entry.slice(0, at), version: entry.slice(at + 1) };
}

/**
 * The package manager's front over the modules folder: installs, updates and
 * removes packages at their latest version with npm's own engine and keeps
 * the modules manifest's `dependencies` in step. Lifecycle scripts never run.
 * Callers run one command at a time (the registry's job queue).
 */
export class ModuleHandler extends CoreHandler {
  private readonly home: string | undefined;
  private readonly env: NodeJS.ProcessEnv | undefined;

  constructor(options: ModuleHandlerOptions) {
    super(options);
    this.home = options.home;
    this.env = options.env;
  }

  override checkPackageJson(): void {
    if (!manifestExists(this.baseDir)) writeManifest(this.baseDir, INITIAL_MANIFEST);
  }

  override getModuleDir(name: string): string {
    return join(this.baseDir, 'node_modules', name);
  }

  install(modules: string[], isLocal = false): Promise<InstallResult> {
    return this.execCommand(isLocal ? 'link' : 'install', modules);
  }

  update(...modules: string[]): Promise<InstallResult> {
    return this.execCommand('update', modules);
  }

  uninstall(modules: string[], isLocal = false): Promise<InstallResult> {
    return this.execCommand(isLocal ? 'unlink' : 'uninstall', modules);
  }

  async execCommand(command: PackageCommand, modules: string[]): Promise<InstallResult> {
    // Linking would hand a local path to the package manager; only registry packages are taken.
    if (command === 'link' || command === 'unlink') throw new LocalPackageRefusedError(modules.join(' '));
    const moduleList = modules.map((name) => `${name}@latest`);
    // The engine rewrites the manifest in its own layout and order; ours is taken from before.
    const before = readManifest(this.baseDir) ?? { ...INITIAL_MANIFEST };
    let result: PackageResultEntry[];
    try {
      result = await this.runEngine(command, modules, moduleList);
    } catch (error) {
      // Our own refusals come before the engine has changed anything.
      if (error instanceof ExtensionError) throw error;
      writeManifest(this.baseDir, before);
      throw new PackageManagerError(command, modules, error);
    }
    this.operatePackage(result, moduleList, command, before);
    return { code: 0, data: result };
  }

  private async runEngine(command: PackageCommand, modules: string[], moduleList: string[]): Promise<PackageResultEntry[]> {
    // npm's engine is large: loaded with the first package job, not with the host.
    const { default: Arborist } = await import('@npmcli/arborist');
    const arborist = new Arborist({
      ...loadNpmOptions({ baseDir: this.baseDir, home: this.home, env: this.env }),
      // What follows no configuration may change: the folder, no bin links, no scripts, exact saves.
      path: this.baseDir,
      binLinks: false,
      ignoreScripts: true,
      save: true,
      savePrefix: '',
      audit: false,
      fund: false,
      progress: false,
      // Always ask the registry: "latest" must be the registry's latest, not a cached one.
      preferOnline: true,
      global: false,
      dryRun: false,
      packageLockOnly: false,
    } as Arborist.Options);
    if (command === 'uninstall') {
      const removed = resultEntries(await new Arborist({ path: this.baseDir }).loadActual(), modules);
      await arborist.reify({ rm: modules, save: true });
      return removed;
    }
    // The tree is checked before anything is laid out; reify then works from this very tree.
    refuseLocalNodes(await arborist.buildIdealTree({ add: moduleList }), modules);
    // An update saves the new exact version too, so that the next install does not undo it.
    return resultEntries(await arborist.reify({ add: moduleList, save: true }), modules);
  }

  /**
   * Brings the manifest's `dependencies` in step with a command's result. The
   * engine saves the manifest in its own layout; the manifest is written back
   * compact, with an empty `dependencies` object when none is left.
   */
  operatePackage(
    result: unknown,
    moduleList: string[],
    action: PackageCommand,
    manifest = readManifest(this.baseDir) ?? { ...INITIAL_MANIFEST },
  ): void {
    if (!Array.isArray(result)) return;
    const wanted = new Set(moduleList.map((entry) => splitNameAtVersion(entry).name));
    const dependencies: Record<string, string> = { ...(manifest.dependencies ?? {}) };
    for (const entry of result) {
      const first: unknown = Array.isArray(entry) ? entry[0] : entry;
      if (typeof first !== 'string') continue;
      const { name, version } = splitNameAtVersion(first);
      if (!wanted.has(name)) continue;
      if (action === 'install') {
        const held = dependencies[name];
        // A range that the installed version satisfies is kept; anything else would be undone.
        if (held === undefined || !(valid(version) && satisfiesSafe(version, held))) dependencies[name] = version;
      } else if (action === 'update') {
        dependencies[name] = version;
      } else if (action === 'uninstall') {
        delete dependencies[name];
      }
    }
    writeManifest(this.baseDir, { ...manifest, dependencies });
  }
}

/** "name@version" and the folder of each asked package that the tree holds. */
function resultEntries(tree: Arborist.Node, names: string[]): PackageResultEntry[] {
  return names.flatMap((name): PackageResultEntry[] => {
    const node = tree.children.get(name);
    return node?.version ? [[`${name}@${node.version}`, node.path]] : [];
  });
}

/**
 * A dependency on a folder or file of this disk ("file:", a link) would put it
 * inside the packages folder, where extension code may read, links included.
 */
function refuseLocalNodes(tree: Arborist.Node, names: string[]): void {
  for (const node of tree.inventory.values()) {
    if (node.isProjectRoot) continue;
    if (node.isLink || node.resolved?.startsWith('file:')) {
      throw new LocalDependencyRefusedError(names, `${node.name} (${node.resolved ?? 'a link'})`);
    }
  }
}

function satisfiesSafe(version: string, range: string): boolean {
  try {
    return satisfies(version, range);
  } catch {
    return false;
  }
}
