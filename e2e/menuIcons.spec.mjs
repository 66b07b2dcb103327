import { expect, openMenu, openWithShares, test } from './fixtures.mjs';

// The menu's nine icons, by the names of their files.
const ICONS = [
  'ic_new',
  'certification',
  'credit',
  'ic_packing',
  'ic_map',
  'bookmarks',
  'support',
  'question',
  'ic_share',
];

for (const route of ['/', '/homeWeb']) {
  test(`on "${route}" twenty menu opens load the nine icons once`, async ({ page }) => {
    // Every image react-native-web's ImageLoader loads is a new Image given its source before it is in a document.
    await page.addInitScript(() => {
      /** @type {string[]} */
      const loads = [];
      /** @type {any} */ (window).__imageLoads = loads;
      const src = /** @type {PropertyDescriptor} */ (
        Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')
      );
      Object.defineProperty(HTMLImageElement.prototype, 'src', {
        ...src,
        set(/** @type {string} */ value) {
          if (!this.isConnected) loads.push(String(value));
          src.set?.call(this, value);
        },
      });
    });
    await openWithShares(page, route);
    for (let i = 0; i < 20; i++) {
      const menu = await openMenu(page);
      await expect(menu.getByRole('menuitem')).toHaveCount(9);
      // Closed both ways a shopper closes it: Escape, and a tap beside the popup.
      if (i % 2 === 0) await page.keyboard.press('Escape');
      else await page.getByLabel('بستن منو').click({ position: { x: 20, y: 400 } });
      await expect(page.getByRole('menu')).toHaveCount(0);
    }
    /** @type {string[]} */
    const loads = await page.evaluate(() => /** @type {any} */ (window).__imageLoads);
    const file = (/** @type {string} */ url) => new URL(url, 'http://localhost').pathname.split('/').at(-1) ?? '';
    const perIcon = Object.fromEntries(
      ICONS.map((name) => [name, loads.filter((u) => file(u).startsWith(`${name}.`)).length]),
    );
    expect(perIcon).toEqual(Object.fromEntries(ICONS.map((name) => [name, 1])));
  });
}
