import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startDemoSites } from '../scripts/demo-sites.mjs';
import { assertNoPageErrors, findChromium, launchBrowser, newPhonePage } from './harness.mjs';

/**
 * Runs fn with some environment variables replaced, restoring them afterwards.
 * @template T
 * @param {Record<string, string | undefined>} vars
 * @param {() => T} fn
 * @returns {T}
 */
function withEnv(vars, fn) {
  const saved = Object.fromEntries(Object.keys(vars).map((key) => [key, process.env[key]]));
  const apply = (/** @type {Record<string, string | undefined>} */ values) => {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  apply(vars);
  try {
    return fn();
  } finally {
    apply(saved);
  }
}

describe('findChromium', () => {
  /** @type {string} */
  let bin;
  before(() => {
    bin = mkdtempSync(path.join(tmpdir(), 'find-chromium-'));
    writeFileSync(path.join(bin, 'chromium-browser'), '#!/bin/sh\n', { mode: 0o755 });
    writeFileSync(path.join(bin, 'chromium'), 'not executable', { mode: 0o644 });
  });
  after(() => rmSync(bin, { recursive: true, force: true }));

  test('CHROMIUM_PATH wins over PATH', () => {
    const chosen = withEnv({ CHROMIUM_PATH: path.join(bin, 'chromium-browser'), PATH: '' }, findChromium);
    assert.equal(chosen, path.join(bin, 'chromium-browser'));
  });

  test('a CHROMIUM_PATH that is not executable is an error, not silently skipped', () => {
    assert.throws(() => withEnv({ CHROMIUM_PATH: path.join(bin, 'chromium') }, findChromium), /CHROMIUM_PATH/);
  });

  test('PATH is searched, passing over files that are not executable', () => {
    assert.equal(withEnv({ CHROMIUM_PATH: undefined, PATH: bin }, findChromium), path.join(bin, 'chromium-browser'));
  });

  test('with none found the message says how to install it', () => {
    assert.throws(
      () => withEnv({ CHROMIUM_PATH: undefined, PATH: path.join(bin, 'empty') }, findChromium),
      /apt-get install -y chromium/,
    );
  });
});

let chromiumMissing = '';
try {
  findChromium();
} catch (error) {
  chromiumMissing = `chromium is not installed (${/** @type {Error} */ (error).message})`;
}

describe('browser', { skip: chromiumMissing || false }, () => {
  /** @type {import('playwright-core').Browser} */
  let browser;
  /** @type {Awaited<ReturnType<typeof startDemoSites>>} */
  let sites;
  before(async () => {
    [browser, sites] = await Promise.all([launchBrowser(), startDemoSites()]);
  });
  after(async () => {
    await Promise.all([browser?.close(), sites?.close()]);
  });

  test('a phone page loads a store page right-to-left at phone size', async () => {
    const page = await newPhonePage(browser);
    try {
      await page.goto(`${sites.storeUrl}/photo/1.html`);
      assert.equal(await page.title(), 'غروب کویر — فروشگاه نمونهٔ عکس');
      const shape = await page.evaluate(() => ({
        width: innerWidth,
        height: innerHeight,
        ratio: devicePixelRatio,
        touch: navigator.maxTouchPoints > 0,
        dir: getComputedStyle(document.body).direction,
      }));
      assert.deepEqual(shape, { width: 412, height: 915, ratio: 2, touch: true, dir: 'rtl' });
      assertNoPageErrors(page);
    } finally {
      await page.context().close();
    }
  });

  test('console output and uncaught errors are collected', async () => {
    const page = await newPhonePage(browser);
    try {
      await page.goto(`${sites.storeUrl}/`);
      await page.evaluate(() => console.warn('watch out'));
      const thrown = page.waitForEvent('pageerror');
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('boom from the page');
        });
      });
      await thrown;
      assert.ok(page.consoleLines.includes('[warning] watch out'), page.consoleLines.join('\n'));
      assert.equal(page.uncaughtErrors.length, 1);
      assert.throws(() => assertNoPageErrors(page), /boom from the page[\s\S]*\[warning\] watch out/);
    } finally {
      await page.context().close();
    }
  });

  test('a framed demo page posts its address and title to the parent', async () => {
    const page = await newPhonePage(browser);
    try {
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
      assert.deepEqual(message, {
        origin: sites.storeUrl,
        data: {
          type: 'demo-site:location',
          href: `${sites.storeUrl}/list/`,
          title: 'علاقه‌مندی‌ها — فروشگاه نمونهٔ عکس',
        },
      });
      assertNoPageErrors(page);
    } finally {
      await page.context().close();
    }
  });
});
