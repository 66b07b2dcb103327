import path from 'node:path';

import { startStack } from '../../e2e/stack.mjs';
import { launchChromium } from '../../scripts/chromium.mjs';
import { exportEnv } from '../../scripts/run-logged.mjs';
import { serveStatic } from '../../scripts/serve-static.mjs';
import { exportPlatform } from '../bundle.mjs';
import { alternated } from '../context.mjs';
import { median } from '../exec.mjs';
import { range, round1, targetRow } from '../rows.mjs';
import { HAND_OVER_MS } from '../targets.mjs';
import { coldLoad } from '../webStartup.mjs';

/**
 * The web preview's start-up and hand-over: cold loads of the app against the blank template's, alternated.
 * @param {import('../context.mjs').Run} run
 * @returns {Promise<import('../rows.mjs').Row[]>}
 */
export async function benchWeb(run) {
  const { dir: blankDir } = await run.blank();
  run.log('exporting web: blank template');
  const blankOut = path.join(run.work, 'blank-web');
  await exportPlatform({
    projectDir: blankDir,
    platform: 'web',
    outDir: blankOut,
    env: exportEnv({ TMPDIR: run.blankMetroTmp }),
    clear: false,
  });
  run.log('exporting web: the app against the demo sites');
  const { ports, loads } = run;
  const stack = await startStack({
    outDir: path.join(run.work, 'app-web'),
    appPort: ports.app,
    storePort: ports.store,
    portalPort: ports.portal,
  });
  const blankServer = await serveStatic(blankOut, { port: ports.blank });
  const browser = await launchChromium();
  try {
    run.log(`timing ${loads} rounds of one cold load of each, after a warm-up round`);
    const got = await alternated({
      rounds: loads,
      warmUp: 1,
      sides: /** @type {const} */ (['app', 'blank']),
      once: (side) =>
        side === 'app'
          ? coldLoad(browser, `${stack.appUrl}/`, 'back')
          : coldLoad(browser, `${blankServer.url}/`, 'text'),
    });
    const rounds = got.app.map((a, i) => {
      const b = got.blank[i];
      if (a.logo === null || a.splash === null || a.back === null)
        throw new Error(`the app never showed its ${a.splash ? 'store page' : 'splash'}`);
      if (!b || b.text === null) throw new Error('the blank template never showed its text');
      // The 3 s run from the first frame of the splash's logo that the app draws; the static launch screen before
      // it is the page still loading.
      return { logo: a.logo, splash: a.splash, handOver: a.back - a.splash, text: b.text };
    });
    const splash = rounds.map((r) => r.splash);
    const base = rounds.map((r) => r.text);
    const handOver = rounds.map((r) => r.handOver);
    const ratios = rounds.map((r) => r.splash / r.text);
    run.details.web = {
      appFirstLogoMs: rounds.map((r) => round1(r.logo)),
      appSplashMs: splash.map(round1),
      blankFirstTextMs: base.map(round1),
      ratios: ratios.map((r) => Number(r.toFixed(3))),
      handOverMs: handOver.map(round1),
    };
    return [
      targetRow('webSplash', {
        suffix: `, median of ${loads} rounds' ratios`,
        app: median(splash),
        baseline: median(base),
        ratio: median(ratios),
        note: `app ${range(splash)}, blank ${range(base)}; rounds' ratios ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
      }),
      targetRow('webLogo', {
        suffix: `, median of ${loads}`,
        app: median(rounds.map((r) => r.logo)),
        baseline: median(base),
        ratio: median(rounds.map((r) => r.logo / r.text)),
      }),
      targetRow('handOverMedian', {
        suffix: ` of ${loads}`,
        app: median(handOver),
        baseline: HAND_OVER_MS,
        note: `each: ${handOver.map((ms) => ms.toFixed(0)).join(', ')}`,
      }),
      targetRow('handOverWorst', { app: Math.max(...handOver), baseline: HAND_OVER_MS }),
      targetRow('handOverEarliest', { app: Math.min(...handOver), baseline: HAND_OVER_MS }),
    ];
  } finally {
    await browser.close();
    await blankServer.close();
    await stack.close();
  }
}
