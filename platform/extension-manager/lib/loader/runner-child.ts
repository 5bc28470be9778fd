/**
 * The program of an extension runner child, run with `node --input-type=module -e`
 * so that the child needs read rights on nothing but the packages folder. It
 * loads one package from the path in its first argument, answers the names of
 * its exported functions, then runs calls; values travel as JSON.
 */
export const RUNNER_CHILD_SOURCE = String.raw`
import { pathToFileURL } from 'node:url';

const entry = process.argv[1];
const send = (message) => process.send(message);
const plain = (value) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
const errorOf = (error) =>
  error instanceof Error
    ? { name: error.name, message: error.message, code: typeof error.code === 'string' ? error.code : undefined }
    : { name: 'Error', message: String(error) };

// Without its host the child has nobody to answer: it ends, even while loading or with work pending.
process.on('disconnect', () => process.exit(0));

let functions;
try {
  const namespace = await import(pathToFileURL(entry).href);
  functions = new Map();
  const main = namespace.default;
  if (main !== null && (typeof main === 'object' || typeof main === 'function')) {
    for (const key of Object.keys(main)) if (typeof main[key] === 'function') functions.set(key, main[key].bind(main));
  }
  for (const key of Object.keys(namespace)) {
    if (key !== 'default' && typeof namespace[key] === 'function') functions.set(key, namespace[key]);
  }
  send({ type: 'ready', names: [...functions.keys()] });
} catch (error) {
  send({ type: 'loadError', error: errorOf(error) });
  process.exit(1);
}

process.on('message', async (message) => {
  if (message === null || typeof message !== 'object' || message.type !== 'call') return;
  const { id, name, args } = message;
  try {
    const fn = functions.get(name);
    if (!fn) throw new TypeError(name + ' is not an exported function');
    const value = await fn(...(Array.isArray(args) ? args : []));
    send({ type: 'result', id, ok: true, value: plain(value) });
  } catch (error) {
    send({ type: 'result', id, ok: false, error: errorOf(error) });
  }
});
`;
