import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseArgs, USAGE } from './cli.mjs';
import { CACHE, createRun, REPO } from './context.mjs';
import { resultsMarkdown, textTable } from './rows.mjs';
import { benchBundles } from './sections/bundle.mjs';
import { benchHost } from './sections/host.mjs';
import { benchJest } from './sections/jest.mjs';
import { benchSession } from './sections/session.mjs';
import { benchSlide } from './sections/slide.mjs';
import { benchStartup } from './sections/startup.mjs';
import { benchWeb } from './sections/web.mjs';

/** Each section's measurement, by the name `--only` takes. */
const RUNS = {
  bundle: benchBundles,
  startup: benchStartup,
  web: benchWeb,
  slide: benchSlide,
  host: benchHost,
  session: benchSession,
  jest: benchJest,
};

/** Where a full run's table goes, and a partial run's, which must not replace it. */
const RESULTS = path.join(REPO, 'bench', 'results.md');
const PARTIAL = path.join(CACHE, 'partial.md');

/** The commit measured, marked when the tree has changes beyond it. */
function commitOf() {
  const git = (/** @type {string[]} */ args) => execFileSync('git', args, { cwd: REPO, encoding: 'utf8' }).trim();
  try {
    const dirty = git(['status', '--porcelain', '--untracked-files=no']) !== '';
    return `${git(['rev-parse', '--short=12', 'HEAD'])}${dirty ? ' with uncommitted changes' : ''}`;
  } catch {
    return 'unknown';
  }
}

/**
 * Writes the run's rows and raw figures as JSON, and its table as markdown; both formatted as the repo formats
 * them, so a format check over the tree does not trip on them.
 * @param {string} file @param {string} json @param {string} markdown
 */
async function writeFormatted(file, json, markdown) {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(path.join(CACHE, 'latest.json'), await prettier.format(json, { ...options, parser: 'json' }));
  writeFileSync(file, await prettier.format(markdown, { ...options, parser: 'markdown' }));
}

/**
 * Runs the sections the arguments ask for and writes their table; resolves with the process's exit code: 0 when
 * every target is met, 1 when one is missed or a section failed, 2 for arguments it does not know.
 * @param {string[]} argv
 * @returns {Promise<number>}
 */
async function main(argv) {
  const parsed = parseArgs(argv);
  if (parsed.kind === 'help') {
    console.log(USAGE);
    return 0;
  }
  if (parsed.kind === 'usage') {
    console.error(`${parsed.problem}\n${USAGE}`);
    return 2;
  }
  const run = createRun({ loads: parsed.loads });
  /** @type {import('./rows.mjs').Row[]} */
  const rows = [];
  let failed = false;
  try {
    for (const section of parsed.sections) rows.push(...(await RUNS[section](run)));
  } catch (error) {
    failed = true;
    console.error(`\nbench failed: ${/** @type {Error} */ (error).stack ?? error}`);
  }
  console.log('\n' + textTable(rows));
  const meta = {
    date: new Date().toISOString(),
    cores: os.availableParallelism(),
    node: process.version,
    commit: commitOf(),
    sections: parsed.sections,
    seconds: Math.round((Date.now() - run.started) / 1000),
  };
  // A failed or partial run leaves the last full run's table in place.
  const file = parsed.full && !failed ? RESULTS : PARTIAL;
  const raw = { ...meta, machine: { cores: meta.cores, arch: os.arch(), node: meta.node }, rows, details: run.details };
  await writeFormatted(file, JSON.stringify(raw), resultsMarkdown(rows, meta));
  run.close();
  const misses = rows.filter((r) => r.status === 'MISS').length;
  const judged = rows.filter((r) => r.status === 'ok' || r.status === 'MISS').length;
  run.log(`${misses} of ${judged} targets missed; written to ${path.relative(REPO, file)}`);
  return failed || misses > 0 ? 1 : 0;
}

process.exit(await main(process.argv.slice(2)));
