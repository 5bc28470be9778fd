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

scope.onmessage = ({ data }) => {
  let result;
  try {
    result = runTextJob(data.job);
  } catch {
    // The formatters never reject a text; should one throw all the same, the text stays as given.
    result = { type: data.job.detect ? 'text' : data.job.type, code: data.job.code };
  }
  scope.postMessage({ id: data.id, result });
};
