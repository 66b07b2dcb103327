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
const LOADS = 5;
/** The CPU slowdown the slide's targets hold at; at 1× its figures are information. */
const BOUND_RATE = 4;

/**
 * The hand-over's slide on the web, the app's against the navigator peer (bench/peer/): the same stack navigator and
 * slide, its page framing the same demo store from the hand-over on. At each CPU slowdown, alternated rounds of one
 * cold load of each; each figure is the median over the rounds.
 * @param {import('../context.mjs').Run} run
 * @returns {Promise<import('../rows.mjs').Row[]>}
 */
export async function benchSlide(run) {
  const { ports } = run;
  run.log('exporting web: the app against the demo sites');
  const stack = await startStack({
    outDir: path.join(run.work, 'app-web-slide'),
    appPort: ports.app,
    storePort: ports.store,
    portalPort: ports.portal,
  });
  /** @type {{ close(): Promise<void> } | undefined} */
  let peerServer;
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  try {
    run.log('exporting web: the navigator peer, its page framing the same demo store');
    const peerOut = path.join(run.work, 'peer-web');
    await runLogged('npx', ['expo', 'export', '--platform', 'web', '--output-dir', peerOut], {
      cwd: run.peer(),
      env: exportEnv({ TMPDIR: run.blankMetroTmp, EXPO_PUBLIC_STORE_SITE_URL: stack.storeUrl }),
      logFile: `${peerOut}.log`,
      timeoutMs: 5 * 60_000,
    });
    const peer = await serveStatic(peerOut, { port: ports.peer });
    peerServer = peer;
    browser = await launchChromium();
    const open = browser;
    const store = stack.storeUrl;
    const sides = {
      app: { url: `${stack.appUrl}/`, selector: '[role="button"][aria-label="بازگشت"]', store },
      peer: { url: `${peer.url}/`, selector: '[data-testid="empty-page"]', store },
    };
    /** @type {import('../rows.mjs').Row[]} */
    const rows = [];
    /** @type {Record<string, unknown>} */
    const traces = {};
    for (const rate of RATES) {
      run.log(`slide at ${rate}× CPU: ${LOADS} rounds of one cold load of each, after a warm-up round`);
      const got = await alternated({
        rounds: LOADS,
        warmUp: 1,
        sides: /** @type {const} */ (['app', 'peer']),
        once: (side) => {
          const { url, ...options } = sides[side];
          return slideLoad(open, url, { rate, ...options });
        },
      });
      traces[`${rate}x`] = got;
      /** @typedef {keyof import('../slide.mjs').SlideFigures} Key */
      const mid = (/** @type {'app' | 'peer'} */ side, /** @type {Key} */ key) => median(got[side].map((f) => f[key]));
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
    await browser?.close();
    await peerServer?.close();
    await stack.close();
  }
}
