// Engine limits, read once per engine process.
export const CONFIG = {
  /** Time limit of every test, in milliseconds. */
  MAX_TIME_LIMIT: 3600000,
  /** Ceiling of the alternative executor's delay option, in milliseconds. */
  MAX_TIME_DELAY: 3600000,
  /** Longest request-body text (UTF-16 code units) that the history keeps. */
  REQUEST_BODY_LIMIT_STORAGE_LENGTH: 1048576,
} as const;

export default CONFIG;
