import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { assertNoPageErrors, launchBrowser, newPhonePage, startStack } from './harness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = path.join(root, '.e2e', 'artifacts');

/** @type {Awaited<ReturnType<typeof startStack>>} */
let stack;
/** @type {import('playwright-core').Browser} */
let browser;

before(async () => {
  mkdirSync(artifacts, { recursive: true });
  stack = await startStack({ outDir: path.join(root, '.e2e', 'web') });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

/** Opens the app at path and waits for the store page, holding the store's first page back by delayMs. */
async function openStorePage(appPath = '/', delayMs = 0) {
  const page = await newPhonePage(browser);
  if (delayMs > 0) {
    await page.route(`${stack.storeUrl}/`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await route.continue();
    });
  }
  await page.goto(stack.appUrl + appPath);
  return page;
}

describe('store page in the browser', () => {
  test('splash for three seconds, then the store under the top bar', async () => {
    const page = await openStorePage('/', 2000);
    const logo = page.getByRole('img', { name: 'زرتاک' }).first();
    await logo.waitFor();
    const splashShown = Date.now();
    const box = await logo.boundingBox();
    assert.ok(box && Math.abs(box.height - 915 / 2.3) < 2, `logo height ${box?.height}`);
    await page.screenshot({ path: path.join(artifacts, 'splash.png') });

    await page.waitForTimeout(2500);
    assert.equal(await page.getByRole('button', { name: 'بازگشت' }).count(), 0, 'store page before 3 s');

    const back = page.getByRole('button', { name: 'بازگشت' });
    await back.waitFor({ timeout: 5000 });
    assert.ok(Date.now() - splashShown >= 2900, 'hand-over came early');
    const menu = page.getByRole('button', { name: 'منو' });
    const [backBox, menuBox] = [await back.boundingBox(), await menu.boundingBox()];
    assert.ok(backBox && menuBox);
    assert.equal(Math.round(backBox.height), 30);
    assert.ok(backBox.x < 50 && menuBox.x > 412 - 80, 'back at the leading edge, menu at the trailing edge');

    // The store's first page is held back, so the loading bar must be showing under the bar.
    await page.getByRole('progressbar').waitFor();
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'عکس‌های تازه' }).waitFor();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await page.screenshot({ path: path.join(artifacts, 'store-page.png') });

    assert.ok(
      page.consoleLines.includes(`[log] allowing navigation to ${stack.storeUrl}`),
      page.consoleLines.join('\n'),
    );
    assert.equal(await page.title(), 'فروشگاه عکس زرتاک');
    assertNoPageErrors(page);
    await page.close();
  });

  test('the back button walks the frame history, then does nothing', async () => {
    const page = await openStorePage();
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'عکس‌های تازه' }).waitFor({ timeout: 10_000 });
    await frame.getByRole('link', { name: 'همهٔ دسته‌ها' }).click();
    await frame.getByRole('heading', { name: 'دسته‌بندی عکس‌ها' }).waitFor();

    await page.getByRole('button', { name: 'بازگشت' }).click();
    await frame.getByRole('heading', { name: 'عکس‌های تازه' }).waitFor();

    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).origin, new URL(stack.appUrl).origin, 'the app stays open');
    await frame.getByRole('heading', { name: 'عکس‌های تازه' }).waitFor();
    assertNoPageErrors(page);
    await page.close();
  });
});

const ZWNJ = '\u200c';
const STORE_LABELS = [
  'دسته بندی عکس ها',
  'صدور گواهی',
  'صدور شناسنامه',
  `بسته${ZWNJ}بندی${ZWNJ}آثار`,
  `تصاویر ${ZWNJ}ماهواره${ZWNJ}ای`,
  'علاقه مندی ها',
  'پشتیبانی',
  ' آموزش سامانه',
  'اشتراک گذاری',
];

/**
 * Opens the store page with navigator.share recorded instead of shown, in a window of the given size.
 * @param {{ width: number, height: number }} [viewport]
 */
async function openWithShareStub(appPath = '/', viewport = undefined) {
  const page = await newPhonePage(browser);
  if (viewport) await page.setViewportSize(viewport);
  await page.addInitScript(() => {
    // @ts-ignore test hook
    window.__shared = [];
    navigator.share = async (data) => {
      // @ts-ignore test hook
      window.__shared.push(data);
    };
  });
  await page.goto(stack.appUrl + appPath);
  await page.getByRole('button', { name: 'منو' }).waitFor({ timeout: 10_000 });
  return page;
}

describe('destination menu in the browser', () => {
  test('lists the nine entries in order and loads the chosen destination', async () => {
    const page = await openWithShareStub();
    await page.getByRole('button', { name: 'منو' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const labels = await menu
      .getByRole('menuitem')
      .evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));
    assert.deepEqual(labels, STORE_LABELS);
    const box = await menu.boundingBox();
    assert.ok(box && box.width <= 412 / 2.3 + 0.5 && box.height <= 500, `menu box ${JSON.stringify(box)}`);
    await page.screenshot({ path: path.join(artifacts, 'menu-open.png') });

    await menu.getByRole('menuitem', { name: 'پشتیبانی' }).click();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'پشتیبانی و تماس با ما' }).waitFor();
    assert.equal(await page.locator('iframe').getAttribute('src'), `${stack.portalUrl}/support/`);
    assert.ok(page.consoleLines.includes(`[log] allowing navigation to ${stack.portalUrl}/support/`));

    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem', { name: 'علاقه مندی ها' }).click();
    await frame.getByRole('heading', { name: 'فهرست علاقه‌مندی‌ها' }).waitFor();
    assert.ok(page.consoleLines.includes(`[log] allowing navigation to ${stack.storeUrl}/list/`));
    assertNoPageErrors(page);
    await page.close();
  });

  test('Escape and a tap outside close the menu without loading anything', async () => {
    const page = await openWithShareStub();
    const before = page.consoleLines.length;
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menu').waitFor();
    await page.mouse.click(100, 600);
    await page.getByRole('menu').waitFor({ state: 'detached' });
    const navigations = page.consoleLines.slice(before).filter((l) => l.includes('allowing navigation to'));
    assert.deepEqual(navigations, []);
    assertNoPageErrors(page);
    await page.close();
  });

  test('shares the promotional text and the store address through the browser', async () => {
    const page = await openWithShareStub();
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem', { name: 'اشتراک گذاری' }).click();
    await page.waitForFunction(() => /** @type {any} */ (window).__shared.length > 0);
    const shared = await page.evaluate(() => /** @type {any} */ (window).__shared);
    assert.deepEqual(shared, [
      {
        text: `دانلود تصاویر و عکس های با کیفیت ویژه تبلیغات، چاپ و طراحی گرافیک دیجیتال با دسته بندی حرفه ای ${stack.storeUrl}`,
      },
    ]);
    assertNoPageErrors(page);
    await page.close();
  });
});

describe('destination menu in landscape', () => {
  const landscape = { width: 844, height: 390 };

  for (const [name, appPath, slug] of [
    ['"/home", after the splash', '/', 'home'],
    ['"/homeWeb"', '/homeWeb', 'homeWeb'],
  ]) {
    test(`at 844 × 390 on ${name} the popup fits below the bar and entries 8 and 9 can be chosen`, async () => {
      const page = await openWithShareStub(appPath, landscape);
      await page.getByRole('button', { name: 'منو' }).click();
      const menu = page.getByRole('menu');
      await menu.waitFor();
      const box = await menu.boundingBox();
      assert.ok(box && box.height <= 500 && box.y + box.height <= landscape.height - 8 + 0.5, JSON.stringify(box));
      await page.screenshot({ path: path.join(artifacts, `menu-landscape-${slug}.png`) });

      // Playwright scrolls an entry into view before it taps it, as a finger would scroll the list.
      const help = menu.getByRole('menuitem', { name: 'آموزش سامانه' });
      await help.click({ timeout: 5000 });
      await page.frameLocator('iframe').getByRole('heading', { name: 'راهنمای استفاده از پورتال' }).waitFor();
      assert.equal(await page.locator('iframe').getAttribute('src'), `${stack.portalUrl}/help/`);

      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByRole('menuitem', { name: 'اشتراک گذاری' }).click({ timeout: 5000 });
      await page.waitForFunction(() => /** @type {any} */ (window).__shared.length > 0);
      const [shared] = await page.evaluate(() => /** @type {any} */ (window).__shared);
      assert.ok(shared.text.endsWith(appPath === '/' ? stack.storeUrl : `${stack.portalUrl}/app`), shared.text);
      assertNoPageErrors(page);
      await page.close();
    });
  }
});

describe('web preview frame', () => {
  test('a framed page cannot send the tab elsewhere, even after a tap', async () => {
    const page = await openWithShareStub();
    const frame = page.frames().find((f) => f.url().startsWith(stack.storeUrl));
    assert.ok(frame, 'the store page is framed');
    // As a link on the store would take it there.
    await frame.goto(`${stack.storeUrl}/escape/`);
    const framed = page.frameLocator('iframe');
    await framed.getByRole('button', { name: 'دریافت هدیه' }).click();
    await framed.getByText('جلوگیری شد: SecurityError').waitFor({ timeout: 5000 });
    assert.equal(new URL(page.url()).origin, new URL(stack.appUrl).origin);
    await page.getByRole('button', { name: 'بازگشت' }).waitFor();
    assert.equal(await page.locator('iframe').getAttribute('allow'), 'fullscreen');
    assertNoPageErrors(page);
    await page.close();
  });
});

describe('portal page in the browser', () => {
  test('"/homeWeb" opens by its address with its teal bar, portal menu and its own share text', async () => {
    const page = await openWithShareStub('/homeWeb');
    assert.equal(await page.getByRole('img', { name: 'زرتاک' }).count(), 0, 'no splash on /homeWeb');
    const barColor = await page
      .getByRole('button', { name: 'بازگشت' })
      .evaluate((button) => getComputedStyle(/** @type {HTMLElement} */ (button.parentElement)).backgroundColor);
    assert.equal(barColor, 'rgb(34, 156, 182)');
    const back = await page.getByRole('button', { name: 'بازگشت' }).boundingBox();
    assert.ok(back && back.height >= 48, `back button ${JSON.stringify(back)}`);

    await page.getByRole('button', { name: 'منو' }).click();
    const items = page.getByRole('menu').getByRole('menuitem');
    assert.equal(await items.first().getAttribute('aria-label'), 'اخبار و تازه ها');
    await page.screenshot({ path: path.join(artifacts, 'portal-menu-open.png') });
    await items.first().click();
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'تازه‌ترین خبرهای هنری' }).waitFor();
    assert.equal(await page.locator('iframe').getAttribute('src'), `${stack.portalUrl}/category/news-art/`);

    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem', { name: 'علاقه مندی ها' }).click();
    await frame.getByRole('heading', { name: 'آثار نشان‌شدهٔ من' }).waitFor();

    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem', { name: 'اشتراک گذاری' }).click();
    await page.waitForFunction(() => /** @type {any} */ (window).__shared.length > 0);
    const [shared] = await page.evaluate(() => /** @type {any} */ (window).__shared);
    assert.equal(
      shared.text,
      `  خرید بدون واسطه و  ارائه خدمات ثبت رایگان و  فروش آثار هنری، صنایع دستی، گرافیک دیجیتال ، عکس  و ...  در «زاروین»  ورود به سایت یا نصب برنامه: ${stack.portalUrl}/app`,
    );
    assertNoPageErrors(page);
    await page.close();
  });
});

describe('sharing without a share function', () => {
  test('copies the text and says so', async () => {
    const page = await newPhonePage(browser);
    await page.addInitScript(() => {
      // @ts-ignore the browser has no share function here
      delete Navigator.prototype.share;
      // @ts-ignore test hook
      window.__copied = [];
      navigator.clipboard.writeText = async (text) => {
        // @ts-ignore test hook
        window.__copied.push(text);
      };
    });
    await page.goto(stack.appUrl + '/homeWeb');
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem', { name: 'اشتراک گذاری' }).click();
    await page.getByText('متن برای اشتراک‌گذاری در حافظه کپی شد.').waitFor();
    const copied = await page.evaluate(() => /** @type {any} */ (window).__copied);
    assert.equal(copied.length, 1);
    assert.ok(copied[0].endsWith(`نصب برنامه: ${stack.portalUrl}/app`));
    // After its one-second slide-in, for a look at the notice in place.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: path.join(artifacts, 'copied-notice.png') });
    assertNoPageErrors(page);
    await page.close();
  });
});
