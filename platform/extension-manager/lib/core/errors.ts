/** Failures of package jobs and of the extension runner, told apart by `code`. */
export class ExtensionError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

/** A name from the page that is not a plain registry package name. */
export class InvalidPackageNameError extends ExtensionError {
  constructor(name: unknown, reason: string) {
    super('KO_ERR_INVALID_PACKAGE_NAME', `Invalid package name ${JSON.stringify(name)}: ${reason}`);
  }
}

/** Linking a local folder is not offered: a path from the page must not reach the package manager. */
export class LocalPackageRefusedError extends ExtensionError {
  constructor(name: string) {
    super('KO_ERR_LOCAL_PACKAGE', `Local packages cannot be linked (${name})`);
  }
}

/**
 * A package whose tree would link or copy a folder or file of this disk into
 * the packages folder: extension code could then read it through the link.
 */
export class LocalDependencyRefusedError extends ExtensionError {
  constructor(names: string[], found: string) {
    super('KO_ERR_LOCAL_DEPENDENCY', `${names.join(' ')} cannot be installed: ${found} is not a registry package`);
  }
}

/** The package installed but is no extension (its manifest lacks `main` or `moduleID`). */
export class NotAnExtensionError extends ExtensionError {
  constructor(name: string) {
    super('KO_ERR_NOT_AN_EXTENSION', `Package ${name} is not an extension: its manifest lacks "main" or "moduleID"`);
  }
}

/** The package manager failed; `cause` holds its own error. */
export class PackageManagerError extends ExtensionError {
  constructor(command: string, names: string[], cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super('KO_ERR_PACKAGE_MANAGER', `${command} ${names.join(' ')} failed: ${reason}`);
    this.cause = cause;
  }
}

export class FeatureLoadError extends ExtensionError {
  constructor(moduleID: string, reason: string) {
    super('KO_ERR_FEATURE_LOAD', `Cannot load extension ${JSON.stringify(moduleID)}: ${reason}`);
  }
}

export class FeatureTimeoutError extends ExtensionError {
  constructor(moduleID: string, name: string, ms: number) {
    super('KO_ERR_FEATURE_TIMEOUT', `${moduleID}.${name} did not answer within ${ms} ms`);
  }
}

/** A function name or argument list that cannot be sent to the runner. */
export class FeatureCallError extends ExtensionError {
  constructor(message: string) {
    super('KO_ERR_FEATURE_CALL', message);
  }
}
