import { expect, test } from './fixtures.mjs';

test.describe('start-up', () => {
  test("draws the splash from the page's one script, and fetches the frame's chunk only once the logo is in", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen = /** @type {{ logo?: number }} */ ({});
      Object.assign(window, { seen });
      new MutationObserver(() => {
        if (seen.logo === undefined && document.querySelector('[role="img"][aria-label="زرتاک"]')) {
          seen.logo = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const response = await page.goto('/');
    const scripts = [...((await response?.text()) ?? '').matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts, 'the scripts the page names').toHaveLength(1);
    await page.getByRole('button', { name: 'بازگشت' }).waitFor();

    /** @type {{ logo: number, chunks: { path: string, start: number }[] }} */
    const { logo, chunks } = await page.evaluate(() => ({
      logo: /** @type {any} */ (window).seen.logo,
      chunks: performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
    }));
    expect(chunks.map((c) => c.path)).toEqual([
      scripts[0],
      expect.stringMatching(/^\/_expo\/static\/js\/web\/.+\.js$/),
    ]);
    expect(chunks[1]?.start, "the frame's chunk is asked for after the logo is drawn").toBeGreaterThan(logo);
    // The navigation library names its site in its errors: it is in the frame's chunk, not in the first.
    const [first, frame] = await Promise.all(chunks.map(async (c) => (await page.request.get(c.path)).text()));
    expect(first).not.toContain('reactnavigation.org');
    expect(frame).toContain('reactnavigation.org');
  });

  test('builds the store page behind the splash, and asks the store and the portal for nothing until it shows', async ({
    page,
    sites,
  }) => {
    /** @type {string[]} */
    const asked = [];
    page.on('request', (request) => {
      if ([sites.storeUrl, sites.portalUrl].some((origin) => request.url().startsWith(origin)))
        asked.push(request.url());
    });
    await page.goto('/');
    const back = page.getByRole('button', { name: 'بازگشت' });
    // Built, but not displayed: the splash is still the page shown.
    await expect(page.locator('[role="button"][aria-label="بازگشت"]')).toHaveCount(1, { timeout: 2500 });
    await expect(back).toBeHidden();
    await expect(page.getByRole('img', { name: 'زرتاک' }).first()).toBeVisible();
    expect(asked, 'requests to the sites before the hand-over').toEqual([]);
    await back.waitFor();
    await expect.poll(() => asked).toContain(`${sites.storeUrl}/`);
  });

  test('hands over with the slide: the store page comes in from the right over the splash, which then goes', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      /** @type {{ left: number, splash: boolean }[]} */
      const frames = [];
      Object.assign(window, { frames });
      const tick = () => {
        const back = document.querySelector('[role="button"][aria-label="بازگشت"]');
        if (back?.checkVisibility()) {
          frames.push({
            left: back.getBoundingClientRect().left,
            splash: document.querySelector('[data-testid="splash"]') !== null,
          });
        }
        if (frames.length < 60) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'بازگشت' }).waitFor();
    await expect.poll(() => page.evaluate(() => /** @type {any} */ (window).frames.length)).toBe(60);
    /** @type {{ left: number, splash: boolean }[]} */
    const frames = await page.evaluate(() => /** @type {any} */ (window).frames);
    const width = page.viewportSize()?.width ?? 0;
    const lefts = frames.map((f) => Math.round(f.left));
    expect(lefts[0], 'where the store page first shows').toBeGreaterThanOrEqual(width - 1);
    const moving = lefts.filter((left) => left > 0 && left < width - 1);
    expect(moving.length, `frames of the slide between the edges: ${lefts.join(', ')}`).toBeGreaterThanOrEqual(3);
    expect(
      lefts.slice(1).every((left, i) => left <= (lefts[i] ?? 0)),
      'the page only moves left',
    ).toBe(true);
    expect(lefts.at(-1), 'at rest').toBe(0);
    const arrived = lefts.indexOf(0);
    expect(
      frames.slice(0, arrived).every((f) => f.splash),
      'the splash stays under the page as it slides',
    ).toBe(true);
    expect(frames.at(-1)?.splash, 'the splash is gone once the page has arrived').toBe(false);
  });
});
