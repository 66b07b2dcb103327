import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStack } from '../e2e/stack.mjs';
import { compareStartup, exportRelease, handOverOnce, PLATFORMS, publicConfig } from '../headless/release.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { exportEnv, runLogged } from '../scripts/run-logged.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { prepareBlank } from './blank.mjs';
import { exportPlatform, extraByPackage, hermesBundles, packageSizes } from './bundle.mjs';
import { median } from './exec.mjs';
import { preparePeer } from './peer.mjs';
import { slideLoad } from './slide.mjs';
import { coldLoad } from './webStartup.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = path.join(REPO, 'bench', '.cache');
const SDK_MAJOR = 58;
const BUNDLE_RATIO = 1.4;
// The JS-drawn splash on the web against the template's first text; the phones' start-up to the first commit with
// content, and the modules initialised by then, against the template's in the headless host.
const WEB_SPLASH_RATIO = 1.3;
const HOST_STARTUP_RATIO = 1.25;
const HOST_MODULES_RATIO = 1.0;
const HAND_OVER_MS = 3000;
// One frame at 60 Hz plus the frame the transition needs before it first paints.
const HAND_OVER_MEDIAN_MAX = 3034;
const HAND_OVER_WORST_MAX = 3050;
const HOST_STARTUP_ROUNDS = 25;
// The slide on the web with the CPU slowed 4×: no task as long as a long task, and frames close to 60 Hz.
const SLIDE_LONG_TASK_MS = 50;
const SLIDE_P95_FRAME_MS = 20;
const SLIDE_RATES = [1, 4];
const SLIDE_LOADS = 5;
// The JS thread's time from the hand-over's timer to the slide's first native frame, against the navigator alone.
const HOST_HAND_OVER_RATIO = 1.0;
const HOST_HAND_OVER_ROUNDS = 9;
// The store page is built while the splash shows; a touch or the back key then waits for the step under way, and
// RAIL's response budget for input is 100 ms.
const SPLASH_LONG_TASK_MS = 100;
// The store's first request leaves within two frames at 60 Hz of the hand-over's timer.
const FIRST_REQUEST_MS = 2 * (1000 / 60);
// The headless host's cost model of making web views, as is and for a phone four times slower.
const HOST_UI_SLOWDOWNS = [1, 4];

/**
 * @typedef {object} Row
 * @property {string} section
 * @property {string} figure
 * @property {number | null} app
 * @property {number | null} baseline
 * @property {number | null} ratio
 * @property {string} target
 * @property {'ok' | 'MISS' | 'skip' | 'info'} status
 * @property {string} unit
 * @property {string | undefined} [note]
 */

const args = process.argv.slice(2);
const only = new Set(
  (args.find((a) => a.startsWith('--only='))?.slice('--only='.length) ?? 'bundle,startup,web,slide,jest').split(','),
);
const loads = Number(args.find((a) => a.startsWith('--loads='))?.slice('--loads='.length) ?? 9);
if (!Number.isInteger(loads) || loads < 7 || loads > 50) throw new Error('--loads must be a whole number from 7 to 50');

const started = Date.now();
const baseTmp = os.tmpdir();
const work = mkdtempSync(path.join(baseTmp, 'photo-store-bench-'));
// The template's bundler cache of its own; the app's lives in the project, keyed on what it inlines.
const blankMetroTmp = path.join(baseTmp, 'photo-store-bench-metro', 'blank');
mkdirSync(blankMetroTmp, { recursive: true });
mkdirSync(CACHE, { recursive: true });

const APP_ENV = {
  EXPO_PUBLIC_STORE_SITE_URL: 'https://store.example',
  EXPO_PUBLIC_PORTAL_SITE_URL: 'https://portal.example',
};

/** @param {string} line */
function log(line) {
  const seconds = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
  console.log(`[${seconds} s] ${line}`);
}

/** @type {Row[]} */
const rows = [];
/** @type {Record<string, unknown>} */
const details = {};

/**
 * @param {string} section
 * @param {Omit<Row, 'section' | 'ratio' | 'status'> & { ratio?: number | null }} row
 * @param {boolean | null} ok null for a figure without a target
 */
function addRow(section, row, ok) {
  const ratio = row.ratio ?? (row.app !== null && row.baseline ? row.app / row.baseline : null);
  rows.push({ section, ...row, ratio, status: ok === null ? 'info' : ok ? 'ok' : 'MISS' });
}

/** @type {Awaited<ReturnType<typeof prepareBlank>> | undefined} */
let blankProject;
async function blank() {
  blankProject ??= await prepareBlank({ repoRoot: REPO, cacheDir: CACHE, sdkMajor: SDK_MAJOR, log });
  return blankProject;
}

async function benchBundles() {
  const { dir: blankDir, templateVersion, deps } = await blank();
  details.baseline = { template: `expo-template-blank-typescript@${templateVersion}`, deps };
  /** @type {string[]} */
  const missed = [];
  for (const platform of ['android', 'ios']) {
    log(`exporting ${platform}: blank template, then the app`);
    const blankOut = path.join(work, `blank-${platform}`);
    await exportPlatform({
      projectDir: blankDir,
      platform,
      outDir: blankOut,
      env: exportEnv({ TMPDIR: blankMetroTmp }),
      clear: false,
    });
    const appOut = path.join(work, `app-${platform}`);
    await exportPlatform({
      projectDir: REPO,
      platform,
      outDir: appOut,
      env: exportEnv(APP_ENV),
      clear: false,
    });
    const [app, base] = [hermesBundles(appOut, platform), hermesBundles(blankOut, platform)];
    const ok = app.bytes <= BUNDLE_RATIO * base.bytes;
    if (!ok) missed.push(platform);
    addRow(
      'bundle',
      {
        figure: `${platform} .hbc size`,
        app: app.bytes,
        baseline: base.bytes,
        target: `≤ ${BUNDLE_RATIO.toFixed(2)}×`,
        unit: 'B',
        note: ok ? undefined : `${formatBytes(app.bytes - Math.floor(BUNDLE_RATIO * base.bytes))} over`,
      },
      ok,
    );
  }
  const [firstMissed] = missed;
  if (firstMissed !== undefined) await explainBundle(firstMissed, blankDir);
}

/**
 * The release bundles' start-up in the headless host (headless/host.mjs), the app's against the blank template's:
 * a warm-up round, then rounds of one start of each, alternated; the median of the rounds' ratios.
 */
async function benchStartup() {
  const { dir: blankDir } = await blank();
  log('exporting plain-JS release bundles for the headless host: blank template, then the app');
  const results = await compareStartup({
    workDir: work,
    rounds: HOST_STARTUP_ROUNDS,
    baseline: { dir: blankDir, env: exportEnv({ TMPDIR: blankMetroTmp }), clear: false },
    app: { dir: REPO, env: exportEnv(APP_ENV), clear: false },
  });
  details.hostStartup = results.map((r) => ({ ...r, ratios: r.ratios.map((x) => Number(x.toFixed(3))) }));
  for (const { platform, app, baseline, ratio, ratios, rounds } of results) {
    addRow(
      'host start-up',
      {
        figure: `${platform} start to first commit with content, median of ${rounds} rounds' ratios`,
        app: app.ms,
        baseline: baseline.ms,
        ratio,
        target: `≤ ${HOST_STARTUP_RATIO.toFixed(2)}×`,
        unit: 'ms',
        note: `rounds' ratios ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; times are each side's median`,
      },
      ratio <= HOST_STARTUP_RATIO,
    );
    addRow(
      'host start-up',
      {
        figure: `${platform} modules initialised by then`,
        app: app.modules,
        baseline: baseline.modules,
        target: `≤ ${HOST_MODULES_RATIO.toFixed(2)}×`,
        unit: 'modules',
      },
      app.modules <= HOST_MODULES_RATIO * baseline.modules,
    );
  }
}

/**
 * Exports both again with source maps and lists, package by package, what the app carries beyond the blank template.
 * @param {string} platform
 * @param {string} blankDir
 */
async function explainBundle(platform, blankDir) {
  log(`${platform} bundle over target: exporting with source maps to see what is in it`);
  const blankOut = path.join(work, `blank-${platform}-map`);
  const appOut = path.join(work, `app-${platform}-map`);
  await exportPlatform({
    projectDir: blankDir,
    platform,
    outDir: blankOut,
    env: exportEnv({ TMPDIR: blankMetroTmp }),
    clear: false,
    sourceMap: true,
  });
  await exportPlatform({
    projectDir: REPO,
    platform,
    outDir: appOut,
    env: exportEnv(APP_ENV),
    clear: false,
    sourceMap: true,
  });
  const shipped = rows.find((r) => r.figure === `${platform} .hbc size`);
  const shippedExtra =
    shipped && shipped.app !== null && shipped.baseline !== null ? shipped.app - shipped.baseline : 0;
  const extra = extraByPackage(packageSizes(appOut, platform, REPO), packageSizes(blankOut, platform, blankDir));
  const top = extra.slice(0, 15).map((r) => ({
    package: r.name,
    bytecode: r.extra,
    share: Number(r.share.toFixed(3)),
    shippedEstimate: Math.round(r.share * shippedExtra),
  }));
  details.bundleExtraByPackage = { platform, shippedExtra, top };
  console.log(`\nWhat the app's ${platform} bundle carries beyond the blank template (bytecode, largest first):`);
  for (const r of top) {
    const name = r.package.padEnd(44);
    console.log(
      `  ${name} ${formatBytes(r.bytecode).padStart(9)} ${(r.share * 100).toFixed(1).padStart(5)} %  ≈ ${formatBytes(r.shippedEstimate)} shipped`,
    );
  }
  console.log('');
}

async function benchWeb() {
  const { dir: blankDir } = await blank();
  log('exporting web: blank template');
  const blankOut = path.join(work, 'blank-web');
  await exportPlatform({
    projectDir: blankDir,
    platform: 'web',
    outDir: blankOut,
    env: exportEnv({ TMPDIR: blankMetroTmp }),
    clear: false,
  });
  log('exporting web: the app against the demo sites');
  const stack = await startStack({ outDir: path.join(work, 'app-web') });
  const blankServer = await serveStatic(blankOut);
  const browser = await launchChromium();
  try {
    log(`timing ${loads} rounds of one cold load of each, after a warm-up round`);
    /** @type {{ logo: number, splash: number, handOver: number, text: number }[]} */
    const rounds = [];
    for (let i = 0; i <= loads; i++) {
      // Alternated, each side first in turn, so a drift in the machine's load falls on both.
      const appFirst = i % 2 === 0;
      const first = await coldLoad(
        browser,
        appFirst ? stack.appUrl + '/' : blankServer.url + '/',
        appFirst ? 'back' : 'text',
      );
      const second = await coldLoad(
        browser,
        appFirst ? blankServer.url + '/' : stack.appUrl + '/',
        appFirst ? 'text' : 'back',
      );
      const [a, b] = appFirst ? [first, second] : [second, first];
      if (a.logo === null || a.splash === null || a.back === null)
        throw new Error(`the app never showed its ${a.splash ? 'store page' : 'splash'}`);
      if (b.text === null) throw new Error('the blank template never showed its text');
      if (i === 0) continue;
      // The 3 s run from the first frame of the splash's logo that the app draws; the static launch screen before
      // it is the page still loading.
      rounds.push({ logo: a.logo, splash: a.splash, handOver: a.back - a.splash, text: b.text });
    }
    const splash = rounds.map((r) => r.splash);
    const base = rounds.map((r) => r.text);
    const handOver = rounds.map((r) => r.handOver);
    const ratios = rounds.map((r) => r.splash / r.text);
    details.web = {
      appFirstLogoMs: rounds.map((r) => round1(r.logo)),
      appSplashMs: splash.map(round1),
      blankFirstTextMs: base.map(round1),
      ratios: ratios.map((r) => Number(r.toFixed(3))),
      handOverMs: handOver.map(round1),
    };
    const ratio = median(ratios);
    addRow(
      'web start-up',
      {
        figure: `splash drawn by the app vs first text, median of ${loads} rounds' ratios`,
        app: median(splash),
        baseline: median(base),
        ratio,
        target: `≤ ${WEB_SPLASH_RATIO.toFixed(2)}×`,
        unit: 'ms',
        note: `app ${range(splash)}, blank ${range(base)}; rounds' ratios ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
      },
      ratio <= WEB_SPLASH_RATIO,
    );
    const logos = rounds.map((r) => r.logo);
    addRow(
      'web start-up',
      {
        figure: `first logo on screen, the static launch screen's too, median of ${loads}`,
        app: median(logos),
        baseline: median(base),
        ratio: median(rounds.map((r) => r.logo / r.text)),
        target: 'info',
        unit: 'ms',
      },
      null,
    );
    const handMedian = median(handOver);
    const worst = Math.max(...handOver);
    const earliest = Math.min(...handOver);
    addRow(
      'hand-over',
      {
        figure: `splash → store page, median of ${loads}`,
        app: handMedian,
        baseline: HAND_OVER_MS,
        target: `${HAND_OVER_MS}–${HAND_OVER_MEDIAN_MAX} ms`,
        unit: 'ms',
        note: `each: ${handOver.map((ms) => ms.toFixed(0)).join(', ')}`,
      },
      handMedian >= HAND_OVER_MS && handMedian <= HAND_OVER_MEDIAN_MAX,
    );
    addRow(
      'hand-over',
      {
        figure: 'splash → store page, worst',
        app: worst,
        baseline: HAND_OVER_MS,
        target: `≤ ${HAND_OVER_WORST_MAX} ms`,
        unit: 'ms',
      },
      worst <= HAND_OVER_WORST_MAX,
    );
    addRow(
      'hand-over',
      {
        figure: 'splash → store page, earliest',
        app: earliest,
        baseline: HAND_OVER_MS,
        target: 'info',
        unit: 'ms',
      },
      null,
    );
  } finally {
    await browser.close();
    await blankServer.close();
    await stack.close();
  }
}

/**
 * The hand-over's slide on the web, the app's against the navigator's own floor: the blank template's page replaced
 * by an empty one with the same stack navigator and slide (bench/peer/). At each CPU slowdown, rounds of one cold
 * load of each, alternated; each figure is the median over the rounds.
 */
async function benchSlide() {
  log('exporting web: the app against the demo sites');
  const stack = await startStack({ outDir: path.join(work, 'app-web-slide') });
  log('exporting web: the navigator peer, its page framing the same demo store');
  const peerDir = preparePeer({ repoRoot: REPO, dir: path.join(work, 'peer') });
  const peerOut = path.join(work, 'peer-web');
  await runLogged('npx', ['expo', 'export', '--platform', 'web', '--output-dir', peerOut], {
    cwd: peerDir,
    env: exportEnv({ TMPDIR: blankMetroTmp, EXPO_PUBLIC_STORE_SITE_URL: stack.storeUrl }),
    logFile: `${peerOut}.log`,
    timeoutMs: 5 * 60_000,
  });
  const peerServer = await serveStatic(peerOut);
  const browser = await launchChromium();
  const store = stack.storeUrl;
  const sides = {
    app: { url: `${stack.appUrl}/`, selector: '[role="button"][aria-label="بازگشت"]', store },
    peer: { url: `${peerServer.url}/`, selector: '[data-testid="empty-page"]', store },
  };
  /** @type {Record<string, unknown>} */
  const traces = {};
  try {
    for (const rate of SLIDE_RATES) {
      log(`slide at ${rate}× CPU: ${SLIDE_LOADS} rounds of one cold load of each, after a warm-up round`);
      /** @type {Record<'app' | 'peer', import('./slide.mjs').SlideFigures[]>} */
      const got = { app: [], peer: [] };
      for (let i = 0; i <= SLIDE_LOADS; i++) {
        /** @type {('app' | 'peer')[]} */
        const order = i % 2 === 0 ? ['app', 'peer'] : ['peer', 'app'];
        for (const side of order) {
          const { url, ...options } = sides[side];
          const figures = await slideLoad(browser, url, { rate, ...options });
          if (i > 0) got[side].push(figures);
        }
      }
      traces[`${rate}x`] = got;
      const mid = (
        /** @type {'app' | 'peer'} */ side,
        /** @type {'longestTaskMs' | 'p95FrameMs' | 'worstFrameMs' | 'requestMs' | 'loadMs' | 'stillFrames'} */ key,
      ) => median(got[side].map((f) => f[key]));
      const each = (
        /** @type {'app' | 'peer'} */ side,
        /** @type {'longestTaskMs' | 'p95FrameMs' | 'requestMs' | 'loadMs' | 'stillFrames'} */ key,
      ) => got[side].map((f) => f[key].toFixed(0)).join(', ');
      addRow(
        'slide',
        {
          figure: `web ${rate}× CPU: frames drawn after the hand-over's timer before the page first moves, median of ${SLIDE_LOADS}`,
          app: mid('app', 'stillFrames'),
          baseline: mid('peer', 'stillFrames'),
          target: 'info',
          unit: '',
          note: `app ${each('app', 'stillFrames')}; peer ${each('peer', 'stillFrames')}`,
        },
        null,
      );
      const request = mid('app', 'requestMs');
      addRow(
        'first load',
        {
          figure: `web ${rate}× CPU: hand-over's timer to the store's first request, median of ${SLIDE_LOADS}`,
          app: request,
          baseline: mid('peer', 'requestMs'),
          target: `≤ ${FIRST_REQUEST_MS.toFixed(1)} ms (2 frames)`,
          unit: 'ms',
          note: `app ${each('app', 'requestMs')}; peer ${each('peer', 'requestMs')}`,
        },
        request <= FIRST_REQUEST_MS,
      );
      addRow(
        'first load',
        {
          figure: `web ${rate}× CPU: hand-over's timer to the store iframe's load, median of ${SLIDE_LOADS}`,
          app: mid('app', 'loadMs'),
          baseline: mid('peer', 'loadMs'),
          target: 'info',
          unit: 'ms',
          note: `app ${each('app', 'loadMs')}; peer ${each('peer', 'loadMs')}`,
        },
        null,
      );
      const gated = rate === 4;
      const longest = mid('app', 'longestTaskMs');
      addRow(
        'slide',
        {
          figure: `web ${rate}× CPU: longest task in the slide (0: none of 50 ms), median of ${SLIDE_LOADS}`,
          app: longest,
          baseline: mid('peer', 'longestTaskMs'),
          ratio: null,
          target: gated ? `< ${SLIDE_LONG_TASK_MS} ms` : 'info',
          unit: 'ms',
          note: `app ${each('app', 'longestTaskMs')}; peer ${each('peer', 'longestTaskMs')}`,
        },
        gated ? longest < SLIDE_LONG_TASK_MS : null,
      );
      const p95 = mid('app', 'p95FrameMs');
      addRow(
        'slide',
        {
          figure: `web ${rate}× CPU: p95 frame interval in the slide, median of ${SLIDE_LOADS}`,
          app: p95,
          baseline: mid('peer', 'p95FrameMs'),
          target: gated ? `≤ ${SLIDE_P95_FRAME_MS} ms` : 'info',
          unit: 'ms',
          note: `app ${each('app', 'p95FrameMs')}; peer ${each('peer', 'p95FrameMs')}; worst frames app ${mid('app', 'worstFrameMs').toFixed(0)}, peer ${mid('peer', 'worstFrameMs').toFixed(0)} ms`,
        },
        gated ? p95 <= SLIDE_P95_FRAME_MS : null,
      );
    }
    details.slide = traces;
  } finally {
    await browser.close();
    await peerServer.close();
    await stack.close();
  }
  await benchHostHandOver(peerDir);
}

/**
 * The hand-over in the headless host on both platforms: the JS time from the timer to the slide's first
 * native-animated frame, the app's against the peer's; a warm-up round, then alternated rounds.
 * @param {string} peerDir
 */
async function benchHostHandOver(peerDir) {
  log('exporting plain-JS release bundles for the headless host: the navigator peer, then the app');
  /** @param {string} dir @param {string} name @param {NodeJS.ProcessEnv} env */
  const prepare = async (dir, name, env) => {
    const outDir = path.join(work, `${name}-hand-over-js`);
    const bundles = await exportRelease({ projectDir: dir, outDir, env, clear: false });
    return { bundles, manifest: await publicConfig({ projectDir: dir, env, logFile: `${outDir}-config.log` }) };
  };
  const peer = await prepare(peerDir, 'peer', exportEnv({ TMPDIR: blankMetroTmp }));
  const app = await prepare(REPO, 'app', exportEnv(APP_ENV));
  /** @type {Record<string, unknown>} */
  const kept = {};
  for (const platform of PLATFORMS) {
    const sides = { app, peer };
    const sources = {
      app: readFileSync(app.bundles[platform], 'utf8'),
      peer: readFileSync(peer.bundles[platform], 'utf8'),
    };
    const once = (/** @type {'app' | 'peer'} */ side, uiSlowdown = 1) =>
      handOverOnce(sides[side].bundles[platform], {
        platform,
        manifest: sides[side].manifest,
        source: sources[side],
        uiSlowdown,
      });
    await once('peer');
    await once('app');
    /** @type {{ app: number[], peer: number[] }} */
    const got = { app: [], peer: [] };
    /** @type {{ app: number[], peer: number[] }} */
    const splash = { app: [], peer: [] };
    for (let i = 0; i < HOST_HAND_OVER_ROUNDS; i++) {
      /** @type {('app' | 'peer')[]} */
      const order = i % 2 === 0 ? ['peer', 'app'] : ['app', 'peer'];
      for (const side of order) {
        const { handOverMs, splashLongestMs } = await once(side);
        got[side].push(handOverMs);
        splash[side].push(splashLongestMs);
      }
    }
    /** @type {Record<string, { app: { sourceSetMs: number, longestFrameMs: number }[], peer: { sourceSetMs: number, longestFrameMs: number }[] }>} */
    const modelled = {};
    for (const slowdown of HOST_UI_SLOWDOWNS) {
      /** @type {{ app: { sourceSetMs: number, longestFrameMs: number }[], peer: { sourceSetMs: number, longestFrameMs: number }[] }} */
      const runs = { app: [], peer: [] };
      for (let i = 0; i < 3; i++) {
        /** @type {('app' | 'peer')[]} */
        const order = i % 2 === 0 ? ['peer', 'app'] : ['app', 'peer'];
        for (const side of order) {
          const { sourceSetMs, longestFrameMs } = await once(side, slowdown);
          runs[side].push({ sourceSetMs, longestFrameMs });
        }
      }
      modelled[`${slowdown}x`] = runs;
      const mid = (/** @type {'app' | 'peer'} */ side, /** @type {'sourceSetMs' | 'longestFrameMs'} */ key) =>
        median(runs[side].map((r) => r[key]));
      const sourceSet = mid('app', 'sourceSetMs');
      addRow(
        'first load',
        {
          figure: `${platform} ${slowdown}× web view cost: hand-over's timer to the store view's source set`,
          app: sourceSet,
          baseline: mid('peer', 'sourceSetMs'),
          target: `≤ ${FIRST_REQUEST_MS.toFixed(1)} ms (2 frames)`,
          unit: 'ms',
        },
        sourceSet <= FIRST_REQUEST_MS,
      );
      addRow(
        'first load',
        {
          figure: `${platform} ${slowdown}× web view cost: the slide's longest native frame (cost model)`,
          app: mid('app', 'longestFrameMs'),
          baseline: mid('peer', 'longestFrameMs'),
          target: 'info',
          unit: 'ms',
        },
        null,
      );
    }
    kept[platform] = { handOver: got, splashLongest: splash, modelled };
    const [a, b] = [median(got.app), median(got.peer)];
    addRow(
      'slide',
      {
        figure: `${platform} JS from the hand-over's timer to the slide's first frame, median of ${HOST_HAND_OVER_ROUNDS}`,
        app: a,
        baseline: b,
        target: `≤ ${HOST_HAND_OVER_RATIO.toFixed(2)}×`,
        unit: 'ms',
        note: `app ${range(got.app)}, peer ${range(got.peer)}`,
      },
      a <= HOST_HAND_OVER_RATIO * b,
    );
    const longest = median(splash.app);
    addRow(
      'slide',
      {
        figure: `${platform} longest JS step while the splash shows (the store page built then), median of ${HOST_HAND_OVER_ROUNDS}`,
        app: longest,
        baseline: median(splash.peer),
        ratio: null,
        target: `< ${SPLASH_LONG_TASK_MS} ms`,
        unit: 'ms',
        note: `app ${range(splash.app)}, peer ${range(splash.peer)}`,
      },
      longest < SPLASH_LONG_TASK_MS,
    );
  }
  details.hostHandOver = kept;
}

async function benchJest() {
  log('jest: render cost and scale');
  const resultsFile = path.join(work, 'render-cost.json');
  await runLogged('npx', ['jest', '--config', 'bench/jest.config.js', '--ci'], {
    cwd: REPO,
    env: { ...process.env, BENCH_RESULTS_FILE: resultsFile },
    logFile: path.join(work, 'jest.log'),
    timeoutMs: 5 * 60_000,
  });
  /** @type {{ figure: string, app: number | null, baseline: number | null, target: string, status: Row['status'], unit: string, note?: string }[]} */
  const figures = JSON.parse(readFileSync(resultsFile, 'utf8'));
  for (const f of figures) {
    const section = f.unit === 'renders' ? 'render cost' : 'scale';
    const ratio = f.app !== null && f.baseline ? f.app / f.baseline : null;
    rows.push({ section, ...f, ratio });
  }
}

/** @param {number} n */
function round1(n) {
  return Math.round(n * 10) / 10;
}

/** @param {number[]} values */
function range(values) {
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
}

/** @param {number} bytes */
function formatBytes(bytes) {
  return Math.abs(bytes) >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MiB`
    : `${(bytes / 1024).toFixed(1)} KiB`;
}

/**
 * @param {number | null} value
 * @param {string} unit
 */
function formatValue(value, unit) {
  if (value === null) return '—';
  if (unit === 'B') return value.toLocaleString('en-US');
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'µs/op') return `${value.toFixed(value < 10 ? 3 : 0)} µs/op`;
  return `${value}`;
}

function printTable() {
  const header = ['figure', 'app', 'baseline', 'ratio', 'target', 'ok/MISS'];
  const cellsOf = (/** @type {Row} */ r) => [
    r.figure,
    formatValue(r.app, r.unit),
    formatValue(r.baseline, r.unit),
    r.ratio === null ? '—' : `${r.ratio.toFixed(3)}×`,
    r.target,
    r.status,
  ];
  const body = rows.map(cellsOf);
  // Every row has one cell per header, so no lookup below falls outside.
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((row) => row[i]?.length ?? 0)));
  const line = (/** @type {string[]} */ cells) =>
    cells.map((c, i) => (i === 0 || i === 5 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');
  console.log('\n' + line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  let section = '';
  for (const r of rows) {
    if (r.section !== section) {
      section = r.section;
      console.log(`[${section}]`);
    }
    console.log(line(cellsOf(r)));
  }
  const notes = rows.filter((r) => r.note);
  if (notes.length > 0) {
    console.log('\nnotes:');
    for (const r of notes) console.log(`  ${r.figure}: ${r.note}`);
  }
}

async function writeJson() {
  const file = path.join(CACHE, 'latest.json');
  const report = {
    date: new Date().toISOString(),
    machine: { cores: os.availableParallelism(), arch: os.arch(), node: process.version },
    seconds: Math.round((Date.now() - started) / 1000),
    rows,
    details,
  };
  // Formatted as the repo formats JSON, so a format check run over the tree does not trip on it.
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(JSON.stringify(report), { ...options, parser: 'json' }));
  return file;
}

let failed = false;
try {
  if (only.has('bundle')) await benchBundles();
  if (only.has('startup')) await benchStartup();
  if (only.has('web')) await benchWeb();
  if (only.has('slide')) await benchSlide();
  else if (only.has('host')) await benchHostHandOver(preparePeer({ repoRoot: REPO, dir: path.join(work, 'peer') }));
  if (only.has('jest')) await benchJest();
} catch (error) {
  failed = true;
  console.error(`\nbench failed: ${/** @type {Error} */ (error).stack ?? error}`);
}
printTable();
const file = await writeJson();
rmSync(work, { recursive: true, force: true });
const misses = rows.filter((r) => r.status === 'MISS');
log(
  `${misses.length} of ${rows.filter((r) => r.status !== 'info' && r.status !== 'skip').length} targets missed; written to ${path.relative(REPO, file)}`,
);
process.exit(failed || misses.length > 0 ? 1 : 0);
