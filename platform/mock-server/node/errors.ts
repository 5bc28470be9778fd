/** Failures of the mock server that a caller tells apart by `code`. */
export class MockServerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

/** No port to listen on: the start port is not one, or every port from it upward is taken. */
export class PortSearchError extends MockServerError {
  constructor(message: string) {
    super('KO_ERR_NO_FREE_PORT', message);
  }
}

export class AlreadyStartedError extends MockServerError {
  constructor() {
    super('KO_ERR_MOCK_SERVER_STARTED', 'The mock server is already started');
  }
}
