// The browser flows (e2e/flows/*.e2e.ts) on Debian's Chromium at a phone viewport; see e2e/README.md.
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { launchOptions, PHONE_CONTEXT } from './e2e/stack';

// The flows mostly wait on the app (its splash, its poll, the service): half the cores, at most 8.
const workers = Number(
  process.env.E2E_WORKERS ?? Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
);

export default defineConfig({
  testDir: 'e2e/flows',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/artifacts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers,
  // A flow that needs a retry is a flaky flow: it fails here.
  retries: 0,
  forbidOnly: !!process.env.CI,
  // A whole flow's budget: the longest take about 40 s on a quiet machine, twice that and more under load.
  timeout: 180_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['./e2e/artifactsReporter.ts']],
  use: {
    ...PHONE_CONTEXT,
    browserName: 'chromium',
    locale: 'en-US',
    launchOptions: launchOptions(),
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
  },
});
