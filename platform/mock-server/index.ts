export {
  MockServer,
  DEFAULT_LOOKUP_TIMEOUT_MS,
  DEFAULT_MOCK_PORT,
  type MockLookupRecord,
  type MockServerOptions,
} from './node/mock-server.js';
export { MockServerError, PortSearchError, AlreadyStartedError } from './node/errors.js';
export { jsonStringify } from './common/json-stringify.js';
