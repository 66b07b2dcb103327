import { consoleLines, expect, screenOf, test } from './fixtures.mjs';

test.describe('store page', () => {
  test('splash for three seconds, then the store under the top bar', async ({ page, sites, shot }) => {
    // The store's first page is held back, so the loading bar must show under the bar.
    await page.route(`${sites.storeUrl}/`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    // The page's own clock says when the logo and the store page came: the frame's module loads behind the logo, and
    // the page's busy main thread can keep the test's polling from seeing the logo at once.
    await page.addInitScript(() => {
      const seen = /** @type {{ logo?: number, back?: number }} */ ({});
      Object.assign(window, { seen });
      new MutationObserver(() => {
        const found = (/** @type {string} */ selector) => document.querySelector(selector) !== null;
        // The store page is built behind the splash, not displayed; it counts once it is.
        const shown = (/** @type {string} */ selector) => document.querySelector(selector)?.checkVisibility() === true;
        if (seen.logo === undefined && found('[role="img"][aria-label="زرتاک"]')) seen.logo = performance.now();
        if (seen.back === undefined && shown('[role="button"][aria-label="بازگشت"]')) seen.back = performance.now();
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    /** @returns {Promise<{ logo?: number, back?: number }>} */
    const seen = () => page.evaluate(() => /** @type {any} */ (window).seen);
    await page.goto('/');
    const screen = screenOf(page);
    const logo = page.getByRole('img', { name: 'زرتاک' }).first();
    await logo.waitFor();
    // Polled: start-up's look hands the logo over to the splash page's, the same in the same place, and a box asked
    // of the one going is none.
    const logoHeight = async () => (await logo.boundingBox())?.height ?? Infinity;
    await expect.poll(async () => Math.abs((await logoHeight()) - screen.height / 2.3), 'logo height').toBeLessThan(2);
    await shot('splash');

    const back = page.getByRole('button', { name: 'بازگشت' });
    const splashShown = /** @type {number} */ ((await seen()).logo);
    await page.waitForFunction((at) => performance.now() >= at, splashShown + 2500);
    expect(await back.count(), 'store page before 3 s').toBe(0);
    await back.waitFor({ timeout: 5000 });
    const handedOver = /** @type {number} */ ((await seen()).back);
    expect(handedOver - splashShown, 'hand-over came early').toBeGreaterThanOrEqual(2900);

    const backBox = await back.boundingBox();
    const menuBox = await page.getByRole('button', { name: 'منو' }).boundingBox();
    expect(Math.round(backBox?.height ?? 0)).toBe(30);
    expect(backBox?.x, 'back at the leading edge').toBeLessThan(50);
    expect(menuBox?.x, 'menu at the trailing edge').toBeGreaterThan(screen.width - 80);

    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'عکس‌های تازه' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await shot('store-page');

    expect(await consoleLines(page)).toContain(`[log] allowing navigation to ${sites.storeUrl}`);
    await expect(page).toHaveTitle('فروشگاه عکس زرتاک');
  });

  test('the back button walks the frame history, then does nothing', async ({ page, sites }) => {
    await page.goto('/');
    const frame = page.frameLocator('iframe');
    const back = page.getByRole('button', { name: 'بازگشت' });
    await expect(frame.getByRole('heading', { name: 'عکس‌های تازه' })).toBeVisible();
    await frame.getByRole('link', { name: 'همهٔ دسته‌ها' }).click();
    await expect(frame.getByRole('heading', { name: 'دسته‌بندی عکس‌ها' })).toBeVisible();

    await back.click();
    await expect(frame.getByRole('heading', { name: 'عکس‌های تازه' })).toBeVisible();

    await back.click();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).origin, 'the app stays open').toBe(sites.appUrl);
    await expect(frame.getByRole('heading', { name: 'عکس‌های تازه' })).toBeVisible();
  });
});

test.describe('web preview frame', () => {
  test('a framed page cannot send the tab elsewhere, even after a tap', async ({ page, sites }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'منو' })).toBeVisible();
    await expect
      .poll(() => page.frames().some((f) => f.url().startsWith(sites.storeUrl)), 'the store page is framed')
      .toBe(true);
    const frame = page.frames().find((f) => f.url().startsWith(sites.storeUrl));
    // As a link on the store would take it there.
    await frame?.goto(`${sites.storeUrl}/escape/`);
    const framed = page.frameLocator('iframe');
    await framed.getByRole('button', { name: 'دریافت هدیه' }).click();
    await expect(framed.getByText('جلوگیری شد: SecurityError')).toBeVisible();
    expect(new URL(page.url()).origin).toBe(sites.appUrl);
    await expect(page.getByRole('button', { name: 'بازگشت' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('allow', 'fullscreen');
  });
});
