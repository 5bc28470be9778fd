// Single-file bundles that the host loads or forks at run time. Each entry is
// built by esbuild after the TypeScript compile; add one line per bundle.
export const bundles = [
  // The engine child: forked once per test, so it must start from one prebuilt file.
  { entry: 'workbench/engine/request/main.ts', outfile: 'dist/bundles/engine-main.cjs', platform: 'node', format: 'cjs' },
  // Started by the start script from its source, to take large host-to-page messages off the page's main thread.
  { entry: 'platform/shell/browser/large-message-worker.ts', outfile: 'dist/bundles/large-message-worker.js', platform: 'browser', format: 'iife', options: { sourcemap: false } },
  { entry: 'platform/bridge/browser/start-script.ts', outfile: 'dist/bundles/start-script.js', platform: 'browser', format: 'iife', options: { sourcemap: false } },
];
