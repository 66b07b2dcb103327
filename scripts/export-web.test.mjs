import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { exportInputs } from './export-web.mjs';

describe('exportInputs, which decides whether the browser tests may reuse an export', () => {
  /** @type {string} */
  let root;
  const env = { PATH: '/usr/bin', EXPO_PUBLIC_STORE_SITE_URL: 'http://127.0.0.1:4111' };
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'export-inputs-'));
    mkdirSync(path.join(root, 'src', 'platform'), { recursive: true });
    writeFileSync(path.join(root, 'src', 'platform', 'view.tsx'), 'export const a = 1;');
    writeFileSync(path.join(root, 'app.config.ts'), 'export default {};');
    writeFileSync(path.join(root, 'package-lock.json'), '{}');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** @type {[change: string, apply: (root: string) => Record<string, string> | void, differs: boolean][]} */
  const CHANGES = [
    [
      'a source file edited',
      (r) => writeFileSync(path.join(r, 'src', 'platform', 'view.tsx'), 'export const a = 2;'),
      true,
    ],
    ['a source file added', (r) => writeFileSync(path.join(r, 'src', 'b.ts'), ''), true],
    ['the lock file changed', (r) => writeFileSync(path.join(r, 'package-lock.json'), '{"v":2}'), true],
    ['.env.local written', (r) => writeFileSync(path.join(r, '.env.local'), 'EXPO_PUBLIC_X=1'), true],
    [
      'a library patched',
      (r) => {
        mkdirSync(path.join(r, 'patches'));
        writeFileSync(path.join(r, 'patches', 'react-native-webview+14.0.1.patch'), '+ a line');
      },
      true,
    ],
    ['another store origin', () => ({ ...env, EXPO_PUBLIC_STORE_SITE_URL: 'http://127.0.0.1:4411' }), true],
    ['a portal origin added', () => ({ ...env, EXPO_PUBLIC_PORTAL_SITE_URL: 'http://127.0.0.1:4112' }), true],
    ['another PATH', () => ({ ...env, PATH: '/opt/bin' }), false],
    ['an export and its log beside it', (r) => writeFileSync(path.join(r, 'web-export.log'), 'log'), false],
    ['a test file outside the app', (r) => writeFileSync(path.join(r, 'notes.md'), 'x'), false],
  ];
  for (const [change, apply, differs] of CHANGES) {
    test(`${change}: ${differs ? 'a new export' : 'the same export'}`, () => {
      const before = exportInputs(env, root);
      const after = exportInputs(apply(root) ?? env, root);
      assert.equal(before !== after, differs);
    });
  }
});
