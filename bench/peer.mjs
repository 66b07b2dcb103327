import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const PEER_FILES = ['App.tsx', 'Root.tsx', 'Root.web.tsx', 'StoreView.tsx', 'StoreView.web.tsx', 'index.ts'];

/**
 * The repo's files outside bench/peer/ that the peer's files import, relative to the repo; each must import nothing
 * of the app in turn.
 * @param {string} repoRoot
 * @returns {string[]}
 */
export function appImports(repoRoot) {
  const peerDir = path.join(repoRoot, 'bench', 'peer');
  const found = new Set();
  for (const file of PEER_FILES) {
    const text = readFileSync(path.join(peerDir, file), 'utf8');
    for (const [, imported = ''] of text.matchAll(/from '(\.\.\/[^']+)'/g)) {
      const base = path.resolve(peerDir, imported);
      const source = ['.ts', '.tsx'].map((ext) => base + ext).find((f) => existsSync(f));
      if (!source) throw new Error(`bench/peer/${file} imports ${imported}, which is no .ts or .tsx file`);
      found.add(path.relative(repoRoot, source));
    }
  }
  return [...found];
}

/**
 * A project of its own for the navigator's peer (bench/peer/): the blank template's page and the app's stack
 * navigator with a page that mounts a web view at the hand-over, on this repo's installed packages, so both sides run the same navigator and React Native for Web.
 * @param {{ repoRoot: string, dir: string }} options
 * @returns {string} the project's directory
 */
export function preparePeer({ repoRoot, dir }) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // Laid out as in the repo, so the peer's files reach the app's page transition by the same relative path.
  mkdirSync(path.join(dir, 'bench', 'peer'), { recursive: true });
  for (const file of PEER_FILES)
    copyFileSync(path.join(repoRoot, 'bench', 'peer', file), path.join(dir, 'bench', 'peer', file));
  // The app's own modules the peer imports are named only by its imports, so a move in src/ is fixed there alone.
  for (const file of appImports(repoRoot)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    copyFileSync(path.join(repoRoot, file), path.join(dir, file));
  }
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'slide-peer', version: '1.0.0', private: true, main: 'bench/peer/index.ts' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'slide-peer', slug: 'slide-peer', web: { backgroundColor: '#ffffff' } } }, null, 2),
  );
  // The packages live in the repo; Metro must watch them there and look them up from the peer's files.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(path.join(repoRoot, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(repoRoot, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return dir;
}
