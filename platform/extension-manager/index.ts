export { ModuleManager, type ModuleManagerOptions } from './lib/manager/module-manager.js';
export { FeatureRunner, type FeatureRunnerOptions } from './lib/loader/feature-runner.js';
export { extensionOrigin, isExtensionOrigin, resolveExtensionFile } from './lib/loader/extension-files.js';
export { ModuleLoader } from './lib/loader/module-loader.js';
export * from './types/manager.js';
export type * from './types/loader.js';
