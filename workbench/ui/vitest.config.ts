import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  resolve: {
    alias: [{ find: /^@korvo\/shared\/(.*)$/, replacement: here('../../shared/$1') }],
  },
  test: {
    name: 'ui',
    root: here('.'),
    environment: 'jsdom',
    include: ['**/*.spec.ts'],
    exclude: ['node_modules/**', 'dist/**'],
    setupFiles: [here('testing/setup.ts')],
    passWithNoTests: true,
  },
});
