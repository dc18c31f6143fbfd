/*
 * Sets up the browser tests to run in Node, one file at a time, with 60 seconds for a test or
 * hook.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// The import aliases of tsconfig.json `paths` (see vite.config.ts).
const aliases = Object.fromEntries(['src', 'web', 'server'].map((dir) => [`@${dir}`, fileURLToPath(new URL(`../${dir}`, import.meta.url))]));

export default defineConfig({
  resolve: { alias: aliases },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
