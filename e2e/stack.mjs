// The demo sites and a web export pointed at them, served on loopback: the browser tests' web server.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDemoSites } from '../scripts/demo-sites.mjs';
import { exportWebUnlessCurrent } from '../scripts/export-web.mjs';
import { exportEnv } from '../scripts/run-logged.mjs';
import { holderOfPort, RUN_DIR, TEST_PORTS } from '../scripts/runs.mjs';
import { isMain, serveStatic } from '../scripts/serve-static.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EXPORT_TIMEOUT_MS = 10 * 60_000;

/** Where the browser tests' export goes, in this run's folder; its log is beside it. */
export const TEST_EXPORT_DIR = path.join(RUN_DIR, 'web');

/**
 * The origins the browser tests open: the served export and the two demo sites, which are another site than the
 * app's (localhost against 127.0.0.1), so that the store's iframe runs out of process as in production.
 */
export const TEST_ORIGINS = {
  appUrl: `http://127.0.0.1:${TEST_PORTS.app}`,
  storeUrl: `http://localhost:${TEST_PORTS.store}`,
  portalUrl: `http://localhost:${TEST_PORTS.portal}`,
};

/** The line the web server prints once the export is served; Playwright waits for it. */
export const READY_LINE = 'serving the app at ';

/**
 * Starts the demo sites under localhost, exports the web app pointed at them unless outDir holds an export of the same sources and
 * origins, and serves the export. Every port is taken before the export starts, so a busy one fails at once. A port
 * of 0 picks a free one. onExport is told when an export starts.
 * @param {{ outDir: string, appPort?: number, storePort?: number, portalPort?: number, onExport?: (log: string) => void }} options
 * @returns {Promise<{ appUrl: string, storeUrl: string, portalUrl: string, exported: boolean, close(): Promise<void> }>}
 */
export async function startStack({ outDir, appPort = 0, storePort = 0, portalPort = 0, onExport }) {
  const out = path.resolve(outDir);
  const logFile = `${out}-export.log`;
  const sites = await startDemoSites({ storePort, portalPort, siteHost: 'localhost' });
  let app;
  try {
    app = await serveStatic(out, { port: appPort });
  } catch (error) {
    await sites.close();
    throw error;
  }
  const close = async () => {
    await Promise.all([app.close(), sites.close()]);
  };
  const env = exportEnv({ EXPO_PUBLIC_STORE_SITE_URL: sites.storeUrl, EXPO_PUBLIC_PORTAL_SITE_URL: sites.portalUrl });
  let exported;
  try {
    exported = await exportWebUnlessCurrent(out, logFile, env, EXPORT_TIMEOUT_MS, () => onExport?.(logFile));
  } catch (error) {
    await close();
    throw error;
  }
  return { appUrl: app.url, storeUrl: sites.storeUrl, portalUrl: sites.portalUrl, exported, close };
}

if (isMain(import.meta)) {
  const started = Date.now();
  /** @type {Awaited<ReturnType<typeof startStack>> | undefined} */
  let stack;
  // Playwright stops the server with SIGTERM; exiting also stops an export still running in its own process group.
  const stop = () => Promise.resolve(stack?.close()).then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    stack = await startStack({
      outDir: TEST_EXPORT_DIR,
      appPort: TEST_PORTS.app,
      storePort: TEST_PORTS.store,
      portalPort: TEST_PORTS.portal,
      onExport: (log) =>
        console.log(
          `demo sites at ${TEST_ORIGINS.storeUrl} and ${TEST_ORIGINS.portalUrl}; exporting the web app (log in ${path.relative(ROOT, log)})`,
        ),
    });
  } catch (error) {
    const { code, port, message } = /** @type {NodeJS.ErrnoException & { port?: number }} */ (error);
    const name = Object.entries(TEST_PORTS).find(([, p]) => p === port)?.[0];
    if (name && (code === 'EADDRINUSE' || code === 'EACCES')) {
      const run = code === 'EADDRINUSE' && port !== undefined ? holderOfPort(port) : null;
      const why =
        code !== 'EADDRINUSE'
          ? 'may not be opened'
          : run
            ? `is taken by another run, ${run.holder.command} (pid ${run.holder.pid}, outputs in ${path.relative(ROOT, run.dir)}/)`
            : 'is taken';
      const fix = run ? 'wait for it to end' : 'stop what holds it';
      console.error(`Port ${port} ${why}: ${fix}, or set E2E_${name.toUpperCase()}_PORT to another port.`);
    } else {
      console.error(message);
    }
    process.exit(1);
  }
  const how = stack.exported
    ? `exported in ${Math.round((Date.now() - started) / 1000)} s`
    : `the export in ${path.relative(ROOT, TEST_EXPORT_DIR)} is current`;
  console.log(`${READY_LINE}${stack.appUrl} (${how})`);
}
