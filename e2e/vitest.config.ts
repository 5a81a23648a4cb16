import { defineConfig } from 'vitest/config';
import { HOOK_LIMIT_MS, TEST_LIMIT_MS, WAIT_LIMIT_MS } from '../scripts/test-limits.mjs';
import { E2E_WORKERS } from './support/workers.ts';

// Journey files run in parallel: each worker has its own port, build, server and database
// (support/app.ts); the tests of one file run in order, as written.
export default defineConfig({
  test: {
    include: ['**/*.e2e.ts'],
    exclude: ['**/node_modules/**', 'artifacts/**'],
    globalSetup: ['./support/build-app.ts'],
    // Both languages' texts for journeys that read them through OvStrings.
    setupFiles: ['../scripts/node-setup.ts'],
    pool: 'forks',
    maxWorkers: E2E_WORKERS,
    testTimeout: TEST_LIMIT_MS,
    hookTimeout: HOOK_LIMIT_MS,
    expect: { poll: { timeout: WAIT_LIMIT_MS } },
  },
});
