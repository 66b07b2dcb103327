import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { runLogged } from '../scripts/run-logged.mjs';
import { capture } from './exec.mjs';

const TEMPLATE = 'expo-template-blank-typescript';
const READY = '.bench-ready';

/** Packages whose versions the baseline takes from this repo's lock. */
const NATIVE_DEPS = ['expo', 'react', 'react-native', 'expo-status-bar'];
// The template has no web dependencies; these are what `expo install` would add for a web export.
const WEB_DEPS = ['react-dom', 'react-native-web', '@expo/metro-runtime'];

/**
 * The installed versions of the given packages, as this repo's package-lock has them.
 * @param {string} repoRoot
 * @param {string[]} names
 * @returns {Record<string, string>}
 */
export function lockedVersions(repoRoot, names) {
  const lock = JSON.parse(readFileSync(path.join(repoRoot, 'package-lock.json'), 'utf8'));
  return Object.fromEntries(
    names.map((name) => {
      const version = lock.packages?.[`node_modules/${name}`]?.version;
      if (!version) throw new Error(`package-lock.json has no node_modules/${name}`);
      return [name, version];
    }),
  );
}

/**
 * The largest version of a list, by numeric major.minor.patch; prereleases are left out.
 * @param {string[]} versions
 */
export function newestRelease(versions) {
  const releases = versions.filter((v) => /^\d+\.\d+\.\d+$/.test(v));
  /**
   * @param {string} v
   * @returns {[number, number, number]}
   */
  const key = (v) => {
    const [major = 0, minor = 0, patch = 0] = v.split('.').map(Number);
    return [major, minor, patch];
  };
  releases.sort((a, b) => {
    const [x, y] = [key(a), key(b)];
    return x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
  });
  const newest = releases.at(-1);
  if (!newest) throw new Error(`no release among ${versions.join(', ')}`);
  return newest;
}

/**
 * @param {string} templateVersion
 * @param {Record<string, string>} deps
 */
function cacheKey(templateVersion, deps) {
  const parts = Object.entries(deps).map(([name, v]) => `${name.replace(/[@/]/g, '')}${v}`);
  return `blank-ts-${templateVersion}-${parts.join('-')}`;
}

/**
 * Makes (or reuses) the blank TypeScript template of the repo's SDK, pinned to the repo's versions of expo, react,
 * react-native and expo-status-bar, installed and ready to export.
 * @param {{ repoRoot: string, cacheDir: string, sdkMajor: number, log(line: string): void }} options
 * @returns {Promise<{ dir: string, templateVersion: string, deps: Record<string, string> }>}
 */
export async function prepareBlank({ repoRoot, cacheDir, sdkMajor, log }) {
  const deps = lockedVersions(repoRoot, [...NATIVE_DEPS, ...WEB_DEPS]);
  // The template lives under a node_modules folder so the repo's lint, format and type checks skip its sources.
  const home = path.join(cacheDir, 'node_modules');
  mkdirSync(home, { recursive: true });

  let templateVersion;
  try {
    const json = await capture('npm', ['view', `${TEMPLATE}@${sdkMajor}`, 'version', '--json'], {
      cwd: repoRoot,
      timeoutMs: 60_000,
    });
    const parsed = JSON.parse(json);
    templateVersion = newestRelease(Array.isArray(parsed) ? parsed : [parsed]);
  } catch (error) {
    // Offline: any cached template for the same pinned versions will do.
    const suffix = cacheKey('X', deps).slice('blank-ts-X'.length);
    const cached = readdirSync(home).filter((d) => d.endsWith(suffix) && existsSync(path.join(home, d, READY)));
    if (cached.length === 0) throw error;
    templateVersion = newestRelease(cached.map((d) => d.slice('blank-ts-'.length, -suffix.length)));
    log(`npm view failed (${/** @type {Error} */ (error).message.split('\n')[0]}); using cached ${templateVersion}`);
  }

  const dir = path.join(home, cacheKey(templateVersion, deps));
  if (existsSync(path.join(dir, READY))) return { dir, templateVersion, deps };
  rmSync(dir, { recursive: true, force: true });

  log(`making the blank template ${TEMPLATE}@${templateVersion} in ${path.relative(repoRoot, dir)}`);
  // Built beside its final place so the last step is a rename, and a broken build never looks cached.
  const work = mkdtempSync(path.join(home, '.building-'));
  try {
    const tgz = (
      await capture('npm', ['pack', `${TEMPLATE}@${templateVersion}`, '--silent'], {
        cwd: work,
        timeoutMs: 120_000,
      })
    )
      .trim()
      .split('\n')
      .at(-1);
    if (!tgz) throw new Error('npm pack printed no file name');
    await capture('tar', ['xzf', tgz], { cwd: work, timeoutMs: 60_000 });
    const project = path.join(work, 'package');
    const pkgFile = path.join(project, 'package.json');
    const pkg = JSON.parse(readFileSync(pkgFile, 'utf8'));
    pkg.name = 'bench-blank';
    pkg.dependencies = { ...pkg.dependencies, ...deps };
    writeFileSync(pkgFile, JSON.stringify(pkg, null, 2) + '\n');
    await runLogged('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], {
      cwd: project,
      logFile: path.join(work, 'npm-install.log'),
      timeoutMs: 10 * 60_000,
    });
    writeFileSync(path.join(project, READY), JSON.stringify({ templateVersion, deps }) + '\n');
    renameSync(project, dir);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return { dir, templateVersion, deps };
}
