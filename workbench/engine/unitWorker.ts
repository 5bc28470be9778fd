/**
 * The test relay: one engine child per "ajax" message, ended on "abort" or
 * once it has answered. Lives in the host for the whole process. A test runs
 * on the spare child when one waits (see engine-spare.ts).
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IpcMain, IpcMainEvent, PageSender } from '../../platform/shell/common/ipc.js';
import { Channel } from '../../shared/common/constant.js';
import { EngineSpare, forkEngine } from './engine-spare.js';
import type { Readable } from 'node:stream';
import { BODY_PIPE_FD, BodyPipeReader } from './body-pipe.js';
import { fromEngineChannel, hostText, toEngineChannel } from './json-shape.js';

/** Where the engine bundle lands in the build output, relative to the repository root. */
const ENGINE_BUNDLE = join('dist', 'bundles', 'engine-main.cjs');

/** Walks up from this file until the build output holds the engine bundle. */
export function locateEngineBundle(from = dirname(fileURLToPath(import.meta.url))): string {
  let dir = from;
  for (;;) {
    const candidate = join(dir, ENGINE_BUNDLE);
    if (existsSync(candidate)) return candidate;
    const up = dirname(dir);
    if (up === dir) throw new Error(`engine bundle ${ENGINE_BUNDLE} not found; run node scripts/build.mjs`);
    dir = up;
  }
}

interface RelayMessage {
  id?: unknown;
  action?: unknown;
  data?: unknown;
}

export interface UnitWorkerOptions {
  /** Path of the engine bundle; found in the build output when left out. */
  enginePath?: string;
  /**
   * Where the children's standard output goes. The host lets them share its
   * own; a caller that speaks on its standard output sends them to stderr.
   */
  childStdout?: 'inherit' | 'stderr';
  log?: (line: string) => void;
}

/** One test run: its window and its engine child. */
export class UnitWorker {
  instance: ChildProcess | undefined;
  private ended = false;
  private testId: unknown;

  constructor(
    readonly view: PageSender,
    private readonly options: { log: (line: string) => void; spawn: () => ChildProcess },
    private readonly onGone: (worker: UnitWorker) => void,
  ) {}

  start(message: RelayMessage): void {
    this.testId = message.id;
    const child = this.options.spawn();
    this.instance = child;
    this.watch();
    child.on('error', (error) => {
      this.options.log(`unit-test ${String(message.id)}: engine child failed: ${error.message}`);
      // A child that never started sends no exit either.
      if (child.pid === undefined) {
        this.ended = true;
        this.onGone(this);
      }
    });
    // The channel carries structured clones; the child still gets what JSON would give it.
    child.send(toEngineChannel(message) as object, (error) => {
      if (error) this.options.log(`unit-test ${String(message.id)}: message not delivered: ${error.message}`);
    });
  }

  watch(): void {
    const child = this.instance!;
    // The window lets the page fetch a long body while it still arrives.
    const bodies = new BodyPipeReader(child.stdio[BODY_PIPE_FD] as Readable | null | undefined, (body) => this.view.preload?.(body));
    child.on('message', (msg: unknown) => {
      const m = msg as { action?: unknown; data?: unknown } | null;
      if (!m || typeof m !== 'object' || m.action !== 'finish') return;
      bodies.complete(m.data).then(
        () => this.finish(fromEngineChannel(m.data, hostText, bodies)),
        (error: unknown) => {
          this.options.log(`unit-test ${String(this.testId)}: answer not readable: ${(error as Error).message}`);
          this.kill();
        },
      );
    });
    child.on('exit', (code, signal) => {
      if (!this.ended) {
        this.options.log(`unit-test ${String(this.testId)}: engine child ${child.pid} exited without answering (code ${code}, signal ${signal})`);
      }
      this.ended = true;
      this.onGone(this);
    });
  }

  finish(data: unknown): void {
    if (this.ended) return;
    this.ended = true;
    try {
      this.view.send(Channel.UnitTest, data);
    } finally {
      this.kill();
    }
  }

  kill(): void {
    this.ended = true;
    const child = this.instance;
    if (child && child.exitCode === null && child.signalCode === null) child.kill();
  }
}

export class UnitWorkerRelay {
  /** The run last started under each test id. */
  readonly works = new Map<number, UnitWorker>();
  private readonly live = new Set<UnitWorker>();
  private idleWaiters: Array<() => void> = [];
  private options: UnitWorkerOptions;
  private readonly spare = new EngineSpare({
    fork: () => forkEngine(this.forkOptions()),
    log: (line) => this.log(line),
  });

  constructor(options: UnitWorkerOptions = {}) {
    this.options = options;
  }

  private log(line: string): void {
    (this.options.log ?? ((l: string) => console.error(l)))(line);
  }

  private forkOptions() {
    return { enginePath: this.options.enginePath ?? locateEngineBundle(), childStdout: this.options.childStdout ?? ('inherit' as const) };
  }

  /**
   * Keeps one engine child started ahead of the next test, from now on. The
   * host calls it once its page has loaded, so the spare does not compete
   * with the window's own start.
   */
  keepSpare(): void {
    this.spare.keep();
  }

  /** Stops keeping a spare and ends the one that waits. */
  dropSpare(): void {
    this.spare.stop();
  }

  /** Process id of the waiting spare, if one waits. */
  get sparePid(): number | undefined {
    return this.spare.pid;
  }

  configure(options: UnitWorkerOptions): void {
    this.options = { ...this.options, ...options };
  }

  setup({ view, ipc }: { view: PageSender; ipc: IpcMain }): void {
    ipc.removeAllListeners(Channel.UnitTest);
    ipc.on(Channel.UnitTest, (_event: IpcMainEvent, ...args: unknown[]) => this.onMessage(view, args[0]));
  }

  /** Number of children that have not exited yet. */
  get running(): number {
    return this.live.size;
  }

  /** Resolves once no child is left running. */
  whenIdle(): Promise<void> {
    if (this.live.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private onMessage(view: PageSender, raw: unknown): void {
    if (!raw || typeof raw !== 'object') return;
    const message = raw as RelayMessage;
    const id = message.id as number;
    if (message.action === 'ajax') {
      let fresh: ReturnType<UnitWorkerRelay['forkOptions']>;
      try {
        fresh = this.forkOptions();
      } catch (error) {
        // Without the engine no test can run; the page stops waiting on its own.
        this.log(`unit-test ${String(id)}: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
      const spawn = () => this.spare.take() ?? forkEngine(fresh);
      const worker = new UnitWorker(view, { log: (line) => this.log(line), spawn }, (gone) => this.gone(gone));
      this.works.set(id, worker);
      this.live.add(worker);
      worker.start(message);
    } else if (message.action === 'abort') {
      this.works.get(id)?.kill();
    }
  }

  private gone(worker: UnitWorker): void {
    this.live.delete(worker);
    for (const [id, w] of this.works) if (w === worker) this.works.delete(id);
    if (this.live.size === 0) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }
}

/** The relay of the host process; `setup` is called at every page load. */
export const UnitWorkerModule = new UnitWorkerRelay();
