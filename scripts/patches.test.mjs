import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { projectPatches, unappliedHunks } from './patches.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe("the installed packages carry the project's patches", () => {
  const patches = projectPatches(ROOT);
  test('the stack navigator is patched', () => {
    assert.ok(
      patches.some((p) => p.name.startsWith('@react-navigation+stack+')),
      `patches/ holds ${patches.map((p) => p.name).join(', ') || 'nothing'}`,
    );
  });
  for (const { name, text } of patches) {
    test(`${name}: every hunk is in node_modules (npm ci applies it)`, () => {
      assert.deepEqual(unappliedHunks(text, ROOT), []);
    });
  }
});

describe('a patch read against a folder', () => {
  const PATCH = [
    'diff --git a/node_modules/pkg/a.js b/node_modules/pkg/a.js',
    'index 1111111..2222222 100644',
    '--- a/node_modules/pkg/a.js',
    '+++ b/node_modules/pkg/a.js',
    '@@ -1,3 +1,4 @@',
    ' one',
    '-two',
    '+TWO',
    '+two and a half',
    ' three',
    '\\ No newline at end of file',
    '',
  ].join('\n');
  /** @type {[name: string, content: string | undefined, problems: string[]][]} */
  const CASES = [
    ['patched', 'one\nTWO\ntwo and a half\nthree', []],
    ['as the package ships it', 'one\ntwo\nthree', ['node_modules/pkg/a.js: @@ -1,3 +1,4 @@']],
    ['patched in part', 'one\nTWO\nthree', ['node_modules/pkg/a.js: @@ -1,3 +1,4 @@']],
    ['gone', undefined, ['node_modules/pkg/a.js: missing']],
  ];
  for (const [name, content, problems] of CASES) {
    test(`a file ${name}`, () => {
      const root = mkdtempSync(path.join(os.tmpdir(), 'patches-'));
      try {
        if (content !== undefined) {
          mkdirSync(path.join(root, 'node_modules', 'pkg'), { recursive: true });
          writeFileSync(path.join(root, 'node_modules', 'pkg', 'a.js'), content);
        }
        assert.deepEqual(unappliedHunks(PATCH, root), problems);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    });
  }
});
