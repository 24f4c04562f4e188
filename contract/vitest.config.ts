/*
 * Runs the contract's tests under src in Node, with Vitest's globals on.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { globals: true, include: ['src/**/*.test.ts'], environment: 'node' },
});
