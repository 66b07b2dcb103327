import { spawn } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  const log = openSync(logFile, 'w');
  /** @type {Promise<void>} */
  const done = new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', log, log],
      // Own process group, so a timeout can stop the bundler workers along with npx.
      detached: true,
    });
    const timer = setTimeout(() => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group has already gone.
      }
      reject(new Error(`expo export did not finish within ${timeoutMs} ms`));
    }, timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`expo export exited with ${signal ?? `code ${code}`}`));
    });
  });
  return done.finally(() => closeSync(log));
}
