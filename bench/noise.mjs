// The hand-over's JS rows repeated: each repetition is the host section's rounds, so the spread between repetitions
// is the noise a single bench run's figure carries. Run with `node --expose-gc bench/noise.mjs [repetitions]`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { PLATFORMS } from '../headless/release.mjs';
import { alternated, CACHE, createRun } from './context.mjs';
import { median } from './exec.mjs';
import { handOverOf, prepareHandOver, ROUNDS, slideJs } from './sections/host.mjs';

const repetitions = Number(process.argv[2] ?? 7);
if (!Number.isInteger(repetitions) || repetitions < 2) throw new Error('repetitions must be a whole number from 2');

/** @param {number[]} values */
const spread = (values) => (Math.max(...values) - Math.min(...values)) / median(values);

const run = createRun({ loads: 9 });
/** @type {Record<string, unknown>} */
const out = {};
try {
  const prepared = await prepareHandOver(run);
  for (const platform of PLATFORMS) {
    const once = handOverOf(prepared, platform);
    /** @type {Record<'path' | 'all', { app: number[], peer: number[], ratio: number[] }>} */
    const figures = { path: { app: [], peer: [], ratio: [] }, all: { app: [], peer: [], ratio: [] } };
    for (let r = 0; r < repetitions; r++) {
      run.log(`${platform}: repetition ${r + 1} of ${repetitions}, ${ROUNDS} rounds of each`);
      const got = await alternated({ rounds: ROUNDS, warmUp: 1, sides: ['peer', 'app'], once: (side) => once(side) });
      for (const key of /** @type {const} */ (['path', 'all'])) {
        const app = median(got.app.map((h) => slideJs(h.jsByFrame)[key]));
        const peer = median(got.peer.map((h) => slideJs(h.jsByFrame)[key]));
        figures[key].app.push(app);
        figures[key].peer.push(peer);
        figures[key].ratio.push(app / peer);
      }
    }
    out[platform] = figures;
    for (const key of /** @type {const} */ (['path', 'all'])) {
      const f = figures[key];
      console.log(
        `${platform} ${key.padEnd(4)} app ${f.app.map((x) => x.toFixed(2)).join(' ')}\n` +
          `${' '.repeat(platform.length + 6)}peer ${f.peer.map((x) => x.toFixed(2)).join(' ')}\n` +
          `${' '.repeat(platform.length + 6)}ratio ${f.ratio.map((x) => x.toFixed(3)).join(' ')} ` +
          `(median ${median(f.ratio).toFixed(3)}, ${Math.min(...f.ratio).toFixed(3)}–${Math.max(...f.ratio).toFixed(3)}); ` +
          `peer's spread ${(spread(f.peer) * 100).toFixed(1)} %, app's ${(spread(f.app) * 100).toFixed(1)} %`,
      );
    }
  }
} finally {
  writeFileSync(path.join(CACHE, 'noise.json'), JSON.stringify({ date: new Date().toISOString(), repetitions, out }));
  run.close();
}
