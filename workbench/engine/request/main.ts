/**
 * Entry of the engine child: takes one test message from the host, runs it
 * and answers once. The host ends the process; a closed channel ends it too,
 * so no child outlives its host.
 */
import type { TestEnvData, TestHistoryInfo, TestRequestMessage } from './types.js';
import { parseEnv } from './libs/common.js';
import { unitCommon } from './unit/run.js';
import { setupErrorReport } from './unit/run.report.js';
import { openBodyPipe } from '../body-pipe.js';
import { fromEngineChannel, toEngineChannel } from '../json-shape.js';
import { warmUp } from './warm-up.js';

const log = (line: string) => process.stderr.write(`[engine ${process.pid}] ${line}\n`);

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** The address of a message for logs: no query, no fragment, no credentials. */
function addressOf(url: unknown): string {
  if (typeof url !== 'string') return '';
  const bare = url.split(/[?#]/)[0];
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(bare)?.[0] ?? '';
  const rest = bare.slice(scheme.length);
  const slash = rest.indexOf('/');
  const authority = slash < 0 ? rest : rest.slice(0, slash);
  const path = slash < 0 ? '' : rest.slice(slash);
  return scheme + authority.slice(authority.lastIndexOf('@') + 1) + path;
}

let answered = false;

function answer(id: unknown, report: unknown, history: TestHistoryInfo): void {
  if (answered) return;
  answered = true;
  const out: Record<string, unknown> = { ...history };
  for (const key of ['general', 'requestInfo', 'resultInfo'] as const) if (key in out) out[key] = parsed(out[key]);
  try {
    // The host reads the answer as JSON would give it, whatever the channel's serialization.
    process.send?.(toEngineChannel({ action: 'finish', data: { id, report, history: out } }) as object);
  } catch (error) {
    // An answer too large to serialise still ends the test with an answer.
    log(`test ${String(id)} answer not sendable: ${error instanceof Error ? error.name : 'failure'}`);
    process.send?.({ action: 'finish', data: { id, report: setupErrorReport(error), history: {} } });
  }
}

function errorAnswer(id: unknown, error: unknown): void {
  answer(id, setupErrorReport(error), {});
}

/** The one test of this process: later messages are ignored. */
let current: { id: unknown } | undefined;

function onMessage(raw: unknown): void {
  const message = raw as Partial<TestRequestMessage> | null;
  if (!message || typeof message !== 'object' || message.action !== 'ajax' || current) return;
  const id = message.id;
  current = { id };
  const data = (message.data && typeof message.data === 'object' ? message.data : {}) as NonNullable<TestRequestMessage['data']>;
  log(`test ${String(id)} ${typeof data.method === 'string' ? data.method : ''} ${addressOf(data.URL)}`);
  try {
    data.env = parseEnv(data.env as TestEnvData | undefined);
    new unitCommon((line) => log(`test ${String(id)} ${line}`)).main(data, (report, history) => answer(id, report, history));
  } catch (error) {
    // Every message is answered, also one the run could not even start on.
    log(`test ${String(id)} not started: ${error instanceof Error ? error.name : 'failure'}`);
    errorAnswer(id, error);
  }
}

// A fault that escapes the run still answers the test it belongs to.
const escaped = (error: unknown) => {
  log(`test ${String(current?.id)} failed unexpectedly: ${error instanceof Error ? `${error.name} ${error.stack?.split('\n')[1]?.trim() ?? ''}` : 'failure'}`);
  if (current) errorAnswer(current.id, error);
};
process.on('uncaughtException', escaped);
process.on('unhandledRejection', escaped);
/** A test that comes while the warm-up runs waits for it (a few ms). */
let warming: Promise<void> | undefined;
process.on('message', (sent: unknown) => {
  const raw = fromEngineChannel(sent);
  if (warming) void warming.then(() => onMessage(raw));
  else onMessage(raw);
});
process.on('disconnect', () => process.exit(0));
// Long response bodies go to the host while they arrive, ahead of the answer that refers to them.
openBodyPipe(log);

// A child forked for a test at hand gets its message at once; only a spare
// that is still waiting warms up.
const WARM_UP_AFTER_MS = 30;
setTimeout(() => {
  if (current) return;
  warming = warmUp()
    .catch((error: unknown) => void log(`warm-up failed: ${error instanceof Error ? error.name : 'failure'}`))
    .finally(() => (warming = undefined));
}, WARM_UP_AFTER_MS).unref();
