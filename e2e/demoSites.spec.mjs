import { expect, screenOf, test } from './fixtures.mjs';

test.describe('demo sites in the browser', () => {
  test('a store page is right-to-left at the phone size', async ({ page, sites }) => {
    await page.goto(`${sites.storeUrl}/photo/1.html`);
    await expect(page).toHaveTitle('غروب کویر — فروشگاه نمونهٔ عکس');
    const shape = await page.evaluate(() => ({
      width: innerWidth,
      height: innerHeight,
      ratio: devicePixelRatio,
      touch: navigator.maxTouchPoints > 0,
      dir: getComputedStyle(document.body).direction,
    }));
    expect(shape).toEqual({ ...screenOf(page), ratio: 2, touch: true, dir: 'rtl' });
  });

  test('a framed demo page posts its address and title to the parent', async ({ page, sites }) => {
    await page.goto(`${sites.portalUrl}/`);
    const message = await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          addEventListener('message', (event) => resolve({ origin: event.origin, data: event.data }));
          const frame = document.createElement('iframe');
          frame.src = src;
          document.body.append(frame);
        }),
      `${sites.storeUrl}/list/`,
    );
    expect(message).toEqual({
      origin: sites.storeUrl,
      data: {
        type: 'demo-site:location',
        href: `${sites.storeUrl}/list/`,
        title: 'علاقه‌مندی‌ها — فروشگاه نمونهٔ عکس',
      },
    });
  });
});
