// @ts-check
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';

import { callsOf, HAND_OVER_MS, plain, scenario, TRANSITION_MS, webViews } from './app.mjs';
import { pressBack } from './nativeViews.mjs';
import { phoneFor } from './phones.mjs';
import { releaseBuild } from './release.mjs';
import { findAll } from './tree.mjs';

/**
 * @typedef {import('./app.mjs').Host} Host
 * @typedef {{ launch: string | null, heard: string[] }} Mount
 */

/** @type {import('./release.mjs').Build} */
let build;
before(
  async () => {
    build = await releaseBuild();
  },
  { timeout: 9 * 60_000 },
);

/** A store page's address, once the build's origins are known. @param {string} path */
const at = (path) => () => `${build.origins.store}${path}`;
const A = at('/photo/1');
const B = at('/photo/2');
const C = at('/photo/3');
const HOME = at('');
// A link the store page never opens: a look-alike of the store's host.
const REFUSED = () => `https://shop.headless.example.evil.com/photo/1`;

/**
 * Mounts of the app in one JS runtime, each with what getInitialURL answers it and the links the system hands it
 * before its store page exists, and the store page's first address in each. On Android back finishes a task a link
 * started (AOSP ActivityClientController.shouldMoveTaskToBack), the runtime lives on (ReactHostImpl.onHostDestroy),
 * and the next link makes a new activity with its own intent; iOS has one mount per process, whose launch options
 * getInitialURL answers (RCTLinkingManager.mm).
 * @typedef {{ launch: (() => string) | null, heard: (() => string)[], first: () => string }} MountRow
 * @type {{ name: string, mounts: MountRow[], on: readonly ('android' | 'ios')[] }[]}
 */
const ROWS = [
  {
    name: 'a link starts each activity',
    mounts: [
      { launch: A, heard: [], first: A },
      { launch: B, heard: [], first: B },
    ],
    on: ['android'],
  },
  {
    name: 'the launcher after a link',
    mounts: [
      { launch: A, heard: [], first: A },
      { launch: null, heard: [], first: HOME },
    ],
    on: ['android'],
  },
  {
    name: 'a link heard before the store page, then a link that starts the next activity',
    mounts: [
      { launch: null, heard: [A], first: A },
      { launch: B, heard: [], first: B },
    ],
    on: ['android'],
  },
  {
    name: 'links heard before the store page over the launch links',
    mounts: [
      { launch: A, heard: [B], first: B },
      { launch: B, heard: [REFUSED, C], first: C },
    ],
    on: ['android'],
  },
  { name: 'a link starts the app', mounts: [{ launch: A, heard: [], first: A }], on: ['android', 'ios'] },
  {
    name: 'a link heard before the store page',
    mounts: [{ launch: null, heard: [A], first: A }],
    on: ['android', 'ios'],
  },
  { name: 'a newer link than the launch link', mounts: [{ launch: A, heard: [B], first: B }], on: ['android', 'ios'] },
  {
    name: 'a refused launch link, a refused link heard',
    mounts: [{ launch: REFUSED, heard: [REFUSED], first: HOME }],
    on: ['android', 'ios'],
  },
];

/**
 * The links a mount hears as soon as its surface runs, before its store page exists; then its first address, once
 * the splash has handed over.
 * @param {Host} host @param {MountRow} mount
 */
async function firstAddress(host, mount) {
  assert.equal(findAll(host.tree(), (n) => n.props.testID === 'page-body').length, 0, 'no store page yet');
  for (const url of mount.heard) await host.openUrl(url());
  await host.advance(HAND_OVER_MS + TRANSITION_MS + 500);
  const [view, ...others] = webViews(host);
  assert.equal(others.length, 0, 'one store view');
  return /** @type {{ uri?: string }} */ (plain(view?.props.newSource ?? {})).uri;
}

for (const platform of /** @type {const} */ (['android', 'ios'])) {
  describe(`the store page's first address in each mount, ${platform}`, () => {
    for (const row of ROWS.filter((r) => r.on.includes(platform))) {
      const [first, ...later] = row.mounts;
      if (!first) continue;
      scenario(
        row.name,
        () => build,
        phoneFor(platform),
        async (host) => {
          assert.equal(await firstAddress(host, first), first.first(), 'mount 1');
          for (const [i, mount] of later.entries()) {
            // The back key at the store's home leaves the app, and Android finishes the activity.
            await pressBack(host);
            await host.advance(500);
            assert.equal(callsOf(host, 'DeviceEventManager', 'invokeDefaultBackPressHandler').length, i + 1);
            await host.finishActivity();
            await host.startActivity({ initialUrl: mount.launch?.() ?? null });
            assert.equal(await firstAddress(host, mount), mount.first(), `mount ${i + 2}`);
          }
        },
        { system: () => ({ initialUrl: first.launch?.() ?? null }) },
      );
    }
  });
}
