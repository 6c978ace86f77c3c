/*
 * Collects the server and script tests under the parent directory and runs them in Node.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: resolve(__dirname, '..'),
    include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
