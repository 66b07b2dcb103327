// The Node check first: `npx playwright test` starts without npm's scripts.
import './scripts/supported-node.mjs';

import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

import { READY_LINE, TEST_ORIGINS } from './e2e/stack.mjs';
import { chromiumLaunchOptions, PHONE } from './scripts/chromium.mjs';
import { entryCommand, holdOrExit, RUN_DIR, TEST_PORTS } from './scripts/runs.mjs';

// Paths from this file, not from the config Playwright found: e2e/playwright.config.mjs hands this one on.
const ROOT = path.dirname(fileURLToPath(import.meta.url));
const landscape = { width: PHONE.viewport.height, height: PHONE.viewport.width };

// Playwright empties the results folder before it starts the web server that takes the ports: a second run on these
// ports must stop before that, naming the first. The workers load this file again under the runner's lock.
holdOrExit(['web'], entryCommand('npx playwright test'), { ports: Object.values(TEST_PORTS) });

export default defineConfig({
  testDir: path.join(ROOT, 'e2e'),
  testMatch: '*.spec.mjs',
  outputDir: path.join(RUN_DIR, 'results'),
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
    cwd: ROOT,
    wait: { stdout: new RegExp(`^${READY_LINE}`, 'm') },
    stdout: 'pipe',
    timeout: 11 * 60_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
});
