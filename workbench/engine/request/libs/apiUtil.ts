// The script stages and the timing operations, gathered in one place: the
// pre-request stage, the post-response stage, and the phase-timing helpers
// of the exchange.
export { requestPreReduceByPromise } from '../unit/pre-request.js';
export { responsePreReduceByPromise } from '../unit/post-response.js';
export { getHttpTiming, getMicrosToMs } from './http.package.timing.js';
