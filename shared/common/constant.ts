/**
 * Names of the channels between the page and the host. Both sides import them
 * from here so that the two ends cannot drift apart.
 */
export const Channel = {
  /** Synchronous page-bridge requests {action, data}. */
  Bridge: 'ko:bridge',
  /** One-way page-bridge notices {action, data}. */
  BridgeNotice: 'ko:bridge-notice',
  /** One-way window control {action: "minimize" | "restore" | "maximize" | "close"}. */
  WindowControl: 'ko:window-control',
  /** Synchronous system-info request. */
  SystemInfo: 'ko:system-info',
  /** Test run and abort (page to host) and test answers (host to page). */
  UnitTest: 'ko:unit-test',
  /**
   * Mock lookups (host to page, arguments: lookup id, request record) and
   * their answers (page to host, arguments: the same lookup id, reply), so
   * that concurrent lookups are paired with their own answers.
   */
  MockLookup: 'ko:mock-lookup',
  MockAnswer: 'ko:mock-answer',
  /** Host to page: the extension registry changed. */
  ModuleUpdate: 'ko:module-update',
  /**
   * Storage relay: relay requests {type, action, params, callback} (page to
   * host, and forwarded host to page) and the listener's answers {type: "result"}.
   */
  StorageRelay: 'ko:storage-relay',
  /** Host to page: a relay result for a pending callback. */
  StorageResult: 'ko:storage-result',
  /**
   * One-way, main page to host: the relay listener's answer to a "sync"
   * request, as JSON text, which the host writes to the exchange file.
   */
  StorageExchange: 'ko:storage-exchange',
  /** Synchronous reads and writes of the host's shared record {op: "get" | "set", key, value}. */
  ShareObject: 'ko:share-object',
} as const;

export type ChannelName = (typeof Channel)[keyof typeof Channel];
