import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { realpathSync } from 'node:fs';
import { join, sep } from 'node:path';

import { MODULE_DIR } from '../../../../shared/files/node/paths.js';
import type { ModuleLookup } from '../../types/loader.js';
import { FeatureCallError, FeatureLoadError, FeatureTimeoutError } from '../core/errors.js';
import { isInside, linkLeadingOut } from './real-paths.js';
import { RUNNER_CHILD_SOURCE } from './runner-child.js';

export interface FeatureRunnerOptions {
  modules: ModuleLookup;
  /** The modules folder (`~/.ko`); packages are run only from its node_modules. */
  baseDir?: string;
  /** Time limit of one call (and of loading), after which the child is ended. */
  callTimeoutMs?: number;
  log?: (line: string) => void;
}

/** What a child may send; it runs extension code, so nothing in it is taken on trust. */
type ChildMessage =
  | { type: 'ready'; names?: unknown }
  | { type: 'loadError'; error?: unknown }
  | { type: 'result'; id: unknown; ok?: unknown; value?: unknown; error?: unknown };

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

interface Runner {
  child: ChildProcess;
  names: string[];
  pending: Map<number, PendingCall>;
  /** Settles when the package has loaded, or failed to. */
  ready: Promise<void>;
}

/** The error a child reported as {name, message, code}, read with care. */
function errorFrom(value: unknown): Error {
  const shape = (value !== null && typeof value === 'object' ? value : {}) as Partial<Record<'name' | 'message' | 'code', unknown>>;
  const error = new Error(typeof shape.message === 'string' ? shape.message : 'the extension gave no reason');
  if (typeof shape.name === 'string') error.name = shape.name;
  if (typeof shape.code === 'string') (error as Error & { code?: string }).code = shape.code;
  return error;
}

/**
 * Runs extension code away from the host and the page: each loaded package
 * lives in its own Node child under the permission model, which may read the
 * packages folder and nothing else, may not write, and may start no process
 * or worker. Calls have a time limit; a late child is ended.
 */
export class FeatureRunner {
  private readonly modules: ModuleLookup;
  private readonly baseDir: string;
  private readonly callTimeoutMs: number;
  private readonly log: (line: string) => void;
  private readonly runners = new Map<string, Runner>();
  private nextCallId = 1;

  constructor(options: FeatureRunnerOptions) {
    this.modules = options.modules;
    this.baseDir = options.baseDir ?? MODULE_DIR;
    this.callTimeoutMs = options.callTimeoutMs ?? 120_000;
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** The names of the package's exported functions, or undefined (logged) when it cannot be run. */
  async load(moduleID: string): Promise<string[] | undefined> {
    try {
      const runner = await this.runnerOf(moduleID);
      return [...runner.names];
    } catch (error) {
      this.log(`[extensions] loadFeatureModule ${JSON.stringify(moduleID)}: ${(error as Error).message}`);
      return undefined;
    }
  }

  /** Calls one exported function; answers its (awaited) result or rejects with its error. */
  async call(moduleID: string, name: string, args: unknown[]): Promise<unknown> {
    if (typeof name !== 'string' || name === '') throw new FeatureCallError('A function name is required');
    let jsonArgs: unknown;
    try {
      jsonArgs = JSON.parse(JSON.stringify(Array.isArray(args) ? args : []) ?? '[]');
    } catch (error) {
      throw new FeatureCallError(`Arguments cannot be sent as JSON: ${(error as Error).message}`);
    }
    const runner = await this.runnerOf(moduleID);
    if (!runner.names.includes(name)) throw new FeatureCallError(`${name} is not an exported function of ${moduleID}`);
    const id = this.nextCallId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        runner.pending.delete(id);
        this.end(moduleID, runner, new FeatureTimeoutError(moduleID, name, this.callTimeoutMs));
        reject(new FeatureTimeoutError(moduleID, name, this.callTimeoutMs));
      }, this.callTimeoutMs);
      runner.pending.set(id, { resolve, reject, timer });
      runner.child.send({ type: 'call', id, name, args: jsonArgs }, (error) => {
        if (!error) return;
        clearTimeout(timer);
        runner.pending.delete(id);
        reject(new FeatureCallError(`Cannot reach the runner of ${moduleID}: ${error.message}`));
      });
    });
  }

  /** Ends every child (a page reload starts afresh). */
  disposeAll(): void {
    for (const [moduleID, runner] of [...this.runners]) {
      this.end(moduleID, runner, new FeatureCallError(`The runner of ${moduleID} was ended`));
    }
  }

  private async runnerOf(moduleID: string): Promise<Runner> {
    let runner = this.runners.get(moduleID);
    if (!runner) {
      runner = this.start(moduleID);
      this.runners.set(moduleID, runner);
    }
    // A runner that fails to load is forgotten, so the next request tries again.
    await runner.ready;
    return runner;
  }

  /** The package's entry file, only for a registered module whose real folder lies in node_modules. */
  private entryOf(moduleID: string): { entry: string; modulesReal: string } {
    const record = typeof moduleID === 'string' ? this.modules.getModule(moduleID) : undefined;
    if (!record || typeof record.baseDir !== 'string') throw new FeatureLoadError(moduleID, 'no such module');
    let modulesReal: string;
    let packageReal: string;
    try {
      modulesReal = realpathSync(join(this.baseDir, 'node_modules'));
      packageReal = realpathSync(record.baseDir);
    } catch {
      throw new FeatureLoadError(moduleID, 'its folder is missing');
    }
    if (!isInside(packageReal, modulesReal)) throw new FeatureLoadError(moduleID, 'its folder lies outside the packages folder');
    let entry: string;
    try {
      entry = realpathSync(createRequire(join(packageReal, 'package.json')).resolve(packageReal));
    } catch {
      throw new FeatureLoadError(moduleID, 'it has no entry file');
    }
    if (!isInside(entry, modulesReal)) throw new FeatureLoadError(moduleID, 'its entry lies outside the packages folder');
    // The child may read the whole packages folder, and through its links too.
    const link = linkLeadingOut(modulesReal, modulesReal);
    if (link !== undefined) throw new FeatureLoadError(moduleID, `the link ${link} leads outside the packages folder`);
    return { entry, modulesReal };
  }

  private start(moduleID: string): Runner {
    const { entry, modulesReal } = this.entryOf(moduleID);
    const child = spawn(
      process.execPath,
      [
        '--experimental-permission',
        `--allow-fs-read=${modulesReal}${sep}*`,
        '--disable-warning=ExperimentalWarning',
        '--input-type=module',
        '-e',
        RUNNER_CHILD_SOURCE,
        entry,
      ],
      // The child inherits no variables of the host (tokens, NODE_OPTIONS).
      { cwd: modulesReal, env: {}, stdio: ['ignore', 'pipe', 'pipe', 'ipc'], windowsHide: true },
    );
    child.stdout?.on('data', (chunk: Buffer) => this.forward(moduleID, chunk));
    child.stderr?.on('data', (chunk: Buffer) => this.forward(moduleID, chunk));

    const runner: Runner = { child, names: [], pending: new Map(), ready: Promise.resolve() };
    runner.ready = new Promise<void>((resolve, reject) => {
      let loaded = false;
      // Whatever the runner lets go of is ended, so that no child outlives its place in the map.
      const fail = (error: Error) => {
        clearTimeout(timer);
        this.end(moduleID, runner, error);
        reject(error);
      };
      const timer = setTimeout(() => fail(new FeatureTimeoutError(moduleID, 'load', this.callTimeoutMs)), this.callTimeoutMs);
      child.on('message', (message: ChildMessage | null) => {
        if (message === null || typeof message !== 'object') return;
        if (message.type === 'ready' && !loaded) {
          loaded = true;
          clearTimeout(timer);
          runner.names = Array.isArray(message.names) ? message.names.filter((n) => typeof n === 'string') : [];
          resolve();
        } else if (message.type === 'loadError') {
          const error = errorFrom(message.error);
          fail(new FeatureLoadError(moduleID, `${error.name}: ${error.message}`));
        } else if (message.type === 'result') {
          const id = message.id as number;
          const call = runner.pending.get(id);
          if (!call) return;
          runner.pending.delete(id);
          clearTimeout(call.timer);
          if (message.ok === true) call.resolve(message.value);
          else call.reject(errorFrom(message.error));
        }
      });
      child.on('error', (error) => fail(new FeatureLoadError(moduleID, error.message)));
      child.on('exit', (code, signal) => {
        if (code !== 0 && code !== null) this.log(`[extensions] runner of ${moduleID} exited with code ${code}`);
        if (!loaded) fail(new FeatureLoadError(moduleID, `the runner exited (${signal ?? code})`));
        this.rejectPending(runner, new FeatureCallError(`The runner of ${moduleID} ended`));
        this.forget(moduleID, runner);
      });
    });
    return runner;
  }

  private forget(moduleID: string, runner: Runner): void {
    if (this.runners.get(moduleID) === runner) this.runners.delete(moduleID);
  }

  private rejectPending(runner: Runner, reason: Error): void {
    for (const call of runner.pending.values()) {
      clearTimeout(call.timer);
      call.reject(reason);
    }
    runner.pending.clear();
  }

  private end(moduleID: string, runner: Runner, reason: Error): void {
    this.forget(moduleID, runner);
    this.rejectPending(runner, reason);
    if (runner.child.exitCode === null && runner.child.signalCode === null) runner.child.kill('SIGKILL');
  }

  private forward(moduleID: string, chunk: Buffer): void {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line.trim() !== '') this.log(`[extension ${moduleID}] ${line}`);
    }
  }
}
