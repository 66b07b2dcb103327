import { compareStartup } from '../../headless/release.mjs';
import { exportEnv } from '../../scripts/run-logged.mjs';
import { APP_ENV, REPO } from '../context.mjs';
import { targetRow } from '../rows.mjs';

const ROUNDS = 25;

/**
 * The release bundles' start-up in the headless host (headless/host.mjs), the app's against the blank template's:
 * a warm-up round, then alternated rounds of one start of each; the median of the rounds' ratios.
 * @param {import('../context.mjs').Run} run
 * @returns {Promise<import('../rows.mjs').Row[]>}
 */
export async function benchStartup(run) {
  const { dir: blankDir } = await run.blank();
  run.log('exporting plain-JS release bundles for the headless host: blank template, then the app');
  const results = await compareStartup({
    workDir: run.work,
    rounds: ROUNDS,
    baseline: { dir: blankDir, env: exportEnv({ TMPDIR: run.blankMetroTmp }), clear: false },
    app: { dir: REPO, env: exportEnv(APP_ENV), clear: false },
  });
  run.details.hostStartup = results.map((r) => ({ ...r, ratios: r.ratios.map((x) => Number(x.toFixed(3))) }));
  return results.flatMap(({ platform, app, baseline, ratio, ratios, rounds }) => [
    targetRow('hostStartup', {
      prefix: platform,
      suffix: `, median of ${rounds} rounds' ratios`,
      app: app.ms,
      baseline: baseline.ms,
      ratio,
      note: `rounds' ratios ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; times are each side's median`,
    }),
    targetRow('hostModules', { prefix: platform, app: app.modules, baseline: baseline.modules }),
  ]);
}
