// @ts-check
// Exports the release bundles once, then runs every headless check file against them, saying what it is doing as
// it goes and printing one line per group of checks, and in full only what failed.
// The Node check first: `node headless/run.mjs` starts without npm's scripts.
import '../scripts/supported-node.mjs';

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { run } from 'node:test';
import { fileURLToPath } from 'node:url';

import { entryCommand, holdOrExit } from '../scripts/runs.mjs';
import { exportBuild, OUT_DIR, reuseBuild } from './release.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const started = Date.now();
const seconds = (/** @type {number} */ since) => `${Math.round((Date.now() - since) / 1000)} s`;
const say = (/** @type {string} */ line) => process.stdout.write(`headless: ${line}\n`);

// The checks write their records beside the export, so even --reuse keeps another run from replacing it meanwhile.
holdOrExit(['headless'], entryCommand('node headless/run.mjs'));

// --reuse runs the checks on the last run's export, for work on the checks themselves.
if (process.argv.includes('--reuse') && reuseBuild()) {
  say('reusing the last export');
} else {
  say('exporting the Android and iOS release bundles as a store build makes them (a few minutes)…');
  const ticker = setInterval(() => say(`… still exporting (${seconds(started)})`), 30_000);
  try {
    await exportBuild();
  } catch (error) {
    clearInterval(ticker);
    say(`the export failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  clearInterval(ticker);
  say(`exported in ${seconds(started)}; running the checks`);
}

const files = readdirSync(HERE)
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => path.join(HERE, name))
  .sort();
// One file at a time, so each group's events arrive together; the checks take seconds, the export minutes.
let count = { passed: 0, skipped: 0, failed: 0, todo: 0 };
/** @type {string[]} */
const failures = [];
/** The checks marked todo that fail, as expected, each with why. @type {string[]} */
const todos = [];
/** Names of the tests under way, by nesting, to name a failure by its whole path. */
/** @type {string[]} */
const names = [];
let failed = 0;
let passed = 0;
let skipped = 0;

/**
 * @param {unknown} error @returns {string}
 */
function describeError(error) {
  const e = /** @type {{ cause?: unknown, message?: string, failureType?: string }} */ (error);
  const cause = /** @type {{ message?: string, stack?: string } | undefined} */ (e?.cause);
  const message = cause?.message ?? e?.message ?? String(error);
  const at = (cause?.stack ?? '')
    .split('\n')
    .filter((l) => l.includes('/headless/') && !l.includes('node:'))
    .slice(0, 2)
    .map((l) => `      ${l.trim()}`);
  return [message.replace(/^/gm, '      '), ...at].join('\n');
}

const stream = run({ files, concurrency: false });
stream.on('test:start', (data) => {
  names[data.nesting] = data.name;
  names.length = data.nesting + 1;
});
for (const type of /** @type {const} */ (['test:pass', 'test:fail'])) {
  stream.on(type, (data) => {
    const leaf = data.details.type !== 'suite';
    const where = [...names.slice(0, data.nesting), data.name].join(' › ');
    const todo = data.todo !== undefined && data.todo !== false;
    if (type === 'test:fail' && leaf && todo) {
      count.todo++;
      todos.push(`  ◌ ${where}: todo, ${data.todo}`);
    } else if (type === 'test:fail' && (leaf || data.details.error?.failureType !== 'subtestsFailed')) {
      count.failed++;
      failed++;
      failures.push(`  ✖ ${where}\n${describeError(data.details.error)}`);
    } else if (leaf && type === 'test:pass') {
      if (data.skip !== undefined && data.skip !== false) {
        count.skipped++;
        skipped++;
      } else {
        count.passed++;
        passed++;
      }
    }
    if (data.nesting === 0 && !leaf) {
      const mark = count.failed > 0 ? '✖' : '✔';
      const extra = [
        count.skipped ? `${count.skipped} skipped` : '',
        count.todo ? `${count.todo} todo failing as expected` : '',
        count.failed ? `${count.failed} failed` : '',
      ]
        .filter(Boolean)
        .join(', ');
      say(`${mark} ${data.name}: ${count.passed} passed${extra ? `, ${extra}` : ''}`);
      count = { passed: 0, skipped: 0, failed: 0, todo: 0 };
    }
  });
}
// Check files print nothing of their own; anything they do print is shown, as it is news.
stream.on('test:stdout', (data) => process.stdout.write(data.message));
stream.on('test:stderr', (data) => process.stderr.write(data.message));
await new Promise((resolve) => {
  stream.on('end', resolve);
  stream.resume();
});

if (todos.length > 0) process.stdout.write(`${todos.join('\n')}\n`);
if (failures.length > 0) process.stdout.write(`${failures.join('\n')}\n`);
say(
  `${passed} passed, ${skipped} skipped, ${todos.length} todo, ${failed} failed in ${seconds(started)} (export, logs and measured frames in ${path.relative(process.cwd(), OUT_DIR)})`,
);
process.exitCode = failed > 0 ? 1 : 0;
