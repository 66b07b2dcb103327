import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runLogged } from './run-logged.mjs';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// What a web export is made from besides node_modules, which package-lock.json stands for.
const EXPORT_SOURCES = [
  'src',
  'assets',
  // What patch-package changes in node_modules, which the lock file does not show.
  'patches',
  'public',
  'plugins',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  '.env',
  '.env.local',
];

/**
 * Runs `npx expo export` for web into outDir, its output going to logFile.
 * Metro's cache keys on the inlined origins (metro.config.js), so no run needs --clear.
 * @param {string} outDir
 * @param {string} logFile
 * @param {NodeJS.ProcessEnv} env
 * @param {number} timeoutMs
 * @returns {Promise<void>}
 */
export function exportWeb(outDir, logFile, env, timeoutMs) {
  return runLogged('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: REPO_ROOT,
    env,
    logFile,
    timeoutMs,
  });
}

/**
 * A digest of what a web export is made from: the app's files under root and the EXPO_PUBLIC_ variables in env.
 * @param {Record<string, string | undefined>} env
 * @param {string} [root]
 */
export function exportInputs(env, root = REPO_ROOT) {
  const hash = createHash('sha256');
  /** @param {string} relative */
  const add = (relative) => {
    const full = path.join(root, relative);
    const info = statSync(full, { throwIfNoEntry: false });
    if (!info) return;
    const files = info.isDirectory()
      ? readdirSync(full, { withFileTypes: true, recursive: true })
          .filter((entry) => entry.isFile())
          .map((entry) => path.join(entry.parentPath, entry.name))
      : [full];
    for (const file of files.sort()) {
      hash
        .update(`${path.relative(root, file)}\0`)
        .update(readFileSync(file))
        .update('\0');
    }
  };
  for (const source of EXPORT_SOURCES) add(source);
  const publicVars = Object.entries(env)
    .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  hash.update(JSON.stringify(publicVars));
  return hash.digest('hex');
}

/**
 * Exports the web app into outDir unless the export there was made from the same inputs (exportInputs), telling
 * onExport first; resolves with whether it exported.
 * @param {string} outDir
 * @param {string} logFile
 * @param {NodeJS.ProcessEnv} env
 * @param {number} timeoutMs
 * @param {() => void} [onExport]
 * @returns {Promise<boolean>}
 */
export async function exportWebUnlessCurrent(outDir, logFile, env, timeoutMs, onExport) {
  const stamp = `${outDir}-inputs.sha256`;
  const inputs = exportInputs(env);
  const current =
    existsSync(path.join(outDir, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === inputs;
  if (current) return false;
  // An export that fails half-way must not be taken for current next time.
  rmSync(stamp, { force: true });
  onExport?.();
  await exportWeb(outDir, logFile, env, timeoutMs);
  writeFileSync(stamp, inputs);
  return true;
}
