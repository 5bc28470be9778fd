/** Runs the built test-run command with JSON lines in and out. */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
export const testRunEntry = join(repoRoot, 'dist/workbench/engine/node/test-run.js');
export const engineBundle = join(repoRoot, 'dist/bundles/engine-main.cjs');

export function assertBuilt(): void {
  if (!existsSync(testRunEntry) || !existsSync(engineBundle)) {
    throw new Error('engine not built: run node scripts/build.mjs first');
  }
}

export interface TestRunSession {
  child: ChildProcess;
  answers: Array<Record<string, any>>;
  stderr: () => string;
  send(message: unknown): void;
  /** Resolves once `count` answers are in. */
  waitFor(count: number, timeoutMs?: number): Promise<Array<Record<string, any>>>;
  /** Ends the input and waits for the command to exit. */
  end(): Promise<number | null>;
}

const running = new Set<ChildProcess>();

/** Ends every command still running, so that a failed or timed-out test leaves no process behind. */
export function stopTestRuns(): void {
  for (const child of running) child.kill();
  running.clear();
}

export function startTestRun(env: NodeJS.ProcessEnv = {}): TestRunSession {
  assertBuilt();
  const child = spawn(process.execPath, [testRunEntry], { env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'pipe'] });
  running.add(child);
  child.on('exit', () => running.delete(child));
  const answers: Array<Record<string, any>> = [];
  let out = '';
  let err = '';
  const waiters: Array<() => void> = [];
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (d: string) => {
    out += d;
    let nl: number;
    while ((nl = out.indexOf('\n')) >= 0) {
      const line = out.slice(0, nl);
      out = out.slice(nl + 1);
      answers.push(JSON.parse(line));
    }
    for (const w of waiters.splice(0)) w();
  });
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (d: string) => (err += d));
  // 'close' comes after the last output has been read, unlike 'exit'.
  const exited = new Promise<number | null>((r) => child.on('close', (code) => r(code)));
  return {
    child,
    answers,
    stderr: () => err,
    send: (message) => child.stdin!.write(`${JSON.stringify(message)}\n`),
    waitFor(count, timeoutMs = 20_000) {
      return new Promise((resolveWait, reject) => {
        const timer = setTimeout(() => reject(new Error(`only ${answers.length} of ${count} answers; stderr:\n${err.slice(-2000)}`)), timeoutMs);
        const check = () => {
          if (answers.length >= count) {
            clearTimeout(timer);
            resolveWait(answers);
          } else waiters.push(check);
        };
        check();
      });
    },
    end() {
      child.stdin!.end();
      return exited;
    },
  };
}

/** Runs messages through the command and returns all answers once it has exited. */
export async function testRun(messages: unknown[], env: NodeJS.ProcessEnv = {}): Promise<Array<Record<string, any>>> {
  const session = startTestRun(env);
  for (const m of messages) session.send(m);
  const code = await session.end();
  if (code !== 0) throw new Error(`test-run exited ${code}: ${session.stderr().slice(-2000)}`);
  return session.answers;
}

/** A test message as the test page builds it; `data` fields override. */
export function ajax(id: number, data: Record<string, unknown>): Record<string, unknown> {
  return {
    id,
    action: 'ajax',
    data: {
      URL: '',
      method: 'GET',
      methodType: '1',
      httpHeader: 0,
      headers: [],
      requestType: '1',
      apiRequestParamJsonType: '0',
      params: '',
      auth: { status: '0' },
      advancedSetting: { requestRedirect: 1, checkSSL: 1, sendKoToken: 1, sendNocacheToken: 0 },
      testTime: '2027-01-01 00:00:00',
      env: { paramList: [] },
      ...data,
    },
  };
}

/** Pids of live children of `pid` (Linux /proc). */
export function childPids(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
