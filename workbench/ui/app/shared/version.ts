import pkg from '../../../../package.json';

/**
 * The application version record: the about page shows `version`, the
 * export pages stamp it on exported data. The package lists come along
 * with the host's package record; the page does not use them.
 */
export const APP_VERSION = {
  version: pkg.version as string,
  dependencies: pkg.dependencies as Record<string, string>,
  devDependencies: pkg.devDependencies as Record<string, string>,
};

export const version = APP_VERSION.version;
