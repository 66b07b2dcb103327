import path from 'node:path';

import { exportEnv } from '../../scripts/run-logged.mjs';
import { exportPlatform, extraByPackage, hermesBundles, packageSizes } from '../bundle.mjs';
import { APP_ENV, REPO } from '../context.mjs';
import { formatBytes, targetRow } from '../rows.mjs';
import { TARGETS } from '../targets.mjs';

/**
 * The native bundles' size against the blank template's; for the first platform over its target, what the app
 * carries beyond the template, package by package.
 * @param {import('../context.mjs').Run} run
 * @returns {Promise<import('../rows.mjs').Row[]>}
 */
export async function benchBundles(run) {
  const { dir: blankDir, templateVersion, deps } = await run.blank();
  run.details.baseline = { template: `expo-template-blank-typescript@${templateVersion}`, deps };
  /** @param {string} projectDir @param {string} platform @param {string} outDir @param {boolean} [sourceMap] */
  const exportOf = (projectDir, platform, outDir, sourceMap = false) =>
    exportPlatform({
      projectDir,
      platform,
      outDir,
      env: exportEnv(projectDir === REPO ? APP_ENV : { TMPDIR: run.blankMetroTmp }),
      clear: false,
      sourceMap,
    });
  const max = TARGETS.bundleSize.bound.max;
  const rows = [];
  /** @type {{ platform: string, extra: number } | undefined} */
  let over;
  for (const platform of ['android', 'ios']) {
    run.log(`exporting ${platform}: blank template, then the app`);
    const [blankOut, appOut] = [path.join(run.work, `blank-${platform}`), path.join(run.work, `app-${platform}`)];
    await exportOf(blankDir, platform, blankOut);
    await exportOf(REPO, platform, appOut);
    const [app, base] = [hermesBundles(appOut, platform), hermesBundles(blankOut, platform)];
    const excess = app.bytes - Math.floor(max * base.bytes);
    const row = targetRow('bundleSize', {
      prefix: platform,
      app: app.bytes,
      baseline: base.bytes,
      note: excess > 0 ? `${formatBytes(excess)} over` : undefined,
    });
    rows.push(row);
    if (row.status === 'MISS' && !over) over = { platform, extra: app.bytes - base.bytes };
  }
  if (over) {
    const { platform, extra: shippedExtra } = over;
    run.log(`${platform} bundle over target: exporting with source maps to see what is in it`);
    const [blankOut, appOut] = [
      path.join(run.work, `blank-${platform}-map`),
      path.join(run.work, `app-${platform}-map`),
    ];
    await exportOf(blankDir, platform, blankOut, true);
    await exportOf(REPO, platform, appOut, true);
    const extra = extraByPackage(packageSizes(appOut, platform, REPO), packageSizes(blankOut, platform, blankDir));
    const top = extra.slice(0, 15).map((r) => ({
      package: r.name,
      bytecode: r.extra,
      share: Number(r.share.toFixed(3)),
      shippedEstimate: Math.round(r.share * shippedExtra),
    }));
    run.details.bundleExtraByPackage = { platform, shippedExtra, top };
    console.log(`\nWhat the app's ${platform} bundle carries beyond the blank template (bytecode, largest first):`);
    for (const r of top) {
      console.log(
        `  ${r.package.padEnd(44)} ${formatBytes(r.bytecode).padStart(9)} ${(r.share * 100).toFixed(1).padStart(5)} %  ≈ ${formatBytes(r.shippedEstimate)} shipped`,
      );
    }
    console.log('');
  }
  return rows;
}
