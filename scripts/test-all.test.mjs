import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { STEPS, summary } from './test-all.mjs';

describe('npm test', () => {
  test('runs the tests before the type check, lint and formatting, and every script it names exists', () => {
    const { scripts } = JSON.parse(readFileSync(path.join(import.meta.dirname, '..', 'package.json'), 'utf8'));
    const names = STEPS.map((s) => s.name);
    assert.deepEqual(
      names.filter((n) => !(n in scripts)),
      [],
    );
    const lastTest = Math.max(...names.map((n, i) => (n.startsWith('test:') ? i : -1)));
    assert.ok(['typecheck', 'lint', 'format:check'].every((n) => names.indexOf(n) > lastTest));
  });

  test('every npm script checks the Node version first', () => {
    const { scripts } = JSON.parse(readFileSync(path.join(import.meta.dirname, '..', 'package.json'), 'utf8'));
    const unchecked = Object.entries(scripts).filter(
      ([, command]) => !/^node scripts\/check-node\.cjs && /.test(command),
    );
    assert.deepEqual(unchecked, []);
  });

  /** @type {[name: string, codes: (number | null)[], last: string][]} */
  const RUNS = [
    ['all pass', [0, 0, 0], 'npm test: all 3 checks passed'],
    ['one fails', [0, 1, 0], 'npm test: b failed; its output is above'],
    ['one is killed', [null, 0, 0], 'npm test: a failed; its output is above'],
    ['two fail', [2, 0, 1], 'npm test: a, c failed; its output is above'],
  ];
  for (const [name, codes, last] of RUNS) {
    test(`the closing lines when ${name}`, () => {
      const lines = summary(codes.map((code, i) => ({ name: 'abc'[i] ?? '', code, seconds: i }))).split('\n');
      assert.equal(lines.at(-1), last);
      assert.deepEqual(
        lines.slice(0, -1).map((line) => line.trim().split(/\s+/)[0]),
        codes.map((code) => (code === 0 ? 'ok' : 'FAILED')),
      );
    });
  }
});
