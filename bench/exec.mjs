import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';

/**
 * Runs a command with its output going to logFile, failing with the log's tail when it exits non-zero or times out.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd: string, env?: NodeJS.ProcessEnv, logFile: string, timeoutMs: number }} options
 * @returns {Promise<void>}
 */
export function runLogged(command, args, { cwd, env = process.env, logFile, timeoutMs }) {
  const log = openSync(logFile, 'w');
  /** @type {Promise<void>} */
  const done = new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env,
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

/**
 * Runs a command and resolves with its standard output; rejects on a non-zero exit or timeout.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd: string, timeoutMs: number }} options
 * @returns {Promise<string>}
 */
export function capture(command, args, { cwd, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], timeout: timeoutMs });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve(out);
      else reject(new Error(`${command} ${args.join(' ')} exited with ${signal ?? `code ${code}`}: ${err.trim()}`));
    });
  });
}

/**
 * The median of a non-empty list of numbers.
 * @param {number[]} values
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid];
  if (upper === undefined) throw new Error('median of an empty list');
  const lower = sorted[mid - 1];
  return sorted.length % 2 === 1 || lower === undefined ? upper : (lower + upper) / 2;
}
