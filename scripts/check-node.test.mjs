import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';

const require = createRequire(import.meta.url);
const { satisfies } = /** @type {{ satisfies(version: string, range: string): boolean }} */ (
  require('./check-node.cjs')
);
const RANGE = '^22.13.0 || ^24.3.0 || >=26.0.0';

describe('the Node check at the start of every npm script', () => {
  /** @type {[version: string, ok: boolean][]} */
  const VERSIONS = [
    ['20.20.2', false],
    ['22.12.9', false],
    ['22.13.0', true],
    ['23.11.0', false],
    ['24.2.1', false],
    ['24.3.0', true],
    ['v24.23.0', true],
    ['25.9.0', false],
    ['26.0.0', true],
    ['31.1.0', true],
  ];
  for (const [version, ok] of VERSIONS) {
    test(`Node ${version} is ${ok ? 'taken' : 'stopped'}`, () => {
      assert.equal(satisfies(version, RANGE), ok);
    });
  }

  test('a range it cannot read is an error, not a pass', () => {
    assert.throws(() => satisfies('24.3.0', '~24.3.0'), /cannot read: ~24.3.0/);
  });

  test('on this Node it says nothing and lets the script run', () => {
    const run = spawnSync(process.execPath, [path.join(import.meta.dirname, 'check-node.cjs')], { encoding: 'utf8' });
    assert.deepEqual([run.status, run.stdout, run.stderr], [0, '', '']);
  });
});
