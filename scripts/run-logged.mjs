import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

/**
 * The environment of an export run by a script: the caller's, without colour, telemetry or network look-ups, plus extra.
 * @param {Record<string, string>} [extra]
 * @returns {NodeJS.ProcessEnv}
 */
export function exportEnv(extra = {}) {
  /** @type {Record<string, string | undefined>} */
  const env = { ...process.env, CI: '1', NO_COLOR: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extra };
  // Node warns on every worker when both are set, burying the bundler's own output.
  delete env.FORCE_COLOR;
  return /** @type {NodeJS.ProcessEnv} */ (env);
}

/**
 * Runs a command with its output going to logFile, failing with the log's tail when it exits non-zero or times out.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd: string, env?: NodeJS.ProcessEnv, logFile: string, timeoutMs: number }} options
 * @returns {Promise<void>}
 */
export function runLogged(command, args, { cwd, env = process.env, logFile, timeoutMs }) {
  mkdirSync(path.dirname(logFile), { recursive: true });
  const log = openSync(logFile, 'w');
  // Expo's event log goes beside the log instead of a new session folder in the temporary folder each run; Expo
  // appends to it, so each run starts it anew as it does the log.
  const events = `${logFile.replace(/\.log$/, '')}.events.jsonl`;
  rmSync(events, { force: true });
  /** @type {Promise<void>} */
  const done = new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { LOG_EVENTS: events, ...env },
      stdio: ['ignore', log, log],
      // Own process group, so a timeout stops the bundler's workers along with npx.
      detached: true,
    });
    const stopGroup = () => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    };
    const timer = setTimeout(() => {
      stopGroup();
      reject(new Error(`${command} ${args.join(' ')} did not finish within ${timeoutMs} ms; log in ${logFile}`));
    }, timeoutMs);
    // Ctrl-C on the bench must not leave an export running in its own group.
    process.once('exit', stopGroup);
    child.once('error', (error) => {
      clearTimeout(timer);
      process.off('exit', stopGroup);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      process.off('exit', stopGroup);
      if (code === 0) return resolve();
      const tail = readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
      reject(
        new Error(`${command} ${args.join(' ')} exited with ${signal ?? `code ${code}`}; log ${logFile}:\n${tail}`),
      );
    });
  });
  return done.finally(() => closeSync(log));
}
