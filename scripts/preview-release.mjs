// Serves a production web export against the bundled demo sites: `npm run preview:release`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDemoSitesFromEnv } from './demo-sites.mjs';
import { exportWeb } from './export-web.mjs';
import { exitOnBusyPort, portFromEnv, serveStatic } from './serve-static.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, '.e2e', 'release-preview');
const appPort = portFromEnv('PREVIEW_PORT', 4100);

const sites = await startDemoSitesFromEnv();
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
