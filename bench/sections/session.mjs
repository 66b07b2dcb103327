import path from 'node:path';

import { startStack } from '../../e2e/stack.mjs';
import { firstPageLoaded } from '../../headless/app.mjs';
import { PAGES, ROUNDS, sessionActions } from '../../headless/longSession.mjs';
import { phoneFor } from '../../headless/phones.mjs';
import { exportRelease, launch, PLATFORMS, publicConfig } from '../../headless/release.mjs';
import { launchChromium, PHONE } from '../../scripts/chromium.mjs';
import { exportEnv } from '../../scripts/run-logged.mjs';
import { APP_ENV, REPO } from '../context.mjs';
import { targetRow } from '../rows.mjs';

/** The CPU slowdown the rows hold at, as the slide's longest task does. */
const RATE = 4;
/** Rounds of the web session: each opens the menu, chooses a destination and steps back. */
const WEB_ROUNDS = 60;

/** @typedef {import('../../headless/app.mjs').Host} Host */

/**
 * Times every JS step of a host from now on, as the phone's JS thread runs them: each event and native call with the
 * work it sets off, and the clock moved a millisecond at a time, less the host's own layout, which a phone does in
 * native code. Gives the longest so far.
 * @param {Host} host
 */
function timeSteps(host) {
  let longest = 0;
  /** @param {() => Promise<unknown>} fn */
  const step = async (fn) => {
    const [started, layout] = [performance.now(), host.layoutMs()];
    await fn();
    longest = Math.max(longest, performance.now() - started - (host.layoutMs() - layout));
  };
  const { dispatchEvent, callFunction, advance } = host;
  host.dispatchEvent = (...args) => step(() => dispatchEvent.apply(host, args));
  host.callFunction = (...args) => step(() => callFunction.apply(host, args));
  host.advance = async (ms) => {
    for (let left = ms; left > 1e-9; left -= 1) await step(() => advance.call(host, Math.min(1, left)));
  };
  return () => longest;
}

/**
 * The longest JS step of the release bundle in a long session in the headless host, each action of
 * headless/longSession.mjs on each page in a fresh host: its rounds only, after the page's first load and the action's
 * set-up.
 * @param {{ bundles: Record<string, string>, manifest: Record<string, unknown> }} prepared
 * @param {import('../../headless/release.mjs').Platform} platform
 */
async function hostSession(prepared, platform) {
  const store = APP_ENV.EXPO_PUBLIC_STORE_SITE_URL;
  /** @type {Record<string, number>} */
  const longest = {};
  for (const page of PAGES) {
    for (const action of sessionActions(() => store)) {
      /** @type {{ gc?: () => void }} */ (globalThis).gc?.();
      const bundle = /** @type {string} */ (prepared.bundles[platform]);
      const host = await launch({ bundle, platform, manifest: prepared.manifest, phone: phoneFor(platform) });
      try {
        const web = await firstPageLoaded(host, page.open, store);
        await action.setUp?.(host, web);
        host.forgetRecords();
        const longestStep = timeSteps(host);
        for (let i = 1; i <= ROUNDS; i++) {
          await action.once(host, web, i);
          await host.advance(50);
          // What the host records would grow with the rounds and slow its own look-ups.
          if (i % 10 === 0) host.forgetRecords();
        }
        const failures = host.failures();
        if (failures.length > 0) throw new Error(`the ${platform} bundle failed: ${failures[0]}`);
        longest[`${page.name}, ${action.name}`] = longestStep();
      } finally {
        host.dispose();
      }
    }
  }
  return longest;
}

/**
 * Runs in the page before its scripts: notes every long task (the Long Tasks API's 50 ms and up) and counts the
 * store iframe's loads.
 */
function watchSession() {
  const w = /** @type {any} */ (window);
  w.__benchSession = { tasks: [], frameLoads: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__benchSession.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'load',
    (e) => {
      if (/** @type {Element} */ (e.target).tagName === 'IFRAME') w.__benchSession.frameLoads++;
    },
    true,
  );
}

/**
 * A long session in Chromium on the web preview, the CPU slowed `RATE` times: after the store page's first load, each
 * round opens the menu, chooses one of its eight destinations and steps back with the bar's button, each time once
 * the iframe has loaded. Gives the longest task after a warm-up round, 0 when none lasted 50 ms.
 * @param {import('playwright-core').Browser} browser @param {string} appUrl
 */
async function webSession(browser, appUrl) {
  const page = await (await browser.newContext(PHONE)).newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.addInitScript(watchSession);
    await page.goto(appUrl);
    const loads = () => page.evaluate(() => /** @type {any} */ (window).__benchSession.frameLoads);
    /** @param {number} count */
    const loaded = (count) =>
      page.waitForFunction((n) => /** @type {any} */ (window).__benchSession.frameLoads >= n, count, {
        polling: 50,
        timeout: 60_000,
      });
    await loaded(1);
    // The first round is a warm-up, as the bench's timed figures have one: it also mounts the menu, once a session.
    let from = Infinity;
    for (let i = 0; i <= WEB_ROUNDS; i++) {
      if (i === 1) from = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: 'منو' }).click();
      const menu = page.getByRole('menu');
      await menu.waitFor();
      // A click reaches the menu only once a frame with it is drawn (e2e/fixtures.mjs openMenu says why).
      await menu.screenshot();
      let count = await loads();
      await menu
        .getByRole('menuitem')
        .nth(i % 8)
        .click();
      await loaded(count + 1);
      count = await loads();
      await page.getByRole('button', { name: 'بازگشت' }).click();
      await loaded(count + 1);
    }
    /** @type {[number, number][]} */
    const tasks = await page.evaluate(() => /** @type {any} */ (window).__benchSession.tasks);
    const errors = await page.pageErrors({ filter: 'all' });
    if (errors.length > 0) throw new Error(`the page threw:\n${errors.map((e) => e.stack ?? e.message).join('\n\n')}`);
    const during = tasks.filter(([start]) => start >= from).map(([, duration]) => duration);
    const warmUp = tasks.filter(([start]) => start < from).map(([, duration]) => duration);
    return { longestMs: Math.max(0, ...during), longTasks: during.length, warmUpMs: Math.max(0, ...warmUp) };
  } finally {
    await page.context().close();
  }
}

/**
 * The longest task over a long session, which must stay well under the 250 ms that react-native-webview waits for
 * an answer to a navigation question (RNCWebViewClient.java) before the view loads on its own: on the web preview at
 * 4× CPU, and in the headless host on both platforms, its figure taken four times over for a phone four times slower.
 * @param {import('../context.mjs').Run} run
 * @returns {Promise<import('../rows.mjs').Row[]>}
 */
export async function benchSession(run) {
  run.log('exporting plain-JS release bundles for the headless host');
  const outDir = path.join(run.work, 'app-session-js');
  const env = exportEnv(APP_ENV);
  const bundles = await exportRelease({ projectDir: REPO, outDir, env, clear: false });
  const prepared = {
    bundles,
    manifest: await publicConfig({ projectDir: REPO, env, logFile: `${outDir}-config.log` }),
  };
  /** @type {import('../rows.mjs').Row[]} */
  const rows = [];
  /** @type {Record<string, unknown>} */
  const kept = {};
  for (const platform of PLATFORMS) {
    run.log(`${platform} long session in the headless host: every action of it on both pages`);
    const longest = await hostSession(prepared, platform);
    kept[platform] = longest;
    const [worst = '', ms = 0] = Object.entries(longest).sort(([, a], [, b]) => b - a)[0] ?? [];
    rows.push(
      targetRow('sessionHostTask', {
        prefix: `${platform} ${RATE}×:`,
        app: ms * RATE,
        baseline: null,
        ratio: null,
        note: `${ms.toFixed(1)} ms in the host, in ${worst}`,
      }),
    );
  }

  run.log('exporting web: the app against the demo sites');
  const { ports } = run;
  const stack = await startStack({
    outDir: path.join(run.work, 'app-web-session'),
    appPort: ports.app,
    storePort: ports.store,
    portalPort: ports.portal,
  });
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  try {
    browser = await launchChromium();
    run.log(`web long session at ${RATE}× CPU: ${WEB_ROUNDS} rounds of a menu choice and a back step`);
    const web = await webSession(browser, `${stack.appUrl}/`);
    kept.web = web;
    rows.push(
      targetRow('sessionWebTask', {
        prefix: `web ${RATE}× CPU:`,
        app: web.longestMs,
        baseline: null,
        ratio: null,
        note:
          `${web.longTasks} tasks of 50 ms or more in ${WEB_ROUNDS} rounds; the page's start and the warm-up ` +
          `round, which mounts the menu: ${web.warmUpMs.toFixed(0)} ms`,
      }),
    );
  } finally {
    await browser?.close();
    await stack.close();
  }
  run.details.session = kept;
  return rows;
}
