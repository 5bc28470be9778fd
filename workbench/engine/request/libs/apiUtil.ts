// Request-side entry of the script stages: the pre-request stage and the
// host test it uses.
export { DOMAIN_REGEX, requestPreReduceByPromise } from '../unit/pre-request.js';
