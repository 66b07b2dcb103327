import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { portFromEnv } from '../scripts/serve-static.mjs';
import { prepareBlank } from './blank.mjs';
import { preparePeer } from './peer.mjs';

/** The repository the bench measures. */
export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** What the bench keeps from run to run: the blank template, the last run's JSON and a partial run's table. */
export const CACHE = path.join(REPO, 'bench', '.cache');
const SDK_MAJOR = 58;

/** The origins the native exports are built with; nothing is served from them. */
export const APP_ENV = {
  EXPO_PUBLIC_STORE_SITE_URL: 'https://store.example',
  EXPO_PUBLIC_PORTAL_SITE_URL: 'https://portal.example',
};

/**
 * The ports of the servers a run starts, from the environment; 0, the default, picks a free one.
 * @returns {{ app: number, store: number, portal: number, blank: number, peer: number }}
 */
export function benchPorts() {
  return {
    app: portFromEnv('BENCH_APP_PORT', 0),
    store: portFromEnv('BENCH_STORE_PORT', 0),
    portal: portFromEnv('BENCH_PORTAL_PORT', 0),
    blank: portFromEnv('BENCH_BLANK_PORT', 0),
    peer: portFromEnv('BENCH_PEER_PORT', 0),
  };
}

/**
 * What every section of one run shares: a work folder removed at the end, the log, the servers' ports, the blank
 * template and the navigator peer, each made once, and the raw figures kept beside the rows.
 * @param {{ loads: number }} options
 */
export function createRun({ loads }) {
  const started = Date.now();
  const work = mkdtempSync(path.join(os.tmpdir(), 'photo-store-bench-'));
  // The template's bundler cache of its own; the app's lives in the project, keyed on what it inlines.
  const blankMetroTmp = path.join(os.tmpdir(), 'photo-store-bench-metro', 'blank');
  mkdirSync(blankMetroTmp, { recursive: true });
  mkdirSync(CACHE, { recursive: true });
  /** @param {string} line */
  const log = (line) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);
  /** @type {Promise<{ dir: string, templateVersion: string, deps: Record<string, string> }> | undefined} */
  let blank;
  /** @type {string | undefined} */
  let peer;
  return {
    started,
    work,
    loads,
    blankMetroTmp,
    log,
    ports: benchPorts(),
    /** @type {Record<string, unknown>} */
    details: {},
    /** The blank TypeScript template of the repo's SDK, on the repo's versions. */
    blank: () => (blank ??= prepareBlank({ repoRoot: REPO, cacheDir: CACHE, sdkMajor: SDK_MAJOR, log })),
    /** The navigator peer's project (bench/peer/). */
    peer: () => (peer ??= preparePeer({ repoRoot: REPO, dir: path.join(work, 'peer') })),
    close: () => rmSync(work, { recursive: true, force: true }),
  };
}

/** @typedef {ReturnType<typeof createRun>} Run */

/**
 * Rounds of one measurement of each side, alternated and each side first in turn, so a drift in the machine's load
 * falls on both; `warmUp` rounds first are not kept.
 * @template {string} S
 * @template T
 * @param {{ rounds: number, warmUp: number, sides: readonly [S, S], once: (side: S) => Promise<T> }} options
 * @returns {Promise<Record<S, T[]>>}
 */
export async function alternated({ rounds, warmUp, sides, once }) {
  const [a, b] = sides;
  /** @type {Partial<Record<S, T[]>>} */
  const got = {};
  for (const side of sides) got[side] = [];
  for (let i = 0; i < warmUp + rounds; i++) {
    for (const side of i % 2 === 0 ? [a, b] : [b, a]) {
      const figures = await once(side);
      if (i >= warmUp) got[side]?.push(figures);
    }
  }
  return /** @type {Record<S, T[]>} */ (got);
}
