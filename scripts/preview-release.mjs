// Serves a production web export against the bundled demo sites: `npm run preview:release`.
import path from 'node:path';

import { startDemoSitesFromEnv } from './demo-sites.mjs';
import { exportWeb } from './export-web.mjs';
import { entryCommand, holdOrExit, runDir } from './runs.mjs';
import { exitOnBusyPort, portFromEnv, serveStatic } from './serve-static.mjs';

const appPort = portFromEnv('PREVIEW_PORT', 4100);
// A folder per port, as the browser tests' runs have: a second preview on another port exports beside this one.
const dir = runDir(appPort);
const outDir = path.join(dir, 'release-preview');

const sites = await startDemoSitesFromEnv();
holdOrExit(['release-preview'], entryCommand('node scripts/preview-release.mjs'), {
  dir,
  retry: (command) => `PREVIEW_PORT=<another port> ${command}`,
});
console.log(`demo store at ${sites.storeUrl}, demo portal at ${sites.portalUrl}; exporting the web app…`);
try {
  await exportWeb(
    outDir,
    `${outDir}-export.log`,
    {
      ...process.env,
      EXPO_PUBLIC_STORE_SITE_URL: sites.storeUrl,
      EXPO_PUBLIC_PORTAL_SITE_URL: sites.portalUrl,
    },
    10 * 60_000,
  );
} catch (error) {
  console.error(`${/** @type {Error} */ (error).message}; its output is in ${outDir}-export.log`);
  await sites.close();
  process.exit(1);
}

/** @type {{ url: string, close(): Promise<void> }} */
let app;
try {
  app = await serveStatic(outDir, { port: appPort });
} catch (error) {
  await sites.close();
  exitOnBusyPort(error, appPort, 'PREVIEW_PORT');
}
console.log(`release preview at ${app.url} (Ctrl-C stops it)`);
const stop = () => Promise.all([app.close(), sites.close()]).then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
