import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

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
 * Launch options for the system's Chromium. Playwright turns Chromium's sandbox off unless `chromiumSandbox` is true,
 * and Chromium refuses to start sandboxed as root, so the sandbox is dropped for root only.
 * @param {boolean} [asRoot] whether the browser runs as root
 * @returns {{ executablePath: string, chromiumSandbox: boolean, args: string[] }}
 */
export function chromiumLaunchOptions(asRoot = process.getuid?.() === 0) {
  return {
    executablePath: findChromium(),
    chromiumSandbox: !asRoot,
    // Playwright already turns off background networking, component updates, sync and the first-run page.
    args: ['--disable-quic'],
  };
}

/**
 * Launches the system's Chromium headless through playwright-core.
 * @returns {Promise<import('playwright-core').Browser>}
 */
export function launchChromium() {
  return chromium.launch(chromiumLaunchOptions());
}

/** The phone every browser context stands for: a 412 × 915 screen at twice the density, touch, English locale. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: false,
  hasTouch: true,
  locale: 'en-US',
};
