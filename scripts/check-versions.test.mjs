import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./check-versions.mjs', import.meta.url));

describe('the packages check', () => {
  // Each row: the arguments, and the exit code Expo's own check gives for them.
  /** @type {[label: string, args: string[], code: number][]} */
  const RUNS = [
    ['the check', [], 0],
    ['an option Expo does not know', ['--no-such-option'], 1],
  ];
  for (const [label, args, code] of RUNS) {
    test(`${label} exits with ${code} and leaves the temporary folder as it was`, () => {
      const tmp = mkdtempSync(path.join(os.tmpdir(), 'check-versions-'));
      try {
        const run = spawnSync(process.execPath, [script, ...args], {
          env: { ...process.env, TMPDIR: tmp, TMP: tmp, TEMP: tmp, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
          encoding: 'utf8',
        });
        assert.equal(run.status, code, run.stderr);
        assert.deepEqual(
          readdirSync(tmp).filter((name) => name.startsWith('event-log')),
          [],
        );
      } finally {
        rmSync(tmp, { recursive: true, force: true });
      }
    });
  }
});
