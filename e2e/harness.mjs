import { accessSync, constants, mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startDemoSites } from '../scripts/demo-sites.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

/** Flags that keep Chromium from reaching out to the network or prompting on its own. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Phone-sized context options used by every browser test. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: false,
  hasTouch: true,
  locale: 'en-US',
};

/** @param {string} file */
function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The absolute path of the Chromium to drive: env CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH.
 * @returns {string}
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    const file = path.resolve(fromEnv);
    if (!isExecutableFile(file))
      throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`);
    return file;
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = path.resolve(dir, name);
      if (isExecutableFile(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH, or install it with `apt-get update && apt-get install -y chromium` so `chromium` is on PATH.',
  );
}

/**
 * Launches headless Chromium through playwright-core.
 * @returns {Promise<import('playwright-core').Browser>}
 */
export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/**
 * A page that keeps its console output and uncaught errors, under names that do not shadow Playwright's consoleMessages() and pageErrors().
 * @typedef {import('playwright-core').Page & { consoleLines: string[], uncaughtErrors: Error[] }} PhonePage
 */

/**
 * Opens a page in a fresh phone-sized context that records console output and page errors.
 * @param {import('playwright-core').Browser} browser
 * @returns {Promise<PhonePage>}
 */
export async function newPhonePage(browser) {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = /** @type {PhonePage} */ (await context.newPage());
  page.consoleLines = [];
  page.uncaughtErrors = [];
  page.on('console', (message) => {
    page.consoleLines.push(`[${message.type()}] ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    page.uncaughtErrors.push(error);
    // Printed at once so the error shows up even if the test then fails on something else.
    console.error(`page error on ${page.url()}:\n${error.stack ?? error.message}`);
  });
  return page;
}

/**
 * Throws if the page has reported uncaught errors, listing them with the console output.
 * @param {PhonePage} page
 */
export function assertNoPageErrors(page) {
  if (page.uncaughtErrors.length === 0) return;
  const errors = page.uncaughtErrors.map((error) => error.stack ?? error.message).join('\n\n');
  throw new Error(
    `Page reported ${page.uncaughtErrors.length} uncaught error(s):\n${errors}\n\nConsole:\n${page.consoleLines.join('\n')}`,
  );
}

/**
 * Starts the demo sites, exports the web app pointed at them, and serves the export.
 * @param {{ outDir: string, exportTimeoutMs?: number }} options
 * @returns {Promise<{ appUrl: string, storeUrl: string, portalUrl: string, close(): Promise<void> }>}
 */
export async function startStack({ outDir, exportTimeoutMs = 10 * 60_000 }) {
  const out = path.resolve(outDir);
  const logFile = path.join(path.dirname(out), `${path.basename(out)}-export.log`);
  mkdirSync(path.dirname(out), { recursive: true });

  // The origins are inlined into the bundle, so the sites must already hold their ports when the export runs.
  const sites = await startDemoSites();
  try {
    await exportWeb(
      out,
      logFile,
      {
        ...process.env,
        CI: '1',
        // Colour escape codes would clutter the log printed on failure.
        NO_COLOR: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_STORE_SITE_URL: sites.storeUrl,
        EXPO_PUBLIC_PORTAL_SITE_URL: sites.portalUrl,
      },
      exportTimeoutMs,
    );
  } catch (error) {
    let output = '';
    try {
      output = readFileSync(logFile, 'utf8');
    } catch {
      output = '(no output captured)';
    }
    console.error(`expo export failed; its output (${logFile}):\n${output}`);
    await sites.close();
    throw new Error(`${/** @type {Error} */ (error).message}; output in ${logFile}`, { cause: error });
  }

  let app;
  try {
    app = await serveStatic(out);
  } catch (error) {
    await sites.close();
    throw error;
  }
  return {
    appUrl: app.url,
    storeUrl: sites.storeUrl,
    portalUrl: sites.portalUrl,
    close: async () => {
      await Promise.all([app.close(), sites.close()]);
    },
  };
}
