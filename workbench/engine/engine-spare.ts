/**
 * Engine children and the one spare kept ahead of need.
 *
 * Starting Node and loading the engine bundle takes longer than a loopback
 * test itself, so the relay keeps one child forked and waiting for its one
 * message. A test takes the spare and the next one is forked at once. A spare
 * that dies is replaced, at most once a second; a spare never keeps its
 * parent alive, and it ends with the parent (its channel closes).
 */
import { fork, type ChildProcess } from 'node:child_process';

export interface EngineForkOptions {
  enginePath: string;
  /** Where the child's standard output goes: the parent's, or its stderr. */
  childStdout: 'inherit' | 'stderr';
}

/** A fresh engine child; a spare is forked exactly the same way. */
export function forkEngine(o: EngineForkOptions): ChildProcess {
  return fork(o.enginePath, [], {
    // The fifth is the body pipe (body-pipe.ts).
    stdio: ['ignore', o.childStdout === 'stderr' ? 2 : 'inherit', 'inherit', 'ipc', 'pipe'],
    // Structured clones: an answer of hundreds of MB is copied, not written
    // and parsed as JSON text on the host's event loop.
    serialization: 'advanced',
    // The host's own flags (an inspector port above all) are not the engine's.
    execArgv: [],
  });
}

export const SPARE_RESTART_INTERVAL_MS = 1000;

export interface EngineSpareOptions {
  /** Forks a child; it throws when the engine cannot be found. */
  fork(): ChildProcess;
  log(line: string): void;
  restartIntervalMs?: number;
}

function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

function hold(child: ChildProcess, held: boolean): void {
  const handle = child as ChildProcess & { channel?: { ref(): void; unref(): void } | null };
  const pipes = child.stdio.filter((s): s is NonNullable<typeof s> & { ref(): void; unref(): void } => !!s && 'unref' in s);
  if (held) {
    child.ref();
    handle.channel?.ref();
    for (const p of pipes) p.ref();
  } else {
    child.unref();
    handle.channel?.unref();
    for (const p of pipes) p.unref();
  }
}

export class EngineSpare {
  private spare: ChildProcess | undefined;
  private wanted = false;
  private lastForkAt = -Infinity;
  private timer: NodeJS.Timeout | undefined;
  private readonly interval: number;

  constructor(private readonly o: EngineSpareOptions) {
    this.interval = o.restartIntervalMs ?? SPARE_RESTART_INTERVAL_MS;
  }

  /** The waiting spare's process id, if one waits. */
  get pid(): number | undefined {
    return this.spare?.pid;
  }

  /** Starts keeping a spare (again). */
  keep(): void {
    this.wanted = true;
    if (!this.spare && !this.timer) this.replace();
  }

  /** Stops keeping a spare and ends the one that waits. */
  stop(): void {
    this.wanted = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const spare = this.spare;
    this.spare = undefined;
    if (spare && isRunning(spare)) spare.kill();
  }

  /** Hands over the waiting spare (then forks the next), or undefined when none waits. */
  take(): ChildProcess | undefined {
    const spare = this.spare;
    this.spare = undefined;
    if (!spare || !isRunning(spare) || !spare.connected) {
      if (spare && isRunning(spare)) spare.kill();
      if (this.wanted && !this.timer) this.replace();
      return undefined;
    }
    spare.removeAllListeners('exit');
    spare.removeAllListeners('error');
    hold(spare, true);
    if (this.wanted) this.replace();
    return spare;
  }

  private replace(): void {
    const wait = this.lastForkAt + this.interval - Date.now();
    if (wait > 0) {
      this.timer ??= setTimeout(() => {
        this.timer = undefined;
        if (this.wanted && !this.spare) this.replace();
      }, wait);
      this.timer.unref();
      return;
    }
    this.lastForkAt = Date.now();
    let child: ChildProcess;
    try {
      child = this.o.fork();
    } catch (err) {
      this.o.log(`engine spare not started: ${(err as Error).message}`);
      return;
    }
    hold(child, false);
    this.spare = child;
    child.on('error', (err) => this.o.log(`engine spare ${child.pid ?? '(not started)'} failed: ${err.message}`));
    child.on('exit', (code, signal) => {
      if (this.spare !== child) return;
      this.spare = undefined;
      if (!this.wanted) return;
      this.o.log(`engine spare ${child.pid} ended (code ${code}, signal ${signal}); starting another`);
      this.replace();
    });
  }
}
