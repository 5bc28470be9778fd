/** Failures of the window shell that a caller handles, each with a stable code. */
export class ShellError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

export class BrowserNotFoundError extends ShellError {
  constructor(message: string) {
    super('KO_ERR_BROWSER_NOT_FOUND', message);
  }
}

export class ProfileInUseError extends ShellError {
  constructor(message: string) {
    super('KO_ERR_PROFILE_IN_USE', message);
  }
}
