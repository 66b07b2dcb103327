import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { parseArgs, SECTIONS, USAGE } from '../bench/cli.mjs';
import { slideJs } from '../bench/sections/host.mjs';
import { judge } from '../bench/targets.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** How long the bench may take to answer its arguments, and to measure its quickest section (15 s on a quiet machine). */
const ARGUMENTS_LIMIT_MS = 30_000;
const MEASURING_LIMIT_MS = 180_000;
const ALL = [...SECTIONS];

describe("the bench's arguments", () => {
  /** @type {[argv: string[], parsed: import('../bench/cli.mjs').Parsed][]} */
  const CASES = [
    [[], { kind: 'run', sections: ALL, full: true, loads: 9 }],
    [['--only=host'], { kind: 'run', sections: ['host'], full: false, loads: 9 }],
    [['--only=jest,bundle'], { kind: 'run', sections: ['bundle', 'jest'], full: false, loads: 9 }],
    [[`--only=${ALL.join(',')}`], { kind: 'run', sections: ALL, full: true, loads: 9 }],
    [['--loads=7', '--only=web'], { kind: 'run', sections: ['web'], full: false, loads: 7 }],
    [['--loads=50'], { kind: 'run', sections: ALL, full: true, loads: 50 }],
    [['--help'], { kind: 'help' }],
    [['--only=web', '-h'], { kind: 'help' }],
    [['--only=jset'], { kind: 'usage', problem: "no section named 'jset'" }],
    [['--only=web,,slide'], { kind: 'usage', problem: "no section named ''" }],
    [['--only='], { kind: 'usage', problem: "no section named ''" }],
    [['--only'], { kind: 'usage', problem: "unknown argument '--only'" }],
    [['--loads=6'], { kind: 'usage', problem: '--loads must be a whole number from 7 to 50' }],
    [['--loads=9.5'], { kind: 'usage', problem: '--loads must be a whole number from 7 to 50' }],
    [['--loads=51'], { kind: 'usage', problem: '--loads must be a whole number from 7 to 50' }],
    [['--fast'], { kind: 'usage', problem: "unknown argument '--fast'" }],
    [['host'], { kind: 'usage', problem: "unknown argument 'host'" }],
  ];
  for (const [argv, parsed] of CASES) {
    test(`${JSON.stringify(argv)} → ${parsed.kind === 'usage' ? parsed.problem : parsed.kind}`, () => {
      assert.deepEqual(parseArgs(argv), parsed);
    });
  }

  /** @type {[argv: string[], status: number, stream: 'stdout' | 'stderr', first: string][]} */
  const EXITS = [
    [['--help'], 0, 'stdout', USAGE],
    [['--only=jset'], 2, 'stderr', "no section named 'jset'"],
    [['--verbose'], 2, 'stderr', "unknown argument '--verbose'"],
  ];
  for (const [argv, status, stream, first] of EXITS) {
    test(`bench/run.mjs ${argv.join(' ')} exits ${status} before measuring, the results left as they were`, () => {
      const results = path.join(ROOT, 'bench', 'results.md');
      const before = existsSync(results) ? readFileSync(results, 'utf8') : null;
      const run = spawnSync(process.execPath, ['bench/run.mjs', ...argv], {
        cwd: ROOT,
        encoding: 'utf8',
        timeout: ARGUMENTS_LIMIT_MS,
      });
      assert.equal(run.error, undefined, `no answer within ${ARGUMENTS_LIMIT_MS} ms`);
      assert.equal(run.status, status, run.stderr);
      assert.ok(run[stream].startsWith(first), run[stream]);
      assert.ok(run[stream].includes(USAGE));
      assert.equal(existsSync(results) ? readFileSync(results, 'utf8') : null, before);
    });
  }
});

describe('a run of some sections', () => {
  test(`measures, writes its own table and leaves bench/results.md as it was (${MEASURING_LIMIT_MS / 1000} s at most)`, () => {
    const results = path.join(ROOT, 'bench', 'results.md');
    const partial = path.join(ROOT, 'bench', '.cache', 'partial.md');
    const before = existsSync(results) ? readFileSync(results, 'utf8') : null;
    const started = Date.now();
    // The jest section is the quickest that measures: the app's own renders, no export.
    const run = spawnSync(process.execPath, ['--expose-gc', 'bench/run.mjs', '--only=jest'], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: MEASURING_LIMIT_MS,
    });
    assert.equal(run.error, undefined, `the run did not end within ${MEASURING_LIMIT_MS} ms:\n${run.stdout}`);
    // A target missed on a loaded machine exits 1; a section that failed prints "bench failed".
    assert.ok(run.status === 0 || run.status === 1, `exit ${run.status}\n${run.stderr}`);
    assert.doesNotMatch(run.stderr, /bench failed/);
    assert.ok(statSync(partial).mtimeMs >= started, "the partial table is this run's");
    assert.match(readFileSync(partial, 'utf8'), /Sections: jest\./);
    assert.equal(existsSync(results) ? readFileSync(results, 'utf8') : null, before);
  });
});

describe("a bench target's verdict", () => {
  const tolerance = { value: 0.1, why: 'measured spread' };
  /** @type {[name: string, bound: import('../bench/targets.mjs').Bound, tol: boolean, app: number | null, baseline: number | null, status: string][]} */
  const CASES = [
    ['a ratio at its bound', { kind: 'ratio', max: 1.4 }, false, 140, 100, 'ok'],
    ['a ratio over its bound', { kind: 'ratio', max: 1.4 }, false, 141, 100, 'MISS'],
    ['a ratio within the tolerance', { kind: 'ratio', max: 1 }, true, 110, 100, 'ok'],
    ['a ratio past the tolerance', { kind: 'ratio', max: 1 }, true, 111, 100, 'MISS'],
    ['a strict bound met exactly', { kind: 'under', max: 50 }, false, 50, null, 'MISS'],
    ['a strict bound within the tolerance', { kind: 'under', max: 50 }, true, 50.05, null, 'ok'],
    [
      'a frame between two frame times at a one-frame bound',
      { kind: 'atMost', max: 1000 / 60 },
      false,
      3066.666666666667 - 3050,
      null,
      'ok',
    ],
    [
      'a frame and a millisecond at a one-frame bound',
      { kind: 'atMost', max: 1000 / 60 },
      false,
      1000 / 60 + 1,
      null,
      'MISS',
    ],
    ['a value that never came', { kind: 'atMost', max: 33.3 }, false, NaN, 10, 'MISS'],
    ['a figure not measured', { kind: 'atMost', max: 33.3 }, false, null, 10, 'skip'],
    ['below a range', { kind: 'between', min: 3000, max: 3034 }, false, 2999, 3000, 'MISS'],
    ['information', { kind: 'info' }, false, 1e9, 1, 'info'],
  ];
  for (const [name, bound, tol, app, baseline, status] of CASES) {
    test(`${name}: ${status}`, () => {
      assert.equal(judge(bound, tol ? tolerance : undefined, { app, baseline }).status, status);
    });
  }
});

describe("the hand-over's JS on the slide's path", () => {
  /** @type {[name: string, jsByFrame: number[], figures: ReturnType<typeof slideJs>][]} */
  const CASES = [
    [
      "the timer's task, two frames waited out and the start",
      [4, 0.1, 0.1, 0.2],
      { path: 4.2, waitedLongest: 0.1, all: 4.4 },
    ],
    ['a view made in a waited-out frame', [3, 1.5, 0.3], { path: 3.3, waitedLongest: 1.5, all: 4.8 }],
    ["a slide that starts in the timer's own frame", [2], { path: 2, waitedLongest: 0, all: 2 }],
  ];
  for (const [name, jsByFrame, figures] of CASES) {
    test(name, () => {
      const got = slideJs(jsByFrame);
      for (const key of /** @type {const} */ (['path', 'waitedLongest', 'all'])) {
        assert.ok(Math.abs(got[key] - figures[key]) < 1e-9, `${key}: ${got[key]} against ${figures[key]}`);
      }
    });
  }
});
