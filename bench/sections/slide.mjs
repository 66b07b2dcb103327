import path from 'node:path';

import { startStack } from '../../e2e/stack.mjs';
import { launchChromium } from '../../scripts/chromium.mjs';
import { exportEnv, runLogged } from '../../scripts/run-logged.mjs';
import { serveStatic } from '../../scripts/serve-static.mjs';
import { alternated } from '../context.mjs';
import { median } from '../exec.mjs';
import { targetRow } from '../rows.mjs';
import { slideLoad } from '../slide.mjs';

const RATES = [1, 4];
/** Rounds of one cold load of each side at each CPU slowdown. */
export const LOADS = 5;
/** The CPU slowdown the slide's frame targets hold at; at 1× their figures are information. */
export const BOUND_RATE = 4;

/** @typedef {'app' | 'peer'} Side */
/** @typedef {import('../slide.mjs').SlideFigures} SlideFigures */

/**
 * The app's web export and the navigator peer's (bench/peer/), its page framing the same demo store, each served,
 * and Chromium to load them in; `close` stops them all.
 * @param {import('../context.mjs').Run} run
 */
export async function prepareSlide(run) {
  const { ports } = run;
  run.log('exporting web: the app against the demo sites');
  const stack = await startStack({
    outDir: path.join(run.work, 'app-web-slide'),
    appPort: ports.app,
    storePort: ports.store,
    portalPort: ports.portal,
  });
  /** @type {{ url: string, close(): Promise<void> } | undefined} */
  let peer;
  try {
    run.log('exporting web: the navigator peer, its page framing the same demo store');
    const peerOut = path.join(run.work, 'peer-web');
    await runLogged('npx', ['expo', 'export', '--platform', 'web', '--output-dir', peerOut], {
      cwd: run.peer(),
      env: exportEnv({ TMPDIR: run.blankMetroTmp, EXPO_PUBLIC_STORE_SITE_URL: stack.storeUrl }),
      logFile: `${peerOut}.log`,
      timeoutMs: 5 * 60_000,
    });
    peer = await serveStatic(peerOut, { port: ports.peer });
    const browser = await launchChromium();
    const store = stack.storeUrl;
    const sides = {
      app: { url: `${stack.appUrl}/`, selector: '[role="button"][aria-label="بازگشت"]', store },
      peer: { url: `${peer.url}/`, selector: '[data-testid="empty-page"]', store },
    };
    const served = peer;
    return {
      /**
       * Alternated rounds of one cold load of each side at a CPU slowdown, after a warm-up round.
       * @param {number} rate @returns {Promise<Record<Side, SlideFigures[]>>}
       */
      rounds: (rate) =>
        alternated({
          rounds: LOADS,
          warmUp: 1,
          sides: /** @type {const} */ (['app', 'peer']),
          once: (side) => {
            const { url, ...options } = sides[side];
            return slideLoad(browser, url, { rate, ...options });
          },
        }),
      async close() {
        await browser.close();
        await served.close();
        await stack.close();
      },
    };
  } catch (error) {
    await peer?.close();
    await stack.close();
    throw error;
  }
}

/**
 * The hand-over's slide on the web, the app's against the navigator peer (bench/peer/): the same stack navigator and
 * slide, its page framing the same demo store from the hand-over on. At each CPU slowdown, alternated rounds of one
 * cold load of each; each figure is the median over the rounds.
 * @param {import('../context.mjs').Run} run
 * @returns {Promise<import('../rows.mjs').Row[]>}
 */
export async function benchSlide(run) {
  const prepared = await prepareSlide(run);
  try {
    /** @type {import('../rows.mjs').Row[]} */
    const rows = [];
    /** @type {Record<string, unknown>} */
    const traces = {};
    for (const rate of RATES) {
      run.log(`slide at ${rate}× CPU: ${LOADS} rounds of one cold load of each, after a warm-up round`);
      const got = await prepared.rounds(rate);
      traces[`${rate}x`] = got;
      /** @typedef {keyof SlideFigures} Key */
      const mid = (/** @type {Side} */ side, /** @type {Key} */ key) => median(got[side].map((f) => f[key]));
      const each = (/** @type {Key} */ key) =>
        `app ${got.app.map((f) => f[key].toFixed(0)).join(', ')}; peer ${got.peer.map((f) => f[key].toFixed(0)).join(', ')}`;
      /** @param {import('../targets.mjs').TargetKey} target @param {Key} key @param {string} [more] */
      const row = (target, key, more = '') =>
        targetRow(target, {
          prefix: `web ${rate}× CPU:`,
          suffix: `, median of ${LOADS}`,
          app: mid('app', key),
          baseline: mid('peer', key),
          ratio: target === 'webLongestTask' ? null : undefined,
          note: each(key) + more,
          bound: rate === BOUND_RATE || !['webLongestTask', 'webP95Frame'].includes(target),
        });
      rows.push(
        row('webStillFrames', 'stillFrames'),
        row('webSeen', 'seenMs'),
        row('webFirstRequest', 'requestMs'),
        row('webFrameLoad', 'loadMs'),
        row('webLongestTask', 'longestTaskMs'),
        row(
          'webP95Frame',
          'p95FrameMs',
          `; worst frames app ${mid('app', 'worstFrameMs').toFixed(0)}, peer ${mid('peer', 'worstFrameMs').toFixed(0)} ms`,
        ),
      );
    }
    run.details.slide = traces;
    return rows;
  } finally {
    await prepared.close();
  }
}
