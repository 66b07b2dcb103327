import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { siteFileProblems, siteFiles, writeSiteFiles } from './site-files.mjs';

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'site-files.mjs');
const PLAY_KEY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const UPLOAD_KEY = 'ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89';
const INPUTS = {
  package: 'com.zartak.photostore',
  bundleId: 'com.zartak.photostore',
  teamId: 'A1B2C3D4E5',
  sha256: [PLAY_KEY],
};

describe('the site files for App Links and associated domains', () => {
  test('trust the package signed with each fingerprint, and every path for the team and bundle id', () => {
    const files = siteFiles({
      ...INPUTS,
      teamId: 'a1b2c3d4e5',
      sha256: [PLAY_KEY, UPLOAD_KEY, UPLOAD_KEY.toUpperCase()],
    });
    assert.deepEqual(JSON.parse(files['assetlinks.json']), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.zartak.photostore',
          sha256_cert_fingerprints: [PLAY_KEY, UPLOAD_KEY.toUpperCase()],
        },
      },
    ]);
    assert.deepEqual(JSON.parse(files['apple-app-site-association']), {
      applinks: { details: [{ appIDs: ['A1B2C3D4E5.com.zartak.photostore'], components: [{ '/': '*' }] }] },
    });
  });

  /** @type {[what: string, change: Partial<typeof INPUTS>, flag: string][]} */
  const BAD = [
    ['a package of one segment', { package: 'photostore' }, '--package'],
    ['a package segment starting with a digit', { package: 'com.1zartak.photostore' }, '--package'],
    ['no package', { package: '' }, '--package'],
    ['a bundle id with a space', { bundleId: 'com.zartak photostore' }, '--bundle-id'],
    ['a bundle id with an underscore', { bundleId: 'com.zartak.photo_store' }, '--bundle-id'],
    ['a team id of 9 characters', { teamId: 'A1B2C3D4E' }, '--team-id'],
    ['a team id of 11 characters', { teamId: 'A1B2C3D4E5F' }, '--team-id'],
    ['a team id with a dash', { teamId: 'A1B2C-D4E5' }, '--team-id'],
    ['no fingerprint', { sha256: [] }, '--sha256'],
    ['a SHA-1 fingerprint (20 bytes)', { sha256: [PLAY_KEY.slice(0, 59)] }, '--sha256'],
    ['a fingerprint of 33 bytes', { sha256: [`${PLAY_KEY}:00`] }, '--sha256'],
    ['a fingerprint without colons', { sha256: [PLAY_KEY.replaceAll(':', '')] }, '--sha256'],
    ['a fingerprint with a byte not hex', { sha256: [PLAY_KEY.replace('6D', '6G')] }, '--sha256'],
    ['a good fingerprint beside a bad one', { sha256: [PLAY_KEY, 'AB:CD'] }, '--sha256'],
  ];
  for (const [what, change, flag] of BAD) {
    test(`refuse ${what}, naming ${flag}`, () => {
      const problems = siteFileProblems({ ...INPUTS, ...change });
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.ok(problems[0]?.startsWith(flag), problems[0]);
    });
  }

  test('accept the inputs as given, lower-case hex and team id included', () => {
    assert.deepEqual(siteFileProblems({ ...INPUTS, teamId: 'a1b2c3d4e5', sha256: [UPLOAD_KEY] }), []);
  });
});

describe('npm run site-files', () => {
  /** @type {string} */
  let dir;
  beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'site-files-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const flags = (/** @type {string} */ out) => [
    ...['--package', INPUTS.package, '--bundle-id', INPUTS.bundleId, '--team-id', INPUTS.teamId],
    ...['--sha256', PLAY_KEY, '--sha256', UPLOAD_KEY, '--out', out],
  ];

  test('writes both files into the folder it is given', () => {
    const out = path.join(dir, 'well-known');
    const written = writeSiteFiles(flags(out));
    assert.deepEqual(written, [path.join(out, 'assetlinks.json'), path.join(out, 'apple-app-site-association')]);
    const links = JSON.parse(readFileSync(path.join(out, 'assetlinks.json'), 'utf8'));
    assert.deepEqual(links[0].target.sha256_cert_fingerprints, [PLAY_KEY, UPLOAD_KEY.toUpperCase()]);
    assert.equal(
      JSON.parse(readFileSync(path.join(out, 'apple-app-site-association'), 'utf8')).applinks.details.length,
      1,
    );
  });

  test('writes nothing and exits 2 on bad inputs, listing each problem', () => {
    const out = path.join(dir, 'out');
    const run = spawnSync(
      process.execPath,
      [SCRIPT, '--package', 'photostore', '--bundle-id', INPUTS.bundleId, '--team-id', 'SHORT', '--out', out],
      { encoding: 'utf8' },
    );
    assert.equal(run.status, 2);
    assert.match(run.stderr, /--package "photostore"/);
    assert.match(run.stderr, /--team-id "SHORT"/);
    assert.match(run.stderr, /--sha256: .* required/);
    assert.equal(existsSync(out), false);
  });

  test('refuses a flag it does not know', () => {
    assert.throws(() => writeSiteFiles([...flags(dir), '--sha1', 'AB']), /Unknown option '--sha1'/);
  });
});
