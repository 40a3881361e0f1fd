/*
 * Sets up the test run in Node; it repeats the icon plugin because Vitest reads this file instead
 * of vite.config.ts.
 */
import { defineConfig } from 'vitest/config';
import { iconBuckets } from './scripts/icon-buckets.ts';

export default defineConfig({
  plugins: [iconBuckets()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'test/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/app-texts.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
