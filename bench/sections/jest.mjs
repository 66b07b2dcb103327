import { readFileSync } from 'node:fs';
import path from 'node:path';

import { runLogged } from '../../scripts/run-logged.mjs';
import { REPO } from '../context.mjs';

/**
 * The jest bench (bench/renderCost.bench.tsx): render counts and the cost of operations at scale, each figure with
 * its own target and verdict.
 * @param {import('../context.mjs').Run} run
 * @returns {Promise<import('../rows.mjs').Row[]>}
 */
export async function benchJest(run) {
  run.log('jest: render cost and scale');
  const resultsFile = path.join(run.work, 'render-cost.json');
  await runLogged('npx', ['jest', '--config', 'bench/jest.config.js', '--ci'], {
    cwd: REPO,
    env: { ...process.env, BENCH_RESULTS_FILE: resultsFile },
    logFile: path.join(run.work, 'jest.log'),
    timeoutMs: 5 * 60_000,
  });
  /** @type {Omit<import('../rows.mjs').Row, 'section' | 'ratio'>[]} */
  const figures = JSON.parse(readFileSync(resultsFile, 'utf8'));
  return figures.map((f) => ({
    section: f.unit === 'renders' ? 'render cost' : 'scale',
    ...f,
    ratio: f.app !== null && f.baseline ? f.app / f.baseline : null,
  }));
}
