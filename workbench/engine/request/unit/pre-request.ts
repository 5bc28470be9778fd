// Pre-request stage: merges the environment into the request, renders the
// body, substitutes variables and completes the address.
import type { PreRequestInput, PreRequestOptions, PreRequestResult } from '../types.js';

export async function requestPreReduceByPromise(
  input: PreRequestInput,
  script?: string,
  options?: PreRequestOptions,
): Promise<PreRequestResult> {
  void input;
  void script;
  void options;
  throw new Error('requestPreReduceByPromise: not built yet');
}
