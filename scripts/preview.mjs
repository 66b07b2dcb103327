// Opens the web preview against the bundled demo sites: `npm run preview`.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDemoSites } from './demo-sites.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sites = await startDemoSites({
  storePort: Number(process.env.DEMO_STORE_PORT ?? 4101),
  portalPort: Number(process.env.DEMO_PORTAL_PORT ?? 4102),
});
console.log(`demo store at ${sites.storeUrl}, demo portal at ${sites.portalUrl}`);

// --clear: the site origins are inlined at bundle time, and Metro's cache does not key on them.
const expo = spawn('npx', ['expo', 'start', '--web', '--clear', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_PUBLIC_STORE_SITE_URL: sites.storeUrl,
    EXPO_PUBLIC_PORTAL_SITE_URL: sites.portalUrl,
  },
});
const stop = () => expo.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', async (code) => {
  await sites.close();
  process.exit(code ?? 0);
});
