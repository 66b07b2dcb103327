import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { runLogged } from '../scripts/run-logged.mjs';
import { bytesByPackage, bytesBySource } from './sourceMapSizes.mjs';

/**
 * Runs `expo export` for one platform.
 * @param {{ projectDir: string, platform: string, outDir: string, env: NodeJS.ProcessEnv, clear: boolean,
 *   sourceMap?: boolean }} options
 */
export async function exportPlatform({ projectDir, platform, outDir, env, clear, sourceMap = false }) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (clear) args.push('--clear');
  if (sourceMap) args.push('--dump-sourcemap');
  await runLogged('npx', args, { cwd: projectDir, env, logFile: `${outDir}.log`, timeoutMs: 10 * 60_000 });
}

/**
 * The Hermes bytecode files of a native export.
 * @param {string} outDir
 * @param {string} platform
 * @returns {{ files: string[], bytes: number }}
 */
export function hermesBundles(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (files.length === 0) throw new Error(`no .hbc file in ${dir}`);
  const full = files.map((f) => path.join(dir, f));
  return { files: full, bytes: full.reduce((sum, f) => sum + statSync(f).size, 0) };
}

/**
 * Bytecode per package of an export made with --dump-sourcemap.
 * @param {string} outDir
 * @param {string} platform
 * @param {string} projectRoot
 */
export function packageSizes(outDir, platform, projectRoot) {
  /** @type {Map<string, number>} */
  const total = new Map();
  for (const file of hermesBundles(outDir, platform).files) {
    const bySource = bytesBySource(`${file}.map`, statSync(file).size);
    for (const [pkg, n] of bytesByPackage(bySource, projectRoot)) total.set(pkg, (total.get(pkg) ?? 0) + n);
  }
  return total;
}

/**
 * What the app's bytecode carries beyond the baseline's, package by package, largest first. The string tables and
 * debug info grow with the code, so each package's share of the extra code stands for its share of the whole file.
 * @param {Map<string, number>} app
 * @param {Map<string, number>} baseline
 * @returns {{ name: string, app: number, baseline: number, extra: number, share: number }[]}
 */
export function extraByPackage(app, baseline) {
  const TABLES = '(tables and debug info)';
  const rows = [...new Set([...app.keys(), ...baseline.keys()])]
    .filter((name) => name !== TABLES)
    .map((name) => ({ name, app: app.get(name) ?? 0, baseline: baseline.get(name) ?? 0 }))
    .map((r) => ({ ...r, extra: r.app - r.baseline }));
  const extraCode = rows.reduce((sum, r) => sum + r.extra, 0);
  return rows
    .filter((r) => r.extra !== 0)
    .map((r) => ({ ...r, share: extraCode === 0 ? 0 : r.extra / extraCode }))
    .sort((a, b) => b.extra - a.extra);
}
