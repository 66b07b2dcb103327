// `npm run site-files`: the two files the store's site serves from /.well-known/ so that Android and iOS open its
// links in the app: assetlinks.json (Digital Asset Links, fetched by Google's verifier) and
// apple-app-site-association (fetched by Apple's CDN), for the release builds' package, bundle id and signing.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { isMain } from './serve-static.mjs';

/** @typedef {{ package: string, bundleId: string, teamId: string, sha256: string[] }} SiteFileInputs */

const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const SHA256 = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * What is wrong with the inputs, one line each; none when the files may be written. Team ids and fingerprints are
 * checked as written upper case, the way the files carry them.
 * @param {SiteFileInputs} inputs @returns {string[]}
 */
export function siteFileProblems({ package: pkg, bundleId, teamId, sha256 }) {
  return [
    ...(ANDROID_PACKAGE.test(pkg) ? [] : [`--package ${JSON.stringify(pkg)} is not an Android package name`]),
    ...(BUNDLE_ID.test(bundleId) ? [] : [`--bundle-id ${JSON.stringify(bundleId)} is not an iOS bundle identifier`]),
    ...(TEAM_ID.test(teamId.toUpperCase())
      ? []
      : [`--team-id ${JSON.stringify(teamId)} is not an Apple team id: 10 letters and digits`]),
    ...(sha256.length === 0 ? ["--sha256: the signing certificate's SHA-256 fingerprint is required"] : []),
    ...sha256
      .filter((f) => !SHA256.test(f.toUpperCase()))
      .map((f) => `--sha256 ${JSON.stringify(f)} is not a SHA-256 fingerprint: 32 hex bytes separated by colons`),
  ];
}

/**
 * The two files' names and contents. Every fingerprint given is trusted: Play App Signing signs with Google's key,
 * and a build signed with the upload key is installed during testing.
 * @param {SiteFileInputs} inputs @returns {Record<'assetlinks.json' | 'apple-app-site-association', string>}
 */
export function siteFiles({ package: pkg, bundleId, teamId, sha256 }) {
  const assetLinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: pkg,
        sha256_cert_fingerprints: [...new Set(sha256.map((f) => f.toUpperCase()))],
      },
    },
  ];
  // Every path of the store opens in the app, as the app shows the whole site.
  const association = {
    applinks: { details: [{ appIDs: [`${teamId.toUpperCase()}.${bundleId}`], components: [{ '/': '*' }] }] },
  };
  return {
    'assetlinks.json': `${JSON.stringify(assetLinks, null, 2)}\n`,
    'apple-app-site-association': `${JSON.stringify(association, null, 2)}\n`,
  };
}

/**
 * Reads the command line, checks it and writes the files into their folder; returns the paths written.
 * Throws an Error listing every problem with the inputs.
 * @param {string[]} args @returns {string[]}
 */
export function writeSiteFiles(args) {
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      package: { type: 'string', default: '' },
      'bundle-id': { type: 'string', default: '' },
      'team-id': { type: 'string', default: '' },
      sha256: { type: 'string', multiple: true, default: [] },
      out: { type: 'string', default: 'site-files' },
    },
  });
  /** @type {SiteFileInputs} */
  const inputs = {
    package: values.package,
    bundleId: values['bundle-id'],
    teamId: values['team-id'],
    sha256: values.sha256,
  };
  const problems = siteFileProblems(inputs);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  mkdirSync(values.out, { recursive: true });
  return Object.entries(siteFiles(inputs)).map(([name, text]) => {
    const file = path.join(values.out, name);
    writeFileSync(file, text);
    return file;
  });
}

if (isMain(import.meta)) {
  try {
    for (const file of writeSiteFiles(process.argv.slice(2))) console.log(`wrote ${file}`);
    console.log(
      'Serve both from https://<store host>/.well-known/ as application/json, with no redirect, to every client.',
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(
      'usage: npm run site-files -- --package ID --bundle-id ID --team-id TEAMID --sha256 AA:BB:… [--sha256 …] [--out DIR]',
    );
    process.exit(2);
  }
}
