/*
 * Runs the tests under `src` in forked Node processes, with one global setup module.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globals: true,
    include: ['src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
    globalSetup: ['src/test-support/run-temp-dir.ts'],
  },
});
