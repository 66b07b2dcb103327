// @ts-check
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { firstPageLoaded, launcherActivity } from './app.mjs';
import { PAGES, ROUNDS, sessionActions } from './longSession.mjs';
import { phoneFor } from './phones.mjs';
import { launch, OUT_DIR, PLATFORMS, releaseBuild } from './release.mjs';
import { walk } from './tree.mjs';

/**
 * @typedef {{ done: number, pendingUpdates: number, nativeViews: number, logLines: number, otherLogLines: number,
 *   newObjects: number }} Checkpoint
 */

/** @type {import('./release.mjs').Build} */
let build;
before(
  async () => {
    build = await releaseBuild();
  },
  { timeout: 9 * 60_000 },
);

/** After how many rounds a row of the table is taken. */
const CHECKPOINTS = [50, 100, 150, ROUNDS];
/** The first rows: what a session keeps by then, it may keep; from there on it must keep nothing more. */
const SETTLED = /** @type {number} */ (CHECKPOINTS[0]);
/** A bundle that keeps one object per round keeps 150 from the first row to the last. */
const OBJECT_NOISE = 30;
const ALLOWED = 'allowing navigation to ';

/** Every row's checkpoints, for the record in .e2e/headless/session.json. @type {Record<string, Checkpoint[]>} */
const table = {};
after(() => writeFileSync(path.join(OUT_DIR, 'session.json'), JSON.stringify(table, null, 2)));

/**
 * One long session: the page opened and its first page loaded, the action's set-up, then its rounds, with a row of
 * the table after each checkpoint. Between rounds the host forgets what it recorded, so that only what the bundle
 * keeps is counted.
 * @param {import('./release.mjs').Platform} platform @param {(typeof PAGES)[number]} page
 * @param {import('./longSession.mjs').Action} action
 */
async function session(platform, page, action) {
  const host = await launch({
    bundle: build.bundles[platform],
    platform,
    manifest: build.manifest,
    phone: phoneFor(platform),
    configChanges: launcherActivity(build.store).configChanges,
  });
  try {
    const web = await firstPageLoaded(host, page.open, build.origins.store);
    await action.setUp?.(host, web);
    host.forgetRecords();
    const start = host.bundleObjects();
    let logLines = 0;
    let otherLogLines = 0;
    /** @type {Checkpoint[]} */
    const rows = [];
    /** @type {string[]} */
    const failures = [];
    for (let done = 1; done <= ROUNDS; done++) {
      await action.once(host, web, done);
      await host.advance(50);
      failures.push(...host.failures());
      const lines = host.logs.filter((l) => l.level < 2);
      logLines += lines.length;
      otherLogLines += lines.filter((l) => !l.message.startsWith(ALLOWED)).length;
      failures.push(...host.logs.filter((l) => l.level >= 2).map((l) => `logged: ${l.message}`));
      host.forgetRecords();
      if (!CHECKPOINTS.includes(done)) continue;
      rows.push({
        done,
        pendingUpdates: host.pendingUpdates(),
        nativeViews: [...walk(host.tree())].length,
        logLines,
        otherLogLines,
        newObjects: host.bundleObjects() - start,
      });
    }
    return { rows, failures: [...new Set(failures)] };
  } finally {
    host.dispose();
  }
}

for (const platform of PLATFORMS) {
  for (const page of PAGES) {
    for (const action of sessionActions(() => build.origins.store)) {
      describe(`a long session on ${platform}, ${page.name}, ${action.name}`, () => {
        /** @type {Awaited<ReturnType<typeof session>>} */
        let got;
        before(
          async () => {
            got = await session(platform, page, action);
            table[`${platform}, ${page.name}, ${action.name}`] = got.rows;
          },
          { timeout: 5 * 60_000 },
        );
        /** The first row and the last. @returns {[Checkpoint, Checkpoint]} */
        const ends = () => [/** @type {Checkpoint} */ (got.rows[0]), /** @type {Checkpoint} */ (got.rows.at(-1))];
        const shown = (/** @type {keyof Checkpoint} */ key) => got.rows.map((r) => `${r.done}: ${r[key]}`).join(', ');

        test('the bundle throws, reports and warns nothing', () => assert.deepEqual(got.failures, []));
        test(`pending React updates stay as they are after ${SETTLED} rounds`, () => {
          const [first, last] = ends();
          assert.equal(last.pendingUpdates, first.pendingUpdates, shown('pendingUpdates'));
        });
        test(`native views stay as they are after ${SETTLED} rounds`, () => {
          const [first, last] = ends();
          assert.equal(last.nativeViews, first.nativeViews, shown('nativeViews'));
        });
        test(`log lines beyond each allowed navigation's own stop after ${SETTLED} rounds`, () => {
          const [first, last] = ends();
          assert.equal(last.otherLogLines, first.otherLogLines, shown('otherLogLines'));
        });
        test(`new heap objects stop after ${SETTLED} rounds`, () => {
          const [first, last] = ends();
          assert.ok(last.newObjects - first.newObjects < OBJECT_NOISE, shown('newObjects'));
        });
      });
    }
  }
}
