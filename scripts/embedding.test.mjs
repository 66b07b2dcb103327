import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './export-web.mjs';
import { entryCommand, holdOrExit, RUN_DIR } from './runs.mjs';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(RUN_DIR, 'embedding');

/** Every origin any of the exports below is given; each bundle must hold its own and no other. */
const GIVEN = {
  loopback: { store: 'http://127.0.0.1:4999', portal: 'http://127.0.0.1:4998' },
  other: { store: 'https://photos.acme-shop.com', portal: 'https://art.gallery-portal.ir' },
};
const DEFAULTS = { store: 'https://store.example', portal: 'https://portal.example' };

/**
 * Exports the web app with the given origins (none: the variables unset) and returns its JavaScript.
 * @param {string} name
 * @param {{ store: string, portal: string } | undefined} origins
 */
async function exportWith(name, origins) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, CI: '1', NO_COLOR: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  if (origins) {
    env.EXPO_PUBLIC_STORE_SITE_URL = origins.store;
    env.EXPO_PUBLIC_PORTAL_SITE_URL = origins.portal;
  }
  const outDir = path.join(OUT, name);
  rmSync(outDir, { recursive: true, force: true });
  // The test reporter shows this line while the export runs (scripts/test-progress.mjs).
  process.stderr.write(
    `exporting the web app with ${origins ? `the ${name} origins` : 'no origins'} (log in ${path.relative(REPO_ROOT, outDir)}-export.log)\n`,
  );
  await exportWeb(outDir, `${outDir}-export.log`, env, 10 * 60_000);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(jsDir, file), 'utf8'))
    .join('\n');
}

/**
 * The given origins a bundle holds, by the name of the export they were given to.
 * @param {string} code
 */
function givenOriginsIn(code) {
  return Object.entries(GIVEN)
    .filter(([, origins]) => code.includes(origins.store) || code.includes(origins.portal))
    .map(([name]) => name);
}

// A developer's .env.local is read by every export; with origins in it there is no "no variables" run.
const localEnv = path.join(REPO_ROOT, '.env.local');
const localOrigins = existsSync(localEnv) && /^\s*EXPO_PUBLIC_/m.test(readFileSync(localEnv, 'utf8'));

describe('bundles embed the origins they were built with', { concurrency: false }, () => {
  holdOrExit(['embedding'], entryCommand('node --test scripts/embedding.test.mjs'));
  mkdirSync(OUT, { recursive: true });

  // In a row and without --clear: a cache keyed on anything less than the inlined values hands the second export
  // the first one's origins, and the last the second's.
  for (const name of /** @type {const} */ (['loopback', 'other'])) {
    test(`an export given the ${name} origins holds them and no other`, async () => {
      const code = await exportWith(name, GIVEN[name]);
      assert.deepEqual(givenOriginsIn(code), [name]);
      assert.ok(code.includes(JSON.stringify(GIVEN[name].store)), 'the store origin is a literal in the bundle');
    });
  }

  test(
    'an export given no origins holds the defaults',
    { skip: localOrigins && '.env.local sets origins' },
    async () => {
      const code = await exportWith('none', undefined);
      assert.deepEqual(givenOriginsIn(code), []);
      assert.ok(code.includes(DEFAULTS.store) && code.includes(DEFAULTS.portal));
    },
  );
});
