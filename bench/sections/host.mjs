import { readFileSync } from 'node:fs';
import path from 'node:path';

import { exportRelease, handOverOnce, PLATFORMS, publicConfig } from '../../headless/release.mjs';
import { exportEnv } from '../../scripts/run-logged.mjs';
import { alternated, APP_ENV, REPO } from '../context.mjs';
import { median } from '../exec.mjs';
import { range, targetRow } from '../rows.mjs';

/** Rounds of the hand-over for the JS figures, and for each of the cost model's slowdowns. */
export const ROUNDS = 9;
const MODEL_ROUNDS = 3;
/** The headless host's cost model of making web views, as is and for a phone four times slower. */
const UI_SLOWDOWNS = [1, 4];

/** @typedef {'app' | 'peer'} Side */
/** @typedef {Awaited<ReturnType<typeof handOverOnce>>} HandOver */

/**
 * The JS of a hand-over that can hold back the slide's first frame. The stack's card starts a freshly mounted page's
 * slide (the peer's) in the second animation frame after it mounts (node_modules/@react-navigation/stack/src/views/
 * Stack/Card.tsx, `maybeAnimate`: two nested requestAnimationFrame calls before `animate`), so the frame it starts in
 * is fixed by the timer's task, and what runs in the frames it waits out delays that frame only if it outlasts a
 * frame; a page built ahead (the app's, patches/) starts in the timer's own task, which is then the whole path.
 * @param {number[]} jsByFrame the JS between display frames from the timer's task to the slide's first frame
 * @returns {{ path: number, waitedLongest: number, all: number }} `path` the timer's task and the starting frame's
 *   JS; `waitedLongest` the most JS between two frames the card waited out; `all` everything from the timer on
 */
export function slideJs(jsByFrame) {
  const all = jsByFrame.reduce((sum, ms) => sum + ms, 0);
  if (jsByFrame.length < 2) return { path: all, waitedLongest: 0, all };
  const first = jsByFrame[0] ?? 0;
  const last = jsByFrame.at(-1) ?? 0;
  return { path: first + last, waitedLongest: Math.max(0, ...jsByFrame.slice(1, -1)), all };
}

/**
 * The plain-JS release bundles of the app and of the navigator peer, and their public configs.
 * @param {import('../context.mjs').Run} run
 */
export async function prepareHandOver(run) {
  run.log('exporting plain-JS release bundles for the headless host: the navigator peer, then the app');
  /** @param {string} dir @param {Side} name @param {NodeJS.ProcessEnv} env */
  const prepare = async (dir, name, env) => {
    const outDir = path.join(run.work, `${name}-hand-over-js`);
    const bundles = await exportRelease({ projectDir: dir, outDir, env, clear: false });
    return { bundles, manifest: await publicConfig({ projectDir: dir, env, logFile: `${outDir}-config.log` }) };
  };
  const peer = await prepare(run.peer(), 'peer', exportEnv({ TMPDIR: run.blankMetroTmp }));
  const app = await prepare(REPO, 'app', exportEnv(APP_ENV));
  return { app, peer };
}

/**
 * One hand-over of a side's bundle on a platform in a fresh headless host.
 * @param {Awaited<ReturnType<typeof prepareHandOver>>} prepared
 * @param {import('../../headless/release.mjs').Platform} platform
 */
export function handOverOf(prepared, platform) {
  const sources = {
    app: readFileSync(prepared.app.bundles[platform], 'utf8'),
    peer: readFileSync(prepared.peer.bundles[platform], 'utf8'),
  };
  return (/** @type {Side} */ side, uiSlowdown = 1) =>
    handOverOnce(prepared[side].bundles[platform], {
      platform,
      manifest: prepared[side].manifest,
      source: sources[side],
      uiSlowdown,
    });
}

/**
 * The rows of one platform's hand-over rounds: the JS on the slide's path against the peer's, the frames it waited
 * out, and the splash's longest step.
 * @param {import('../../headless/release.mjs').Platform} platform
 * @param {Record<Side, HandOver[]>} got
 */
export function slideJsRows(platform, got) {
  const js = {
    app: got.app.map((h) => slideJs(h.jsByFrame)),
    peer: got.peer.map((h) => slideJs(h.jsByFrame)),
  };
  const of = (/** @type {Side} */ side, /** @type {'path' | 'waitedLongest' | 'all'} */ key) =>
    js[side].map((j) => j[key]);
  const splash = (/** @type {Side} */ side) => got[side].map((h) => h.splashLongestMs);
  const suffix = `, median of ${got.app.length}`;
  return [
    targetRow('hostSlideJs', {
      prefix: platform,
      suffix,
      app: median(of('app', 'path')),
      baseline: median(of('peer', 'path')),
      note:
        `app ${range(of('app', 'path'))}, peer ${range(of('peer', 'path'))}; all JS from the timer to the slide's ` +
        `first frame, the waited-out frame's too: app ${median(of('app', 'all')).toFixed(1)} ms, ` +
        `peer ${median(of('peer', 'all')).toFixed(1)} ms (${(median(of('app', 'all')) / median(of('peer', 'all'))).toFixed(3)}×)`,
    }),
    targetRow('hostWaitedFrames', {
      prefix: platform,
      suffix,
      app: median(of('app', 'waitedLongest')),
      baseline: median(of('peer', 'waitedLongest')),
      ratio: null,
    }),
    targetRow('hostSplashStep', {
      prefix: platform,
      suffix,
      app: median(splash('app')),
      baseline: median(splash('peer')),
      ratio: null,
      note: `app ${range(splash('app'))}, peer ${range(splash('peer'))}`,
    }),
  ];
}

/**
 * The hand-over in the headless host on both platforms, the app's against the navigator peer's: the JS from the
 * timer to the slide's first native-animated frame, alternated rounds after a warm-up; then, under the UI thread's
 * cost model of making web views, the store view's source set and the slide's longest native frame.
 * @param {import('../context.mjs').Run} run
 * @returns {Promise<import('../rows.mjs').Row[]>}
 */
export async function benchHost(run) {
  const prepared = await prepareHandOver(run);
  /** @type {Record<string, unknown>} */
  const kept = {};
  const rows = [];
  for (const platform of PLATFORMS) {
    const once = handOverOf(prepared, platform);
    run.log(`${platform} hand-over in the headless host: ${ROUNDS} rounds of each, after a warm-up round`);
    const got = await alternated({ rounds: ROUNDS, warmUp: 1, sides: ['peer', 'app'], once: (side) => once(side) });
    /** @type {Record<string, Record<Side, HandOver[]>>} */
    const modelled = {};
    for (const slowdown of UI_SLOWDOWNS) {
      const runs = await alternated({
        rounds: MODEL_ROUNDS,
        warmUp: 0,
        sides: ['peer', 'app'],
        once: (side) => once(side, slowdown),
      });
      modelled[`${slowdown}x`] = runs;
      /** @typedef {'sourceSetMs' | 'firstFrameMs' | 'longestFrameMs' | 'viewsInSlide'} Key */
      const mid = (/** @type {Side} */ side, /** @type {Key} */ key) => median(runs[side].map((r) => r[key]));
      const prefix = `${platform} ${slowdown}× web view cost:`;
      const views = `web views made or dropped in the slide: app ${mid('app', 'viewsInSlide')}, peer ${mid('peer', 'viewsInSlide')}`;
      rows.push(
        targetRow('hostSourceSet', { prefix, app: mid('app', 'sourceSetMs'), baseline: mid('peer', 'sourceSetMs') }),
        targetRow('hostFirstFrame', {
          prefix,
          app: mid('app', 'firstFrameMs'),
          baseline: mid('peer', 'firstFrameMs'),
          ratio: null,
        }),
        targetRow('hostLongestFrame', {
          prefix,
          app: mid('app', 'longestFrameMs'),
          baseline: mid('peer', 'longestFrameMs'),
          note: views,
        }),
      );
    }
    rows.push(...slideJsRows(platform, got));
    kept[platform] = {
      jsByFrame: { app: got.app.map((h) => h.jsByFrame), peer: got.peer.map((h) => h.jsByFrame) },
      splashLongest: { app: got.app.map((h) => h.splashLongestMs), peer: got.peer.map((h) => h.splashLongestMs) },
      modelled,
    };
  }
  run.details.hostHandOver = kept;
  return rows;
}
