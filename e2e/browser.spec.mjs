import { expect, test } from './fixtures.mjs';

test.describe('the test browser', () => {
  test('is the system Chromium, sandboxed unless the tests run as root', async ({ page }) => {
    await page.goto('chrome://version');
    const commandLine = (await page.locator('#command_line').textContent()) ?? '';
    const args = commandLine.trim().split(/\s+/);
    // Playwright turns the sandbox off itself unless it is told to keep it.
    expect(args.includes('--no-sandbox'), commandLine).toBe(process.getuid?.() === 0);
    expect(args).toContain('--disable-quic');
    expect(commandLine, 'a browser Playwright downloaded').not.toContain('ms-playwright');
  });

  test.describe('its failure guard', () => {
    // This test fails on purpose; a screenshot or trace of it would stay behind in a green run.
    test.use({ screenshot: 'off', trace: 'off' });

    test('an uncaught error on the page fails the test', async ({ page, sites }) => {
      // The page fixture's check after the test is what fails it; a test that passes here means page errors go unseen.
      test.fail();
      await page.goto(`${sites.storeUrl}/`);
      const thrown = page.waitForEvent('pageerror');
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('boom from the page');
        });
      });
      expect((await thrown).message).toBe('boom from the page');
    });
  });
});
