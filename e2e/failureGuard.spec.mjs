import { expect, test } from './fixtures.mjs';

// This test fails on purpose; a screenshot or trace of it would stay behind in a green run.
test.use({ screenshot: 'off', trace: 'off' });

test.describe('the test browser', () => {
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
