import { copyFileSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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
  mkdirSync(path.join(dir, 'src', 'shell'), { recursive: true });
  for (const file of ['App.tsx', 'Root.tsx', 'Root.web.tsx', 'StoreView.tsx', 'StoreView.web.tsx', 'index.ts'])
    copyFileSync(path.join(repoRoot, 'bench', 'peer', file), path.join(dir, 'bench', 'peer', file));
  copyFileSync(
    path.join(repoRoot, 'src', 'shell', 'pageTransition.ts'),
    path.join(dir, 'src', 'shell', 'pageTransition.ts'),
  );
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
