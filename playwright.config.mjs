import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { READY_LINE, TEST_ORIGINS } from './e2e/stack.mjs';
import { chromiumLaunchOptions, PHONE } from './scripts/chromium.mjs';

const landscape = { width: PHONE.viewport.height, height: PHONE.viewport.width };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.mjs',
  outputDir: '.e2e/results',
  // A dot per test while it works, the failures in full at the end.
  reporter: 'dot',
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Each test opens a page of its own on the shared servers, so one file's tests spread over the workers too.
  fullyParallel: true,
  // Each worker drives a browser of its own; a few at most, so a machine busy with other work keeps the splash's timing.
  workers: Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2))),
  // A page may take a while to show on a machine busy with exports or other test runs.
  expect: { timeout: 10_000 },
  use: {
    ...PHONE,
    baseURL: TEST_ORIGINS.appUrl,
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'phone', use: { viewport: PHONE.viewport } },
    { name: 'phone-landscape', use: { viewport: landscape } },
  ],
  webServer: {
    command: `${JSON.stringify(process.execPath)} e2e/stack.mjs`,
    wait: { stdout: new RegExp(`^${READY_LINE}`, 'm') },
    stdout: 'pipe',
    timeout: 11 * 60_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
});
