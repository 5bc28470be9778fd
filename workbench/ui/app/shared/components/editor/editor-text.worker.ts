// Sniffs and formats large texts off the page's main thread.
import { runTextJob, type TextJob } from './editor-text';

interface Request {
  id: number;
  job: TextJob;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown): void;
};

// A long answer goes back in pieces, one message each: the page then reads
// it in several short tasks instead of one long one.
const PIECE = 2 * 1024 * 1024;

scope.onmessage = ({ data }) => {
  const result = runTextJob(data.job);
  for (let at = 0; at < result.code.length; at += PIECE) scope.postMessage({ id: data.id, piece: result.code.slice(at, at + PIECE) });
  scope.postMessage({ id: data.id, type: result.type });
};
