// @ts-check
// The store check: what Google Play's and App Store's reviews read, and what a shopper meets from the launcher and
// a shared store link, on the native projects as the production profile prebuilds them.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { releaseBuild } from './release.mjs';
import { STORE_ROWS } from './storeCheck.mjs';

describe('store check of the production prebuild', () => {
  /** @type {import('./prebuild.mjs').StoreBuild} */
  let store;
  before(async () => {
    ({ store } = await releaseBuild());
  });

  for (const { row, problem } of STORE_ROWS) {
    test(row, () => assert.equal(problem(store), undefined));
  }
});
