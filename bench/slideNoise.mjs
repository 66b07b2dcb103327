// The web slide's frame rows at 4× CPU repeated: each repetition is the slide section's rounds at that slowdown, so
// the spread between repetitions is the noise a single bench run's figure carries, on the machine it runs on. Run
// with `node bench/slideNoise.mjs [repetitions]`; it prints each repetition's medians and writes
// bench/.cache/slide-noise.json.
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CACHE, createRun } from './context.mjs';
import { median } from './exec.mjs';
import { BOUND_RATE, LOADS, prepareSlide } from './sections/slide.mjs';

const repetitions = Number(process.argv[2] ?? 7);
if (!Number.isInteger(repetitions) || repetitions < 2) throw new Error('repetitions must be a whole number from 2');

/** The rows a tolerance is measured for, by the figure each reads. */
const FIGURES = /** @type {const} */ (['longestTaskMs', 'p95FrameMs']);

const run = createRun({ loads: 9 });
/** @type {Record<string, { app: number[], peer: number[] }>} */
const out = Object.fromEntries(FIGURES.map((key) => [key, { app: [], peer: [] }]));
/** @type {number[]} */
const loads = [];
const prepared = await prepareSlide(run);
try {
  for (let r = 0; r < repetitions; r++) {
    run.log(`repetition ${r + 1} of ${repetitions}: ${LOADS} rounds of each at ${BOUND_RATE}× CPU`);
    const got = await prepared.rounds(BOUND_RATE);
    loads.push(os.loadavg()[0] ?? NaN);
    for (const key of FIGURES) {
      const figures = out[key];
      if (!figures) continue;
      figures.app.push(median(got.app.map((f) => f[key])));
      figures.peer.push(median(got.peer.map((f) => f[key])));
    }
  }
} finally {
  await prepared.close();
  // Formatted as the repo formats JSON, so a format check over the tree does not trip on it.
  const prettier = await import('prettier');
  const file = path.join(CACHE, 'slide-noise.json');
  const json = JSON.stringify({
    date: new Date().toISOString(),
    repetitions,
    cores: os.availableParallelism(),
    loads,
    out,
  });
  writeFileSync(file, await prettier.format(json, { ...(await prettier.resolveConfig(file)), parser: 'json' }));
  run.close();
}
for (const key of FIGURES) {
  const f = /** @type {{ app: number[], peer: number[] }} */ (out[key]);
  const range = (/** @type {number[]} */ v) => `${Math.min(...v).toFixed(1)}–${Math.max(...v).toFixed(1)}`;
  console.log(
    `${key.padEnd(13)} app ${f.app.map((x) => x.toFixed(1)).join(' ')} (${range(f.app)}, widest range ` +
      `${(Math.max(...f.app) - Math.min(...f.app)).toFixed(1)} ms)\n${' '.repeat(14)}peer ${f.peer
        .map((x) => x.toFixed(1))
        .join(' ')} (${range(f.peer)})`,
  );
}
console.log(
  `load average at each repetition: ${loads.map((l) => l.toFixed(1)).join(', ')} on ${os.availableParallelism()} cores`,
);
