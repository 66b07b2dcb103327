// @ts-check
// The Node check first, for a check file run on its own.
import '../scripts/supported-node.mjs';

import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportInputs } from '../scripts/export-web.mjs';
import { exportEnv, runLogged } from '../scripts/run-logged.mjs';
import { exitIfHeld, holdOrExit, RUN_DIR } from '../scripts/runs.mjs';
import { FRAME_MS } from './clock.mjs';
import { createHost, messageOf } from './host.mjs';
import { prebuild } from './prebuild.mjs';
import { findAll } from './tree.mjs';

/**
 * @typedef {import('./host.mjs').Platform} Platform
 * @typedef {import('./phones.mjs').Phone} Phone
 * @typedef {ReturnType<typeof createHost>} Host
 */

/** The platforms a store build ships. */
export const PLATFORMS = /** @type {const} */ (['android', 'ios']);

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Where the headless run keeps its export, logs and the frames it measured, in this run's folder. */
export const OUT_DIR = path.join(RUN_DIR, 'headless');

/**
 * The origins the headless export is built with: not the defaults, so a bundle that ignored its variables would
 * fail the checks, and the portal with a port, which must survive into the bundle as it is.
 */
export const ORIGINS = { store: 'https://shop.headless.example', portal: 'https://gallery.headless.example:8443' };

/** The origins the native projects are prebuilt with: a production build's, public names a store build accepts. */
export const STORE_BUILD_ORIGINS = { store: 'https://photos.acme-shop.com', portal: 'https://art.gallery-portal.ir' };

/**
 * @typedef {{ bundles: Record<Platform, string>, manifest: Record<string, unknown>, origins: typeof ORIGINS,
 *   launchScreens: import('./prebuild.mjs').LaunchScreens, store: import('./prebuild.mjs').StoreBuild,
 *   inputs?: string }} Build inputs: the digest of the app's sources it was made from
 */

/**
 * The release bundles the checks run: the ones a runner exported for them (named by HEADLESS_BUILD); for a check
 * file run on its own, the last export when the app's sources are as they were then, else a new export.
 * @returns {Promise<Build>}
 */
export async function releaseBuild() {
  // The file a runner leaves its export's description in, for the check files it starts.
  const described = process.env.HEADLESS_BUILD;
  if (described) return JSON.parse(readFileSync(described, 'utf8'));
  // Another run's export may be half made, or about to be replaced.
  exitIfHeld('headless', checkFileCommand());
  const last = lastBuild();
  if (last && last.inputs === exportInputs(exportEnvs().app)) return last;
  process.stderr.write(
    `headless: ${last ? 'the app changed since the last export' : 'no export yet'}; exporting the release bundles (a few minutes)\n`,
  );
  return exportBuild();
}

/** How a check file run on its own was started, for the message another run gets. */
const checkFileCommand = () => `node --test ${path.relative(process.cwd(), process.argv[1] ?? '')}`;

/** @returns {Build | null} */
function lastBuild() {
  try {
    const build = /** @type {Build} */ (JSON.parse(readFileSync(path.join(OUT_DIR, 'build.json'), 'utf8')));
    return Object.values(build.bundles).every((file) => existsSync(file)) ? build : null;
  } catch {
    return null;
  }
}

/** The environments of the checks' export and of the store build's prebuild. */
function exportEnvs() {
  return {
    app: exportEnv({ EXPO_PUBLIC_STORE_SITE_URL: ORIGINS.store, EXPO_PUBLIC_PORTAL_SITE_URL: ORIGINS.portal }),
    store: exportEnv({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_STORE_SITE_URL: STORE_BUILD_ORIGINS.store,
      EXPO_PUBLIC_PORTAL_SITE_URL: STORE_BUILD_ORIGINS.portal,
    }),
  };
}

/** Points the check files at the last run's export, if there is one; returns whether there was. */
export function reuseBuild() {
  const file = path.join(OUT_DIR, 'build.json');
  try {
    JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return false;
  }
  process.env.HEADLESS_BUILD = file;
  return true;
}

/**
 * Exports both release bundles with the headless origins and the public config they embed, prebuilds the native
 * projects as the production profile makes them (`expo prebuild --no-install`) for their launch screens and what the
 * stores review, and describes them in
 * `build.json` in OUT_DIR; `HEADLESS_BUILD` then hands that file to the check files.
 * @returns {Promise<Build>}
 */
export async function exportBuild() {
  // A runner holds the folder already; a check file run on its own takes it here.
  holdOrExit(['headless'], checkFileCommand());
  const { app: env, store: storeEnv } = exportEnvs();
  // Taken before the export, so that sources changed while it runs make the next check file export again.
  const inputs = exportInputs(env);
  rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(OUT_DIR, { recursive: true });
  const [bundles, manifest, { launchScreens, store }] = await Promise.all([
    exportRelease({ projectDir: REPO, outDir: path.join(OUT_DIR, 'export'), env, clear: false }),
    publicConfig({ projectDir: REPO, env, logFile: path.join(OUT_DIR, 'config.log') }),
    prebuild({ projectDir: REPO, dir: path.join(OUT_DIR, 'prebuild'), env: storeEnv }),
  ]);
  /** @type {Build} */
  const build = { bundles, manifest, origins: ORIGINS, launchScreens, store, inputs };
  const file = path.join(OUT_DIR, 'build.json');
  writeFileSync(file, JSON.stringify(build, null, 2));
  process.env.HEADLESS_BUILD = file;
  return build;
}

// Host components that draw something a person sees; a commit holding one is a first frame with content.
const CONTENT = new Set(['RCTImageView', 'RCTText', 'RCTParagraph']);

/**
 * Exports the Android and iOS bundles as a store build makes them (production, minified, the project's .env and
 * Metro config) but as plain JavaScript, which is what Hermes compiles its bytecode from.
 * @param {{ projectDir: string, outDir: string, env: NodeJS.ProcessEnv, clear: boolean, timeoutMs?: number }} options
 * @returns {Promise<Record<Platform, string>>} each platform's bundle file
 */
export async function exportRelease({ projectDir, outDir, env, clear, timeoutMs = 8 * 60_000 }) {
  const args = ['expo', 'export', '--no-bytecode', '--output-dir', outDir];
  for (const platform of PLATFORMS) args.push('--platform', platform);
  if (clear) args.push('--clear');
  await runLogged('npx', args, { cwd: projectDir, env, logFile: `${outDir}.log`, timeoutMs });
  const { fileMetadata } = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  return /** @type {Record<Platform, string>} */ (
    Object.fromEntries(PLATFORMS.map((p) => [p, path.join(outDir, fileMetadata[p].bundle)]))
  );
}

/**
 * The app config a build embeds for expo-constants (its getAppConfig script takes the public config).
 * @param {{ projectDir: string, env: NodeJS.ProcessEnv, logFile: string }} options
 * @returns {Promise<Record<string, unknown>>}
 */
export async function publicConfig({ projectDir, env, logFile }) {
  const jsonFile = `${logFile}.json`;
  await runLogged('sh', ['-c', `npx expo config --type public --json > '${jsonFile}'`], {
    cwd: projectDir,
    env,
    logFile,
    timeoutMs: 2 * 60_000,
  });
  return JSON.parse(readFileSync(jsonFile, 'utf8'));
}

/**
 * Evaluates a bundle in a new host and starts its `main` surface, as the phone does at launch. A bundle that throws
 * or reports an exception on the way fails with that error's message, before anything else can go wrong on it.
 * `uiSlowdown` multiplies the cost model's figures (headless/uiThread.mjs).
 * @param {{ bundle: string, platform: Platform, manifest: Record<string, unknown>, phone?: Phone,
 *   system?: Partial<import('./modules.mjs').SystemState>, configChanges?: readonly string[], uiSlowdown?: number }}
 *   options
 */
export async function launch({ bundle, platform, manifest, phone, system, configChanges, uiSlowdown }) {
  const host = createHost({
    platform,
    manifest,
    ...(phone ? { phone } : {}),
    ...(system ? { system } : {}),
    ...(configChanges ? { configChanges } : {}),
    ...(uiSlowdown ? { uiSlowdown } : {}),
  });
  const failIfBroken = (/** @type {string} */ when) => {
    const [first, ...more] = host.failures();
    if (first === undefined) return;
    host.dispose();
    const rest = more.length > 0 ? ` (and ${more.length} more)` : '';
    throw new Error(`the ${platform} bundle failed ${when}: ${first}${rest}`);
  };
  try {
    host.evaluate(readFileSync(bundle, 'utf8'), path.basename(bundle));
  } catch (error) {
    host.dispose();
    throw new Error(`the ${platform} bundle threw while it was evaluated: ${messageOf(error)}`, { cause: error });
  }
  await host.settle();
  failIfBroken('while it was evaluated');
  await host.runApplication('main');
  failIfBroken('while main started');
  return host;
}

/**
 * Exports two projects' release bundles and compares their start-up in the host, platform by platform: the figures
 * for a benchmark row of the app against a baseline. Each platform starts with a warm-up round, one start of each
 * bundle not counted (it also compiles the bundle, which a phone's precompiled bytecode does not do); then `rounds`
 * rounds of one fresh start of each, alternated and in turns first, so a drift in the machine's load falls on both.
 * The figures are the medians of each side's times and of the rounds' ratios, and the modules each had initialised.
 * @param {{ workDir: string, app: Project, baseline: Project, rounds?: number }} options
 * @returns {Promise<StartupComparison[]>}
 * @typedef {{ dir: string, env: NodeJS.ProcessEnv, clear: boolean }} Project
 * @typedef {{ ms: number, modules: number }} Startup
 * @typedef {{ platform: Platform, rounds: number, app: Startup, baseline: Startup, ratio: number, ratios: number[] }}
 *   StartupComparison
 */
export async function compareStartup({ workDir, app, baseline, rounds = 25 }) {
  /** @param {Project} project @param {string} name */
  async function prepare(project, name) {
    const outDir = path.join(workDir, `${name}-plain-js`);
    const [bundles, manifest] = await Promise.all([
      exportRelease({ projectDir: project.dir, outDir, env: project.env, clear: project.clear }),
      publicConfig({ projectDir: project.dir, env: project.env, logFile: `${outDir}-config.log` }),
    ]);
    return { bundles, manifest };
  }
  // One after the other: two bundlers at once would slow both and share the machine unevenly.
  const base = await prepare(baseline, 'baseline');
  const own = await prepare(app, 'app');
  /** @type {StartupComparison[]} */
  const results = [];
  for (const platform of PLATFORMS) {
    const sides = {
      app: { bundle: own.bundles[platform], manifest: own.manifest },
      baseline: { bundle: base.bundles[platform], manifest: base.manifest },
    };
    const sources = {
      app: readFileSync(sides.app.bundle, 'utf8'),
      baseline: readFileSync(sides.baseline.bundle, 'utf8'),
    };
    const start = (/** @type {keyof typeof sides} */ side) =>
      startOnce(sides[side].bundle, { platform, manifest: sides[side].manifest, source: sources[side] });
    // The warm-up round, not counted.
    await start('baseline');
    await start('app');
    /** @type {{ app: Startup, baseline: Startup }[]} */
    const measured = [];
    for (let i = 0; i < rounds; i++) {
      const first = i % 2 === 0 ? 'baseline' : 'app';
      const a = await start(first);
      const b = await start(first === 'app' ? 'baseline' : 'app');
      measured.push(first === 'app' ? { app: a, baseline: b } : { app: b, baseline: a });
    }
    const ratios = measured.map((m) => m.app.ms / m.baseline.ms);
    const last = /** @type {{ app: Startup, baseline: Startup }} */ (measured.at(-1));
    results.push({
      platform,
      rounds,
      app: { ms: median(measured.map((m) => m.app.ms)), modules: last.app.modules },
      baseline: { ms: median(measured.map((m) => m.baseline.ms)), modules: last.baseline.modules },
      ratio: median(ratios),
      ratios,
    });
  }
  return results;
}

/**
 * One start of a release bundle in a fresh host: the time from the start of evaluation to the first commit with
 * content in it, the safe-area provider answered as a phone answers it, less the host's own layout, which a phone
 * does off the JS thread's budget in native code; and the number of bundle modules initialised by that commit.
 * @param {string} bundlePath
 * @param {{ platform: Platform, manifest: Record<string, unknown>, source?: string }} options
 * @returns {Promise<Startup>}
 */
export async function startOnce(bundlePath, { platform, manifest, source = readFileSync(bundlePath, 'utf8') }) {
  const host = createHost({ platform, manifest });
  /** @type {Startup | undefined} */
  let first;
  const started = performance.now();
  host.onCommit((commit) => {
    if (!first && findAll(commit.children, (n) => CONTENT.has(n.name)).length > 0) {
      first = { ms: performance.now() - started - host.layoutMs(), modules: host.modulesInitialised() };
    }
  });
  try {
    host.evaluate(source, path.basename(bundlePath));
    await host.settle();
    await host.runApplication('main');
  } finally {
    host.dispose();
  }
  if (!first) throw new Error(`${bundlePath} committed nothing a person would see`);
  if (host.uncaught.length > 0) throw new Error(`${bundlePath} threw: ${String(host.uncaught[0])}`);
  return first;
}

/** The median of a non-empty list. @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (/** @type {number} */ i) => /** @type {number} */ (sorted[i]);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

/**
 * One hand-over of a release bundle in a fresh host: the JS thread's time from the timer that starts it (the first
 * commit after `from` ms) to the first display frame the native driver steps the slide on, and the longest single
 * step of the splash's time before `from`, each less the host's own layout, which a phone does natively. The clock
 * moves a millisecond at a time, so each step's wall time is the bundle's work in it. Then, under the UI thread's
 * cost model for making web views (headless/uiThread.mjs), the time from that timer to the first commit that gives a
 * page's web view its source, and the slide's longest native frame: the longest gap between the frames the native
 * driver drew from the timer until the slide has ended, the first of them, and the web views made or dropped then.
 * @param {string} bundlePath
 * `uiSlowdown` multiplies the model's costs.
 * @param {{ platform: Platform, manifest: Record<string, unknown>, source?: string, from?: number,
 *   uiSlowdown?: number }} options
 * `jsByFrame` splits `handOverMs` by the display frames it falls between, the first the timer's own task's.
 * @returns {Promise<{ handOverMs: number, jsByFrame: number[], splashLongestMs: number, sourceSetMs: number,
 *   firstFrameMs: number, longestFrameMs: number, viewsInSlide: number }>}
 */
export async function handOverOnce(
  bundlePath,
  { platform, manifest, source = readFileSync(bundlePath, 'utf8'), from = 2500, uiSlowdown = 1 },
) {
  // The rounds before left their hosts to the collector; collected now (where node runs with --expose-gc), they are
  // not collected inside this round's steps and counted as its bundle's work.
  /** @type {{ gc?: () => void }} */ (globalThis).gc?.();
  const host = createHost({ platform, manifest, uiSlowdown });
  try {
    host.evaluate(source, path.basename(bundlePath));
    await host.settle();
    await host.runApplication('main');
    const step = async () => {
      const [started, layout] = [performance.now(), host.layoutMs()];
      await host.advance(1);
      return performance.now() - started - (host.layoutMs() - layout);
    };
    let splashLongestMs = 0;
    while (host.now() < from) splashLongestMs = Math.max(splashLongestMs, await step());
    const quiet = host.commits.length;
    let ms = 0;
    let fired = false;
    /** @type {number[]} */
    const jsByFrame = [];
    let firedIn = 0;
    while (host.now() < from + 2000) {
      const frame = Math.floor(host.now() / FRAME_MS + 1e-9);
      const spent = await step();
      if (!fired && host.commits.length > quiet) firedIn = frame;
      fired ||= host.commits.length > quiet;
      if (fired) {
        ms += spent;
        jsByFrame[frame - firedIn] = (jsByFrame[frame - firedIn] ?? 0) + spent;
      }
      if (fired && host.runningAnimations().length > 0) break;
    }
    if (!fired || host.runningAnimations().length === 0) throw new Error(`${bundlePath} never slid a page in`);
    const timerAt = /** @type {{ at: number }} */ (host.commits[quiet]).at;
    const until = host.now() + 2000;
    while (host.runningAnimations().length > 0 && host.now() < until) await host.advance(FRAME_MS);
    const slideEnd = host.now();
    // A view made once the slide has ended comes after it.
    await host.advance(800);
    if (host.uncaught.length > 0) throw new Error(`${bundlePath} threw: ${String(host.uncaught[0])}`);
    const sourced = host.commits
      .slice(quiet)
      .find((c) => findAll(c.children, (n) => n.name === 'RNCWebView' && n.props.newSource != null).length > 0);
    if (!sourced) throw new Error(`${bundlePath} gave no web view a source after the hand-over`);
    const frames = [timerAt, ...host.nativeFrames().filter((f) => f > timerAt && f <= slideEnd)];
    const longestFrameMs = Math.max(0, ...frames.slice(1).map((f, i) => f - /** @type {number} */ (frames[i])));
    const during = (/** @type {{ at: number }} */ e) => e.at >= timerAt && e.at <= slideEnd;
    return {
      handOverMs: ms,
      jsByFrame: Array.from(jsByFrame, (x) => x ?? 0),
      splashLongestMs,
      sourceSetMs: sourced.at - timerAt,
      firstFrameMs: (frames[1] ?? NaN) - timerAt,
      longestFrameMs,
      viewsInSlide: host.webViewsMade().filter(during).length + host.webViewsGone().filter(during).length,
    };
  } finally {
    host.dispose();
  }
}
