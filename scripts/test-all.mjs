// `npm test`: every check in turn, each run whatever the ones before it found, then one line per check.
import { spawn } from 'node:child_process';

import { entryCommand, holdOrExit, TEST_PORTS } from './runs.mjs';
import { isMain } from './serve-static.mjs';

/** The checks, tests first: a formatting nit must not keep a test from running. */
export const STEPS = [
  { name: 'test:versions', what: 'the installed packages against the SDK' },
  { name: 'test:unit', what: 'jest on the iOS and Android presets' },
  { name: 'test:headless', what: 'the Android and iOS release bundles, headless' },
  { name: 'test:scripts', what: "the servers' and exports' tests" },
  { name: 'test:e2e', what: 'the browser tests' },
  { name: 'typecheck', what: 'tsc' },
  { name: 'lint', what: 'eslint' },
  { name: 'format:check', what: 'prettier' },
];

/**
 * The closing lines of a run: one per check with its result and time, then the outcome.
 * @param {{ name: string, code: number | null, seconds: number }[]} results
 */
export function summary(results) {
  const width = Math.max(...results.map((r) => r.name.length));
  const failed = results.filter((r) => r.code !== 0);
  return [
    ...results.map((r) => `  ${r.code === 0 ? 'ok    ' : 'FAILED'}  ${r.name.padEnd(width)}  ${r.seconds} s`),
    failed.length === 0
      ? `npm test: all ${results.length} checks passed`
      : `npm test: ${failed.map((r) => r.name).join(', ')} failed; its output is above`,
  ].join('\n');
}

/** @param {string} name @returns {Promise<number | null>} */
function run(name) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', name], { stdio: 'inherit' });
    child.once('exit', (code, signal) => resolve(signal ? null : code));
  });
}

if (isMain(import.meta)) {
  // Everything the checks write, for the whole run: a second run on the same ports stops here, naming this one.
  holdOrExit(['web', 'headless', 'embedding'], entryCommand('node scripts/test-all.mjs'), {
    ports: Object.values(TEST_PORTS),
  });
  /** @type {{ name: string, code: number | null, seconds: number }[]} */
  const results = [];
  let interrupted = false;
  process.on('SIGINT', () => (interrupted = true));
  for (const { name, what } of STEPS) {
    if (interrupted) break;
    console.log(`\n▸ ${name}: ${what}`);
    const started = Date.now();
    const code = await run(name);
    results.push({ name, code, seconds: Math.round((Date.now() - started) / 1000) });
  }
  console.log(`\n${summary(results)}`);
  process.exit(interrupted ? 130 : results.every((r) => r.code === 0) ? 0 : 1);
}
