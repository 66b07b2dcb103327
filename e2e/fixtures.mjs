import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { expect, test as base } from '@playwright/test';

import { RUN_DIR } from '../scripts/runs.mjs';
import { TEST_ORIGINS } from './stack.mjs';

const ARTIFACTS = path.join(RUN_DIR, 'artifacts');

/** @typedef {import('@playwright/test').Page} Page */

/**
 * @typedef {object} Fixtures
 * @property {typeof TEST_ORIGINS} sites the served export and the demo sites it was built against
 * @property {(name: string) => Promise<void>} shot saves a screenshot, for a look, as `artifacts/<project>/<name>.png` in the run's folder
 */

/** The runner's `test`, whose pages fail the test they served if a script on them threw. */
export const test = base.extend(
  /**
   * @type {import('@playwright/test').Fixtures<Fixtures, {}, import('@playwright/test').PlaywrightTestArgs & import('@playwright/test').PlaywrightTestOptions, import('@playwright/test').PlaywrightWorkerArgs & import('@playwright/test').PlaywrightWorkerOptions>}
   */ ({
    sites: TEST_ORIGINS,
    page: async ({ page }, use) => {
      await use(page);
      const errors = await page.pageErrors({ filter: 'all' });
      if (errors.length > 0) {
        const thrown = errors.map((error) => error.stack ?? error.message).join('\n\n');
        const logged = (await consoleLines(page)).join('\n');
        throw new Error(`The page reported ${errors.length} uncaught error(s):\n${thrown}\n\nConsole:\n${logged}`);
      }
    },
    shot: async ({ page }, use, testInfo) => {
      const dir = path.join(ARTIFACTS, testInfo.project.name);
      await mkdir(dir, { recursive: true });
      await use(async (name) => {
        await page.screenshot({ path: path.join(dir, `${name}.png`) });
      });
    },
  }),
);

export { expect };

/**
 * Everything the page has written to its console, as `[type] text` lines.
 * @param {Page} page
 * @returns {Promise<string[]>}
 */
export async function consoleLines(page) {
  return (await page.consoleMessages({ filter: 'all' })).map((message) => `[${message.type()}] ${message.text()}`);
}

/**
 * The page's viewport; every project sets one.
 * @param {Page} page
 */
export function screenOf(page) {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no viewport size');
  return size;
}

/**
 * Makes `navigator.share` record what it is given in `window.__shared` instead of showing a sheet.
 * @param {Page} page
 */
export async function recordShares(page) {
  await page.addInitScript(() => {
    /** @type {any} */ (window).__shared = [];
    navigator.share = async (data) => {
      /** @type {any} */ (window).__shared.push(data);
    };
  });
}

/**
 * Waits for the app to share something and returns all it shared.
 * @param {Page} page
 * @returns {Promise<ShareData[]>}
 */
export async function sharedData(page) {
  await page.waitForFunction(() => /** @type {any} */ (window).__shared.length > 0);
  return page.evaluate(() => /** @type {any} */ (window).__shared);
}

/**
 * Opens the app at appPath with shares recorded, once its menu button is there and its web view has started its
 * first load (the iframe goes in a frame after the page).
 * @param {Page} page
 */
export async function openWithShares(page, appPath = '/') {
  await recordShares(page);
  await page.goto(appPath);
  await expect(page.getByRole('button', { name: 'منو' })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(1);
}

/**
 * Opens the menu and returns it once it is on the screen, as a shopper sees it before choosing. The framed sites
 * run in another process, and Chromium routes a click between processes by the hit-test data that came with the
 * last compositor frame (RenderWidgetHostInputEventRouter asking viz's HitTestQuery), whatever the DOM says by then:
 * a click before the menu's first frame is drawn goes to the iframe under it. A screenshot waits for that frame.
 * @param {Page} page
 */
export async function openMenu(page) {
  await page.getByRole('button', { name: 'منو' }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await menu.screenshot();
  return menu;
}
