import { defineConfig } from 'vitest/config';

// One server port for every journey, so files run one after another.
export default defineConfig({
  test: {
    include: ['**/*.e2e.ts'],
    exclude: ['**/node_modules/**', 'artifacts/**'],
    globalSetup: ['./support/build-app.ts'],
    // Both languages' texts for journeys that read them through OvStrings.
    setupFiles: ['../scripts/node-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
