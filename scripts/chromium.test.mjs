import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromiumLaunchOptions, findChromium } from './chromium.mjs';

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

describe('chromiumLaunchOptions', () => {
  /** @type {string} */
  let bin;
  before(() => {
    bin = mkdtempSync(path.join(tmpdir(), 'launch-options-'));
    writeFileSync(path.join(bin, 'chromium'), '#!/bin/sh\n', { mode: 0o755 });
  });
  after(() => rmSync(bin, { recursive: true, force: true }));

  // Playwright turns the sandbox off whenever chromiumSandbox is not true.
  for (const [asRoot, sandbox] of /** @type {const} */ ([
    [true, false],
    [false, true],
  ])) {
    test(`${asRoot ? 'as root' : 'as another user'} the sandbox is ${sandbox ? 'kept' : 'dropped'}`, () => {
      const options = withEnv({ CHROMIUM_PATH: undefined, PATH: bin }, () => chromiumLaunchOptions(asRoot));
      assert.deepEqual(options, {
        executablePath: path.join(bin, 'chromium'),
        chromiumSandbox: sandbox,
        args: ['--disable-quic'],
      });
    });
  }
});
