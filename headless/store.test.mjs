// @ts-check
// The store check: what Google Play's and App Store's reviews read, and what a shopper meets from the launcher and
// a shared store link, on the native projects as the production profile prebuilds them.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { releaseBuild } from './release.mjs';
import { STORE_ROWS } from './storeCheck.mjs';

/** @typedef {import('./prebuild.mjs').StoreBuild} StoreBuild */

const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/**
 * Builds that each lack one row's setting, made from the real prebuild: `row` picks the row by a part of its words,
 * `lacks` says what is missing, `breaks` takes it out of a copy.
 * @type {{ row: string, lacks: string, breaks: (b: StoreBuild) => void }[]}
 */
const BROKEN = [
  { row: 'targets SDK', lacks: 'the target SDK', breaks: (b) => void (b.android.targetSdk = 35) },
  { row: 'uncompressed', lacks: 'uncompressed libraries', breaks: (b) => void (b.android.legacyPackaging = true) },
  {
    row: 'privacy manifest',
    lacks: "a module's required reason",
    breaks: (b) => void (b.ios.privacy = b.ios.privacy && { ...b.ios.privacy, apis: [] }),
  },
  { row: 'privacy manifest', lacks: 'the privacy manifest', breaks: (b) => void (b.ios.privacy = null) },
  { row: 'export compliance', lacks: 'the encryption answer', breaks: (b) => void (b.ios.encryption = undefined) },
  {
    row: 'cleartext',
    lacks: 'Android without cleartext',
    breaks: (b) => void (b.android.application.usesCleartextTraffic = 'true'),
  },
  {
    row: 'cleartext',
    lacks: 'App Transport Security',
    breaks: (b) => void (b.ios.transportSecurity = { NSAllowsArbitraryLoads: true }),
  },
  {
    row: 'no storage or photo library access',
    lacks: 'a storage permission taken out',
    breaks: (b) =>
      void (b.android.permissions = [
        ...b.android.permissions.filter((p) => p.name !== READ_STORAGE),
        { name: READ_STORAGE, removed: false },
      ]),
  },
  {
    row: 'no storage or photo library access',
    lacks: 'a Persian purpose',
    breaks: (b) =>
      void (b.ios.purposes = Object.fromEntries(Object.keys(b.ios.purposes).map((key) => [key, 'Photos access']))),
  },
  { row: 'no backup', lacks: 'allowBackup false', breaks: (b) => void delete b.android.application.allowBackup },
  {
    row: 'one exported activity',
    lacks: 'a single export',
    breaks: (b) =>
      b.android.activities.push({
        name: '.Other',
        exported: true,
        label: undefined,
        intentFilters: [],
        configChanges: [],
      }),
  },
  {
    row: 'name under the icon',
    lacks: 'a short name',
    breaks: (b) => void (b.ios.displayName = 'فروشگاه عکس زرتاک'),
  },
  {
    row: 'Android App Links',
    lacks: 'verified links',
    breaks: (b) => b.android.activities.forEach((a) => a.intentFilters.forEach((f) => void (f.autoVerify = false))),
  },
  { row: 'associated domains', lacks: 'applinks', breaks: (b) => void (b.ios.associatedDomains = undefined) },
  {
    row: 'status bar is light',
    lacks: 'the launch style',
    breaks: (b) => void (b.ios.statusBarStyle = 'UIStatusBarStyleDefault'),
  },
  {
    row: 'status bar is light',
    lacks: "the root controller's style at launch",
    breaks: (b) => void (b.ios.launchStatusBarStyle = undefined),
  },
  {
    row: 'status bar is light',
    lacks: "Android's white icons",
    breaks: (b) => void (b.android.lightStatusBar = 'true'),
  },
  {
    row: 'iOS icon set',
    lacks: 'the dark look',
    breaks: (b) => void (b.ios.icons = b.ios.icons.filter((i) => i.look !== 'dark')),
  },
  {
    row: 'iOS icon set',
    lacks: 'the tinted image',
    breaks: (b) => void (b.ios.icons = b.ios.icons.map((i) => (i.look === 'tinted' ? { ...i, image: null } : i))),
  },
  {
    row: 'iOS icon set',
    lacks: 'an opaque icon',
    breaks: (b) =>
      void (b.ios.icons = b.ios.icons.map((i) =>
        i.look === 'any' && i.image ? { ...i, image: { ...i.image, alpha: true } } : i,
      )),
  },
  {
    row: 'iOS icon set',
    lacks: '1024 px',
    breaks: (b) =>
      void (b.ios.icons = b.ios.icons.map((i) => (i.image ? { ...i, image: { ...i.image, width: 512 } } : i))),
  },
  { row: 'iOS icon set', lacks: 'the icon set', breaks: (b) => void (b.ios.iconSetName = undefined) },
  {
    row: 'adaptive',
    lacks: 'the monochrome layer',
    breaks: (b) => void (b.android.adaptiveIconLayers = b.android.adaptiveIconLayers.filter((l) => l !== 'monochrome')),
  },
];

describe('store check of the production prebuild', () => {
  /** @type {StoreBuild} */
  let store;
  before(async () => {
    ({ store } = await releaseBuild());
  });

  for (const { row, problem } of STORE_ROWS) {
    test(row, () => assert.equal(problem(store), undefined));
  }

  describe('each row reports a build that lacks its setting', () => {
    for (const { row: part, lacks, breaks } of BROKEN) {
      test(`${part}: without ${lacks}`, () => {
        const matching = STORE_ROWS.filter((r) => r.row.includes(part));
        assert.equal(matching.length, 1, `"${part}" names ${matching.length} rows`);
        const broken = structuredClone(store);
        breaks(broken);
        assert.notEqual(/** @type {(typeof STORE_ROWS)[number]} */ (matching[0]).problem(broken), undefined);
      });
    }
    test('every row has a broken build', () => {
      const untested = STORE_ROWS.filter((r) => !BROKEN.some((b) => r.row.includes(b.row))).map((r) => r.row);
      assert.deepEqual(untested, []);
    });
  });
});
