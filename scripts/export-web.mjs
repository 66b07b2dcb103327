import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runLogged } from './run-logged.mjs';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
