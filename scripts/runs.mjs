// Each run keeps its outputs in a folder of its own under .e2e/, named by the port its browser tests serve the app
// on, so two runs on different ports share nothing. Within a folder each kind of output has a lock file naming the
// run that writes it: a second run on the same folder stops at once, naming the first, instead of emptying the
// first one's folder and failing half-way as if flaky.
import { existsSync, linkSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { portFromEnv } from './serve-static.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where every run's folder goes. */
export const RUNS_DIR = path.join(ROOT, '.e2e');

/**
 * The browser tests' ports. They stay the same from run to run: the demo origins are inlined into the export and
 * Metro's cache is keyed on them, so a new pair of ports would leave a new copy of every transform in `.metro-cache/`;
 * hence no 0 for a free one.
 */
export const TEST_PORTS = {
  app: portFromEnv('E2E_APP_PORT', 4110, 1),
  store: portFromEnv('E2E_STORE_PORT', 4111, 1),
  portal: portFromEnv('E2E_PORTAL_PORT', 4112, 1),
};

/**
 * The folder of the run whose browser tests serve the app on appPort.
 * @param {number} appPort
 * @param {string} [root] the folder holding every run's folder
 */
export function runDir(appPort, root = RUNS_DIR) {
  return path.join(root, String(appPort));
}

/** This run's folder: `.e2e/4110/` unless E2E_APP_PORT says otherwise. */
export const RUN_DIR = runDir(TEST_PORTS.app);

/** What each lock covers, as the message naming its holder says it. */
export const OUTPUTS = {
  web: "the browser tests' export, results and screenshots",
  headless: "the headless checks' export and prebuild",
  embedding: "the scripts' tests' web exports",
  'release-preview': "the release preview's export",
};

/** @typedef {keyof typeof OUTPUTS} Output */
/** @typedef {Record<string, string | undefined>} Env */

/**
 * @typedef {object} Holder
 * @property {number} pid
 * @property {string} command how the run was started, as a person would type it
 * @property {number} started when it took the lock, in ms since the epoch
 * @property {number[]} [ports] the ports it serves on
 * @property {string | null} [ticks] the process's start time in the kernel's clock ticks, where /proc has it
 */

// The processes whose locks this one works under: its own and those of the runs that started it (npm test starts
// Playwright, which starts the web server).
const HOLDERS_VARIABLE = 'E2E_RUN_HOLDERS';

/** @param {Env} env @returns {number[]} */
function holdersIn(env) {
  return (env[HOLDERS_VARIABLE] ?? '').split(' ').filter(Boolean).map(Number);
}

/**
 * A process's start time in clock ticks since boot (field 22 of /proc/<pid>/stat), which tells a live holder from a
 * process that got its pid later; null where there is no /proc.
 * @param {number} pid
 * @returns {string | null}
 */
export function startTicks(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in brackets may hold spaces and brackets of its own: the fields start after the last one.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

/**
 * Whether the process that wrote a lock is still running.
 * @param {Pick<Holder, 'pid' | 'ticks'>} holder
 */
export function isAlive(holder) {
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    // EPERM: alive, and another user's.
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EPERM') return false;
  }
  const now = startTicks(holder.pid);
  return !holder.ticks || !now || holder.ticks === now;
}

/** @param {string} file @returns {Holder | null} */
function readHolder(file) {
  try {
    const holder = JSON.parse(readFileSync(file, 'utf8'));
    return Number.isInteger(holder?.pid) ? holder : null;
  } catch {
    return null;
  }
}

/** @param {string} dir @param {Output} output */
const lockFile = (dir, output) => path.join(dir, `${output}.lock`);

/** A lock another live run holds. */
export class HeldError extends Error {
  /** @param {Output} output @param {string} file @param {Holder} holder */
  constructor(output, file, holder) {
    super(`${file} is held by pid ${holder.pid} (${holder.command})`);
    this.output = output;
    this.file = file;
    this.holder = holder;
  }
}

/**
 * The live run other than this one (or the runs that started it) that holds output in dir, or null.
 * @param {Output} output
 * @param {{ dir?: string, env?: Env }} [options]
 * @returns {Holder | null}
 */
export function heldBy(output, { dir = RUN_DIR, env = process.env } = {}) {
  const holder = readHolder(lockFile(dir, output));
  if (!holder || holder.pid === process.pid || holdersIn(env).includes(holder.pid)) return null;
  return isAlive(holder) ? holder : null;
}

/**
 * Takes the locks on outputs in dir for this process until it exits, or throws a HeldError naming the live run that
 * holds one (taking none then). A lock this process, or a run that started it, holds already is left as it is; one
 * whose holder is gone is taken over. Processes this one starts afterwards work under its locks.
 * @param {Output[]} outputs
 * @param {{ command: string, dir?: string, ports?: number[], env?: Env }} options
 */
export function holdOutputs(outputs, { command, dir = RUN_DIR, ports, env = process.env }) {
  mkdirSync(dir, { recursive: true });
  /** @type {Holder} */
  const me = {
    pid: process.pid,
    command,
    started: Date.now(),
    ...(ports && { ports }),
    ticks: startTicks(process.pid),
  };
  /** @type {Output[]} */
  const taken = [];
  try {
    for (const output of outputs) if (take(output, lockFile(dir, output), me, holdersIn(env))) taken.push(output);
  } catch (error) {
    for (const output of taken) release(lockFile(dir, output));
    throw error;
  }
  if (taken.length === 0) return;
  process.once('exit', () => taken.forEach((output) => release(lockFile(dir, output))));
  if (!holdersIn(env).includes(process.pid)) env[HOLDERS_VARIABLE] = [...holdersIn(env), process.pid].join(' ');
}

/**
 * Makes file name `me` unless a live run of another family names itself there; whether this call made it.
 * @param {Output} output @param {string} file @param {Holder} me @param {number[]} family
 */
function take(output, file, me, family) {
  for (let attempt = 0; attempt < 5; attempt++) {
    // Written whole beside the lock and linked into place, so that no reader sees half a lock.
    const draft = `${file}.${me.pid}.draft`;
    writeFileSync(draft, JSON.stringify(me));
    try {
      linkSync(draft, file);
      return true;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    } finally {
      rmSync(draft, { force: true });
    }
    const holder = readHolder(file);
    if (holder && (holder.pid === me.pid || family.includes(holder.pid))) return false;
    if (holder && isAlive(holder)) throw new HeldError(output, file, holder);
    // Gone: moved aside first, so that of two runs taking it over at once only one removes it.
    const aside = `${file}.${me.pid}.stale`;
    try {
      renameSync(file, aside);
    } catch {
      continue;
    }
    const moved = readHolder(aside);
    if (moved && isAlive(moved)) {
      // Another run took it over between the read and the move: its lock goes back.
      try {
        linkSync(aside, file);
      } catch {
        // A third has it now.
      }
    }
    rmSync(aside, { force: true });
  }
  throw new Error(`could not take ${file}: it changed hands five times in a row`);
}

/** Removes a lock this process holds. @param {string} file */
function release(file) {
  if (readHolder(file)?.pid === process.pid) rmSync(file, { force: true });
}

/**
 * The live run other than this one whose browser tests serve on port, from every run's web lock; null when none does.
 * @param {number} port
 * @param {{ root?: string, env?: Env }} [options]
 * @returns {{ dir: string, holder: Holder } | null}
 */
export function holderOfPort(port, { root = RUNS_DIR, env = process.env } = {}) {
  if (!existsSync(root)) return null;
  for (const name of readdirSync(root)) {
    const dir = path.join(root, name);
    const holder = readHolder(lockFile(dir, 'web'));
    if (holder?.ports?.includes(port) && heldBy('web', { dir, env })) return { dir, holder };
  }
  return null;
}

/**
 * The first of the ports moved up by tens that none of taken holds: where a second run can go.
 * @param {{ app: number, store: number, portal: number }} ports
 * @param {Set<number>} taken
 */
export function nextPorts(ports, taken) {
  for (let shift = 10; ; shift += 10) {
    const next = { app: ports.app + shift, store: ports.store + shift, portal: ports.portal + shift };
    if (Object.values(next).every((port) => !taken.has(port) && port <= 65535)) return next;
    if (next.app > 65535) throw new Error('no free ports above these');
  }
}

/** The ports and folders live runs hold: each web lock's ports and each held folder's name. */
function takenPorts(root = RUNS_DIR) {
  /** @type {Set<number>} */
  const taken = new Set();
  if (!existsSync(root)) return taken;
  for (const name of readdirSync(root)) {
    for (const output of /** @type {Output[]} */ (Object.keys(OUTPUTS))) {
      const holder = readHolder(lockFile(path.join(root, name), output));
      if (!holder || !isAlive(holder)) continue;
      if (/^\d+$/.test(name)) taken.add(Number(name));
      for (const port of holder.ports ?? []) taken.add(port);
    }
  }
  return taken;
}

/**
 * A duration as a person reads it: "40 s", "3 min", "2 h".
 * @param {number} ms
 */
export function ago(ms) {
  const s = Math.max(0, Math.round(ms / 1000));
  return s < 120 ? `${s} s` : s < 2 * 3600 ? `${Math.round(s / 60)} min` : `${Math.round(s / 3600)} h`;
}

/**
 * What a run is told when another holds what it needs: what, where and by whom, and how to go on.
 * @param {{ command: string, output: Output, dir: string, holder: Holder, now: number, retry?: string }} held
 *   retry: the command line that starts this run somewhere of its own
 */
export function heldMessage({ command, output, dir, holder, now, retry }) {
  const where = path.relative(ROOT, dir) || '.';
  return [
    `${command}: ${OUTPUTS[output]} in ${where}/ are in use by another run, ${holder.command} ` +
      `(pid ${holder.pid}, started ${ago(now - holder.started)} ago).`,
    retry
      ? `Wait for it to end, or start this one on ports of its own, which gives it a folder of its own:\n  ${retry}`
      : 'Wait for it to end.',
    `If no such run is going, delete ${path.relative(ROOT, lockFile(dir, output))}.`,
  ].join('\n');
}

/**
 * How the running command was started: `npm test`, `npm run test:e2e`, or, outside npm's scripts, fallback.
 * @param {string} fallback
 * @param {Env} [env]
 */
export function entryCommand(fallback, env = process.env) {
  // npx runs as npm's exec command, which names no script.
  const script = env.npm_command === 'exec' ? undefined : env.npm_lifecycle_event;
  if (!script) return fallback;
  return ['test', 'start'].includes(script) ? `npm ${script}` : `npm run ${script}`;
}

/**
 * holdOutputs in this run's folder, ending the process with heldMessage when another run holds one of them; the
 * message offers the next free browser-test ports.
 * @param {Output[]} outputs
 * @param {string} command
 * @param {{ dir?: string, ports?: number[], retry?: (command: string) => string }} [options]
 *   retry: the command line for another folder; by default this one on the next free browser-test ports
 */
export function holdOrExit(outputs, command, { dir = RUN_DIR, ports, retry = retryOnOtherPorts } = {}) {
  try {
    holdOutputs(outputs, { command, dir, ...(ports && { ports }) });
  } catch (error) {
    if (!(error instanceof HeldError)) throw error;
    exitHeld({ command, output: error.output, dir, holder: error.holder, retry });
  }
}

/**
 * Ends the process as holdOrExit does when another live run holds output in this run's folder, taking nothing: for
 * a reader of what that run may be replacing.
 * @param {Output} output
 * @param {string} command
 */
export function exitIfHeld(output, command) {
  const holder = heldBy(output);
  if (holder) exitHeld({ command, output, dir: RUN_DIR, holder, retry: retryOnOtherPorts });
}

/**
 * @param {{ command: string, output: Output, dir: string, holder: Holder, retry: (command: string) => string }} held
 * @returns {never}
 */
function exitHeld({ command, output, dir, holder, retry }) {
  console.error(heldMessage({ command, output, dir, holder, now: Date.now(), retry: retry(command) }));
  process.exit(1);
}

/** @param {string} command */
function retryOnOtherPorts(command) {
  const next = nextPorts(TEST_PORTS, takenPorts());
  return `E2E_APP_PORT=${next.app} E2E_STORE_PORT=${next.store} E2E_PORTAL_PORT=${next.portal} ${command}`;
}
