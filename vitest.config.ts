import { defineConfig } from 'vitest/config';

// Three suites: node-side unit tests, page logic (its own config beside the
// Angular workspace) and end-to-end tests that drive the real host and page.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['{app,platform,shared,workbench/engine}/**/*.spec.ts'],
        },
      },
      'workbench/ui/vitest.config.ts',
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.e2e.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          // Each file drives real Chromium windows: fewer at once, and only
          // after the unit suites have finished.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
