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
});
