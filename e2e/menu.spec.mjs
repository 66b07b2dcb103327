import menuLabels from '../test/cases/menuLabels.cjs';
import { consoleLines, expect, openMenu, openWithShares, screenOf, sharedData, test } from './fixtures.mjs';

const { STORE_LABELS } = menuLabels;

test.describe('destination menu', () => {
  test('lists the nine entries in order and loads the chosen destination', async ({ page, sites, shot }) => {
    await openWithShares(page);
    const menu = await openMenu(page);
    const labels = await menu
      .getByRole('menuitem')
      .evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));
    expect(labels).toEqual(STORE_LABELS);
    const box = await menu.boundingBox();
    const screen = screenOf(page);
    expect(box?.width, JSON.stringify(box)).toBeLessThanOrEqual(screen.width / 2.3 + 0.5);
    expect(box?.height, JSON.stringify(box)).toBeLessThanOrEqual(500);
    await shot('menu-open');

    await menu.getByRole('menuitem', { name: 'پشتیبانی' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: 'پشتیبانی و تماس با ما' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('src', `${sites.portalUrl}/support/`);
    expect(await consoleLines(page)).toContain(`[log] allowing navigation to ${sites.portalUrl}/support/`);

    await openMenu(page);
    await page.getByRole('menuitem', { name: 'علاقه مندی ها' }).click();
    await expect(frame.getByRole('heading', { name: 'فهرست علاقه‌مندی‌ها' })).toBeVisible();
    expect(await consoleLines(page)).toContain(`[log] allowing navigation to ${sites.storeUrl}/list/`);
  });

  test('the open menu is read alone, with focus on its first entry and back on the menu button', async ({ page }) => {
    await openWithShares(page);
    await openMenu(page);
    await expect(page.getByRole('menuitem', { name: 'دسته بندی عکس ها' })).toBeFocused();
    // The page behind is out of the accessibility tree while the menu is open.
    await expect(page.getByRole('button', { name: 'بازگشت' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'منو' })).toBeFocused();
    await expect(page.getByRole('button', { name: 'بازگشت' })).toBeVisible();
  });

  test('Escape and a tap outside close the menu without loading anything', async ({ page }) => {
    await openWithShares(page);
    const before = (await consoleLines(page)).length;
    const screen = screenOf(page);
    await openMenu(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await openMenu(page);
    // Below the bar, on the side away from the popup.
    await page.mouse.click(100, Math.min(600, screen.height - 20));
    await expect(page.getByRole('menu')).toHaveCount(0);
    const navigations = (await consoleLines(page)).slice(before).filter((l) => l.includes('allowing navigation to'));
    expect(navigations).toEqual([]);
  });

  test('shares the promotional text and the store address through the browser', async ({ page, sites }) => {
    await openWithShares(page);
    await openMenu(page);
    await page.getByRole('menuitem', { name: 'اشتراک گذاری' }).click();
    expect(await sharedData(page)).toEqual([
      {
        text: `دانلود تصاویر و عکس های با کیفیت ویژه تبلیغات، چاپ و طراحی گرافیک دیجیتال با دسته بندی حرفه ای ${sites.storeUrl}`,
      },
    ]);
  });

  const PAGES = [
    { route: '/', name: 'home', sharedEnd: (/** @type {{ storeUrl: string }} */ s) => s.storeUrl },
    { route: '/homeWeb', name: 'homeWeb', sharedEnd: (/** @type {{ portalUrl: string }} */ s) => `${s.portalUrl}/app` },
  ];
  for (const { route, name, sharedEnd } of PAGES) {
    test(`on "${route}" the popup fits below the bar and entries 8 and 9 can be chosen`, async ({
      page,
      sites,
      shot,
    }) => {
      await openWithShares(page, route);
      const menu = await openMenu(page);
      const box = await menu.boundingBox();
      const screen = screenOf(page);
      expect(box?.height, JSON.stringify(box)).toBeLessThanOrEqual(500);
      expect((box?.y ?? 0) + (box?.height ?? Infinity), JSON.stringify(box)).toBeLessThanOrEqual(
        screen.height - 8 + 0.5,
      );
      await shot(`menu-fits-${name}`);

      // Playwright scrolls an entry into view before it taps it, as a finger would scroll the list.
      await menu.getByRole('menuitem', { name: 'آموزش سامانه' }).click({ timeout: 5000 });
      await expect(
        page.frameLocator('iframe').getByRole('heading', { name: 'راهنمای استفاده از پورتال' }),
      ).toBeVisible();
      await expect(page.locator('iframe')).toHaveAttribute('src', `${sites.portalUrl}/help/`);

      await openMenu(page);
      await page.getByRole('menuitem', { name: 'اشتراک گذاری' }).click({ timeout: 5000 });
      const [shared] = await sharedData(page);
      expect(shared?.text?.endsWith(sharedEnd(sites)), shared?.text).toBe(true);
    });
  }

  test('a mouse wheel over the list brings entry 9 into the popup, where a click at its place shares', async ({
    page,
    sites,
  }) => {
    await openWithShares(page);
    const menu = await openMenu(page);
    const popup = await menu.boundingBox();
    if (!popup) throw new Error('the menu has no box');
    const last = menu.getByRole('menuitem', { name: 'اشتراک گذاری' });
    /** Whether entry 9 lies wholly inside the popup, without anything scrolling it there for the check. */
    const inside = async () => {
      const box = await last.boundingBox();
      return box !== null && box.y >= popup.y - 0.5 && box.y + box.height <= popup.y + popup.height + 0.5;
    };
    // The wheel turns over the list as a person's would; nothing else moves it.
    await page.mouse.move(popup.x + popup.width / 2, popup.y + popup.height / 2);
    for (let turn = 0; turn < 10 && !(await inside()); turn++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(50);
    }
    expect(
      await inside(),
      `entry 9 at ${JSON.stringify(await last.boundingBox())}, popup ${JSON.stringify(popup)}`,
    ).toBe(true);
    // A click at the entry's place on the screen, not Playwright's scroll-then-click.
    const box = await last.boundingBox();
    if (!box) throw new Error('entry 9 has no box');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const [shared] = await sharedData(page);
    expect(shared?.text?.endsWith(sites.storeUrl), shared?.text).toBe(true);
  });
});

test.describe('portal page', () => {
  test('"/homeWeb" opens by its address with its teal bar, portal menu and its own share text', async ({
    page,
    sites,
    shot,
  }) => {
    await openWithShares(page, '/homeWeb');
    expect(await page.getByRole('img', { name: 'زرتاک' }).count(), 'no splash on /homeWeb').toBe(0);
    const back = page.getByRole('button', { name: 'بازگشت' });
    const barColor = await back.evaluate(
      (button) => getComputedStyle(/** @type {HTMLElement} */ (button.parentElement)).backgroundColor,
    );
    expect(barColor).toBe('rgb(34, 156, 182)');
    const backBox = await back.boundingBox();
    expect(backBox?.height, JSON.stringify(backBox)).toBeGreaterThanOrEqual(48);

    const items = (await openMenu(page)).getByRole('menuitem');
    await expect(items.first()).toHaveAttribute('aria-label', 'اخبار و تازه ها');
    await shot('portal-menu-open');
    await items.first().click();
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: 'تازه‌ترین خبرهای هنری' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('src', `${sites.portalUrl}/category/news-art/`);

    await openMenu(page);
    await page.getByRole('menuitem', { name: 'علاقه مندی ها' }).click();
    await expect(frame.getByRole('heading', { name: 'آثار نشان‌شدهٔ من' })).toBeVisible();

    await openMenu(page);
    await page.getByRole('menuitem', { name: 'اشتراک گذاری' }).click();
    const [shared] = await sharedData(page);
    expect(shared?.text).toBe(
      `  خرید بدون واسطه و  ارائه خدمات ثبت رایگان و  فروش آثار هنری، صنایع دستی، گرافیک دیجیتال ، عکس  و ...  در «زاروین»  ورود به سایت یا نصب برنامه: ${sites.portalUrl}/app`,
    );
  });
});

test.describe('sharing without a share function', () => {
  test('copies the text and says so', async ({ page, sites, shot }) => {
    await page.addInitScript(() => {
      // @ts-ignore the browser has no share function here
      delete Navigator.prototype.share;
      /** @type {any} */ (window).__copied = [];
      navigator.clipboard.writeText = async (text) => {
        /** @type {any} */ (window).__copied.push(text);
      };
    });
    await page.goto('/homeWeb');
    await openMenu(page);
    await page.getByRole('menuitem', { name: 'اشتراک گذاری' }).click();
    await expect(page.getByText('متن برای اشتراک‌گذاری در حافظه کپی شد.')).toBeVisible();
    /** @type {string[]} */
    const copied = await page.evaluate(() => /** @type {any} */ (window).__copied);
    expect(copied).toHaveLength(1);
    expect(copied[0]?.endsWith(`نصب برنامه: ${sites.portalUrl}/app`), copied[0]).toBe(true);
    // After its one-second slide-in, for a look at the notice in place.
    await page.waitForTimeout(1200);
    await shot('copied-notice');
  });
});
