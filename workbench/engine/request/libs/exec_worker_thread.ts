/**
 * The alternative executor: runs one HTTP test of its own record shape and
 * hands back a short result through a callback, for a caller that waits on
 * it. Nothing in the system starts one.
 */
import CONFIG from '../../config.js';
import type { ParsedEnv } from '../types.js';
import { failureText, runExecutorTest, type ExecutorAnswer, type ExecutorOptions, type ExecutorReport, type ExecutorTestData } from './exec_worker_thread.run.js';
import { mainClass } from './http.package.js';

export type { ExecutorAnswer, ExecutorOptions, ExecutorReport, ExecutorResult, ExecutorTestData } from './exec_worker_thread.run.js';

/** Memory shared with a waiting thread, when a caller hands one over. */
export let _WORKER_DATA: SharedArrayBuffer | undefined;

export interface MainInput {
  opr?: string;
  data?: ExecutorTestData;
  env?: ParsedEnv;
  opts?: ExecutorOptions;
}

/** The executor's own exchange client, made on first use. */
let moduleExchange: mainClass | undefined;
function executorExchange(): mainClass {
  moduleExchange ??= new mainClass();
  return moduleExchange;
}

const noop = () => {};

export class Main {
  /** The latest result handed to `wakeTopThread`. */
  EXEC_RESULT: ExecutorAnswer | undefined;
  /** Settles once the run that the constructor started has answered. */
  readonly settled: Promise<void>;

  constructor(
    input?: SharedArrayBuffer | MainInput,
    private readonly exchange: mainClass = executorExchange(),
  ) {
    if (input instanceof SharedArrayBuffer) {
      _WORKER_DATA = input;
      this.settled = Promise.resolve();
    } else if (input?.opr === 'exec_http') {
      this.settled = this.execute(input.data!, input.env, input.opts, noop, (result) => this.wakeTopThread(result));
    } else {
      this.settled = Promise.resolve();
    }
  }

  /** Keeps the result and resumes the routine that waits for it, when one is given. */
  wakeTopThread(result: ExecutorAnswer, resume?: () => void): void {
    this.EXEC_RESULT = result;
    resume?.();
  }

  /**
   * Runs the test, waits the record's `delay` (at most `MAX_TIME_DELAY`), then
   * calls `onResult` exactly once; a failure anywhere becomes the result, so
   * the promise never rejects.
   */
  async execute(
    record: ExecutorTestData,
    env?: ParsedEnv,
    options: ExecutorOptions = {},
    onProgress: (report: ExecutorReport) => void = noop,
    onResult: (result: ExecutorAnswer) => void = noop,
  ): Promise<void> {
    let answer: ExecutorAnswer;
    let delay = Number(record?.delay) || 0;
    try {
      const run = await runExecutorTest(this.exchange, record, env, options ?? {});
      answer = run.answer;
      delay = run.delay;
      onProgress(run.report);
    } catch (error) {
      answer = failureText(error);
    }
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(delay, CONFIG.MAX_TIME_DELAY)));
    try {
      onResult(answer);
    } catch (error) {
      console.error(`${new Date().toISOString()} executor: the result callback failed: ${error instanceof Error ? error.name : 'failure'}`);
    }
  }
}
