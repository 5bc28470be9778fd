import validate from 'validate-npm-package-name';

import { InvalidPackageNameError } from '../core/errors.js';

/**
 * Only a plain registry name is taken from the page: no version, tag, URL,
 * path, git or file part, so a request can never point the package manager
 * at anything but the configured registry, nor at a folder outside the
 * packages folder.
 */
export function checkPackageName(name: unknown): string {
  if (typeof name !== 'string' || name === '') throw new InvalidPackageNameError(name, 'a package name is required');
  const verdict = validate(name);
  if (!verdict.validForOldPackages) {
    throw new InvalidPackageNameError(name, (verdict.errors ?? ['not a registry package name']).join('; '));
  }
  // The validator passes scopes such as "@..", which would make "@../x" a folder beside node_modules.
  if (name.startsWith('@.')) throw new InvalidPackageNameError(name, 'scope cannot start with a period');
  return name;
}
