import { defineConfig, devices } from '@playwright/test';

// The journeys run in Debian's Chromium against the built app and the cloud service, both on
// loopback ports of their own so that they do not meet a server started by hand.
const appPort = process.env.ORVANE_E2E_PORT ?? '4317';
const cloudPort = process.env.ORVANE_E2E_CLOUD_PORT ?? '4318';
const appUrl = `http://127.0.0.1:${appPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  use: {
    ...devices['Desktop Chrome'],
    baseURL: appUrl,
    launchOptions: { executablePath: '/usr/bin/chromium' },
    trace: 'retain-on-failure',
    // Journeys run as a user who allowed notifications; those about the permission itself clear it.
    permissions: ['notifications'],
  },
  webServer: {
    command: 'node scripts/start.mjs',
    url: appUrl,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'pipe',
    env: {
      ORVANE_PORT: appPort,
      ORVANE_CLOUD_PORT: cloudPort,
      ORVANE_DATA_DIR: 'test-results/cloud-data',
      ORVANE_CLOUD_LOG: process.env.ORVANE_CLOUD_LOG ?? 'warn',
      // Every journey's accounts come from this one address: a run makes about a hundred, the
      // service's default for one client in an hour.
      ORVANE_ACCOUNTS_PER_CLIENT: '100000',
      VITE_ORVANE_CLOUD_URL: `http://127.0.0.1:${cloudPort}`,
    },
  },
});
